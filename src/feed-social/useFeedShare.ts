// The feed side of the share sheet, shared by every feed: preparing a share of
// the tapped video, its picture, the WeChat share of its web link, counting
// the share on the server, the report page and the blacklist item.
import { ref, shallowRef, type Ref } from 'vue'
import { buildUrl, navigateTo } from '@/runtime'
import { settings } from '@/settings'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { ask, REFUSED_UNLESS_YES } from '@/utils/reply'
import type { StatusReply } from '@/types/api'
import { share, type WxScene } from '@/platform/share'
import type { PopupHandle, ShareSelectEvent, SocialVideo } from './types'

export const DEFAULT_SHARE_TITLE = '海量精彩铸造视频等你来看'

export interface FeedShareVariant {
  /** "加入黑名单": the feed reloads its list from page 1 (load-more re-armed, list emptied, k = 0) */
  reloadFromStart(): void
  /** "微信" and "朋友圈" count the share on the server first (`api/Wechatshare/forward`); false: never */
  countShares?: boolean
  /** false: the sheet's choices only close it, so nothing is prepared for a share either */
  choices?: boolean
}

export interface FeedShareOptions<T extends SocialVideo> {
  items: Ref<T[]>
  current: () => T | undefined
  variant: FeedShareVariant
}

const blank = (v: unknown) => v === undefined || v === null || v === ''
const sameId = (a: unknown, b: unknown) => !blank(a) && String(a) === String(b)

/** The landing page of a shared video, on the API host. */
export function shareLink(videoId: number | string): string {
  return settings.apiBase + 'applist#/?id=' + videoId
}

/** The share picture of the share defaults. */
export function defaultShareImage(): string {
  return settings.apiBase + 'upload/video/fx.png'
}

/** Categories "a,b,c" as the share summary "a#b#c". */
export function shareSummary(classable: string): string {
  return classable.split(',').join('#')
}

export function useFeedShare<T extends SocialVideo>(opts: FeedShareOptions<T>) {
  /** the bottom popup holding the sheet, bound by the sheet */
  const sharePopup = shallowRef<PopupHandle | null>(null)
  const shareVideoID = ref<number | string>('')
  const shareVideoImage = ref('')
  const shareVideoTitle = ref('')
  const shareVideoTags = ref('')

  async function getSmallImage(id: number | string): Promise<void> {
    const out = await ask<StatusReply<{ video_small_img?: string }>>(() => $http.post('api/appvideo/set_small_img', { id }), {
      flag: 'status',
      ...REFUSED_UNLESS_YES,
    })
    if (out.kind === 'usable') {
      // a late answer for an earlier share must not give this one its picture
      if (sameId(shareVideoID.value, id)) shareVideoImage.value = out.reply.data?.video_small_img ?? ''
    } else if (out.kind === 'refused') {
      $showMsg(out.reply.message)
    }
  }

  function touchShare(item: T): void {
    if (opts.variant.choices === false) {
      sharePopup.value?.open()
      return
    }
    shareVideoID.value = item.id
    shareVideoImage.value = blank(item.video_small_img) ? '' : String(item.video_small_img)
    if (blank(item.video_small_img)) void getSmallImage(item.id)
    shareVideoTitle.value = blank(item.title) ? DEFAULT_SHARE_TITLE : String(item.title)
    if (item.classable === null) item.classable = ''
    shareVideoTags.value = shareSummary(item.classable ?? '')
    sharePopup.value?.open()
  }

  async function uploadShareData(): Promise<void> {
    const videoId = shareVideoID.value
    const out = await ask<StatusReply<{ share_num?: number }>>(() => $http.post('api/Wechatshare/forward', { user_id: userId(), video_id: videoId }), {
      flag: 'status',
      ...REFUSED_UNLESS_YES,
    })
    if (out.kind === 'usable') {
      const n = out.reply.data?.share_num
      // the count belongs to the video shared, wherever the list has moved meanwhile
      if (n !== undefined) for (const it of opts.items.value) if (sameId(it.id, videoId)) it.share_num = n
    } else if (out.kind === 'refused') {
      $showMsg(out.reply.msg)
    }
  }

  function toWeChat(scene: WxScene, image: string): void {
    // counted before WeChat is asked, whatever WeChat then reports
    if (opts.variant.countShares !== false) void uploadShareData()
    void share
      .shareWeb({
        provider: 'weixin',
        scene,
        type: 0,
        href: shareLink(shareVideoID.value),
        title: shareVideoTitle.value,
        summary: shareVideoTags.value,
        imageUrl: image,
      })
      .then((r) => console.log('share', scene, r.ok ? 'ok' : r.errMsg))
  }

  function touchSelectShare(e: ShareSelectEvent): void {
    if (opts.variant.choices === false) return
    const img = shareVideoImage.value
    const image = !img || img.length < 3 ? defaultShareImage() : img
    if (e.index === 0) toWeChat('WXSceneSession', image)
    else if (e.index === 1) toWeChat('WXSceneTimeline', image)
    else if (e.index === 2) {
      const item = opts.current()
      if (item) void navigateTo(buildUrl('/subpkg/videoreport/videoreport', { itemStr: JSON.stringify(item) }))
    } else if (e.index === 3) {
      // No server path blocks a user, so no success is claimed: the list is only reloaded.
      opts.variant.reloadFromStart()
    }
  }

  return {
    share: sharePopup,
    shareVideoID,
    shareVideoImage,
    shareVideoTitle,
    shareVideoTags,
    touchShare,
    getSmallImage,
    touchSelectShare,
    uploadShareData,
  }
}

export type FeedShare<T extends SocialVideo = SocialVideo> = ReturnType<typeof useFeedShare<T>>

/** What the sheet needs of it: any feed's share state fits. */
export type FeedShareSheetCtl = Pick<FeedShare, 'share' | 'touchSelectShare'>
