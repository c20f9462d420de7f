// What differs between the vertical feeds, as data. The engine reads a variant
// and never asks which page it is on; a new feed adds a row here.
import type { PurchaseVariant } from '@/wallet'
import { FOLLOWED_PURCHASE, LIST_PURCHASE, OWN_LIST_PURCHASE } from './purchaseRows'
import { settings } from '@/settings'
import { homeVariant, isListTable, LOAD_FAILURE, LOGIN } from './homeVariant'

export interface Toast {
  text: string
  ms: number
}

/** Where a request field takes its value from. */
export type BodySource =
  /** the viewer: storage `user_id` as stored ("" signed out) */
  | { from: 'viewer' }
  /**
   * a query value of the page (`fromuserid`, `type`), as text; with `whole` read as a whole
   * number, `fallback` when it is missing or not one
   */
  | { from: 'query'; key: string; whole?: { fallback: number } }
  /** a field of the handed-over item (`searchTitle`) */
  | { from: 'item'; key: string }
  /** the tapped item's index in the opener's list (`cindex`), as the hand-over was read: a whole number */
  | { from: 'handOverIndex' }
  /** always the same value (`info` "get_video") */
  | { from: 'fixed'; value: string | number }

export interface FeedListDef {
  /** the app server's path; with `method` "get" a whole address of its own (a setting) */
  path: string
  /** absent: POST of the body to the app server; "get": GET of `path` with the body as its query */
  method?: 'get'
  /**
   * how the answer says success: `status` 1 (StatusReply, refusal text `message`), `code` 1
   * (ApiReply, `msg`), or HTTP 200 alone (a service that has no success flag)
   */
  form: 'status' | 'api' | 'http'
  /** body key of the 1-based page number; when absent no page number is sent (a single record) */
  pageKey?: 'pagesize' | 'page'
  /** body key of the page length; when absent no length is sent */
  lengthKey?: 'pagenum' | 'limit'
  /** rows a page (hand-over feeds add the tapped item's index) */
  pageLength: number
  /** where the rows and the total stand in the answer, as a dotted path ("data.videolist", "count") */
  rowsPath: string
  /** absent: the answer has no total, so load-more always finds the end (unless `endless`) */
  totalPath?: string
  /** the list has no end: every arrival at its last item asks for more rows */
  endless?: boolean
  /** the answer holds one record at `rowsPath`, not a list: it becomes the whole list */
  record?: boolean
  /** the other request fields, by body key, each with where its value comes from */
  body: Record<string, BodySource>
  /** body key of a shared video that the server puts first on page 1 */
  videoIdKey?: string
  /** the field the tag list is made of; "own": the record brings its `videotagList` itself */
  tagField: 'labels' | 'classable' | 'own'
  /** the field the item's id is read from; absent: `id` */
  idField?: '_id'
  /** a missing (or null) tag field gives no tags; absent: it counts as empty text, one empty tag */
  noTagsWhenMissing?: boolean
}

/**
 * The lists of a player that plays one of several lists: the value that chooses one is a
 * field of the handed-over item (`action`) or a query value of the page (`type`). A value
 * that is not a key of `lists` leaves the feed without a list.
 */
export interface FeedListTable {
  /** with `whole` the value is read as a whole number first ("3" and " 3" name list 3) */
  by: { from: 'item' | 'query'; key: string; whole?: boolean }
  lists: Record<string, FeedListDef>
}

/** A row's one list, or its table of lists. */
export type FeedListSource = FeedListDef | FeedListTable


/** Pull-down at the top of the list. */
export type PullDown =
  /** none: the first item only bounces, no indicator shows */
  | { mode: 'none' }
  /** reload page 1 after `delay` (re-arming load-more first, or dropping the indicator first) */
  | { mode: 'reload'; delay: number; rearmLoadMore: boolean; refreshingOffFirst: boolean }
  /** bring back the last held-aside item of a handed list; the indicator falls after `indicatorMs` */
  | { mode: 'handover'; restoreDelay: number; indicatorMs: number }

export interface FeedTimers {
  /** the index change waits until the list has been still this long */
  debounceIos: number
  debounceOther: number
  /** rewind and pause of the item left */
  leftRewind: number
  /** unmute of the item that became visible */
  unmute: number
  /** warm-up of the next item: start, and its rewind and pause after the start */
  warmStart: number
  warmStop: number
  /** pause-and-play of the new item, on every platform but iOS */
  restartKick: number
  /** first page: item 0 rewound and played, item 1 warmed up and stopped */
  startPlay: number
  startWarm: number
  startWarmStop: number
  /** hand-over feeds mark the current item `playIng` after this long (first page, index change) */
  startPlayingMark?: number
  playingMark?: number
  /** taps counted together */
  tapWindow: number
  /** the like animation */
  likeFlash: number
}

/**
 * A player over a list that another page hands over: the tapped item comes as JSON text
 * under `queryKey`, with `cindex` (its index in the opener's list) and `action` or
 * `searchTitle`. The page loads the same list with a page length of `cindex` + the list's
 * own, shows it from the tapped item and holds the earlier items for the pull-down.
 */
export interface HandOver {
  queryKey: string
  /**
   * where the first page starts; absent: the items before the tapped one are held aside and
   * come back on pull-down. "index": the whole page is shown, opened at the tapped item (at
   * the last item when the page is shorter)
   */
  start?: 'index'
}

/**
 * A swiper's sequence in place of the feeds' one on `timers`: the item left stops at once
 * (muted, "pause", rewound and paused); the new one is "play" at once, plays `play` ms later
 * with a view count, and gets its sound and `playIng` `unmute` ms after that. No start block,
 * warm-up of a neighbour or restart kick. Every step belongs to its item: a later change of
 * the visible item cancels the earlier target's steps.
 */
export interface SwiperPlayback {
  /** the snap of a swipe, ms; absent: the pager's own */
  snapMs?: number
  /** the visible index moves when the snap has ended (`snapMs` after the release), or as soon as a release picks the item */
  settle: 'snapEnd' | 'release'
  play: number
  unmute: number
  /** a later page: the next item plays muted after `start`, and is rewound and paused at `stop` (both from the answer); null: nothing */
  laterWarm: { start: number; stop: number } | null
}

/** The player of a cell, where a row draws it unlike the feeds. */
export interface PlayerLook {
  /** what plays: the lock rule's choice (a locked video's trial clip, else the full video), or the record's `src` */
  source: 'lock' | 'src'
  /** the picture fitted whole, or filling the cell cropped */
  fit: 'contain' | 'cover'
  /** the poster: `video_image`, none, or the frame at 100 ms of `src` */
  poster: 'image' | 'none' | 'snapshot'
  /** the poster frame lies over the item as a picture, fitted whole, until the item plays (`playIng`) */
  coverUntilPlaying: boolean
  /** the element id is the item's id followed by its index */
  idWithIndex: boolean
}

/** The bottom edges of the two columns on the right of a cell, in px above the cell's bottom. */
export interface CellColumns {
  author: number
  actions: number
}

/** Where the overlays stand on a page that places them alike on every device. */
export interface FixedGeometry {
  /** the progress strip, design units above the bottom */
  ProgressBarBottom: number
  /** the caption block, px above the bottom */
  contentBottom: number
  /** px taken off the cell on iOS, except on the models named (blanks removed from the model) */
  iosCellLess: { px: number; exceptModels: string[] }
}

/** A cell drawn unlike the list players' cell. */
export interface CellLook {
  /** the paid chip: while locked, with the hand and a tap that buys; or whenever `is_pay` is 1 or "1", red, no icon, no action */
  paidChip: 'locked' | 'paid'
  goodsChip: boolean
  /** the trial and total time row of a locked video */
  trialRow: boolean
  /** the caption: the title folded with the joined tags, or the whole title with the tags as separate chips */
  caption: 'fold' | 'chips'
  /** the share button's label; absent: the video's `share_num` */
  shareLabel?: string
  /** the like flash: over the like button, or fixed on the screen (32 rpx from the right, 620 rpx up) */
  likeFlash: 'button' | 'screen'
  /** an empty `user_image` shows the default avatar, or is used as it is */
  defaultAvatar: boolean
}

export interface FeedVariant {
  name: string
  list: FeedListSource
  /** the list is handed over by the opener; absent: the feed loads its list by itself */
  handOver?: HandOver
  /** rows get `showtime` and `playIng` as a handed list's rows do (handed and single-record lists always get them) */
  playMarks?: boolean
  pullDown: PullDown
  /** the pull-down indicator: the animated "logins" picture, the platform's spinner alone, or the white area alone */
  refreshIndicator: 'gif' | 'spinner' | 'blank'
  /** the first load after the page loads; a shared video id kept under `sharedVideoKey` goes first; null: none, the list fills only by load-more */
  firstLoad: { delay: number; sharedVideoKey?: string } | null
  /**
   * the list loads at every show, the first one included, and never at load: a show resumes
   * the item held, then the answer replaces it (a page that always shows the latest record)
   */
  loadOnShow?: boolean
  /** an answer ends the pull-down indicator */
  refreshingOffOnAnswer: boolean
  /** answers without rows, on page 1 and later; null: nothing is shown */
  emptyFirst: Toast | null
  emptyLater: Toast | null
  /** a list answer with an HTTP status other than 200 (null: nothing is shown), and how long a refusal's own text shows */
  loadFailure: { http: Toast | null; refusedMs: number }
  /** a later page whose answer has no rows field at all shows nothing (an empty or null one still says `emptyLater`) */
  laterWithoutRowsQuiet?: boolean
  /** load-more at the end of the list */
  noMore: Toast
  /** px taken off the screen height for the cell (the tab bar) */
  cellHeightLess: number
  /** absent: the feeds' sequence on `timers` (debounced index change, warm-ups, restart kick) */
  playback?: SwiperPlayback
  /** no progress strip under the video */
  noStrip?: boolean
  /** the cell draws only the player and the tap layer: the caption and the action column are the page's, in the cell slot */
  overlays?: 'slot'
  /** the pause picture shows on every item whose `state` is "pause"; absent: on the visible item after a tap paused it */
  pauseMark?: 'state'
  /** a burst of taps: likes the visible video, or (sample records) raises `like_n` on a record whose `like` is 0 */
  tapBurst?: 'like' | 'sampleLike'
  /** the player, where it differs from the feeds' (the lock rule's source, `video_image` poster, fitted whole) */
  player?: PlayerLook
  /** one placement of the strip and caption on every device instead of the device table, and a cell shortened on iOS */
  geometry?: FixedGeometry
  /** where the author column and the action column stand */
  columns: CellColumns
  /** a null or missing avatar becomes the default picture when the row is prepared */
  defaultAvatarOnPrepare: boolean
  timers: FeedTimers
  /** the view report's body */
  viewBody: 'videoAndUser' | 'videoOnly'
  /** the end report of a locked item: its trial length or its full length */
  lockedEndReport: 'trial' | 'duration'
  /** the page reports nothing: no views, no watched time, no share count, and a player's end is not handled */
  silent?: boolean
  /** views are reported, but no watched time, and a player's end is not handled */
  noWatchedTime?: boolean
  /** the page's sign-in test (avatar, comments, show): `isLogin` true, or any value */
  signedIn: 'strict' | 'set'
  /** the login gate: replace the page, or push the login page with this address */
  loginGate: { open: 'redirect' | 'navigate'; url: string }
  /** actions that pass the login gate first */
  loginNeeded: { like: boolean; favourite: boolean; follow: boolean; comment: boolean; avatar: boolean }
  /**
   * every gate tests the page's `isLogin` (read at load and every show) by `signedIn`; absent:
   * like and follow read storage `isLogin` strictly at the tap, the favourite the page's strictly
   */
  gatesOnPageLogin?: boolean
  /** app-wide events sent after a successful action, with the change record */
  emits: { like: string[]; collect: string[]; follow: string[] }
  /** app-wide events sent right after those, without payload */
  emitsBare: { like: string[]; collect: string[]; follow: string[] }
  /** app-wide events heard, subscribed at load and removed at unload */
  hears: {
    follow: string[]
    like: string[]
    collect: string[]
    /** the visible item pauses */
    pause: string[]
    /** reload page 1 with the event's video id first, after `delay` */
    reloadWithVideo?: { event: string; delay: number }
    /** load the current page again, after `delay` */
    reloadCurrent?: { event: string; delay: number }
  }
  /** `is_ad` 0/1 gives ordinary and advert cells (anything else the video alone), or no adverts */
  adverts: 'strict' | 'none'
  /** how the cell differs from the list players' cell; absent: as they draw it */
  cell?: CellLook
  /** the share sheet's choices only close it: nothing is shared, reported or counted */
  shareChoices?: 'none'
  /** the comment sheet: from 200 px below the top, or a white sheet over the lower 70 % under a 30 % black layer */
  commentSheet?: 'lower70'
  /** extra query of the goods detail after `delta` and `goodsid` */
  goodsQuery: Record<string, string>
  /** the avatar of the viewer's own video: store `tabindex` 2, go back a page, switch to the Mine tab, or nothing */
  ownAvatar: 'tabindex' | 'back' | 'mineTab' | 'none'
  /** another author's home page is opened with `uid` alone; absent: with `haveWatch` 1, `videoid` and `isPay` too */
  authorUidOnly?: boolean
  /** extra query of a comment writer's home page after `uid` */
  writerQuery: Record<string, string | number>
  /** a signed-out show gives way to the login page before anything resumes */
  showNeedsLogin: boolean
  /**
   * the purchase chain of locked videos: sign-in and bought tests, closes after each provider;
   * null: no purchase, no purchase popups, and no choice of payment to reset on a swipe
   */
  purchase: PurchaseVariant | null
}

/** A row that loads one list of its own. */
export type SingleListVariant = FeedVariant & { list: FeedListDef }

/** The feed of the users the viewer follows. */
export const attentionVariant: SingleListVariant = {
  ...homeVariant,
  name: 'attention',
  list: { ...homeVariant.list, path: 'v1/attvideolist', videoIdKey: undefined },
  pullDown: { mode: 'reload', delay: 400, rearmLoadMore: false, refreshingOffFirst: true },
  firstLoad: { delay: 0 },
  refreshingOffOnAnswer: false,
  cellHeightLess: 0,
  defaultAvatarOnPrepare: false,
  timers: { ...homeVariant.timers, debounceIos: 80, leftRewind: 500, unmute: 100, warmStop: 50, startWarmStop: 100 },
  viewBody: 'videoOnly',
  lockedEndReport: 'duration',
  signedIn: 'set',
  loginGate: { open: 'navigate', url: LOGIN + '?fromIndex=0' },
  hears: { follow: ['attUserRefresh'], like: ['likeRefresh'], collect: ['collectRefresh'], pause: [] },
  goodsQuery: { type: 'video' },
  showNeedsLogin: true,
  purchase: FOLLOWED_PURCHASE,
}

/** The own lists of the Mine grid: `v1/mylikelist` and its kin, by page number and length. */
const ownVideoList = (path: string): FeedListDef => ({
  path,
  form: 'status',
  pageKey: 'pagesize',
  lengthKey: 'pagenum',
  pageLength: 10,
  rowsPath: 'data.videolist',
  totalPath: 'data.total',
  body: { id: { from: 'viewer' } },
  tagField: 'labels',
})

/**
 * The own-list player: the viewer's liked (action 0), published (1) and favourite (2) videos,
 * and own (query `type` 1) or bought (2) courses (action 3), from the video tapped in the Mine
 * grid. No action asks for a sign-in: only the signed-in Mine page opens it.
 */
export const personVideoVariant: FeedVariant = {
  name: 'personvideo',
  list: {
    by: { from: 'item', key: 'action' },
    lists: {
      0: ownVideoList('v1/mylikelist'),
      1: ownVideoList('myvideolist'),
      2: ownVideoList('v1/myfovalist'),
      3: {
        path: 'api/Mycourselist/course_list',
        form: 'api',
        pageKey: 'page',
        lengthKey: 'limit',
        pageLength: 10,
        rowsPath: 'data',
        totalPath: 'count',
        body: { user_id: { from: 'viewer' }, type: { from: 'query', key: 'type', whole: { fallback: 1 } } },
        tagField: 'classable',
      },
    },
  },
  handOver: { queryKey: 'videoDataStr' },
  pullDown: { mode: 'handover', restoreDelay: 500, indicatorMs: 1500 },
  refreshIndicator: 'gif',
  firstLoad: { delay: 0 },
  refreshingOffOnAnswer: false,
  emptyFirst: { text: '暂无相关视频', ms: 3000 },
  emptyLater: { text: '暂无更多数据', ms: 1500 },
  loadFailure: LOAD_FAILURE,
  noMore: { text: '没有更多数据了', ms: 3000 },
  cellHeightLess: 0,
  columns: { author: 385, actions: 74 },
  defaultAvatarOnPrepare: false,
  timers: {
    debounceIos: 80,
    debounceOther: 80,
    leftRewind: 500,
    unmute: 300,
    warmStart: 20,
    warmStop: 1500,
    restartKick: 100,
    startPlay: 200,
    startWarm: 50,
    startWarmStop: 800,
    startPlayingMark: 500,
    playingMark: 850,
    tapWindow: 200,
    likeFlash: 2000,
  },
  viewBody: 'videoOnly',
  lockedEndReport: 'trial',
  signedIn: 'set',
  loginGate: { open: 'navigate', url: LOGIN + '?fromIndex=0' },
  loginNeeded: { like: false, favourite: false, follow: false, comment: false, avatar: false },
  emits: { like: ['likeRefresh'], collect: ['collectRefresh'], follow: ['attUserRefresh'] },
  emitsBare: { like: ['refreshMineVideo'], collect: ['refreshMineVideo'], follow: [] },
  hears: { follow: ['attPersonVideoRefresh'], like: [], collect: [], pause: [] },
  adverts: 'none',
  goodsQuery: {},
  ownAvatar: 'back',
  writerQuery: { haveWatch: 0 },
  showNeedsLogin: false,
  purchase: OWN_LIST_PURCHASE,
}


/** Another user's lists: {`myid` the viewer, `id` the user shown, `pagesize`, `pagenum`}. */
const otherVideoList = (path: string): FeedListDef => ({
  ...ownVideoList(path),
  body: { myid: { from: 'viewer' }, id: { from: 'query', key: 'fromuserid' } },
})

/**
 * The other-user-list player: the liked (action 0), published (1) and favourite (2) videos and
 * the courses (3) of the user whose home page the video was tapped on (query `fromuserid`).
 */
export const otherPersonVariant: FeedVariant = {
  ...personVideoVariant,
  name: 'otherperson',
  list: {
    by: { from: 'item', key: 'action' },
    lists: {
      0: otherVideoList('v1/userlikelist'),
      1: otherVideoList('uservideolist'),
      2: otherVideoList('v1/userfovalist'),
      3: {
        ...(personVideoVariant.list as FeedListTable).lists[3],
        path: 'api/usercourselist/list',
        body: { id: { from: 'query', key: 'fromuserid' }, myid: { from: 'viewer' } },
      },
    },
  },
  pullDown: { mode: 'handover', restoreDelay: 500, indicatorMs: 1000 },
  refreshIndicator: 'spinner',
  emptyLater: { text: '暂无相关视频', ms: 3000 },
  timers: { ...personVideoVariant.timers, leftRewind: 1500 },
  purchase: LIST_PURCHASE,
}

/** A search result list: {`title` the tab's search text, `pagesize`, `pagenum`, the viewer under `viewerKey`}. */
const searchList = (path: string, viewerKey: string): FeedListDef => ({
  ...ownVideoList(path),
  rowsPath: 'data.info',
  body: { title: { from: 'item', key: 'searchTitle' }, [viewerKey]: { from: 'query', key: 'fromuserid' } },
})

/**
 * The search-result player: the mixed (query `type` 1), video (3) or course (4) results of the
 * search page, from the one tapped. A signed-out viewer can reach it: the actions done for the
 * viewer open the login page first.
 */
export const searchVideoVariant: FeedVariant = {
  ...personVideoVariant,
  name: 'searchvideo',
  list: {
    by: { from: 'query', key: 'type', whole: true },
    lists: {
      1: searchList('api/searchallvideo/list', 'id'),
      3: searchList('v1/searchvideo', 'id'),
      // the search page names the viewer `user_id` here, and the player asks for the same rows
      4: { ...searchList('api/Searchcourse/course_video_list', 'user_id'), tagField: 'classable' },
    },
  },
  pullDown: { mode: 'handover', restoreDelay: 500, indicatorMs: 1000 },
  refreshIndicator: 'blank',
  emptyLater: { text: '暂无相关视频', ms: 3000 },
  timers: { ...personVideoVariant.timers, debounceIos: 120, debounceOther: 80 },
  signedIn: 'strict',
  loginNeeded: { like: true, favourite: true, follow: true, comment: true, avatar: true },
  emits: { like: [], collect: [], follow: ['attUserRefresh'] },
  emitsBare: { like: [], collect: [], follow: [] },
  hears: { follow: [], like: [], collect: [], pause: [] },
  purchase: LIST_PURCHASE,
}

/** The search-result player drawn under the system title bar (44 px): the cell is that much shorter. */
export const notabVideoVariant: FeedVariant = {
  ...searchVideoVariant,
  name: 'notab',
  cellHeightLess: 44,
}

/**
 * The single-video player of a comment or like notice: the one video the notice names (query
 * `videoid`), loaded anew at every show and played from its start. No paging, no purchase,
 * nothing reported; like, favourite, follow, comments and the author's avatar need a signed-in
 * user. The comment sheet's opening by itself (query `openComment`) is the page's own.
 */
export const commentVideoVariant: FeedVariant = {
  ...personVideoVariant,
  name: 'commentvideo',
  list: {
    path: 'videoinfo',
    form: 'status',
    // one record, no page keys and no total: load-more always finds the end
    pageLength: 1,
    rowsPath: 'data.videoinfo',
    record: true,
    body: { user_id: { from: 'viewer' }, video_id: { from: 'query', key: 'videoid' } },
    tagField: 'classable',
    noTagsWhenMissing: true,
  },
  handOver: undefined,
  loadOnShow: true,
  // nothing is ever held aside: a pull-down only shows the indicator for a second
  pullDown: { mode: 'handover', restoreDelay: 500, indicatorMs: 1000 },
  refreshIndicator: 'blank',
  geometry: {
    ProgressBarBottom: 20,
    contentBottom: 68,
    iosCellLess: { px: 32, exceptModels: ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8'] },
  },
  columns: { author: 390, actions: 64 },
  silent: true,
  loginNeeded: { like: true, favourite: true, follow: true, comment: true, avatar: true },
  gatesOnPageLogin: true,
  emits: { like: [], collect: [], follow: ['attUserRefresh'] },
  emitsBare: { like: [], collect: [], follow: [] },
  hears: { follow: ['commentAttUserRefresh'], like: [], collect: [], pause: [] },
  ownAvatar: 'mineTab',
  authorUidOnly: true,
  cell: { paidChip: 'paid', goodsChip: false, trialRow: false, caption: 'chips', shareLabel: '转发', likeFlash: 'screen', defaultAvatar: false },
  purchase: null,
}

/**
 * The hot-video feed: the server's hot list, 10 a page from page 1, always from its first
 * video, under a header with the search box. Everything done for the viewer needs a sign-in;
 * it sends no change events and hears the follow changes of a user's home page.
 */
export const hotVariant: SingleListVariant = {
  ...personVideoVariant,
  name: 'hot',
  list: {
    path: 'api/videolist/hot_video_list',
    form: 'status',
    pageKey: 'page',
    lengthKey: 'limit',
    pageLength: 10,
    rowsPath: 'data.videoinfo',
    totalPath: 'data.total',
    body: { user_id: { from: 'viewer' } },
    tagField: 'labels',
  },
  handOver: undefined,
  playMarks: true,
  pullDown: { mode: 'reload', delay: 400, rearmLoadMore: false, refreshingOffFirst: true },
  emptyLater: { text: '暂无相关视频', ms: 3000 },
  noMore: { text: '视频即将展示完毕', ms: 2000 },
  timers: { ...personVideoVariant.timers, leftRewind: 1500 },
  lockedEndReport: 'duration',
  loginNeeded: { like: true, favourite: true, follow: true, comment: true, avatar: true },
  gatesOnPageLogin: true,
  emits: { like: [], collect: [], follow: [] },
  emitsBare: { like: [], collect: [], follow: [] },
  hears: { follow: ['hotvideoRefresh'], like: ['likeRefresh'], collect: ['collectRefresh'], pause: [] },
  adverts: 'strict',
  ownAvatar: 'none',
  showNeedsLogin: true,
  purchase: FOLLOWED_PURCHASE,
}

/** The course tab's list: {`keyword` the tab's, `pagesize`, `pagenum`, `user_id` the viewer}, rows `data.info`. */
const courseList: FeedListDef = {
  ...ownVideoList('api/searchcourse/course_list'),
  rowsPath: 'data.info',
  body: {
    keyword: { from: 'query', key: 'keyword' },
    user_id: { from: 'viewer' },
    // the tapped course's index, the same on every page
    position: { from: 'handOverIndex' },
  },
}

/**
 * The course player: the course tab's list for its keyword (query `keyword`), from the course
 * tapped. Adverts show only their pill to the goods; no course row shows a goods chip.
 */
export const courseVariant: FeedVariant = {
  ...personVideoVariant,
  name: 'course',
  list: courseList,
  pullDown: { mode: 'handover', restoreDelay: 500, indicatorMs: 1000 },
  refreshIndicator: 'blank',
  emptyLater: { text: '暂无相关视频', ms: 3000 },
  laterWithoutRowsQuiet: true,
  timers: { ...personVideoVariant.timers, leftRewind: 1500 },
  hears: { follow: ['courseVideoRefresh'], like: [], collect: [], pause: [] },
  adverts: 'strict',
  cell: { paidChip: 'locked', goodsChip: false, trialRow: true, caption: 'fold', likeFlash: 'button', defaultAvatar: true },
  purchase: LIST_PURCHASE,
}

/**
 * The second course player, which no page opens: the course list without `position`, tags of
 * the categories, adverts as ordinary courses, the whole title with one chip per tag, the like
 * flash on the screen, and a locked course's end reported at its full length.
 */
export const courseListVariant: FeedVariant = {
  ...courseVariant,
  name: 'course_liset',
  list: {
    ...courseList,
    body: { keyword: courseList.body.keyword, user_id: courseList.body.user_id },
    tagField: 'classable',
  },
  lockedEndReport: 'duration',
  hears: { follow: ['attPersonVideoRefresh'], like: [], collect: [], pause: [] },
  adverts: 'none',
  cell: { ...courseVariant.cell!, caption: 'chips', likeFlash: 'screen' },
}

/**
 * The stand-alone search swiper: the `searchvideo` results of the handed search text
 * (`searchTitle`, viewer `fromuserid`), the whole first page shown from the tapped video.
 * The caption and the action column are the page's; everything done for the viewer needs a
 * sign-in; likes and favourites are told to the feeds, a follow to nobody. No purchase:
 * a locked video plays its trial clip.
 */
export const swiperVariant: FeedVariant = {
  ...personVideoVariant,
  name: 'searchvideoview',
  list: {
    ...ownVideoList('searchvideo'),
    rowsPath: 'data.info',
    body: { id: { from: 'query', key: 'fromuserid' }, title: { from: 'item', key: 'searchTitle' } },
    tagField: 'classable',
    noTagsWhenMissing: true,
  },
  handOver: { queryKey: 'videoDataStr', start: 'index' },
  pullDown: { mode: 'none' },
  refreshIndicator: 'blank',
  emptyFirst: null,
  emptyLater: null,
  // a refusal shows its text for 2 s; a failed page shows nothing (page 1 still draws its retry)
  loadFailure: { http: null, refusedMs: 2000 },
  playback: { snapMs: 250, settle: 'snapEnd', play: 250, unmute: 50, laterWarm: { start: 20, stop: 1500 } },
  noStrip: true,
  noWatchedTime: true,
  overlays: 'slot',
  player: { source: 'lock', fit: 'contain', poster: 'none', coverUntilPlaying: false, idWithIndex: true },
  signedIn: 'set',
  loginNeeded: { like: true, favourite: true, follow: true, comment: true, avatar: true },
  gatesOnPageLogin: true,
  emits: { like: ['likeRefresh'], collect: ['collectRefresh'], follow: [] },
  emitsBare: { like: [], collect: [], follow: [] },
  hears: { follow: [], like: [], collect: [], pause: [] },
  ownAvatar: 'back',
  authorUidOnly: true,
  shareChoices: 'none',
  commentSheet: 'lower70',
  purchase: null,
}

/**
 * The sample-data swiper: records of the sample service (`_id`, `src`, `like`, `like_n`),
 * none asked for at load, more by a GET of the service's address on the last item. The
 * index moves at every change, nothing is reported, the pause picture shows on every paused
 * item, and the player fills the screen under its snapshot until it plays.
 */
export const sampleVideoVariant: FeedVariant = {
  ...swiperVariant,
  name: 'common-video',
  list: {
    path: settings.sampleVideoUrl,
    method: 'get',
    form: 'http',
    pageLength: 0,
    rowsPath: 'data',
    endless: true,
    body: { info: { from: 'fixed', value: 'get_video' } },
    tagField: 'own',
    idField: '_id',
  },
  handOver: undefined,
  playMarks: true,
  firstLoad: null,
  // the default text of `$showMsg`
  loadFailure: { http: { text: '数据加载失败!', ms: 1500 }, refusedMs: 1500 },
  playback: { settle: 'release', play: 250, unmute: 50, laterWarm: null },
  silent: true,
  pauseMark: 'state',
  tapBurst: 'sampleLike',
  player: { source: 'src', fit: 'cover', poster: 'snapshot', coverUntilPlaying: true, idWithIndex: true },
  emits: { like: [], collect: [], follow: [] },
}

export const feedVariants = {
  home: homeVariant,
  attention: attentionVariant,
  personvideo: personVideoVariant,
  otherperson: otherPersonVariant,
  searchvideo: searchVideoVariant,
  notab: notabVideoVariant,
  commentvideo: commentVideoVariant,
  course: courseVariant,
  course_liset: courseListVariant,
  hot: hotVariant,
  searchvideoview: swiperVariant,
  'common-video': sampleVideoVariant,
}

export { homeVariant, isListTable }
