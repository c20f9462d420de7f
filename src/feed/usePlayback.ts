// The playback half of a feed: which video plays, when it starts, stops, mutes
// and rewinds as the visible index moves, the warm-up of the next one, and the
// time bookkeeping of the visible video. A row with a `playback` of its own runs
// the swiper's sequence instead of the feeds' one.
import { toRaw, watch } from 'vue'
import type { PlayerControl, PlayerTime } from '@/components/VideoPlayer'
import { timerGroup, timerSlot } from '@/utils/timers'
import { SNAP_MS } from './useSwipe'
import { formatSeconds, timeLabel } from './timeLabels'
import { videoLocked } from './lock'
import type { FeedContext } from './state'
import type { FeedItem, FeedScroll, PlayState } from './types'

export interface PlaybackReports {
  videoPlayNumAdd(index: number): void
  /** the visible item with the page's `playTime`, or another item with its own length */
  uploadPlayTime(finished: boolean, other?: { item: FeedItem; duration: string }): void
}

/** The same item, whether held as the reactive proxy or the raw object. */
export function sameItem(a: FeedItem | undefined, b: FeedItem | undefined): boolean {
  return !!a && !!b && toRaw(a) === toRaw(b)
}

export function usePlayback(ctx: FeedContext, reports: PlaybackReports) {
  const { state, variant } = ctx
  const t = variant.timers
  const sw = variant.playback
  // every timer started for the current visible item; a change of the visible item cancels them
  // all, so no stale step (a warm-up's stop, a tap's pause) reaches the item that is now visible
  const itemTimers = timerGroup(ctx.timers)
  // the pending change of the visible index (`timers`)
  const indexChange = timerSlot(ctx.timers)

  const itemAt = (i: number): FeedItem | undefined => ctx.dataList.value[i]
  const visible = () => itemAt(ctx.k.value)

  function playerOf(item: FeedItem | undefined): PlayerControl | undefined {
    return item ? ctx.players.get(toRaw(item)) : undefined
  }
  const play = (item?: FeedItem) => playerOf(item)?.play()
  const pause = (item?: FeedItem) => playerOf(item)?.pause()
  const seek = (item: FeedItem | undefined, s: number) => playerOf(item)?.seek(s)
  const rewindAndPause = (item?: FeedItem) => {
    seek(item, 0)
    pause(item)
  }

  function registerPlayer(item: FeedItem, ctl: PlayerControl): void {
    ctx.players.set(toRaw(item), ctl)
  }
  function unregisterPlayer(item: FeedItem, ctl: PlayerControl): void {
    const raw = toRaw(item)
    if (ctx.players.get(raw) === ctl) ctx.players.delete(raw)
  }

  /** Plays the next item muted, then rewinds and pauses it, so its start is loaded in time. */
  function warmUp(item: FeedItem | undefined, stopAfter: number): void {
    if (!item) return
    play(item)
    itemTimers.set(stopAfter, () => rewindAndPause(item))
  }

  /**
   * End of every successful page-1 load: item 0 plays with sound, item 1 warms up. A page
   * under another one (a reload while it is covered) only marks item 0: its show plays it.
   * A swiper opens at `startAt` and starts it as any change of the visible item does.
   */
  function startSequence(startAt = 0): void {
    itemTimers.clear()
    indexChange.cancel()
    if (sw) return enterAt(startAt)
    const first = itemAt(0)
    if (!first) return
    first.state = 'play'
    itemTimers.set(t.startPlay, () => {
      seek(first, 0)
      if (ctx.shown()) play(first)
    })
    first.isplay = false
    if (t.startPlayingMark !== undefined) itemTimers.set(t.startPlayingMark, () => (first.playIng = true))
    reports.videoPlayNumAdd(0)
    itemTimers.set(t.startWarm, () => {
      if (ctx.shown()) warmUp(itemAt(1), t.startWarmStop)
    })
  }

  /** The list's scroll report. */
  function scrolls(e: FeedScroll): void {
    state.isDragging = e.isDragging
    if (e.isDragging) return
    // every cell is exactly one cell height, so the offset over that height is the index
    const h = state.wHeight || 1
    const i = Math.round(Math.abs(e.contentOffset.y) / h)
    if (sw) return swiperSettles(i)
    state.pauseShow = false
    if (i === ctx.k.value) {
      // the list came back to the visible item: a change still waiting must not move away from it
      indexChange.cancel()
      return
    }
    for (const ext of ctx.extensions) ext.indexChanging?.(i)
    const delay = ctx.platform() === 'ios' ? t.debounceIos : t.debounceOther
    indexChange.start(delay, () => {
      if (!itemAt(i)) return
      reports.uploadPlayTime(false)
      ctx.k.value = i
      const now = itemAt(i)
      if (now) now.state = 'play'
    })
  }

  /** Runs on every change of the visible index. */
  function indexChanged(n: number, o: number): void {
    if (sw) return swiperChange(n, entering ? -1 : o)
    itemTimers.clear()
    state.touchNum = 0
    const left = itemAt(o)
    if (left && o !== n) {
      left.state = 'stop'
      left.isplay = true
      if (left.playIng !== undefined) left.playIng = false
      // it runs on muted for a moment, then stands at its start for a return
      play(left)
      itemTimers.set(t.leftRewind, () => rewindAndPause(left))
    }
    const cur = itemAt(n)
    if (!cur) return
    play(cur)
    reports.videoPlayNumAdd(n)
    itemTimers.set(t.unmute, () => (cur.isplay = false))
    if (t.playingMark !== undefined) itemTimers.set(t.playingMark, () => (cur.playIng = true))
    itemTimers.set(t.warmStart, () => warmUp(itemAt(n + 1), t.warmStop))
    if (ctx.platform() !== 'ios') {
      itemTimers.set(t.restartKick, () => {
        pause(cur)
        play(cur)
      })
    }
  }

  watch(ctx.k, indexChanged, { flush: 'sync' })

  // ---- the swiper's sequence ----
  // the list is being opened: the item at the old index was never started, so it is no item left
  let entering = false

  /**
   * A released swipe: the visible index moves when the snap has ended (a swipe before that
   * starts the wait again, so only the last target counts), or at once.
   */
  function swiperSettles(i: number): void {
    const settle = () => {
      state.pauseShow = false
      if (i === ctx.k.value || !itemAt(i)) return
      for (const ext of ctx.extensions) ext.indexChanging?.(i)
      ctx.k.value = i
    }
    if (sw!.settle === 'release') settle()
    else indexChange.start(sw!.snapMs ?? SNAP_MS, settle)
  }

  function enterAt(i: number): void {
    if (!itemAt(i)) return
    if (ctx.k.value === i) return swiperChange(i, -1)
    entering = true
    try {
      ctx.k.value = i
    } finally {
      entering = false
    }
  }

  /** The item left stops at once; the new one plays, is counted, then gets its sound. */
  function swiperChange(n: number, o: number): void {
    const s = sw!
    itemTimers.clear()
    state.touchNum = 0
    const left = o >= 0 && o !== n ? itemAt(o) : undefined
    if (left) {
      left.playIng = false
      left.isplay = true
      left.state = 'pause'
      rewindAndPause(left)
    }
    const cur = itemAt(n)
    if (!cur) return
    cur.state = 'play'
    itemTimers.set(s.play, () => {
      if (ctx.shown()) play(cur)
      reports.videoPlayNumAdd(n)
      itemTimers.set(s.unmute, () => {
        cur.isplay = false
        cur.playIng = true
      })
    })
  }

  /** A later page came: the next item warms up (the one on screen goes on as it was). */
  function laterPageLoaded(): void {
    const warm = sw?.laterWarm
    if (!warm) return
    itemTimers.set(warm.start, () => {
      if (ctx.shown()) warmUp(itemAt(ctx.k.value + 1), warm.stop - warm.start)
    })
  }

  /** Time update from the player of cell `index`; only the visible cell counts. */
  function timeupdate(e: PlayerTime, index: number): void {
    if (index !== ctx.k.value) return
    state.playTime = e.currentTime.toFixed(2)
    state.timeNumber = Math.round(e.duration)
    getTime()
    state.percent = state.timeNumber ? e.currentTime / state.timeNumber : 0
    state.currentPosition = state.windowWidth * state.percent
    state.changeTime = timeLabel(e.currentTime)
  }

  function getTime(): void {
    state.videoTime = formatSeconds(state.timeNumber)
    state.videoTimes = timeLabel(state.timeNumber)
  }

  /** A player's end (one per loop): reports the watched time of that player's own item, once. */
  function videoEnd(item: FeedItem): void {
    if (item.finishPlay || variant.silent || variant.noWatchedTime) return
    const locked = videoLocked(item, state.log_userid)
    const seconds = locked && variant.lockedEndReport === 'trial' ? item.trial_time : item.duration
    const text = (Number(seconds) || 0).toFixed(2)
    if (sameItem(item, visible())) {
      state.playTime = text
      reports.uploadPlayTime(true)
    } else {
      reports.uploadPlayTime(true, { item, duration: text })
    }
  }

  function setVisibleState(s: PlayState, run: boolean): void {
    const it = visible()
    if (!it) return
    it.state = s
    if (run) play(it)
    else pause(it)
  }

  return {
    itemTimers,
    registerPlayer,
    unregisterPlayer,
    playerOf,
    play,
    pause,
    seek,
    startSequence,
    laterPageLoaded,
    scrolls,
    timeupdate,
    getTime,
    videoEnd,
    /** the visible item pauses (page hidden, a pause event, the buy card) */
    pauseVisible: () => setVisibleState('pause', false),
    /** the visible item plays ("play" on show, "continue" after the buy card) */
    resumeVisible: (s: PlayState = 'play') => setVisibleState(s, true),
  }
}

export type FeedPlayback = ReturnType<typeof usePlayback>
