// The home tab's row of the feed table (variants.ts names every row): it lives in a module of
// its own so that the first screen carries the engine and this row, not the rows of the player
// pages, which arrive with their pages.
import { HOME_PURCHASE } from './purchaseRows'
import type { FeedListSource, FeedListTable, SingleListVariant } from './variants'

export const isListTable = (source: FeedListSource): source is FeedListTable => 'lists' in source

export const LOGIN = '/pages/login/login'

/** The feeds' list failures: "请求数据失败" for 2 s on an HTTP failure, a refusal's text for 3 s. */
export const LOAD_FAILURE = { http: { text: '请求数据失败', ms: 2000 }, refusedMs: 3000 }

/** The recommended feed of the home tab. */
export const homeVariant: SingleListVariant = {
  name: 'home',
  list: {
    path: 'v1/video_new_list',
    form: 'status',
    pageKey: 'pagesize',
    pageLength: 10,
    rowsPath: 'data.videoinfo',
    totalPath: 'data.total',
    body: { user_id: { from: 'viewer' } },
    videoIdKey: 'video_id',
    tagField: 'labels',
  },
  pullDown: { mode: 'reload', delay: 1000, rearmLoadMore: true, refreshingOffFirst: false },
  refreshIndicator: 'gif',
  firstLoad: { delay: 1000, sharedVideoKey: 'firstload_share' },
  refreshingOffOnAnswer: true,
  emptyFirst: { text: '暂无相关视频', ms: 3000 },
  emptyLater: { text: '暂无相关视频', ms: 3000 },
  loadFailure: LOAD_FAILURE,
  noMore: { text: '没有更多数据了', ms: 3000 },
  cellHeightLess: 66,
  columns: { author: 345, actions: 34 },
  defaultAvatarOnPrepare: true,
  timers: {
    debounceIos: 120,
    debounceOther: 80,
    leftRewind: 1500,
    unmute: 300,
    warmStart: 20,
    warmStop: 1500,
    restartKick: 100,
    startPlay: 200,
    startWarm: 50,
    startWarmStop: 800,
    tapWindow: 200,
    likeFlash: 2000,
  },
  viewBody: 'videoAndUser',
  lockedEndReport: 'trial',
  signedIn: 'strict',
  loginGate: { open: 'redirect', url: LOGIN },
  loginNeeded: { like: true, favourite: true, follow: true, comment: true, avatar: true },
  emits: { like: [], collect: [], follow: [] },
  emitsBare: { like: [], collect: [], follow: [] },
  hears: {
    follow: ['attUserRefresh'],
    like: ['likeRefresh'],
    collect: ['collectRefresh'],
    pause: ['onhideRefresh', 'pauseVideo'],
    reloadWithVideo: { event: 'refreshVideoData', delay: 300 },
    reloadCurrent: { event: 'reloadGetData', delay: 1000 },
  },
  adverts: 'strict',
  goodsQuery: {},
  ownAvatar: 'tabindex',
  writerQuery: {},
  showNeedsLogin: false,
  purchase: HOME_PURCHASE,
}
