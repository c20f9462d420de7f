// The single-video player of a notice: the feed engine over the one video the
// notice names (loaded anew at every show), and the comment sheet that opens by
// itself after each load when the notice was about a comment.
import { onLoad, useTimers } from '@/runtime'
import { useVideoFeed } from '@/feed/useVideoFeed'
import { commentVideoVariant } from '@/feed/variants'
import { timerSlot } from '@/utils/timers'

/** ms from the video's answer to the comment sheet opening by itself */
export const SHEET_DELAY = 2000

export function useCommentVideo() {
  const feed = useVideoFeed(commentVideoVariant)
  const sheetTimer = timerSlot(useTimers())
  /** the query's `openComment` as a whole number (NaN when absent): 1 opens the sheet after every load */
  let isShowComment = NaN

  onLoad((query) => {
    isShowComment = Number.parseInt(query.openComment ?? '', 10)
  })

  feed.use({
    // a newer load (the next show, the blacklist row) takes over: the earlier answer opens nothing
    loadStarted: () => sheetTimer.cancel(),
    // no sign-in test here: the sheet opens for anyone the notice was shown to
    firstPage: () => {
      if (isShowComment !== 1) return
      void feed.comments.getCommentData()
      sheetTimer.start(SHEET_DELAY, () => feed.comments.showcomment.value?.open())
    },
  })

  return { feed }
}
