// The search players' place for the dark comment sheet: a white bottom popup as
// wide as the window and as high as the cell ÷ 1.23, holding the sheet for the
// video whose comments loaded last. `openScrollview` is the popup's opener; no
// control of the players calls it.
import { computed, shallowRef, watch } from 'vue'
import { setStorageSync, showToast } from '@/runtime'
import type { VideoFeedEngine } from './useVideoFeed'
import type { PopupHandle } from '@/runtime'

/** the cell height over the popup's */
export const SHEET_HEIGHT_FACTOR = 1.23
/** taken off the popup's height for the sheet's list: the strip and the header */
const SHEET_HEAD_PX = 44

export function useTovaroHost(feed: VideoFeedEngine) {
  const popup = shallowRef<PopupHandle | null>(null)
  const shownFor = shallowRef<{ id: string; uid: number | string } | null>(null)

  // the feed replaces its comment list only with the answer for the visible video
  watch(feed.comments.commentData, () => {
    const item = feed.current()
    if (item) shownFor.value = { id: item.id, uid: item.uid }
  })

  const popupHeight = computed(() => feed.state.wHeight / SHEET_HEIGHT_FACTOR)
  const sheetProps = computed(() => ({
    Width: feed.state.windowWidth,
    Height: popupHeight.value - SHEET_HEAD_PX,
    deleteIOSHeight: 36,
    deleteAndroidHeight: 15,
    videoID: shownFor.value?.id ?? '',
    videoUserID: shownFor.value?.uid ?? '',
  }))

  function openScrollview(): void {
    showToast({ title: '加载中...', icon: 'none', duration: 300, position: 'bottom' })
    setStorageSync('videoID', feed.current()?.id ?? '')
    popup.value?.open()
  }

  function closeScrollview(): void {
    popup.value?.close()
  }

  return { popup, popupHeight, sheetProps, openScrollview, closeScrollview }
}
