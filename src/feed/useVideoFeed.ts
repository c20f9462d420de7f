// The vertical feed engine: one per page, over a variant. It owns the list and
// paging, the players of the visible item and its neighbours, the playback
// sequencing with its timers, taps, the progress strip, the reports, likes,
// favourites and follows. Comments, sharing and the purchase of locked videos
// plug in through `use()`; every feed gets them (useFeedAddons), and <VideoFeed>
// draws their sheets. The page renders it with <VideoFeed :feed>.
//
//   const feed = useVideoFeed(homeVariant)
import { computed, toRaw } from 'vue'
import { $off, $on, getStorageSync, onHide, onLoad, onShow, onUnload, redirectTo, removeStorageSync, useTimers } from '@/runtime'
import { device } from '@/platform/device'
import { viewerIdOf } from './lock'
import { feedGeometry } from './deviceLayout'
import { createFeedState, newRefs, type FeedContext, type FeedExtension } from './state'
import { useFeedList } from './useFeedList'
import { usePlayback } from './usePlayback'
import { useGestures } from './useGestures'
import { useReports } from './useReports'
import { useSocial } from './useSocial'
import { useFeedAddons } from './useFeedAddons'
import { reloadHeldPage } from './reloads'
import { SNAP_MS } from './useSwipe'
import { listOf, readHandOver } from './handOver'
import { $showMsg } from '@/utils/showMsg'
import type { Query } from '@/runtime/query'
import type { FeedVariant } from './variants'
import type { FeedItem } from './types'

export interface FeedScroller {
  scrollTo(index: number, animated: boolean): void
}

export function useVideoFeed(variant: FeedVariant) {
  const { dataList, k } = newRefs()
  const state = createFeedState(dataList, k)
  const timers = useTimers()
  const extensions: FeedExtension[] = []
  const ctx: FeedContext = {
    variant,
    state,
    dataList,
    k,
    timers,
    platform: () => device.platform,
    shown: () => shown,
    extensions,
    players: new WeakMap(),
  }
  let scroller: FeedScroller | null = null
  let shown = false

  const reports = useReports(ctx)
  const playback = usePlayback(ctx, reports)
  const list = useFeedList(ctx, {
    firstPageLoaded: (at) => playback.startSequence(at),
    laterPageLoaded: () => playback.laterPageLoaded(),
    firstPageAnswered: () => {
      for (const ext of extensions) ext.firstPage?.()
    },
    loadStarted: () => {
      // every load of a show-loaded list replaces it: the earlier answer's start is void
      if (variant.loadOnShow) playback.itemTimers.clear()
      for (const ext of extensions) ext.loadStarted?.()
    },
    scrollTo: (i, animated) => scroller?.scrollTo(i, animated),
  })
  const social = useSocial(ctx)
  const gestures = useGestures(ctx, playback, () => void social.touchHandUp())

  const visibleItem = computed<FeedItem | undefined>(() => dataList.value[k.value])

  /** Screen size and the device-dependent geometry. */
  function measure(): void {
    const info = device.getSystemInfoSync()
    state.windowWidth = info.windowWidth
    Object.assign(state, feedGeometry(variant, info))
  }

  function readSession(): void {
    state.isLogin = getStorageSync('isLogin')
    state.log_userid = viewerIdOf(getStorageSync('user_id'))
  }

  // ---- app-wide events: the page's own handlers, added at load and removed at unload ----
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Handler = (...args: any[]) => void
  const heard: [string, Handler][] = []
  function hear(name: string, fn: Handler) {
    heard.push([name, fn])
    $on(name, fn)
  }
  function subscribe(): void {
    const h = variant.hears
    for (const name of h.follow) hear(name, social.applyFollowChange)
    for (const name of h.like) hear(name, social.applyLikeChange)
    for (const name of h.collect) hear(name, social.applyCollectChange)
    for (const name of h.pause) hear(name, () => playback.pauseVisible())
    const withVideo = h.reloadWithVideo
    if (withVideo) hear(withVideo.event, (id: string) => timers.setTimeout(() => void list.reload(id), withVideo.delay))
    const current = h.reloadCurrent
    if (current) hear(current.event, () => timers.setTimeout(() => void reloadHeldPage(list, dataList, () => state.pageNum), current.delay))
  }

  function firstLoad(): void {
    const f = variant.firstLoad
    if (!f) return
    let shared: string | undefined
    if (f.sharedVideoKey) {
      const kept = getStorageSync(f.sharedVideoKey)
      if (kept !== '' && kept !== null && kept !== undefined) {
        shared = String(kept)
        removeStorageSync(f.sharedVideoKey)
      }
    }
    if (f.delay > 0) timers.setTimeout(() => void list.get(shared), f.delay)
    else void list.get(shared)
  }

  /**
   * A handed list: the tapped item names the list and where it starts. A hand-over that names
   * none loads nothing and says the list is empty.
   */
  function startHandOver(query: Query): void {
    const handed = readHandOver(variant, query)
    if (!handed) {
      if (variant.emptyFirst) $showMsg(variant.emptyFirst.text, variant.emptyFirst.ms)
      return
    }
    state.videoData = handed.item
    list.setSource(handed.def, query, handed.item)
    list.handOver(handed.cindex)
    firstLoad()
  }

  const onResize = () => measure()
  // a show-loaded list loads only once its page has read its query
  let loaded = false

  onLoad((query) => {
    measure()
    readSession()
    window.addEventListener('resize', onResize)
    if (variant.handOver) {
      startHandOver(query)
    } else {
      list.setSource(listOf(variant, {}, query), query)
      if (!variant.loadOnShow) firstLoad()
    }
    loaded = true
    subscribe()
  })

  onShow(() => {
    shown = true
    readSession()
    if (variant.showNeedsLogin && (state.isLogin === '' || state.isLogin == null)) {
      void redirectTo('/pages/login/login')
      return
    }
    playback.resumeVisible('play')
    if (variant.loadOnShow && loaded) void list.get()
  })

  onHide(() => {
    shown = false
    playback.pauseVisible()
  })

  onUnload(() => {
    shown = false
    list.dropPending()
    playback.pauseVisible()
    for (const [name, fn] of heard) $off(name, fn)
    heard.length = 0
    window.removeEventListener('resize', onResize)
  })

  /** Adds an extension; returns its removal. */
  function use(ext: FeedExtension): () => void {
    extensions.push(ext)
    return () => {
      const i = extensions.indexOf(ext)
      if (i >= 0) extensions.splice(i, 1)
    }
  }

  function touchCommond(): void {
    const item = visibleItem.value
    if (!item) return
    if (variant.loginNeeded.comment && !social.isLogin()) return social.gotoLogin()
    for (const ext of extensions) ext.comment?.(item)
  }
  function touchShare(item: FeedItem): void {
    for (const ext of extensions) ext.share?.(item)
  }
  function touchPayVideo(item: FeedItem): void {
    for (const ext of extensions) ext.pay?.(item)
  }
  /** A long press on an item, for the pieces that take one. */
  function touchLongPress(item: FeedItem): void {
    for (const ext of extensions) ext.longPress?.(item)
  }

  /**
   * The list arrived at its last item. A swiper that moves its index when the snap ends asks
   * for more then too, so the answer meets the item it was asked on.
   */
  function reachEnd(): void {
    const sw = variant.playback
    if (sw?.settle === 'snapEnd') timers.setTimeout(list.reachEnd, sw.snapMs ?? SNAP_MS)
    else list.reachEnd()
  }

  /**
   * Resumes the visible item ("continue"): at once, or after `delay`. A delayed resume belongs
   * to the item visible now: a change of the visible item cancels it.
   */
  function resumePlayer(delay = 0): void {
    if (delay > 0) playback.itemTimers.set(delay, () => playback.resumeVisible('continue'))
    else playback.resumeVisible('continue')
  }

  /** A purchase: every copy of that video plays in full from now on. */
  function markBought(videoId: string | number): void {
    for (const it of dataList.value) if (it.id === String(videoId)) it.is_order_pay = 1
  }

  const addons = useFeedAddons({
    variant,
    dataList,
    k,
    current: () => visibleItem.value,
    isLogin: social.isLogin,
    gotoLogin: social.gotoLogin,
    reloadFromStart: () => void list.restart(),
    pausePlayer: playback.pauseVisible,
    resumePlayer,
    use,
  })

  return {
    variant,
    state,
    /** the loaded items, in the server's order */
    dataList,
    /** the visible index */
    k,
    visibleItem,
    current: () => visibleItem.value,
    // list
    get: list.get,
    getData: list.getData,
    reachEnd,
    resetLoadMore: list.resetLoadMore,
    reload: list.reload,
    /** the blacklist row and other fresh starts: page 1 from an empty list (a handed list from the tapped item) */
    reloadFromStart: () => void list.restart(),
    handOver: list.handOver,
    onpullingdown: list.onpullingdown,
    onrefresh: list.onrefresh,
    // playback
    scrolls: playback.scrolls,
    timeupdate: playback.timeupdate,
    videoEnd: playback.videoEnd,
    pauseVisible: playback.pauseVisible,
    resumeVisible: playback.resumeVisible,
    pausePlayer: playback.pauseVisible,
    resumePlayer,
    registerPlayer: playback.registerPlayer,
    unregisterPlayer: playback.unregisterPlayer,
    playerOf: playback.playerOf,
    // gestures
    ...gestures,
    // reports
    videoPlayNumAdd: reports.videoPlayNumAdd,
    uploadPlayTime: reports.uploadPlayTime,
    // actions
    ...social,
    touchCommond,
    touchShare,
    touchPayVideo,
    touchLongPress,
    /** a piece takes long presses on the items (the cells listen for them) */
    takesLongPress: () => extensions.some((ext) => ext.longPress),
    markBought,
    use,
    /** the comment sheet, the share sheet and the purchase chain (drawn by <VideoFeed>) */
    comments: addons.comments,
    sharing: addons.sharing,
    purchase: addons.purchase,
    /** the list element binds itself here so the engine can move it */
    bindScroller(s: FeedScroller | null) {
      scroller = s
    },
    /** a stable key for an item's cell, whatever index it moves to */
    keyOf,
  }
}

const keys = new WeakMap<object, number>()
let nextKey = 1
function keyOf(item: FeedItem): number {
  const raw = toRaw(item)
  let key = keys.get(raw)
  if (key === undefined) {
    key = nextKey++
    keys.set(raw, key)
  }
  return key
}

export type VideoFeedEngine = ReturnType<typeof useVideoFeed>
