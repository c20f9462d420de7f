/*
 * Browser tests of the shop tab, run against a test server whose request log and faked answers
 * drive the checks. A test usually seeds a stored session, starts the app, taps a tab, then
 * compares what the server logged with what the page shows. Faked answers are set before the
 * action that makes the app ask for them. Because requests go out asynchronously, counts and
 * routes are polled, and a fixed wait comes before checks that nothing more was sent. The last
 * test follows one stored visit id through opening, closing and a refused close.
 */
import { expect, test, type APIRequestContext } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { SHOP, SHOP_PATHS, SIGNED_IN, cells, countEvents, open, startApp, switchTab, tapTab, top, topOf } from './shopkit'

// The tests compare whole logs and exact visit ids (the first visit stored is 1), so requests left
// over from an earlier test would break them.
test.beforeEach(async ({ request }) => resetServer(request))

const HOME = '.vl-page[data-route="pages/home/home"]'
/**
 * Cuts the leading api/ and one path segment: 'api/goods/index_new' becomes 'index_new'.
 */
const short = (path: string) => path.replace(/^api\/\w+\//, '')
/**
 * Gives the logged requests as [short path, body] pairs in log order. Paths outside SHOP_PATHS are
 * dropped, so requests from other pages do not disturb the counts.
 */
const shopRequests = async (request: APIRequestContext) =>
  (await serverLog(request)).filter((r) => SHOP_PATHS.includes(r.path)).map((r) => [short(r.path), r.body])
/**
 * Opening and closing a visit use the same path and differ only in the body: an opening carries
 * user_id, a closing carries the id of the visit.
 */
const visits = async (request: APIRequestContext) => (await serverLog(request, 'api/goods/shop_times')).map((r) => r.body)

test.describe('shop tab', () => {
  test('a first tap signed in: the visit, the cart count, one refresh, page 1 again at 500 ms; home is told once to pause', async ({ page, request }) => {
    await seedStorage(page, SIGNED_IN)
    await startApp(page)
    // home's first video plays before the shop opens
    const homeVideo = page.locator(`${HOME} .vf-cell[data-index="0"] video`)
    // The video must really be playing here, or the check further down that it is paused would
    // pass without the shop tab having done anything.
    await expect.poll(() => homeVideo.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true)
    // Counting starts at this call, so it has to come before the tap that sends the event.
    const pauses = await countEvents(page, 'onhideRefresh')
    await tapTab(page, 3)
    // Seven is one visit plus the six loads listed below. The second index_new is the late one, so
    // reaching the count also waits for it.
    await expect.poll(async () => (await shopRequests(request)).length).toBe(7)
    const sent = await shopRequests(request)
    // the tab tap's visit goes out beside the page's own loads
    expect(sent.filter(([p]) => p === 'shop_times')).toEqual([['shop_times', { user_id: 6 }]])
    // The order matters here, unlike for the visit: the cart count is read twice, and page 1 of
    // the new goods is asked for twice with the same body, not followed by page 2.
    expect(sent.filter(([p]) => p !== 'shop_times')).toEqual([
      ['getMyCartNum', { user_id: 6 }],
      ['indexTop', { user_id: 6 }],
      ['index_hot', {}],
      ['getMyCartNum', { user_id: 6 }],
      ['index_new', { page: 1, limit: 10 }],
      ['index_new', { page: 1, limit: 10 }],
    ])
    await expect(cells(page)).toHaveCount(10)
    await expect(page.locator(`${SHOP} .shopmain-cart .shopmain-badge`)).toHaveText('2')
    await expect(page.locator(`${SHOP} .shopmain-order .shopmain-badge`)).toHaveCount(0)
    expect(await pauses.count()).toBe(1)

    expect(await homeVideo.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await tapTab(page, 0)
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
    // a later visit to the tab sends nothing of the sort again, and reads the cart count on show
    await tapTab(page, 3)
    // Two reads came from the first visit to the tab, so a third means that showing the page again
    // read the count once more.
    await expect.poll(async () => (await serverLog(request, 'api/order/getMyCartNum')).length).toBe(3)
    // Longer than the 500 ms after which the first visit repeated page 1, so a second refresh
    // would have reached the log by now.
    await page.waitForTimeout(700)
    expect(await pauses.count()).toBe(1)
    expect((await serverLog(request, 'api/goods/index_new')).length).toBe(2)
  })

  test('signed out, the tab opens the login page and asks for no cart count; the visit still starts', async ({ page, request }) => {
    await startApp(page)
    await tapTab(page, 3)
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    await expect.poll(() => visits(request)).toEqual([{ user_id: '' }])
    // A cart count sent late would show up within this time; checking the log at once could miss
    // it.
    await page.waitForTimeout(700)
    expect(await serverLog(request, 'api/order/getMyCartNum')).toEqual([])
    expect(await readStorage(page, 'shop_timeid')).toBe('')
  })

  test('refreshShopCarNum reads the cart count again; 120 shows in full in a badge that does not grow', async ({ page, request }) => {
    await seedStorage(page, SIGNED_IN)
    await startApp(page)
    await tapTab(page, 3)
    const badge = page.locator(`${SHOP} .shopmain-cart .shopmain-badge`)
    await expect(badge).toHaveText('2')
    // The new answer has to be in place before the event is sent, since the event makes the page
    // ask again.
    await setFault(request, { path: 'api/order/getMyCartNum', body: { code: 1, msg: 'ok', data: { cart_num: 120 } } })
    await page.evaluate(() => window.__vl.$emit('refreshShopCarNum'))
    await expect(badge).toHaveText('120')
    await setFault(request, { path: 'api/order/getMyCartNum', body: { code: 1, msg: 'ok', data: { cart_num: 0 } } })
    // The event may carry an argument; the count is read again just as it is without one.
    await page.evaluate(() => window.__vl.$emit('refreshShopCarNum', { from: 'detail' }))
    await expect(badge).toHaveCount(0)
    // At 0 the badge leaves the page, so the count goes back to 120 to have something to measure.
    await setFault(request, { path: 'api/order/getMyCartNum', body: { code: 1, msg: 'ok', data: { cart_num: 120 } } })
    await page.evaluate(() => window.__vl.$emit('refreshShopCarNum'))
    await expect(badge).toHaveText('120')
    const width = await page.evaluate(() => document.documentElement.clientWidth)
    // The badge is 28 units wide on a 750-unit layout, and the layout stops growing at 430 px. A
    // 390 px screen gives 28 × 390 / 750 = 14.56 px, and any screen of 430 px or more about 16.05
    // px. With precision 0 the measured width may differ by less than half a pixel, so a badge
    // stretched by three digits fails.
    expect((await badge.boundingBox())!.width).toBeCloseTo((28 * Math.min(width, 430)) / 750, 0)
  })

  test('an empty first page of new goods shows the empty block under the hot strip', async ({ page, request }) => {
    // Set before the app starts, so that the very first load of the new goods already gets the
    // empty list.
    await setFault(request, { path: 'api/goods/index_new', body: { code: 1, msg: 'ok', data: [], count: 0 } })
    await seedStorage(page, SIGNED_IN)
    await startApp(page)
    await tapTab(page, 3)
    const empty = page.locator(`${SHOP} .paged-list-empty`)
    await expect(empty).toContainText('暂无相关数据')
    await expect(empty.locator('img')).toHaveAttribute('src', /static\/noOrder\.png$/)
    await expect(page.locator(`${SHOP} .hotcell .goods-card`).first()).toBeVisible()
    await expect(page.locator(`${SHOP} .kx-grid-item`)).toHaveCount(10)
    await expect(page.locator(`${SHOP} .van-swipe-item`)).toHaveCount(3)
    const hot = (await page.locator(`${SHOP} .hotcell`).boundingBox())!
    // The top edge of the empty block must lie below the bottom edge of the hot strip; being
    // visible alone would not show that the two do not overlap.
    expect((await empty.boundingBox())!.y).toBeGreaterThan(hot.y + hot.height)
    await expect(page.locator(`${SHOP} .paged-list-nomore`)).toHaveCount(0)
  })

  test('leads to the search, the cart, the orders, the activity list and the goods detail', async ({ page }) => {
    await seedStorage(page, SIGNED_IN)
    await startApp(page)
    await tapTab(page, 3)
    await expect(cells(page)).toHaveCount(10)
    // Read from the page because the activity list must receive this same text as its title
    // option.
    const hotTitle = await page.locator(`${SHOP} .shop-main-hot .shop-catetitle-text`).innerText()
    // Each step holds a control inside the shop page, the route it must open and the exact options
    // that page must get. The id of the first new item is not fixed, so any string passes; the
    // cast only satisfies the declared type.
    const steps: [string, string, Record<string, string>][] = [
      ['.shopmain-search', 'pages/shoping/shopsearchview/shopsearchview', {}],
      ['.shopmain-cart', 'pages/shoping/shopcar/shopcar', { delta: '1' }],
      ['.shopmain-order', 'pages/shoping/order/myorderlist/myorderlist', {}],
      ['.shop-catetitle-more', 'pages/shoping/activitylist/activitylist', { title: hotTitle }],
      ['.hotcell .goods-card >> nth=0', 'pages/shoping/goodsdetail/goodsdetail', { delta: '1', goodsid: '1' }],
      ['.newgoods-cell .goods-card >> nth=0', 'pages/shoping/goodsdetail/goodsdetail', { delta: '1', goodsid: expect.any(String) as unknown as string }],
    ]
    for (const [control, route, options] of steps) {
      await page.locator(`${SHOP} ${control}`).tap()
      await expect.poll(async () => (await topOf(page)).route).toBe(route)
      expect((await topOf(page)).options).toEqual(options)
      await page.evaluate(() => window.__vl.navigateBack())
      // The next control can be tapped only once the shop page is showing again.
      await expect.poll(() => visibleRoute(page)).toBe('pages/shoping/main/main')
    }
  })

  test('a category of the grid opens its page with the marked list, whatever its name holds', async ({ page, request }) => {
    // The second name holds &, #, =, % and ?, which have a meaning of their own in a URL. Passed
    // on unescaped, they would cut the query short or spoil its decoding, and gridstr would no
    // longer parse.
    const category = [
      { id: 1, cate_name: '型砂材料', image: '' },
      { id: 4, cate_name: '砂&#=%型?', image: '' },
    ]
    await setFault(request, { path: 'api/goods/indexTop', body: { code: 1, msg: 'ok', data: { rotation: [], category } } })
    await seedStorage(page, SIGNED_IN)
    await startApp(page)
    await tapTab(page, 3)
    // nth(1) is the second category, with id 4. That gives selectIndex '1' from its position, and
    // cateId '4' and scrollid 'cate4' from its id.
    await page.locator(`${SHOP} .kx-grid-item`).nth(1).tap()
    await expect.poll(async () => (await topOf(page)).route).toBe('pages/shoping/category/category')
    const { options } = await topOf(page)
    expect(options).toEqual({ selectIndex: '1', cateId: '4', scrollid: 'cate4', gridstr: expect.any(String) })
    // gridstr carries the whole grid as JSON, with a scroll target added to each category and
    // selected true just for the tapped one.
    expect(JSON.parse(options.gridstr)).toEqual([
      { ...category[0], scrollToId: 'cate1', selected: false },
      { ...category[1], scrollToId: 'cate4', selected: true },
    ])
    await expect(top(page).locator('.category-cell.current')).toHaveText('砂&#=%型?')
    // Options arrive as strings, but the goods request must send the category id as the number 4.
    await expect.poll(async () => (await serverLog(request, 'api/goods/goodList')).map((r) => r.body)).toEqual([{ category_id: 4, page: 1, limit: 10 }])
  })
})

test('shop visits: the shop tab opens them, the home tab closes them', async ({ page, request }) => {
  await seedStorage(page, SIGNED_IN)
  await startApp(page)
  const stored = () => readStorage(page, 'shop_timeid')

  // a tap on the shop tab stores the visit's id; a second tap stores a second one
  await tapTab(page, 3)
  await expect.poll(stored).toBe(1)
  await tapTab(page, 3)
  await expect.poll(stored).toBe(2)

  // the home tab closes the stored visit and forgets it
  await tapTab(page, 0)
  await expect.poll(stored).toBe('')
  // The second tap replaced id 1 without closing it, so the home tab closes visit 2 alone.
  expect(await visits(request)).toEqual([{ user_id: 6 }, { user_id: 6 }, { id: 2 }])

  // a refused close keeps the id, and the next tap of the home tab sends it again
  await tapTab(page, 3)
  await expect.poll(stored).toBe(3)
  // One refusal only: the first close gets code 0, the one after it goes through.
  await setFault(request, { path: 'api/goods/shop_times', body: { code: 0, msg: '稍后再试' }, times: 1 })
  await tapTab(page, 0)
  // Three earlier requests, the opening of visit 3 and its refused close make five. The log has to
  // be polled because the stored id stays 3 whether or not the answer has come.
  await expect.poll(async () => (await visits(request)).length).toBe(5)
  expect(await stored()).toBe(3)
  await tapTab(page, 0)
  await expect.poll(stored).toBe('')
  // slice(3) skips the three requests checked above, leaving one opening and the same close sent
  // twice.
  expect((await visits(request)).slice(3)).toEqual([{ user_id: 6 }, { id: 3 }, { id: 3 }])

  // reaching the shop tab without a tap on the tab bar (the goods detail's "首页") starts none
  await open(page, 'pages/shoping/goodsdetail/goodsdetail', { delta: '1', goodsid: '1' })
  await switchTab(page, 'pages/shoping/main/main')
  await expect.poll(() => visibleRoute(page)).toBe('pages/shoping/main/main')
  // Leaves time for a stray visit request to arrive before the count is compared with the six
  // already logged.
  await page.waitForTimeout(300)
  expect(await visits(request)).toHaveLength(6)
  expect(await stored()).toBe('')
})
