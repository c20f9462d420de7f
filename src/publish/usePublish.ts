// The summary page: the finished draft on show, and "发布", the publish
// request. A paid draft sends its price and trial and never goods; a free one
// sends `good_id` only for linked goods. One request at a time: taps while it
// runs do nothing, and every end — an answer, none, another HTTP status —
// releases the page, so "发布" works again.
import { ref } from 'vue'
import { buildUrl, hideLoading, navigateTo, showLoading, type Query } from '@/runtime'
import { device } from '@/platform/device'
import { userId } from '@/utils/session'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import type { StatusReply } from '@/types/api'
import { parseVideoDraft, type VideoDraft } from '@/publish/videoDraft'

export const PUBLISH_PATH = 'v1/appvideos'
export const PREVIEW_PAGE = '/subpkg/edit-previewVideo/edit-previewVideo'
export const SUCCESS_PAGE = '/subpkg/uploadsuccess/uploadsuccess'
export const MSG_PUBLISHING = '视频发布中...'
export const MSG_FAILED = '上传视频失败！'

/** A whole number of a flag or id as drafts and queries carry it; 0 when it is none. */
export const wholeNumber = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The publish request's body for a draft; `goodId` from the summary's query. */
export function publishBody(draft: VideoDraft, goodId: number, who: { device_type: string; uid: unknown }): Record<string, unknown> {
  const is_pay = wholeNumber(draft.is_pay)
  const body: Record<string, unknown> = {
    device_type: who.device_type,
    cate_ids: draft.tagIDStr,
    id: draft.video_id,
    uid: who.uid,
    title: draft.content,
    fid: draft.pidStr,
    cid: draft.cidStr,
    classable: draft.titleStr,
    is_pay,
    labels: draft.labels,
    position: draft.position,
    video_image: draft.video_image,
    video_small_img: draft.video_small_img,
  }
  if (is_pay === 1) {
    body.money = draft.money
    body.trial_time = draft.trial_time
  } else if (goodId > 0) body.good_id = goodId
  return body
}

export function usePublish() {
  const videoDataStr = ref('')
  const draft = ref<VideoDraft>({})
  const good_id = ref(0)
  const isRecord = ref('')
  const isUploading = ref(false)
  let closed = false

  function load(query: Query): void {
    good_id.value = query.good_id ? wholeNumber(query.good_id) : 0
    videoDataStr.value = query.videoDataStr ?? ''
    draft.value = parseVideoDraft(videoDataStr.value)
    isRecord.value = query.isRecord ?? ''
  }

  /** "发布" */
  async function upload(): Promise<void> {
    if (isUploading.value) return
    isUploading.value = true
    showLoading({ title: MSG_PUBLISHING, mask: true })
    let reply: StatusReply | null
    try {
      reply = await postByUser<StatusReply>(PUBLISH_PATH, publishBody(draft.value, good_id.value, { device_type: device.platform, uid: userId() }), {
        failMsg: MSG_FAILED,
      })
    } finally {
      isUploading.value = false
      hideLoading()
    }
    if (!reply || closed) return
    if (reply.status === 1) void navigateTo(SUCCESS_PAGE)
    else $showMsg(reply.message, 1500)
  }

  /** The cover: the draft preview, with the draft text as it came. */
  const gotoPreview = () => navigateTo(buildUrl(PREVIEW_PAGE, { videoDataStr: videoDataStr.value }))

  return {
    draft,
    good_id,
    isRecord,
    isUploading,
    load,
    upload,
    gotoPreview,
    /** the page is covered or goes: its loading mask goes too */
    hide: () => hideLoading(),
    unload: () => {
      closed = true
      hideLoading()
    },
  }
}
