/*
 * Follows an order from the settlement page through the sandbox cashier to its detail and
 * logistics pages, and compares what is shown with the requests the server logged. User 6 places
 * new orders, while user 1 supplies seeded ones in fixed states. `settlement` skips the shop and
 * opens the pre-settlement page directly with a preview fetched from the server. Faults set on the
 * server before a step make it slow, refuse a payment or send an odd state. Page options travel as
 * text, so the order ids compared here are mostly strings.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault } from './helpers'
import { SHOP, SIGNED_IN, open, startApp, tapTab, toast, top, topOf } from './shopkit'

// User 6 (赵小明, default address 6) buys; user 1 holds a seeded order of every state:
// 1 unpaid, 2 paid, 3 shipped (顺丰速运, three events), 4 received, 5 cancelled.
test.beforeEach(async ({ request }) => resetServer(request))

const DETAIL = 'pages/shoping/goodsdetail/goodsdetail'
const CREATE_ORDER = 'pages/shoping/order/createorder/createorder'
const ORDER_DETAIL = 'pages/shoping/order/orderdetail/orderdetail'
const LOGISTICS = 'pages/shoping/logisticsstate/logisticsstate'
const USER_1 = { user_id: 1, isLogin: true }

/**
 * The whole page stack from bottom to top, so a test can tell a replaced page from one that was
 * pushed on top.
 */
const routes = (page: Page) => page.evaluate(() => window.__vl.getCurrentPages().map((p) => p.route))
const cashier = (page: Page) => page.locator('.vl-sandbox-pay')
const answerCashier = (page: Page, answer: 'success' | 'fail' | 'cancel') => cashier(page).locator(`button[data-answer="${answer}"]`).click()
/**
 * Headline and line are read together as a pair; callers poll it when the detail may still be
 * loading.
 */
const header = (page: Page) => Promise.all([top(page).locator('.os-headline').innerText(), top(page).locator('.os-line').innerText()])
/** "title value" per row of the numbers box */
const rows = (page: Page) =>
  top(page)
    .locator('.omb-row')
    .evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent ?? '').join(' ').trim()))
const onTop = (page: Page, route: string) => expect.poll(async () => (await topOf(page)).route).toBe(route)

/** Records the app-wide events of these names, in the order they come. */
async function recordEvents(page: Page, names: string[]): Promise<() => Promise<string[]>> {
  // Emptying `__events` here means that only events sent after this call are seen, so the place of
  // the call decides what a test counts.
  await page.evaluate((ns) => {
    const w = window as unknown as { __events: string[] }
    w.__events = []
    for (const n of ns) window.__vl.$on(n, () => w.__events.push(n))
  }, names)
  return () => page.evaluate(() => (window as unknown as { __events: string[] }).__events)
}

/** The pre-settlement page with the server's buy-now preview of goods 1 for user 6. */
async function settlement(page: Page, request: import('./fixtures').APIRequestContext): Promise<void> {
  // The preview is for two pieces, so the amounts that follow are 2 × 68.00 = 136.00. It goes to
  // the page as JSON text in `orderMsg`, the option the page is opened with.
  const preview = (await (await request.post('api/order/buyNow', { data: { user_id: 6, good_id: 1, good_num: 2, good_sku_id: 'g40,std' } })).json()).data
  await seedStorage(page, SIGNED_IN)
  await startApp(page)
  await open(page, CREATE_ORDER, { orderMsg: JSON.stringify(preview) })
}

test('buy-now, "付款", "支付成功": the new order\'s detail takes the settlement\'s place, paid', async ({ page, request }) => {
  await seedStorage(page, SIGNED_IN)
  await startApp(page)
  await tapTab(page, 3)
  await page.locator(`${SHOP} .hotcell .goods-card`).first().tap()
  await top(page).locator('.goodsdetail-buy').tap()
  await page.locator('.add-to-shopcar .ats-sure').tap()
  await onTop(page, CREATE_ORDER)
  await expect(top(page).locator('.orderaddress-box')).toHaveText(/赵小明\s*13800000006\s*辽宁省沈阳市铁西区北二路铸造学徒宿舍2-301/)
  await expect(top(page).locator('.ogc-title')).toHaveText('覆膜砂 25kg/袋')
  expect(await rows(page)).toEqual(['商品金额 ￥68.00', '优惠 ￥0.00', '合计 ￥68.00'])
  await top(page).locator('.createorder-memo').fill('开票邮箱 caigou@foundry.cn')

  await top(page).locator('.createorder-pay').tap()
  await expect(cashier(page).locator('.vl-sandbox-pay-provider')).toHaveText('微信支付')
  await expect(cashier(page).locator('.vl-sandbox-pay-order')).toContainText('"prepayid": "wxSO')
  await answerCashier(page, 'success')

  await onTop(page, ORDER_DETAIL)
  await expect.poll(() => header(page)).toEqual(['等待商家发货', '24小时内发货'])
  // The settlement page is missing from the stack because the detail replaced it, so going back
  // can't lead to an order that has already been made.
  expect(await routes(page)).toEqual(['pages/shoping/main/main', DETAIL, ORDER_DETAIL])
  const submitted = await serverLog(request, 'api/order/orderSubmit')
  // `good_data` is a JSON string inside the body, so it is compared as text and the order of its
  // keys counts.
  expect(submitted.map((r) => r.body)).toEqual([
    { user_id: 6, address_id: 6, remark: '开票邮箱 caigou@foundry.cn', good_data: JSON.stringify([{ good_id: 1, good_sku_id: 'g40,std', good_num: 1 }]) },
  ])
  const orderid = (await topOf(page)).options.orderid
  expect((await serverLog(request, 'api/payment/wechat')).map((r) => r.body)).toEqual([{ user_id: 6, order_id: orderid }])
  // Only the first three rows are compared. The number and the time differ at each run and are
  // matched by shape, and `--` stands for the delivery time of an order not yet shipped.
  expect((await rows(page)).slice(0, 3)).toEqual([expect.stringMatching(/^订单编号 SO\d+$/), expect.stringMatching(/^下单时间 \d{4}-/), '发货时间 --'])
  await expect(top(page).locator('.pay-box')).toHaveCount(0)
  await expect(top(page).locator('.orderdetail-button')).toHaveCount(0)
  await expect(top(page).locator('.os-logo')).toHaveAttribute('src', /static\/daifukuan\.png$/)

  // back leaves the order road for the goods detail
  await top(page).locator('.shop-nav-back').tap()
  await onTop(page, DETAIL)
})

test('a cancelled payment lands on the unpaid order; "继续付款" pays it and tells the lists in order', async ({ page, request }) => {
  await settlement(page, request)
  await top(page).locator('.createorder-pay').tap()
  await answerCashier(page, 'cancel')
  await onTop(page, ORDER_DETAIL)
  await expect.poll(() => header(page)).toEqual(['等待买家付款', ''])
  await expect(top(page).locator('.pay-box')).toHaveText('微信支付')
  await expect(top(page).locator('.orderdetail-button')).toHaveText('继续付款')
  // The remark is empty, and the trim in `rows` leaves the bare title "备注".
  expect(await rows(page)).toEqual([expect.stringMatching(/^订单编号 SO/), '商品金额 ￥136.00', '优惠 ￥0.00', '合计 ￥136.00', '备注'])

  // Recording starts only now, so events from the checkout itself can't mix with those of "继续付款".
  const events = await recordEvents(page, ['refreshAll', 'refreshUnPay', 'refreshUnSend', 'refreshUnRecive', 'refreshFinish'])
  await top(page).locator('.orderdetail-button').tap()
  await answerCashier(page, 'success')
  await expect.poll(() => header(page)).toEqual(['等待商家发货', '24小时内发货'])
  // The order matters here as well as the names; the "待收货" and "已完成" style events
  // `refreshUnRecive` and `refreshFinish` must not be sent by a payment.
  expect(await events()).toEqual(['refreshAll', 'refreshUnPay', 'refreshUnSend'])
  await expect(top(page).locator('.orderdetail-button')).toHaveCount(0)
  const orderid = (await topOf(page)).options.orderid
  // The same id twice: the second payment belongs to the order made at the settlement, not to a
  // new one.
  expect((await serverLog(request, 'api/payment/wechat')).map((r) => r.body.order_id)).toEqual([orderid, orderid])
  expect(await serverLog(request, 'api/order/orderSubmit')).toHaveLength(1)
})

test('"付款" makes one order: two quick taps, a tap while a slow server makes it, a tap after a refused payment', async ({ page, request }) => {
  // Both faults are set before the first tap and hold for one request each, so the later payment
  // request gets the server's normal answer.
  await setFault(request, { path: 'api/order/orderSubmit', delay: 3000, times: 1 })
  await setFault(request, { path: 'api/payment/wechat', body: { code: 0, msg: '支付通道繁忙，请稍后再试' }, times: 1 })
  await settlement(page, request)
  const pay = top(page).locator('.createorder-pay')
  await pay.tap()
  await pay.tap()
  // past the repeated-tap interval, the order still being made
  await page.waitForTimeout(2500)
  // Comes about 2.5 seconds after the first taps, while the order request is delayed by 3 seconds,
  // so it is the unfinished request that has to stop this tap and not the short interval between
  // taps.
  await pay.tap()
  await expect(toast(page, '支付通道繁忙，请稍后再试')).toBeVisible()
  expect(await serverLog(request, 'api/order/orderSubmit')).toHaveLength(1)
  expect(await serverLog(request, 'api/payment/wechat')).toHaveLength(1)
  await expect(cashier(page)).toHaveCount(0)
  // A refused payment request opens no cashier and leaves the user on the settlement page, unlike
  // a cancel or a failure inside the cashier, which both lead to the order's detail.
  expect((await topOf(page)).route).toBe(CREATE_ORDER)

  // the order stays made: the next tap asks only for its payment
  await expect(toast(page, '支付通道繁忙，请稍后再试')).toBeHidden()
  await pay.tap()
  await answerCashier(page, 'fail')
  await onTop(page, ORDER_DETAIL)
  const paid = await serverLog(request, 'api/payment/wechat')
  // Comparing both ids with the first one shows that the retry reuses the order, without the test
  // knowing its number.
  expect(paid.map((r) => r.body.order_id)).toEqual([paid[0].body.order_id, paid[0].body.order_id])
  expect((await topOf(page)).options.orderid).toBe(paid[0].body.order_id)
  expect(await serverLog(request, 'api/order/orderSubmit')).toHaveLength(1)
  await expect.poll(() => header(page)).toEqual(['等待买家付款', ''])
})

test('the order detail by state: header, picture, rows, payment box and button', async ({ page, request }) => {
  await seedStorage(page, USER_1)
  await startApp(page)
  // Each entry holds the order id, headline, line, row titles in order, logo, whether the payment
  // box shows, and the button text or null for no button. Orders 2 and 3 also have the two time
  // rows, and their remark stands before the amounts.
  const cases: [string, string, string, string, RegExp | null, boolean, string | null][] = [
    ['1', '等待买家付款', '', '订单编号,商品金额,优惠,合计,备注', /daifukuan/, true, '继续付款'],
    ['2', '等待商家发货', '24小时内发货', '订单编号,下单时间,发货时间,备注,商品金额,优惠,合计', /daifukuan/, false, null],
    ['3', '货物运输中', '平台发货后约3~5天送达', '订单编号,下单时间,发货时间,备注,商品金额,优惠,合计', /yunshuzhong/, false, '查看物流'],
    ['4', '货物已签收', '签收十五天将自动确认收货', '订单编号,商品金额,优惠,合计,备注', /yiqianshou/, false, null],
    ['5', '订单已取消', '订单未付款', '订单编号,商品金额,优惠,合计,备注', /cancelOrder/, false, null],
  ]
  for (const [orderid, headline, line, titles, logo, payCell, button] of cases) {
    await open(page, ORDER_DETAIL, { orderid })
    // Polled because the header fills in only when the order has loaded; the checks after it then
    // read a finished page.
    await expect.poll(() => header(page), { message: `order ${orderid}` }).toEqual([headline, line])
    expect((await top(page).locator('.omb-title').allInnerTexts()).join(), `order ${orderid}`).toBe(titles)
    await expect(top(page).locator('.os-logo')).toHaveAttribute('src', logo!)
    await expect(top(page).locator('.pay-box')).toHaveCount(payCell ? 1 : 0)
    if (button) await expect(top(page).locator('.orderdetail-button')).toHaveText(button)
    else await expect(top(page).locator('.orderdetail-button')).toHaveCount(0)
    await expect(top(page).locator('.ogc-line')).not.toHaveCount(0)
    // Takes the detail off again, so the next order opens from the same starting page instead of
    // on a growing stack.
    await page.evaluate(() => window.__vl.navigateBack())
  }
  // the shipped order's delivery time is the server's
  await open(page, ORDER_DETAIL, { orderid: '3' })
  // Row 2 is the delivery time, after the order number and the order time.
  await expect.poll(async () => (await rows(page))[2]).toMatch(/^发货时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await page.evaluate(() => window.__vl.navigateBack())

  // a state sent as text is a state the page doesn't know
  const real = (await (await request.post('api/order/orderDetail', { data: { user_id: 1, order_id: 3 } })).json()).data
  // The real order was fetched before the fault was set, so that request doesn't use up its single
  // turn. Only `order_status` differs, as `'2'` instead of a number, and the goods and address
  // stay real.
  await setFault(request, { path: 'api/order/orderDetail', body: { code: 1, msg: 'ok', data: { ...real, order_status: '2' } }, times: 1 })
  await open(page, ORDER_DETAIL, { orderid: '3' })
  // Waits for the goods first: the blank header and the missing button below would also be found
  // on a page that has not loaded yet.
  await expect(top(page).locator('.ogc-line')).toHaveCount(2)
  await expect(top(page).locator('.oab-name')).toHaveText('王建国')
  expect(await header(page)).toEqual(['', ''])
  expect(await rows(page)).toEqual(['订单编号', '商品金额', '优惠', '合计', '备注'])
  await expect(top(page).locator('.os-logo')).toHaveCount(0)
  await expect(top(page).locator('.pay-box')).toHaveCount(0)
  await expect(top(page).locator('.orderdetail-button')).toHaveCount(0)
})

test('"查看物流": the goods, the carrier, the events in order with the first current, and the number copied exactly', async ({ page, request, context }) => {
  // The test writes and reads the clipboard in the page itself, which the browser refuses without
  // these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await seedStorage(page, USER_1)
  await startApp(page)
  await open(page, ORDER_DETAIL, { orderid: '3' })
  await top(page).locator('.orderdetail-button').tap()
  await onTop(page, LOGISTICS)
  await expect(top(page).locator('.logistics-company')).toHaveText('顺丰速运')
  await expect(top(page).locator('.logistics-no')).toHaveText('快递编号：SF1402873391520')
  // two goods lines scroll inside the fixed upper block
  await expect(top(page).locator('.logistics-upper .ogc-line')).toHaveCount(2)
  // The height is given for a 750 wide design and scaled to a 390 wide screen: 500 × 390 / 750 =
  // 260 pixels, whatever the number of goods lines.
  expect(await top(page).locator('.logistics-upper').evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(Math.round((500 * 390) / 750))
  // Asks the server for the same logistics, so texts and order are compared with its data and not
  // with a copy kept here.
  const sent = (await (await request.post('api/order/orderLogistics', { data: { user_id: 1, order_id: 3 } })).json()).data.logistics
  const steps = top(page).locator('.van-step')
  expect(await steps.locator('.logistics-step-title').allInnerTexts()).toEqual(sent.map((e: { status: string }) => e.status))
  expect(await steps.locator('.logistics-step-desc').allInnerTexts()).toEqual(sent.map((e: { time: string }) => e.time))
  await expect(steps.nth(0)).toHaveClass(/van-step--process/)
  await expect(steps.nth(1)).not.toHaveClass(/van-step--process/)
  await expect(steps.nth(0).locator('.van-step__title')).toHaveCSS('color', 'rgb(228, 80, 114)')

  // Puts other text in the clipboard first, so the match below can only come from the tap on the
  // copy button.
  await page.evaluate(() => navigator.clipboard.writeText('something else'))
  await top(page).locator('.logistics-copy').tap()
  await expect(toast(page, '已复制订单号')).toBeVisible()
  // The number alone, without the "快递编号：" shown in front of it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1402873391520')

  // the detail does not load again on return
  await page.evaluate(() => window.__vl.navigateBack())
  await onTop(page, ORDER_DETAIL)
  await page.waitForTimeout(300)
  // One request in the whole test: the wait gives a reload on return time to show up in the log.
  expect(await serverLog(request, 'api/order/orderDetail')).toHaveLength(1)
})
