// What the two swiper video pages add to their feed: the comment switch, read
// at every show from storage `mySwitch` (a whole number; 1 shows the comment
// entry, a missing key gives no number), and the report sheet on a long press.
import { ref } from 'vue'
import { buildUrl, getStorageSync, navigateTo, onShow, showActionSheet } from '@/runtime'
import type { VideoFeedEngine } from './useVideoFeed'
import type { FeedItem } from './types'

export const REPORT_PAGE = '/subpkg/videoreport/videoreport'

export function useSwiperPage(feed: VideoFeedEngine) {
  const commenSwitch = ref(Number.NaN)

  onShow(() => {
    commenSwitch.value = Number.parseInt(String(getStorageSync('mySwitch')), 10)
  })

  /** The long-press sheet: its one entry "举报" reports the pressed item. No sign-in needed. */
  async function showTouSu(item: FeedItem): Promise<void> {
    try {
      await showActionSheet({ itemList: ['举报'] })
    } catch {
      return // dismissed
    }
    void navigateTo(buildUrl(REPORT_PAGE, { itemStr: JSON.stringify(item) }))
  }

  feed.use({ longPress: (item) => void showTouSu(item) })

  return { commenSwitch, showTouSu }
}
