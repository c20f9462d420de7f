// The page state of a feed, and what the engine's parts share.
import { reactive, ref, type Ref } from 'vue'
import type { Platform } from '@/platform/device'
import type { PlayerControl } from '@/components/VideoPlayer'
import defaultAvatar from '@/components/VideoIcons/defaultAvator.svg'
import type { FeedVariant } from './variants'
import type { Timers } from '@/utils/timers'
import type { FeedItem } from './types'

export interface FeedState {
  // list
  dataList: FeedItem[]
  /** index of the visible item */
  k: number
  /** 1-based number of the last page loaded */
  pageNum: number
  total: number
  refreshing: boolean
  /** why page 1 failed while the list is empty ('' otherwise): the feed shows it with a retry */
  loadError: string
  isDragging: boolean
  /** storage `user_id` parsed as an integer on every show; NaN signed out */
  log_userid: number
  /** storage `isLogin`, read on every show */
  isLogin: unknown
  windowWidth: number
  /** the cell height */
  wHeight: number
  /** design units */
  ProgressBarBottom: number
  /** px */
  contentBottom: number
  defaultImage: string
  // hand-over feeds
  /** the handed-over item as the opener sent it (with `cindex` and `action` or `searchTitle`) */
  videoData: Record<string, unknown> | null
  /** items of the first answer before the tapped one, held aside */
  surplusList: FeedItem[]
  allDataList: FeedItem[]
  firstLoad: boolean
  // playback
  pauseShow: boolean
  showFlash: boolean
  touchNum: number
  /** seconds as a text with two decimals, or 0 after a successful report */
  playTime: string | number
  timeNumber: number
  videoTime: string
  videoTimes: string
  changeTime: string
  percent: number
  currentPosition: number
  currentPositions: number
  newTime: number
  currenttimes: number
  ProgressBarOpacity: number
  dotWidth: number
}

export function createFeedState(dataList: Ref<FeedItem[]>, k: Ref<number>): FeedState {
  return reactive({
    dataList,
    k,
    pageNum: 1,
    total: 0,
    refreshing: false,
    loadError: '',
    isDragging: false,
    log_userid: NaN,
    isLogin: '',
    windowWidth: 375,
    wHeight: 667,
    ProgressBarBottom: 20,
    contentBottom: 18,
    defaultImage: defaultAvatar,
    videoData: null,
    surplusList: [],
    allDataList: [],
    firstLoad: true,
    pauseShow: false,
    showFlash: false,
    touchNum: 0,
    playTime: 0,
    timeNumber: 0,
    videoTime: '',
    videoTimes: '',
    changeTime: '',
    percent: 0,
    currentPosition: 0,
    currentPositions: 0,
    newTime: 0,
    currenttimes: 0,
    ProgressBarOpacity: 0.7,
    dotWidth: 0,
  }) as FeedState
}

/** Extension points for the pieces that plug into a feed (comments, sharing, purchases). */
export interface FeedExtension {
  /** the comment button, after the feed's login gate */
  comment?(item: FeedItem): void
  /** the share button */
  share?(item: FeedItem): void
  /** the paid chip of a locked item */
  pay?(item: FeedItem): void
  /** the scroll found a new visible index (before the debounce) */
  indexChanging?(index: number): void
  /** page 1 was answered with rows (after the start sequence, when anything is shown) */
  firstPage?(): void
  /** a load of the list was sent: timers kept for the earlier answer are no longer wanted */
  loadStarted?(): void
  /** a finger held still on an item */
  longPress?(item: FeedItem): void
}

/** What the engine's parts share. */
export interface FeedContext {
  variant: FeedVariant
  state: FeedState
  dataList: Ref<FeedItem[]>
  k: Ref<number>
  timers: Timers
  platform(): Platform
  /** the page is showing (between its show and hide) */
  shown(): boolean
  extensions: FeedExtension[]
  players: WeakMap<object, PlayerControl>
}

export function newRefs() {
  return { dataList: ref<FeedItem[]>([]), k: ref(0) }
}
