// The preview page's upload: the picked file goes to the server as the
// multipart part `files` while the ring counts up; a stored video carries the
// server's id, address and poster into the draft for the details form.
// One upload at a time: a show of the page during an upload keeps "下一步"
// off, and a closed page stops its upload and hears nothing of it.
// A draft that comes with its video stored already (the trim page uploaded the
// cut) plays that video and goes on without an upload: what was cut is published.
import { computed, ref } from 'vue'
import { buildUrl, navigateTo, tempFileGone, uploadFile, type Query, type UploadTask } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { readUploadReply } from '@/utils/reply'
import { VIDEO_UPLOAD_REPLY } from '@/publish/videoDraft'
import { parseVideoDraft, type VideoDraft, type VideoUploadReply } from '@/publish/videoDraft'

export const UPLOAD_PATH = 'api/appvideo/video_upload'
export const DETAILS_PAGE = '/subpkg/editvideo/editvideo'
export const MSG_DONE = '上传成功!'
export const MSG_FAILED = '上传失败!'
export const MSG_GONE = '视频文件已失效，请重新选择'
export const LABEL_SENT = '已上传'
/** how long "已上传" stays before the label empties */
export const SENT_LABEL_MS = 1500

type Timers = { setTimeout(fn: () => void, ms: number): unknown }

/** The address of the video the draft names as stored on the server (its id and address both set), or ''. */
export function storedVideo(draft: VideoDraft): string {
  const id = draft.video_id
  const url = draft.video_url
  return typeof url === 'string' && url !== '' && id !== undefined && id !== null && id !== '' ? url : ''
}

export function usePreviewUpload(timers: Timers) {
  const draft = ref<VideoDraft>({})
  const src = ref('')
  /** as received, handed on unchanged */
  const passOn = { isRecord: '', duration: '', durationstr: '' }
  /** a percentage, "已上传", or empty once that has shown */
  const progressText = ref<number | string>('')
  const isShowProgress = ref(false)
  const uploading = ref(false)
  /** the picked file is no longer there (a reload since the pick) */
  const fileGone = ref(false)
  /** the draft came with the server's stored video: nothing is uploaded again */
  const stored = ref(false)
  const nextDisabled = computed(() => uploading.value || fileGone.value)

  let task: UploadTask | null = null
  let closed = false

  function load(query: Query): void {
    draft.value = parseVideoDraft(query.videoDataStr)
    stored.value = storedVideo(draft.value) !== ''
    src.value = stored.value ? storedVideo(draft.value) : typeof draft.value.tempFilePath === 'string' ? draft.value.tempFilePath : ''
    passOn.isRecord = query.isRecord ?? ''
    passOn.duration = query.duration ?? ''
    passOn.durationstr = query.durationstr ?? ''
    // the page says so where the video would be, for as long as "下一步" stays off: no toast besides
    fileGone.value = !stored.value && (!src.value || tempFileGone(src.value))
  }

  function onProgress(p: { progress: number }): void {
    if (closed || progressText.value === LABEL_SENT || progressText.value === '') return
    if (p.progress >= 100) {
      progressText.value = LABEL_SENT
      timers.setTimeout(() => {
        if (progressText.value === LABEL_SENT) progressText.value = ''
      }, SENT_LABEL_MS)
    } else progressText.value = p.progress
  }

  function handOn(data: VideoUploadReply['data']): void {
    draft.value = { ...draft.value, video_image: data?.video_image, video_url: data?.video_key, video_id: data?.video_id }
    openDetails()
  }

  const openDetails = () => void navigateTo(buildUrl(DETAILS_PAGE, { videoDataStr: JSON.stringify(draft.value), ...passOn }))

  /** "下一步" */
  async function gotoNext(): Promise<void> {
    if (nextDisabled.value) return
    if (stored.value) return openDetails()
    uploading.value = true
    isShowProgress.value = true
    progressText.value = 0
    const current = (task = uploadFile({
      url: $http.baseUrl + UPLOAD_PATH,
      filePath: src.value,
      name: 'files',
      formData: { uid: 0 },
      onProgress,
    }))
    let res: Awaited<UploadTask['promise']>
    try {
      res = await current.promise
    } catch {
      if (!closed) $showMsg(MSG_FAILED)
      return
    } finally {
      if (task === current) task = null
      if (!closed) {
        isShowProgress.value = false
        uploading.value = false
      }
    }
    if (closed) return
    // a tapped upload that fails says so, whatever the way it failed
    const out = readUploadReply<Partial<VideoUploadReply>>(res, VIDEO_UPLOAD_REPLY)
    if (out.kind === 'failed') return $showMsg(MSG_FAILED)
    if (out.kind === 'usable') {
      $showMsg(MSG_DONE, 1500)
      handOn(out.reply.data ?? {})
    } else $showMsg(out.message)
  }

  /** The page goes: its upload stops, and nothing of it reaches the page any more. */
  function close(): void {
    closed = true
    task?.abort()
    task = null
  }

  return { draft, src, progressText, isShowProgress, nextDisabled, fileGone, stored, load, gotoNext, close }
}
