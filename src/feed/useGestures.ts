// Taps on the video (one pauses or resumes, two or more like), the haptic tick
// of a tap that follows another, and scrubbing on the progress strip.
import { haptics } from '@/platform/haptics'
import { secondsOf, timeLabel } from './timeLabels'
import type { FeedContext } from './state'
import type { FeedPlayback } from './usePlayback'
import type { PlayState } from './types'

export function useGestures(ctx: FeedContext, playback: FeedPlayback, like: () => void) {
  const { state, variant } = ctx
  const visible = () => ctx.dataList.value[ctx.k.value]

  function hideScrub(): void {
    const it = visible()
    if (it) {
      it.isShowimage = false
      it.isShowProgressBarTime = false
    }
    state.ProgressBarOpacity = 0.5
    state.dotWidth = 0
  }

  /** A tap on the tap layer, with the tapped item's state at that moment. */
  function tapVideoHover(stateAtTap: PlayState): void {
    hideScrub()
    state.touchNum += 1
    // each tap has its own window; the first to close decides, the later ones find 0.
    // They belong to the visible item: a change of it cancels them.
    playback.itemTimers.set(variant.timers.tapWindow, () => {
      const n = state.touchNum
      if (n === 1) {
        const it = visible()
        if (it) {
          if (stateAtTap === 'play' || stateAtTap === 'continue') {
            it.state = 'pause'
            state.pauseShow = true
            playback.pause(it)
          } else {
            it.state = 'continue'
            state.pauseShow = false
            playback.play(it)
          }
        }
      } else if (n >= 2) {
        doubleLike()
      }
      state.touchNum = 0
    })
  }

  function doubleLike(): void {
    if (variant.tapBurst !== 'sampleLike') return like()
    // a sample record counts its own likes: once, while its flag is 0
    const it = visible()
    if (it && it.like === 0) {
      it.like_n = (Number(it.like_n) || 0) + 1
      it.like = 1
    }
  }

  /** A touch starting on the tap layer while a tap waits in its window gives the tick. */
  function touchstartHover(): void {
    if (state.touchNum >= 1) onTabItemTaps()
  }

  function onTabItemTaps(): void {
    if (ctx.platform() === 'ios') haptics.impact(1)
    else haptics.vibrateShort()
  }

  // ---- the progress strip ----
  let moved = false

  function touchstart(): void {
    const it = visible()
    if (!it) return
    it.isShowimage = true
    it.isShowProgressBarTime = true
    state.ProgressBarOpacity = 1
    state.dotWidth = 10
    // a touch that does not move leaves the video where it is, not at an earlier scrub's target
    moved = false
    state.currentPositions = state.currentPosition
  }

  function touchmove(x: number): void {
    if (!visible()) return
    const length = secondsOf(state.videoTime)
    // before the first time update the length is unknown: there is nothing to scrub to yet
    if (!length) return
    const w = state.windowWidth || 1
    const px = Math.min(Math.max(0, x), w)
    state.currentPositions = px
    state.percent = px / w
    state.newTime = state.percent * length
    state.currenttimes = Math.trunc(state.newTime)
    state.changeTime = timeLabel(state.newTime)
    moved = true
  }

  function touchend(): void {
    const it = visible()
    if (!it) return
    if (moved) playback.seek(it, state.newTime)
    if (it.state === 'pause') {
      it.state = 'play'
      playback.play(it)
    }
    it.isShowProgressBarTime = false
    it.isShowimage = false
    state.ProgressBarOpacity = 0.5
    state.dotWidth = 0
    moved = false
  }

  return { tapVideoHover, touchstartHover, doubleLike, onTabItemTaps, touchstart, touchmove, touchend }
}

export type FeedGestures = ReturnType<typeof useGestures>
