/*
 * Checks the page table in pages.config, both the entries as written and the routes resolved from
 * them. The constants and small helpers at the top spell out which paths are expected to be
 * special. The tests compare those sets with what the resolved routes say, so a page that gains or
 * loses a setting shows up by its path. The remaining tests pin the order of the table, path
 * lookup, the tab bar, the package split and the time-outs. Nothing here changes the shared
 * tables, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  findRoute,
  networkTimeout,
  pageEntries,
  preloadRule,
  routeMap,
  routes,
  subPackages,
  tabBar,
  tabPaths,
  type PageStyle,
  type RouteDef,
} from './pages.config'

/**
 * Written out by hand instead of being read from the config, so adding or dropping a native flag
 * there makes the comparison differ until this list is changed too.
 */
const NATIVE = [
  'pages/home/home',
  'pages/attention/attention',
  'pages/personvideo/personvideo',
  'pages/livepusher/livepusher',
  'pages/newsearch/newsearch',
  'pages/course_videolist/course_videolist',
  'subpkg/previewvideo/previewvideo',
  'subpkg/edit-previewVideo/edit-previewVideo',
  'subpkg/otherperson-video/otherperson-video',
  'subpkg/searchvideo/searchvideo',
  'subpkg/commentvideo/commentvideo',
  'subpkg/livepusher/livepusher',
  'subpkg/liveplay/liveplay',
  'subpkg/hot_video/hot_video',
]

/**
 * Stands for two settings at once: pull-down being on and a reach-bottom distance being present
 * must both give exactly this set.
 */
const PULL = [
  'pages/search/search',
  'subpkg/mine_subpkg/constribution/constribution',
  'subpkg/mine_subpkg/messagecenter/messagecenter',
  'subpkg/fans-attention/fans-attention',
  'subpkg/msg_subpkg/msglikelist/msglikelist',
  'subpkg/msg_subpkg/msgcomment/msgcomment',
  'subpkg/msg_subpkg/newfans/newfans',
]

/**
 * Folder names only, compared with the last segment of a shop path; these four are the shop pages
 * that keep white bar text.
 */
const LIGHT_ORDER_LISTS = ['unpayorder', 'unsendorder', 'unrecieveorder', 'finishorder']
/**
 * Each name is doubled into its folder form, so 'tixian' becomes 'subpkg/tixian/tixian'.
 */
const WALLET = [
  'detailpurse', 'recharge', 'videoquanyi', 'tixian', 'velcoinview', 'vz_recharge', 'rechargelogs',
  'rechargedetail', 'tixianlist', 'tixiandetail', 'minevelcoin', 'velcoin_orderdetail',
].map((p) => `subpkg/${p}/${p}`)
/**
 * ai_report is not in this list because it has the default white bar text, although it stands next
 * to these pages in the table.
 */
const AI = ['ai_helper', 'ai_personcenter', 'ai_openvip', 'ai_qdrecord', 'ai_orderlist', 'ai_vip_order', 'ai_mine_coin']
  .map((p) => `subpkg/${p}/${p}`)

/**
 * Sorting makes the comparisons independent of table order, so the expected list has to be sorted
 * as well.
 */
const paths = (pick: (r: RouteDef) => boolean) => routes.filter(pick).map((r) => r.path).sort()
const isChat = (r: RouteDef) => r.pkg === 'chat'
/**
 * Matches all 23 shop pages, the four light order lists included; a test that wants only the black
 * ones must take those out.
 */
const isShop = (r: RouteDef) => r.path.startsWith('pages/shoping/')

/**
 * What own() without extra settings resolves to: the custom bar and empty title come from own(),
 * the other four values from globalStyle. No bounce or reach-bottom key belongs here, so a page
 * carrying either is not plain.
 */
const PLAIN: PageStyle = {
  navigationStyle: 'custom',
  navigationBarTitleText: '',
  navigationBarTextStyle: 'white',
  backgroundColor: '#262626',
  navigationBarBackgroundColor: '#F8F8F8',
  enablePullDownRefresh: false,
}

describe('page table', () => {
  it('has 120 entries for 119 routes, split 44 / 69 / 7, starting at home', () => {
    expect(pageEntries).toHaveLength(120)
    expect(routes).toHaveLength(119)
    expect(routeMap.size).toBe(119)
    // Counts the written entries, not the routes, so localmusic counts twice: 44 + 69 + 7 = 120,
    // one more than the 119 routes.
    const byPkg = (pkg: RouteDef['pkg']) => pageEntries.filter((e) => routeMap.get(e.path)?.pkg === pkg).length
    expect([byPkg('main'), byPkg('subpkg'), byPkg('chat')]).toEqual([44, 69, 7])
    expect(routes[0].path).toBe('pages/home/home')
    // main package routes are exactly those under pages/
    expect(routes.filter((r) => r.pkg === 'main').every((r) => r.path.startsWith('pages/'))).toBe(true)
  })

  it('names each page by its folder (…/name/name)', () => {
    const bad = routes.filter((r) => {
      const parts = r.path.split('/')
      // With fewer than three segments a path is bad even when its last two match, as 'a/a' would
      // be.
      return parts.length < 3 || parts.at(-1) !== parts.at(-2)
    })
    expect(bad).toEqual([])
  })

  it('keeps the table order at the shop and the sub-folders', () => {
    // Gives -1 for an unknown path, so a missing page normally breaks the neighbour comparisons
    // below.
    const at = (p: string) => routes.findIndex((r) => r.path === p)
    expect(at('pages/shoping/main/main')).toBe(at('pages/live/livehall/livehall') + 1)
    expect(at('pages/common/adwebview/adwebview')).toBe(at('pages/shoping/order/saledetail/saledetail') + 1)
    expect(routes.at(-1)?.path).toBe('chatkit/pages/search/search')
  })

  it('lists localmusic twice in a row, with identical common settings, as one route', () => {
    // Collects the index of each matching entry; flatMap drops the empty arrays of the others.
    const idx = pageEntries.flatMap((e, i) => (e.path === 'subpkg/localmusic/localmusic' ? [i] : []))
    expect(idx).toHaveLength(2)
    expect(idx[1]).toBe(idx[0] + 1)
    expect(pageEntries[idx[0]]).toEqual(pageEntries[idx[1]])
    expect(routes.filter((r) => r.path === 'subpkg/localmusic/localmusic')).toHaveLength(1)
    expect(findRoute('subpkg/localmusic/localmusic')).toMatchObject({ style: PLAIN, native: false, tab: false })
  })

  it('renders exactly the 14 native routes natively', () => {
    // The copy matters because sort works in place and NATIVE is used again by a later test.
    expect(paths((r) => r.native)).toEqual([...NATIVE].sort())
  })

  it('turns pull-down on, with reach-bottom at 150, on exactly 7 routes', () => {
    expect(paths((r) => r.style.enablePullDownRefresh)).toEqual([...PULL].sort())
    // resolve gives this setting no default, so it stays undefined on a page that does not ask for
    // it.
    expect(paths((r) => r.style.onReachBottomDistance !== undefined)).toEqual([...PULL].sort())
    expect(PULL.every((p) => findRoute(p)?.style.onReachBottomDistance === 150)).toBe(true)
  })

  it('uses black bar text on 19 shop, 12 wallet, 7 AI and the 7 chat routes only', () => {
    // The non-null mark is only for the type checker: split returns at least one part, so at(-1)
    // has a value.
    const shop = routes.filter((r) => isShop(r) && !LIGHT_ORDER_LISTS.includes(r.path.split('/').at(-1)!))
    expect(shop).toHaveLength(19)
    // The four groups do not overlap, which makes 19 + 12 + 7 + 7 = 45 black routes.
    const expected = [...shop.map((r) => r.path), ...WALLET, ...AI, ...routes.filter(isChat).map((r) => r.path)]
    expect(paths((r) => r.style.navigationBarTextStyle === 'black')).toEqual(expected.sort())
  })

  it('shows a system title text only on the two chat screens', () => {
    const titled = routes.filter((r) => r.style.navigationBarTitleText !== '')
    // The result is not sorted, so this also checks that the conversation page comes before the
    // search page.
    expect(titled.map((r) => [r.path, r.style.navigationBarTitleText])).toEqual([
      ['chatkit/pages/conversation/conversation', '好友列表'],
      ['chatkit/pages/search/search', '聊天记录'],
    ])
  })

  it('gives every route outside the listed exceptions the plain style', () => {
    const titleBar = ['pages/my-tabbar/my-tabbar', 'pages/index/index', 'subpkg/notab_videolist/notab_videolist',
      'subpkg/im_testview/im_testview', 'subpkg/certify_detail/certify_detail']
    expect(paths((r) => r.style.navigationStyle === 'default')).toEqual(
      [...titleBar, ...routes.filter(isChat).map((r) => r.path)].sort(),
    )
    const blackPaths = new Set(paths((r) => r.style.navigationBarTextStyle === 'black'))
    // A set, because groups overlap: home is both native and a tab, and the shop's main page is
    // both a tab and black. A path in any group is left out of the plain check.
    const special = new Set([...NATIVE, ...PULL, ...titleBar, ...tabPaths, ...blackPaths])
    const plain = routes.filter((r) => !special.has(r.path))
    // Keeps the loop below from passing on an empty or nearly empty list. By the present table 45
    // routes remain, 13 in the main package and 32 in subpkg.
    expect(plain.length).toBeGreaterThan(40)
    // The path is part of the compared object so that a failure names the page.
    for (const r of plain) expect({ path: r.path, style: r.style, native: r.native, tab: r.tab })
      .toEqual({ path: r.path, style: PLAIN, native: false, tab: false })
  })

  // Samples with partial expectations: only the settings named in a row are compared, and an empty
  // flags object checks no flag. The path doubles as the test name through %s.
  it.each<[string, Partial<PageStyle>, { native?: boolean; tab?: boolean }]>([
    ['pages/home/home', { navigationStyle: 'custom', bounce: 'none', navigationBarTextStyle: 'white' }, { native: true, tab: true }],
    ['pages/shoping/main/main', { navigationStyle: 'custom', navigationBarTextStyle: 'black' }, { native: false, tab: true }],
    ['pages/shoping/order/unpayorder/unpayorder', { navigationBarTextStyle: 'white' }, { tab: false }],
    ['subpkg/certify_detail/certify_detail',
      { navigationStyle: 'default', navigationBarBackgroundColor: '#17181A', backgroundColor: '#17181A', navigationBarTitleText: '' }, {}],
    ['subpkg/im_testview/im_testview', { navigationStyle: 'default', backgroundColor: '#fff', navigationBarBackgroundColor: '#F8F8F8' }, {}],
    ['pages/index/index', { navigationStyle: 'default', navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#262626' }, {}],
    ['chatkit/pages/chat/chat',
      { navigationStyle: 'default', navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8', navigationBarTitleText: '' }, {}],
    ['subpkg/my_purse/my_purse', PLAIN, { native: false, tab: false }],
  ])('%s', (path, style, flags) => {
    const r = findRoute(path)
    expect(r?.style).toMatchObject(style)
    expect(r).toMatchObject(flags)
  })

  it('finds routes by table path, ignoring a leading "/" and a query; unknown paths give nothing', () => {
    expect(findRoute('/subpkg/tixian/tixian?x=1')?.path).toBe('subpkg/tixian/tixian')
    // A folder alone is no route; the page name after it is needed.
    expect(findRoute('subpkg/tixian')).toBeUndefined()
    // Only leading slashes are removed, so a trailing one makes the path unknown.
    expect(findRoute('pages/home/home/')).toBeUndefined()
  })
})

describe('tab bar', () => {
  it('has the five items in order, the record item a picture without label', () => {
    expect(tabBar.list.map((i) => [i.pagePath, i.text])).toEqual([
      ['pages/home/home', '首页'],
      ['pages/course/course', '课程'],
      ['pages/record/record', ''],
      ['pages/shoping/main/main', '商城'],
      ['pages/mine/mine', '我的'],
    ])
    expect(tabBar.list[2]).toMatchObject({ iconPath: 'static/tabbar/record.png', selectedIconPath: 'static/tabbar/record.png' })
    expect(tabPaths).toEqual(tabBar.list.map((i) => i.pagePath))
    // The tab flag is worked out from the tab bar, so each tab path must also exist as a route or
    // it would be absent on the left side.
    expect(paths((r) => r.tab)).toEqual([...tabPaths].sort())
  })

  it('is styled 66px high on #161616', () => {
    expect(tabBar).toMatchObject({
      color: '#8B8B8B', selectedColor: '#fff', backgroundColor: '#161616', borderStyle: 'rgba(0,0,0,0.4)',
      fontSize: '16px', iconWidth: '44px', spacing: '0px', height: '66px',
    })
  })
})

describe('packages and network', () => {
  it('splits the sub-packages by root and preloads existing packages from existing routes', () => {
    // 68 here against 69 entries above, because sub-packages are built from the unique routes.
    expect(subPackages.map((p) => [p.root, p.pages.length])).toEqual([['subpkg', 68], ['chatkit', 7]])
    // Puts the root back in front of each page, the reverse of how the lists were cut, and expects
    // to land on a known route.
    for (const p of subPackages) for (const page of p.pages) expect(findRoute(`${p.root}/${page}`)).toBeDefined()
    for (const [from, rule] of Object.entries(preloadRule)) {
      expect(findRoute(from)).toBeDefined()
      expect(rule.network).toBe('all')
      // Packages are named by their root folder, so the chat one is 'chatkit' and not the 'chat'
      // used in RouteDef.
      for (const pkg of rule.packages) expect(subPackages.map((p) => p.root)).toContain(pkg)
    }
    expect(preloadRule['pages/home/home'].packages).toEqual(['subpkg'])
    expect(preloadRule['chatkit/pages/conversation/conversation'].packages).toEqual(['chatkit'])
  })

  it('waits about 33 minutes for requests and uploads', () => {
    expect(networkTimeout).toEqual({ request: 2000000, uploadFile: 2000000, connectSocket: 60000, downloadFile: 60000 })
  })
})
