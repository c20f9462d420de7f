/*
 * Follows a buyer through the goods detail page: the ways into it, its bar to the shop tab and the
 * cart, the spec popup, adding to the cart and buying at once. Tests seed a signed-in user before
 * the app loads, reach the detail by taps or by its address, then check the open page stack, the
 * top page's query and the bodies the server logged. The delta values in the queries tie the pages
 * together, since each page has to know how far to go back. Answers that the seed doesn't give are
 * set as faults before the tap that asks for them.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { SHOP, SIGNED_IN, cells, countEvents, open, startApp, switchTab, tapTab, toast, top, topOf } from './shopkit'

test.beforeEach(async ({ request }) => resetServer(request))

const DETAIL = 'pages/shoping/goodsdetail/goodsdetail'
const SHOPCAR = 'pages/shoping/shopcar/shopcar'
const CREATE_ORDER = 'pages/shoping/order/createorder/createorder'
/**
 * Lists the open pages from the bottom up, so a comparison also catches a page left over
 * underneath, which the visible route alone would miss.
 */
const routes = (page: Page) => page.evaluate(() => window.__vl.getCurrentPages().map((p) => p.route))
/** the goods detail on top (a cart line may have opened a second one) */
const detail = (page: Page) => page.locator(`.vl-page:visible[data-route="${DETAIL}"]`)
const popup = (page: Page) => page.locator('.add-to-shopcar')

/** Shop home, then its hot strip's first goods. */
async function fromShopHome(page: Page): Promise<void> {
  await startApp(page)
  await tapTab(page, 3)
  await page.locator(`${SHOP} .hotcell .goods-card`).first().tap()
}

/**
 * One way to the detail and what its delta must lead to. The cart gets adddelta, the detail's
 * delta plus its own page: from a category delta is 2 and adddelta 3, so the empty cart goes back
 * over cart, detail and category to the shop home. From the feed, delta 1 gives adddelta 2, which
 * ends on the home tab.
 */
interface Opener {
  name: string
  reach(page: Page): Promise<void>
  query: Record<string, string>
  /** the open pages after "首页" */
  home: string[]
  /** the cart's query after "购物车" */
  cart: Record<string, string>
  /** the open pages after the empty cart's "商城逛逛" */
  shopping: string[]
}

const SHOP_TAB = ['pages/shoping/main/main']
const OPENERS: Opener[] = [
  {
    name: 'the shop home',
    reach: fromShopHome,
    query: { delta: '1', goodsid: '1' },
    home: SHOP_TAB,
    cart: { delta: '1', adddelta: '2' },
    shopping: SHOP_TAB,
  },
  {
    name: 'a category (two pages above the shop home)',
    reach: async (page) => {
      await startApp(page)
      await tapTab(page, 3)
      await page.locator(`${SHOP} .kx-grid-item`).first().tap()
      await expect(cells(page)).not.toHaveCount(0)
      await cells(page).first().tap()
    },
    query: { delta: '2', goodsid: '1' },
    home: SHOP_TAB,
    cart: { delta: '1', adddelta: '3' },
    shopping: SHOP_TAB,
  },
  {
    name: "the home feed's goods chip",
    // the address the chip opens, above the home tab
    reach: async (page) => {
      // The first call finds a blank browser page with no tab to leave. The second comes after
      // "首页" has ended on the shop tab, so the home tab has to be brought back or the goods would
      // open above the wrong one.
      if (page.url().startsWith('http')) await switchTab(page, 'pages/home/home')
      await open(page, DETAIL, { delta: '1', goodsid: '2' })
    },
    query: { delta: '1', goodsid: '2' },
    home: SHOP_TAB,
    cart: { delta: '1', adddelta: '2' },
    shopping: ['pages/home/home'],
  },
]

test.describe('where the goods bar leads', () => {
  for (const o of OPENERS) {
    test(`from ${o.name}: "首页" ends on the shop tab, the cart's "商城逛逛" where "首页" pops to`, async ({ page, request }) => {
      await seedStorage(page, SIGNED_IN)
      await o.reach(page)
      // The options come out of the page's query, so numbers are compared as text.
      await expect.poll(async () => (await topOf(page)).options).toEqual(o.query)
      await detail(page).locator('.goodsdetail-home').tap()
      await expect.poll(() => routes(page)).toEqual(o.home)
      await expect.poll(() => visibleRoute(page)).toBe(o.home.at(-1))

      await o.reach(page)
      // An empty cart is needed because only then does the "商城逛逛" button stand there to tap; the
      // fault has to be in place before the cart opens and asks for its list.
      await setFault(request, { path: 'api/cart/lists', body: { code: 1, msg: 'ok', data: { good_list_data: [] } } })
      await detail(page).locator('.goodsdetail-cart').tap()
      // Waiting for the cart's route first lets the options be read once below without catching
      // those of the detail.
      await expect.poll(async () => (await topOf(page)).route).toBe(SHOPCAR)
      expect((await topOf(page)).options).toEqual(o.cart)
      await top(page).locator('.default-page-button').tap()
      await expect.poll(() => routes(page)).toEqual(o.shopping)
    })
  }

  test('from a cart line: "购物车" goes back to that cart, which reloads; "首页" ends on the shop tab', async ({ page, request }) => {
    await seedStorage(page, SIGNED_IN)
    await fromShopHome(page)
    await detail(page).locator('.goodsdetail-cart').tap()
    await expect(top(page).locator('.product-line')).toHaveCount(2)
    await top(page).locator('.product-goods').first().tap()
    await expect.poll(async () => (await topOf(page)).options).toEqual({ delta: '1', goodsid: '2', isback: 'true' })
    // Counted before the tap, so the one extra load expected below can only come from going back
    // to the cart.
    const loads = (await serverLog(request, 'api/cart/lists')).length
    await detail(page).locator('.goodsdetail-cart').tap()
    // Three pages, not five or four: the second detail is popped and no new cart is put on top of
    // the old one.
    await expect.poll(() => routes(page)).toEqual([...SHOP_TAB, DETAIL, SHOPCAR])
    await expect.poll(async () => (await serverLog(request, 'api/cart/lists')).length).toBe(loads + 1)

    // The stack is now shop, detail, cart, detail. "首页" must clear all three upper pages, although
    // this detail's own delta is 1.
    await top(page).locator('.product-goods').first().tap()
    await detail(page).locator('.goodsdetail-home').tap()
    await expect.poll(() => routes(page)).toEqual(SHOP_TAB)
  })
})

test('the detail: pictures, sold count, the running countdown, the description; the viewing period opens and closes', async ({ page, request }) => {
  await seedStorage(page, SIGNED_IN)
  // The clock has to be installed before the app loads, or the countdown would already run on the
  // browser's own timers and runFor would not move it.
  await page.clock.install()
  await startApp(page)
  await open(page, DETAIL, { delta: '1', goodsid: '1' })
  const d = detail(page)
  await expect(d.locator('.detail-title')).toHaveText('覆膜砂 25kg/袋')
  await expect(d.locator('.detail-swiper-badge')).toHaveText('1/2')
  await expect(d.locator('.detail-sold')).toHaveText(/^已售\d+$/)
  await expect(d.locator('.detail-activity-title')).toHaveText('限时秒杀')
  // five days left, less the moments since the reset
  await expect(d.locator('.detail-day')).toHaveText('4')
  const seconds = () => d.locator('.detail-second').innerText()
  const before = await seconds()
  // Two seconds are sure to change the seconds shown. Only a difference is asked for, because the
  // installed clock also runs on by itself and the exact figure can't be known.
  await page.clock.runFor(2000)
  await expect.poll(seconds).not.toBe(before)
  // both pictures of the description, the upper-case tag too, stand within the column
  const pictures = d.locator('.goodsdetail-description img')
  // Waiting for the count matters: evaluateAll below doesn't wait, and on an empty set the loop
  // would pass without checking anything.
  await expect(pictures).toHaveCount(2)
  for (const style of await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('style')))) expect(style).toContain('max-width:100%')
  await expect(d.locator('.goodsdetail-description table')).toHaveCount(1)
  await expect(d.locator('.goodsdetail-cart .van-badge')).toHaveText('2')

  await page.evaluate(() => window.__vl.navigateBack())
  // Opening the detail sends the user and the goods; leaving it sends only an id. The list is
  // polled because the second request goes out after navigateBack.
  await expect.poll(async () => (await serverLog(request, 'api/goods/good_times')).map((r) => r.body)).toEqual([{ user_id: 6, good_id: '1' }, { id: 1 }])
})

test('adding to the cart: the popup chooses a spec, the server takes it, the badges of the detail and the shop home follow', async ({ page, request }) => {
  await seedStorage(page, SIGNED_IN)
  await fromShopHome(page)
  await expect(detail(page).locator('.goodsdetail-cart .van-badge')).toHaveText('2')
  // Counting starts before the add, so that exactly one refresh can be asked for afterwards.
  const refreshes = await countEvents(page, 'refreshShopCarNum')
  await detail(page).locator('.goodsdetail-add').tap()
  await expect(popup(page).locator('.ats-title')).toHaveText('加入购物车')
  await expect(popup(page).locator('.ats-tag.selected')).toHaveText(['40/70目', '标准包装'])
  await popup(page).locator('.ats-tag', { hasText: '70/140目' }).tap()
  await popup(page).locator('.ats-tag', { hasText: '防潮包装' }).tap()
  await expect(popup(page).locator('.ats-price')).toHaveText('￥76.84')
  await popup(page).locator('.shop-stepper-plus').tap()
  await popup(page).locator('.ats-sure').tap()
  await expect(toast(page, '加入购物车成功')).toBeVisible()
  await expect(popup(page)).toBeHidden()
  // Two pieces were added but the badge goes from 2 to 3: it counts cart lines, not pieces.
  await expect(detail(page).locator('.goodsdetail-cart .van-badge')).toHaveText('3')
  // good_sku_id joins the chosen value of each spec group with a comma, here g70 and dry, and
  // good_num 2 is the starting 1 plus one tap on the stepper.
  expect((await serverLog(request, 'api/cart/add')).map((r) => r.body)).toEqual([{ user_id: 6, good_id: '1', good_num: 2, good_sku_id: 'g70,dry' }])
  await expect.poll(() => refreshes.count()).toBe(1)
  await detail(page).locator('.goodsdetail-home').tap()
  await expect(page.locator(`${SHOP} .shopmain-cart .shopmain-badge`)).toHaveText('3')

  // a refused add says why and leaves the badge
  await page.locator(`${SHOP} .hotcell .goods-card`).first().tap()
  await detail(page).locator('.goodsdetail-add').tap()
  // Both groups must have their preselected value before the stepper is used, which shows that the
  // popup is filled again after its first use.
  await expect(popup(page).locator('.ats-tag.selected')).toHaveCount(2)
  // Steps the number far beyond the stock, so that the server has a reason to refuse.
  for (let i = 0; i < 60; i++) await popup(page).locator('.shop-stepper-plus').click()
  await popup(page).locator('.ats-sure').tap()
  await expect(toast(page, '库存不足')).toBeVisible()
  await expect(detail(page).locator('.goodsdetail-cart .van-badge')).toHaveText('3')
})

test('buy-now hands the preview to the pre-settlement page intact, whatever its text holds; reload keeps it', async ({ page, request }) => {
  // The texts hold characters that break a query when not escaped: & and # would cut the value
  // short, + could turn into a space, and a bare % makes decoding throw.
  const preview = {
    good_list: [{ good_id: 1, good_sku_id: 'g40,std', total_num: 1, good_image: '', good_title: '砂&#=%型? 100%+', good_sku: ['a&b=c#d'], good_price: '68.00' }],
    address: { id: 6, name: '赵小明', phone: '13800000006', region: '辽宁省沈阳市铁西区', detail: '北二路 2#301 & 3=4' },
    price: { total_price: '68.00', preferential_price: '0.00', order_pay_price: '68.00' },
  }
  // The delay keeps the first preview unanswered long enough for the second buy below to fall
  // inside the wait.
  await setFault(request, { path: 'api/order/buyNow', delay: 1500, body: { code: 1, msg: 'ok', data: preview } })
  await seedStorage(page, SIGNED_IN)
  await fromShopHome(page)
  await detail(page).locator('.goodsdetail-buy').tap()
  await expect(popup(page).locator('.ats-title')).toHaveText('立即购买')
  await popup(page).locator('.ats-sure').tap()
  // a second buy while the first preview is out opens nothing more
  await detail(page).locator('.goodsdetail-buy').tap()
  await popup(page).locator('.ats-sure').tap()
  await expect.poll(async () => (await topOf(page)).route).toBe(CREATE_ORDER)
  // A second page would open a little after the first, so the stack is read only after a short
  // pause.
  await page.waitForTimeout(300)
  expect(await routes(page)).toEqual([...SHOP_TAB, DETAIL, CREATE_ORDER])
  expect(await serverLog(request, 'api/order/buyNow')).toHaveLength(1)
  expect(JSON.parse((await topOf(page)).options.orderMsg)).toEqual(preview)
  // After a reload nothing is left in memory, so the preview has to come back from what the
  // browser kept, still equal to the original.
  await page.reload()
  await expect.poll(async () => (await topOf(page)).route).toBe(CREATE_ORDER)
  expect(JSON.parse((await topOf(page)).options.orderMsg)).toEqual(preview)
})

test('a detail that fails to load says so and fills on retry; back closes the popup first', async ({ page, request }) => {
  // Fails only the first load, so the retry button gets the real answer.
  await setFault(request, { path: 'api/goods/detail', status: 500, times: 1 })
  await seedStorage(page, SIGNED_IN)
  await startApp(page)
  await open(page, DETAIL, { delta: '1', goodsid: '3' })
  await expect(detail(page).locator('.load-error-text')).toHaveText('网络异常，请稍后重试')
  await detail(page).locator('.load-error-retry').tap()
  await expect(detail(page).locator('.detail-title')).toHaveText('型砂紧实度计')
  await detail(page).locator('.goodsdetail-add').tap()
  await expect(popup(page)).toBeVisible()
  // The browser's Back must be used up by the popup; the route is read after it has gone, to show
  // that the detail was not popped along with it.
  await page.goBack()
  await expect(popup(page)).toBeHidden()
  expect((await topOf(page)).route).toBe(DETAIL)
})
