// The page table: every route with its window style, the tab bar, the
// package split, network time-outs and permission texts. The runtime reads
// it; pages rely on what it sets (which routes exist, which are tabs, which
// draw their own title bar, the tab bar height).

export interface PageStyle {
  /** "custom": the page draws its own title bar below the status bar. */
  navigationStyle: 'custom' | 'default'
  /**
   * Left out of an entry, this becomes the global title. The builders own and titled therefore set
   * it to '' themselves, and only a page that passes a text shows one.
   */
  navigationBarTitleText: string
  /** On custom pages this is the status-bar text colour. */
  navigationBarTextStyle: 'white' | 'black'
  /**
   * Independent of the bar colour below: a page whose bar and body should match has to set both,
   * as certify_detail does.
   */
  backgroundColor: string
  navigationBarBackgroundColor: string
  /**
   * The pages that turn this on do so through the shared `pull` settings, which also give the
   * reach-bottom distance.
   */
  enablePullDownRefresh: boolean
  /** px from the bottom at which the page's reach-bottom handler fires. */
  onReachBottomDistance?: number
  /**
   * Has no default in resolve, so the key is absent unless the entry sets it.
   */
  bounce?: 'none'
}

/** One table entry as written; left-out settings come from `globalStyle`. */
export interface PageEntry {
  /**
   * Written without a leading slash or query, because findRoute strips both before it looks the
   * path up; an entry with a leading slash could not be found. The last two segments are the same
   * name, which the tests require.
   */
  path: string
  /**
   * Leave a setting out to get the default. A key present with the value undefined would replace
   * the default with undefined, since the entry is spread over it.
   */
  style: Partial<PageStyle>
  /** Drawn by native views instead of a web view. */
  native?: boolean
}

/**
 * These are labels, not folders: 'chat' covers the paths under chatkit/, and 'main' is whatever
 * lies under neither sub-package root.
 */
export type PackageName = 'main' | 'subpkg' | 'chat'

/** A route with its style fully resolved against `globalStyle`. */
export interface RouteDef {
  path: string
  style: PageStyle
  /**
   * A plain boolean even when the entry leaves the flag out, so readers need not handle undefined.
   */
  native: boolean
  /**
   * Derived from tabBar.list; to make a page a tab, add it there and not in the entry.
   */
  tab: boolean
  pkg: PackageName
}

/**
 * Wider than PageStyle: the window settings added here stay global, because resolve copies only
 * the page settings into a route.
 */
export const globalStyle: PageStyle & {
  navigationBarTitleText: 'Vellori'
  softinputMode: 'adjustResize'
  pageBackground: string
} = {
  navigationStyle: 'default',
  navigationBarTitleText: 'Vellori',
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#262626',
  enablePullDownRefresh: false,
  softinputMode: 'adjustResize',
  pageBackground: '#262626',
}

// Folder roots of the two sub-packages.
const SUBPKG_ROOT = 'subpkg'
/**
 * Both the path prefix of the chat pages and the package name used in subPackages and preloadRule.
 */
const CHAT_ROOT = 'chatkit'

const black: Partial<PageStyle> = { navigationBarTextStyle: 'black' }
/**
 * One object shared by several entries. The builders spread it into a new style each time, so the
 * entries do not share state. Keep the two settings together, as the tests expect the same pages
 * to have both.
 */
const pull: Partial<PageStyle> = { enablePullDownRefresh: true, onReachBottomDistance: 150 }

/** A page that draws its own title bar. */
function own(path: string, style: Partial<PageStyle> = {}, native = false): PageEntry {
  // `style` comes last so that a page can override the two settings given here; the rest is filled
  // in later by resolve.
  const entry: PageEntry = { path, style: { navigationStyle: 'custom', navigationBarTitleText: '', ...style } }
  // The key is added only when true, so ordinary entries stay without it and resolve reads its
  // absence as false.
  if (native) entry.native = true
  return entry
}

/** A page under the system title bar. */
function titled(path: string, style: Partial<PageStyle> = {}): PageEntry {
  // Differs from own in the bar only; there is no native parameter, so a page built here is drawn
  // in a web view.
  return { path, style: { navigationStyle: 'default', navigationBarTitleText: '', ...style } }
}

/**
 * Gives the third argument of own a readable name. The style argument before it must still be
 * passed, as {} when there is nothing to set.
 */
const NATIVE = true

/**
 * Order carries through to `routes`, and the tests expect home first and the shop directly after
 * livehall. The array a page stands in does not decide its package; packageOf reads that from the
 * path.
 */
const mainEntries: PageEntry[] = [
  own('pages/home/home', { bounce: 'none' }, NATIVE),
  own('pages/record/record'),
  own('pages/attention/attention', {}, NATIVE),
  own('pages/message/message'),
  own('pages/mine/mine'),
  titled('pages/my-tabbar/my-tabbar'),
  own('pages/search/search', pull),
  own('pages/login/login'),
  titled('pages/index/index'),
  own('pages/personvideo/personvideo', {}, NATIVE),
  own('pages/sendcode/sendcode'),
  own('pages/common/agreement/agreement'),
  own('pages/livepusher/livepusher', {}, NATIVE),
  own('pages/tailorVideo/tailorVideo'),
  own('pages/tailorView/tailorView'),
  own('pages/live/livehall/livehall'),
  // the shop
  own('pages/shoping/main/main', black),
  own('pages/shoping/activitylist/activitylist', black),
  own('pages/shoping/shopcar/shopcar', black),
  own('pages/shoping/shopsearchview/shopsearchview', black),
  own('pages/shoping/goodsdetail/goodsdetail', black),
  own('pages/shoping/order/myorderlist/myorderlist', black),
  own('pages/shoping/order/allorder/allorder', black),
  // four of the order lists shown inside my-orders keep the default bar text
  own('pages/shoping/order/unpayorder/unpayorder'),
  own('pages/shoping/order/unsendorder/unsendorder'),
  own('pages/shoping/order/unrecieveorder/unrecieveorder'),
  own('pages/shoping/order/finishorder/finishorder'),
  own('pages/shoping/order/orderdetail/orderdetail', black),
  own('pages/shoping/order/createorder/createorder', black),
  own('pages/shoping/address/addresslistview/addresslistview', black),
  own('pages/shoping/address/addaddress/addaddress', black),
  own('pages/shoping/shopmessage/shopmessage', black),
  own('pages/shoping/jiaoyiwuliu/jiaoyiwuliu', black),
  own('pages/shoping/category/category', black),
  own('pages/shoping/logisticsstate/logisticsstate', black),
  own('pages/shoping/catetest/catetest', black),
  own('pages/shoping/order/shouhou/shouhou', black),
  own('pages/shoping/applysale/applysale', black),
  own('pages/shoping/order/saledetail/saledetail', black),
  // back to the main pages
  own('pages/common/adwebview/adwebview'),
  own('pages/newsearch/newsearch', {}, NATIVE),
  own('pages/course/course'),
  own('pages/course_liset/course_liset'),
  own('pages/course_videolist/course_videolist', {}, NATIVE),
]

/**
 * Holds 69 entries for 68 routes. A page given neither `black` nor its own text colour gets white
 * bar text from globalStyle, so a light page has to ask for black.
 */
const subpkgEntries: PageEntry[] = [
  own('subpkg/editvideo/editvideo'),
  own('subpkg/uploadvideo/uploadvideo'),
  own('subpkg/uploadsuccess/uploadsuccess'),
  own('subpkg/common-video/common-video'),
  own('subpkg/editnickname/editnickname'),
  own('subpkg/other-homepage/other-homepage'),
  own('subpkg/personHelper/personHelper'),
  own('subpkg/fans-attention/fans-attention', pull),
  own('subpkg/previewvideo/previewvideo', {}, NATIVE),
  own('subpkg/edit-previewVideo/edit-previewVideo', {}, NATIVE),
  own('subpkg/mine_subpkg/feedback/feedback'),
  own('subpkg/mine_subpkg/constribution/constribution', pull),
  own('subpkg/mine_subpkg/constribution-failreason/constribution-failreason'),
  own('subpkg/mine_subpkg/messagecenter/messagecenter', pull),
  own('subpkg/mine_subpkg/uploadagain/uploadagain'),
  own('subpkg/mine_subpkg/edit-signature/edit-signature'),
  own('subpkg/mine_subpkg/contectus/contectus'),
  own('subpkg/msg_subpkg/msglikelist/msglikelist', pull),
  own('subpkg/msg_subpkg/msgcomment/msgcomment', pull),
  own('subpkg/msg_subpkg/newfans/newfans', pull),
  own('subpkg/msg_subpkg/newsystemnoti/newsystemnoti'),
  own('subpkg/live_subpkg/allattlivelist/allattlivelist'),
  own('subpkg/otherperson-video/otherperson-video', {}, NATIVE),
  own('subpkg/searchvideoview/searchvideoview'),
  own('subpkg/videoreport/videoreport'),
  own('subpkg/editperson/editperson'),
  own('subpkg/searchvideo/searchvideo', {}, NATIVE),
  // listed twice in the table; registers one route
  own('subpkg/localmusic/localmusic'),
  own('subpkg/localmusic/localmusic'),
  own('subpkg/commentvideo/commentvideo', {}, NATIVE),
  own('subpkg/livepusher/livepusher', {}, NATIVE),
  own('subpkg/liveplay/liveplay', {}, NATIVE),
  own('subpkg/editstartlive/editstartlive'),
  own('subpkg/liveend/liveend'),
  own('subpkg/livehistory/livehistory'),
  own('subpkg/my_purse/my_purse'),
  // wallet
  own('subpkg/detailpurse/detailpurse', black),
  own('subpkg/recharge/recharge', black),
  own('subpkg/videoquanyi/videoquanyi', black),
  own('subpkg/tixian/tixian', black),
  own('subpkg/velcoinview/velcoinview', black),
  own('subpkg/vz_recharge/vz_recharge', black),
  own('subpkg/rechargelogs/rechargelogs', black),
  own('subpkg/rechargedetail/rechargedetail', black),
  own('subpkg/tixianlist/tixianlist', black),
  own('subpkg/tixiandetail/tixiandetail', black),
  own('subpkg/minevelcoin/minevelcoin', black),
  own('subpkg/velcoin_orderdetail/velcoin_orderdetail', black),
  own('subpkg/pay_binding/pay_binding'),
  own('subpkg/pay_relieve_bind/pay_relieve_bind'),
  own('subpkg/texttest/texttest'),
  own('subpkg/tixianresult/tixianresult'),
  own('subpkg/common_category/common_category'),
  own('subpkg/baidu_speech/baidu_speech'),
  // AI assistant
  own('subpkg/ai_helper/ai_helper', black),
  own('subpkg/ai_personcenter/ai_personcenter', black),
  own('subpkg/ai_openvip/ai_openvip', black),
  own('subpkg/ai_qdrecord/ai_qdrecord', black),
  own('subpkg/ai_orderlist/ai_orderlist', black),
  own('subpkg/ai_vip_order/ai_vip_order', black),
  own('subpkg/ai_mine_coin/ai_mine_coin', black),
  own('subpkg/ai_report/ai_report'),
  own('subpkg/linshihome/linshihome'),
  own('subpkg/open_closetest/open_closetest'),
  own('subpkg/hot_video/hot_video', {}, NATIVE),
  own('subpkg/select_coverimage/select_coverimage'),
  titled('subpkg/im_testview/im_testview', { backgroundColor: '#fff' }),
  titled('subpkg/certify_detail/certify_detail', {
    navigationBarBackgroundColor: '#17181A',
    backgroundColor: '#17181A',
  }),
  titled('subpkg/notab_videolist/notab_videolist'),
]

// The chat kit's screens keep the light system title bar.
function chat(page: string, title = ''): PageEntry {
  // The page name fills both the folder and the file part: 'group' becomes
  // 'chatkit/pages/group/group'. The title given here replaces the empty one set by titled.
  return titled(`${CHAT_ROOT}/pages/${page}/${page}`, {
    navigationBarTitleText: title,
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
    navigationBarTextStyle: 'black',
  })
}

/**
 * Screens without a title argument get an empty system title, not the global one.
 */
const chatEntries: PageEntry[] = [
  chat('conversation', '好友列表'),
  chat('chat'),
  chat('video-play'),
  chat('webview'),
  chat('contact'),
  chat('group'),
  chat('search', '聊天记录'),
]

/**
 * The raw table, repeats included. Code that needs each route once should use `routes` or
 * `routeMap`, which also hold the resolved styles.
 */
export const pageEntries: PageEntry[] = [...mainEntries, ...subpkgEntries, ...chatEntries]

export interface TabItem {
  /**
   * Has to equal the path of a page entry exactly. With a leading slash, for instance, the
   * comparison in resolve would miss and the page would not be marked as a tab.
   */
  pagePath: string
  text: string
  /**
   * Set together with the selected icon on the record item, which uses the same picture for both;
   * the text-only items leave both out.
   */
  iconPath?: string
  selectedIconPath?: string
}

/**
 * `as const` fixes the literal values, while the cast on `list` gives every item the TabItem type,
 * so the optional icon paths can be read without first telling the items apart.
 */
export const tabBar = {
  color: '#8B8B8B',
  selectedColor: '#fff',
  backgroundColor: '#161616',
  borderStyle: 'rgba(0,0,0,0.4)',
  fontSize: '16px',
  iconWidth: '44px',
  spacing: '0px',
  // the home feed sizes its cells to the screen less this height
  height: '66px',
  list: [
    { pagePath: 'pages/home/home', text: '首页' },
    { pagePath: 'pages/course/course', text: '课程' },
    // the centre record button: a picture, no label
    { pagePath: 'pages/record/record', text: '', iconPath: 'static/tabbar/record.png', selectedIconPath: 'static/tabbar/record.png' },
    { pagePath: 'pages/shoping/main/main', text: '商城' },
    { pagePath: 'pages/mine/mine', text: '我的' },
  ] as TabItem[],
} as const

/**
 * Has to be set before the loop that fills routeMap, because resolve reads it for the tab flag;
 * moved below that loop, it would throw when the module loads.
 */
export const tabPaths: string[] = tabBar.list.map((item) => item.pagePath)

/**
 * The slash belongs to the test: without it, a folder whose name merely begins with 'subpkg' would
 * be taken for the sub-package.
 */
function packageOf(path: string): PackageName {
  if (path.startsWith(SUBPKG_ROOT + '/')) return 'subpkg'
  if (path.startsWith(CHAT_ROOT + '/')) return 'chat'
  return 'main'
}

/**
 * Turns an entry into a route by laying its own settings over the global ones. For unpayorder, own
 * supplies the custom bar and empty title, while white text, both colours and the disabled
 * pull-down come from globalStyle.
 */
function resolve(entry: PageEntry): RouteDef {
  // The defaults are named one by one so that softinputMode and pageBackground do not slip into a
  // page's style. A new required page setting must be added here too. The entry's spread stays
  // last, or the defaults would win.
  const style: PageStyle = {
    navigationStyle: globalStyle.navigationStyle,
    navigationBarTitleText: globalStyle.navigationBarTitleText,
    navigationBarTextStyle: globalStyle.navigationBarTextStyle,
    backgroundColor: globalStyle.backgroundColor,
    navigationBarBackgroundColor: globalStyle.navigationBarBackgroundColor,
    enablePullDownRefresh: globalStyle.enablePullDownRefresh,
    ...entry.style,
  }
  return {
    path: entry.path,
    style,
    native: entry.native === true,
    tab: tabPaths.includes(entry.path),
    pkg: packageOf(entry.path),
  }
}

/**
 * Filled once while the module loads. A Map keeps insertion order, which is what gives `routes`
 * the order of the table.
 */
export const routeMap = new Map<string, RouteDef>()
for (const entry of pageEntries) {
  // The first entry of a path wins and a later one is ignored, even if its style differs; for
  // localmusic the two are identical.
  if (!routeMap.has(entry.path)) routeMap.set(entry.path, resolve(entry))
}

/** Unique routes in table order. */
export const routes: RouteDef[] = [...routeMap.values()]

/** The route of a table path; a leading "/" and a query are ignored. */
export function findRoute(path: string): RouteDef | undefined {
  // -1 when there is no query, in which case the path is used whole instead of being sliced.
  const q = path.indexOf('?')
  // For '/subpkg/tixian/tixian?x=1' the '?' is at 21, the cut leaves '/subpkg/tixian/tixian', and
  // the replace gives 'subpkg/tixian/tixian'. Several leading slashes go as well, but a trailing
  // one stays and finds nothing.
  const bare = (q < 0 ? path : path.slice(0, q)).replace(/^\/+/, '')
  return routeMap.get(bare)
}

function pagesUnder(root: string): string[] {
  // The extra 1 drops the slash after the root: with 'subpkg' (6 characters), slice(7) turns
  // 'subpkg/tixian/tixian' into 'tixian/tixian'.
  return routes.filter((r) => r.path.startsWith(root + '/')).map((r) => r.path.slice(root.length + 1))
}

/**
 * Derived from the unique routes, so a new page under either root appears here by itself and a
 * repeated entry counts once. A third root would need its own line here and a case in packageOf.
 */
export const subPackages: { root: string; pages: string[] }[] = [
  { root: SUBPKG_ROOT, pages: pagesUnder(SUBPKG_ROOT) },
  { root: CHAT_ROOT, pages: pagesUnder(CHAT_ROOT) },
]

/**
 * Keyed by the full path of a page, with no leading slash; `packages` takes root folders as listed
 * in subPackages. The tests check that both sides exist.
 */
export const preloadRule: Record<string, { network: 'all' | 'wifi'; packages: string[] }> = {
  'pages/home/home': { network: 'all', packages: [SUBPKG_ROOT] },
  [`${CHAT_ROOT}/pages/conversation/conversation`]: { network: 'all', packages: [CHAT_ROOT] },
}

/** In ms. Requests and uploads get about 33 minutes. */
export const networkTimeout = {
  request: 2000000,
  uploadFile: 2000000,
  connectSocket: 60000,
  downloadFile: 60000,
} as const

/**
 * The entries do not share one shape: two hold a description, while `pages` is a list of route
 * paths. Code that walks the keys cannot expect `desc` on each.
 */
export const permission = {
  'scope.userLocation': { desc: '你的位置信息将用于位置信息的展示' },
  Speech: { desc: '您的语音录入将用于您的AI语音识别' },
  pages: ['pages/mine/mine'],
} as const
