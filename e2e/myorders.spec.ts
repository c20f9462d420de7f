/*
 * Drives the "my orders" page and the pages reached from it in a browser, and checks the screen
 * against the requests the test server logged. The server is reset before each test, storage is
 * seeded before the app starts, and the page helpers look only inside the top page of the stack. A
 * change in one list reaches the others through `refresh…` events on `window.__vl`, so several
 * tests record those events and compare their order. The paging test answers the "待收货" requests
 * itself, which lets it fail or hold a page on demand.
 */
import { expect, test, type Page, type Route } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog } from './helpers'
import { SHOP, countEvents, open, scrollToEnd, startApp, tapTab, toast, top, topOf } from './shopkit'

// User 1's orders, newest first: 13 to 9 received (9 with three lines, 901 to 903, and no
// after-sale request; 10 to 13 with one each, states 0, 10, 20, 30), 5 cancelled, 4 received,
// 3 shipped, 2 paid, 1 unpaid.
test.beforeEach(async ({ request }) => resetServer(request))

const MY_ORDERS = 'pages/shoping/order/myorderlist/myorderlist'
const USER_1 = { user_id: 1, isLogin: true }
const list = (page: Page, name: string) => top(page).locator(`[data-list="${name}"]`)
/**
 * Index 0 is "全部", 1 "待支付", 2 "待发货", 3 "待收货" and 5 "售后". The `type` in the request is another
 * number: 10 for "全部" and 0, 1, 2 for tabs 1 to 3, so a tap on tab 2 is logged as `1:…`.
 */
const tabAt = (page: Page, i: number) => top(page).locator('.myorder-tab').nth(i)
const cards = (page: Page, name: string) => list(page, name).locator('.order-card')
/**
 * Polls because a tap returns before the new page is on the stack; reading the route once could
 * still give the old page.
 */
const onTop = (page: Page, route: string) => expect.poll(async () => (await topOf(page)).route).toBe(route)
/** `type:page` of every order list request so far */
const asked = async (request: import('./fixtures').APIRequestContext) =>
  (await serverLog(request, 'api/order/orderlist')).map((r) => `${r.body.type}:${r.body.page}`)

/** Records the app-wide events of these names, in the order they come. */
async function recordEvents(page: Page, names: string[]): Promise<() => Promise<string[]>> {
  // Needs a started app, because `window.__vl` must exist, and should run once per loaded page:
  // the listeners are never removed and look up `__events` when they fire, so a second call would
  // record a shared name twice.
  await page.evaluate((ns) => {
    const w = window as unknown as { __events: string[] }
    w.__events = []
    for (const n of ns) window.__vl.$on(n, () => w.__events.push(n))
  }, names)
  // Each call of the returned function reads the array as it is at that moment, so it can be asked
  // again after later steps.
  return () => page.evaluate(() => (window as unknown as { __events: string[] }).__events)
}

/**
 * `stored` is spread last and so can override the user. The wait for ten cards means the first
 * "全部" request has been answered, and ten is the whole list of user 1: five received orders and
 * one each of 5, 4, 3, 2 and 1.
 */
async function myOrders(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(page, { ...USER_1, ...stored })
  await startApp(page)
  await open(page, MY_ORDERS)
  await expect(cards(page, 'AllOrder')).toHaveCount(10)
}

test('from the shop home: opens on "全部" whatever was stored; a state tab reloads at every tap, "全部" never; a return keeps the tab', async ({ page, request }) => {
  // Seeds a tab other than the first, so that finding 0 in storage further down shows that opening
  // the page wrote it.
  await seedStorage(page, { ...USER_1, myorder_tabindex: 4 })
  await startApp(page)
  await tapTab(page, 3)
  await page.locator(`${SHOP} .shopmain-order`).tap()
  await onTop(page, MY_ORDERS)
  await expect(cards(page, 'AllOrder')).toHaveCount(10)
  await expect(tabAt(page, 0)).toHaveClass(/current/)
  expect(await readStorage(page, 'myorder_tabindex')).toBe(0)
  await expect(cards(page, 'AllOrder').first().locator('.ocard-no')).toHaveText(/^订单编号：SO\d+$/)
  // Index 5 is order 5: orders 13, 12, 11, 10 and 9 fill 0 to 4.
  await expect(cards(page, 'AllOrder').nth(5).locator('.ocard-state')).toHaveText('已取消')
  await expect(cards(page, 'AllOrder').nth(5).locator('button')).toHaveText(['删除订单', '再来一单'])

  await tabAt(page, 2).tap()
  await expect(cards(page, 'UnSendOrder')).toHaveCount(1)
  await expect(cards(page, 'UnSendOrder').locator('button')).toHaveText(['申请退款', '催发货'])
  await tabAt(page, 2).tap()
  // A list's first load asks page 0 and a further tap on its tab asks page 1, which gives `1:0`
  // and then `1:1` for the two taps on "待发货".
  await expect.poll(() => asked(request)).toEqual(['10:0', '1:0', '1:1'])
  await tabAt(page, 0).tap()
  await expect(list(page, 'AllOrder')).toBeVisible()
  await tabAt(page, 1).tap()
  await tabAt(page, 3).tap()
  await expect(cards(page, 'UnRecieveOrder')).toHaveCount(1)
  // Counted only once the card is visible, so the first request of "待收货" is already in the number
  // that is compared after both returns.
  const before = (await asked(request)).length

  // "物流信息" opens the logistics, the card its detail; back shows "待收货" again, nothing reloads
  await cards(page, 'UnRecieveOrder').locator('.ocard-title').tap()
  await onTop(page, 'pages/shoping/order/orderdetail/orderdetail')
  // Page options arrive as text, hence `'3'` and not the number 3.
  expect((await topOf(page)).options.orderid).toBe('3')
  await top(page).locator('.shop-nav-back').tap()
  await onTop(page, MY_ORDERS)
  await expect(list(page, 'UnRecieveOrder')).toBeVisible()
  await expect(tabAt(page, 3)).toHaveClass(/current/)
  await cards(page, 'UnRecieveOrder').locator('button', { hasText: '物流信息' }).tap()
  await onTop(page, 'pages/shoping/logisticsstate/logisticsstate')
  await top(page).locator('.shop-nav-back').tap()
  await onTop(page, MY_ORDERS)
  expect((await asked(request)).length).toBe(before)

  // "催发货" asks nothing
  await tabAt(page, 2).tap()
  await cards(page, 'UnSendOrder').locator('button', { hasText: '催发货' }).tap()
  await expect(toast(page, '催货成功,平台将尽快安排发货!')).toBeVisible()
  // "申请退款" is the neighbouring button on this card, so an empty refund log shows that the tap on
  // "催发货" did not start a refund.
  expect(await serverLog(request, 'api/payment/refund')).toEqual([])

  // after my orders has gone, a refresh event reaches none of its lists
  await top(page).locator('.shop-nav-back').tap()
  await onTop(page, 'pages/shoping/main/main')
  const gone = (await asked(request)).length
  await page.evaluate(() => ['refreshAll', 'refreshUnSend', 'refreshUnRecive'].forEach((e) => window.__vl.$emit(e)))
  // A request that must not happen can't be polled for, so the test leaves a listener time to send
  // one and then compares the counts.
  await page.waitForTimeout(300)
  expect((await asked(request)).length).toBe(gone)
})

test('"去付款" under "待支付": a double tap makes one WeChat order; a cancel changes nothing; success reloads and tells "全部" and "待发货"', async ({ page, request }) => {
  await myOrders(page)
  const events = await recordEvents(page, ['refreshAll', 'refreshUnPay', 'refreshUnSend'])
  await tabAt(page, 1).tap()
  await expect(cards(page, 'UnPayOrder')).toHaveCount(1)
  const pay = cards(page, 'UnPayOrder').locator('button', { hasText: '去付款' })
  // Both clicks come without a pause between them; the exact one-element list below fails if the
  // second one also reaches the server.
  await pay.dblclick()
  await expect(page.locator('.vl-sandbox-pay')).toBeVisible()
  expect((await serverLog(request, 'api/payment/wechat')).map((r) => r.body)).toEqual([{ user_id: 1, order_id: 1 }])
  await page.locator('.vl-sandbox-pay button[data-answer="cancel"]').click()
  await expect(page.locator('.vl-sandbox-pay')).toBeHidden()
  expect(await events()).toEqual([])

  // Opening "待发货" gives that list rows, so it has something to reload when its event comes. The
  // tap back on "待支付" reloads that list before `before` is taken.
  await tabAt(page, 2).tap()
  await tabAt(page, 1).tap()
  const before = await asked(request)
  await pay.tap()
  await page.locator('.vl-sandbox-pay button[data-answer="success"]').click()
  await expect(list(page, 'UnPayOrder')).toContainText('暂无待支付订单~')
  await expect(list(page, 'UnPayOrder')).toContainText('重新加载')
  // `refreshUnPay` is recorded too but must be absent: the list where the payment was made reloads
  // itself instead of hearing an event.
  expect(await events()).toEqual(['refreshAll', 'refreshUnSend'])
  // "待支付" reloads through its list, "全部" and "待发货" (both showing rows) hear their events
  await expect.poll(async () => (await asked(request)).slice(before.length).sort()).toEqual(['0:1', '10:1', '1:1'])
  await tabAt(page, 0).tap()
  // The paid order is order 1, the oldest, so it keeps the last place and only its state changes.
  await expect(cards(page, 'AllOrder').last().locator('.ocard-state')).toHaveText('待发货')
})

test('"全部": delete a cancelled order, refund a paid one, buy a received one again', async ({ page, request }) => {
  await myOrders(page)
  const events = await recordEvents(page, ['refreshAll', 'refreshUnPay', 'refreshUnSend', 'refreshUnRecive', 'refreshFinish'])
  await cards(page, 'AllOrder').nth(5).locator('button', { hasText: '删除订单' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('确定要删除订单?')
  // The dialog has a message but no title, so no header element may be rendered.
  await expect(page.locator('.van-dialog__header')).toHaveCount(0)
  await expect(page.locator('.van-dialog__cancel')).toHaveText('取消')
  await page.locator('.van-dialog__confirm', { hasText: '删除' }).tap()
  await expect(cards(page, 'AllOrder')).toHaveCount(9)
  expect((await serverLog(request, 'api/order/orderDel')).map((r) => r.body)).toEqual([{ user_id: 1, order_id: 5 }])

  // The locator is evaluated afresh at each use. Once the refund is done the card no longer
  // contains "待发货", which is why the check after it filters by "已退款".
  const paid = cards(page, 'AllOrder').filter({ hasText: '待发货' })
  await paid.locator('button', { hasText: '申请退款' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('确定要申请退款?')
  await page.locator('.van-dialog__confirm').tap()
  await expect(toast(page, '退款成功')).toBeVisible()
  await expect(cards(page, 'AllOrder').filter({ hasText: '已退款' }).locator('button')).toHaveText(['删除订单', '再来一单'])
  // Covers both actions so far: the deletion emits none of the five events, and the refund tells
  // "待发货" alone, since "全部" is the list being used.
  expect(await events()).toEqual(['refreshUnSend'])

  await cards(page, 'AllOrder').first().locator('button', { hasText: '再来一单' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否需要再来一单')
  await page.locator('.van-dialog__confirm').tap()
  await onTop(page, 'pages/shoping/shopcar/shopcar')
  expect((await topOf(page)).options.delta).toBe('1')
  expect((await serverLog(request, 'api/order/buyAgain')).map((r) => r.body)).toEqual([{ user_id: 1, order_id: 13 }])
})

test('paging: page 0, then 1 in its place, 2, 3 up to `count`; a failed page is asked again; a tap shows page 1 again and drops a page overtaken', async ({ page }) => {
  // With a limit of 10 this makes pages of 10, 10 and 5 rows, so page 3 is the last and is only
  // partly filled.
  const TOTAL = 25
  /** pages of "待收货" asked, in order */
  const sent: number[] = []
  let failNext2 = true
  let holdNext2 = false
  // Set inside the route callback, where TypeScript's flow analysis doesn't follow it; without the
  // cast at the call it would still be taken for `null`.
  let release: (() => void) | null = null
  await page.route('**/api/order/orderlist', async (route: Route) => {
    const body = route.request().postDataJSON() as { type: number; page: number; limit: number }
    // Requests of the other lists go on to the next handler or the server, so "全部" still loads its
    // seeded rows.
    if (body.type !== 2) return route.fallback()
    sent.push(body.page)
    // The flag is cleared before the wait, so exactly one request for page 2 fails and the repeat
    // gets rows.
    if (body.page === 2 && failNext2) {
      failNext2 = false
      // late, so the finger's scroll has settled when the error shows
      await new Promise((r) => setTimeout(r, 400))
      return route.fulfill({ status: 502, body: '' })
    }
    // Holds one answer until the test calls `release`, so a refresh can be sent while page 2 is
    // still out.
    if (body.page === 2 && holdNext2) {
      holdNext2 = false
      await new Promise<void>((r) => (release = r))
    }
    // Pages 0 and 1 both start at row 0 and return the same ten rows; page 2 starts at 10, and
    // page 3 at 20, where `min(10, 25 - 20)` leaves five. Past the end, the outer `max` turns a
    // negative length into an empty page.
    const start = Math.max(body.page - 1, 0) * body.limit
    const rows = Array.from({ length: Math.max(0, Math.min(body.limit, TOTAL - start)) }, (_, i) => ({
      order_id: 100 + start + i,
      order_no: `SO${100 + start + i}`,
      order_status: 2,
      order_status_name: '待收货',
      good_title: `砂型${start + i + 1}`,
      good_price: '9.90',
      order_good_num: 1,
    }))
    await route.fulfill({ json: { code: 1, msg: 'ok', data: rows, count: TOTAL } })
  })
  await myOrders(page)
  const titles = () => cards(page, 'UnRecieveOrder').locator('.ocard-title')
  const rows = list(page, 'UnRecieveOrder')
  await tabAt(page, 3).tap()
  await expect(titles()).toHaveCount(10)
  await page.waitForTimeout(300)
  // its own first load (page 0) runs no pull-down of the paged list after it
  expect(sent).toEqual([0])

  // page 1 takes the place of page 0's rows, then 2 fails, keeps the rows and is asked again
  await scrollToEnd(page, rows)
  // Only the first two entries are compared, because the same scroll may already have asked page
  // 2.
  await expect.poll(() => sent.slice(0, 2)).toEqual([0, 1])
  await expect(titles()).toHaveCount(10)
  // (the page 2 of this scroll, if it asked one already, is still out: this one asks nothing more)
  await scrollToEnd(page, rows)
  await expect(rows.locator('.paged-list-error')).toBeVisible()
  expect(sent).toEqual([0, 1, 2])
  await expect(titles()).toHaveCount(10)
  // the finger at the end again asks the same page
  await scrollToEnd(page, rows)
  await expect(titles()).toHaveCount(20)
  await scrollToEnd(page, rows)
  await expect(titles()).toHaveCount(25)
  await expect(rows.locator('.paged-list-nomore')).toHaveText('没有更多数据了')
  await scrollToEnd(page, rows)
  await page.waitForTimeout(300)
  // Page 2 stands twice, once failed and once answered. Nothing follows page 3: 25 rows equal
  // `count`, so another scroll to the end asks no page 4.
  expect(sent).toEqual([0, 1, 2, 2, 3])

  // a tap on the tab shows page 1 again; load-more goes on with 2, whose late answer a refresh overtakes
  holdNext2 = true
  await tabAt(page, 3).tap()
  await expect(titles()).toHaveCount(10)
  await scrollToEnd(page, rows)
  // `release` is set only when the held request has reached the route, so the refresh below is
  // sure to overtake a page that is really under way.
  await expect.poll(() => release !== null).toBe(true)
  await page.evaluate(() => window.__vl.$emit('refreshUnRecive'))
  await expect.poll(() => sent).toEqual([0, 1, 2, 2, 3, 1, 2, 1])
  ;(release as (() => void) | null)?.()
  // Gives the late page 2 time to arrive. If its rows were still appended, the list would show 20
  // titles instead of 10.
  await page.waitForTimeout(400)
  await expect(titles()).toHaveCount(10)
  await expect(titles().first()).toHaveText('砂型1')
})

test('after-sale: the checks, the request in list order, the lists told in order, and the "售后" tab lists it', async ({ page, request }) => {
  await myOrders(page)
  // `refreshUnPay` is in the list to show that an after-sale request does not emit it.
  const events = await recordEvents(page, ['refreshAll', 'refreshFinish', 'refreshShouHou', 'refreshUnPay'])
  const counted = await countEvents(page, 'refreshShouHou')
  await cards(page, 'AllOrder').nth(4).locator('button', { hasText: '申请售后' }).tap()
  await onTop(page, 'pages/shoping/applysale/applysale')
  expect((await topOf(page)).options.orderid).toBe('9')
  await expect(top(page).locator('.applysale-notice')).toHaveText('提示：单个订单只可申请售后一次，如订单有多个商品，请慎重考虑！')
  const lines = top(page).locator('.sgc-line')
  await expect(lines).toHaveCount(3)
  const phone = top(page).locator('.applysale-phone-input')
  const submit = top(page).locator('.applysale-submit')

  // The phone number is valid here, so the missing goods are the one thing that can stop the form.
  await phone.fill('13800000001')
  await submit.tap()
  await expect(toast(page, '请至少选择一件商品')).toBeVisible()
  // Ticked third line first, so that `901,903` in the request shows the ids follow the list and
  // not the order of the taps.
  await lines.nth(2).locator('.sgc-mark').tap()
  await lines.nth(0).locator('.sgc-mark').tap()
  // Ten and twelve digits, one too few and one too many around the accepted eleven.
  for (const bad of ['1380000000', '138000000012']) {
    await phone.fill(bad)
    await submit.tap()
    // The toast of the previous round may still be on screen with the same text; `last()` picks
    // one element where a strict locator would fail on two.
    await expect(toast(page, '请输入正确的手机号').last()).toBeVisible()
  }
  expect(await serverLog(request, 'api/Refund/refundAdd')).toEqual([])
  await top(page).locator('.applysale-memo').fill('浇口杯开裂')
  await phone.fill('13800000001')
  await submit.tap()
  await expect(toast(page, '申请审核中！')).toBeVisible()
  await onTop(page, MY_ORDERS)
  expect((await serverLog(request, 'api/Refund/refundAdd')).map((r) => r.body)).toEqual([
    { user_id: 1, order_id: '9', order_good_ids: '901,903', apply_desc: '浇口杯开裂', phone: '13800000001' },
  ])
  expect(await events()).toEqual(['refreshFinish', 'refreshShouHou', 'refreshAll'])
  expect(await counted.count()).toBe(1)
  // never opened, "售后" asked nothing on the event; its first tap lists the new request first
  expect(await serverLog(request, 'api/Refund/saleslist')).toEqual([])
  await tabAt(page, 5).tap()
  const sales = list(page, 'ShouHouOrder').locator('.order-card')
  await expect(sales).toHaveCount(5)
  // Page 0 marks a first load, so the list had not loaded before this tap.
  expect((await serverLog(request, 'api/Refund/saleslist')).map((r) => r.body)).toEqual([{ user_id: 1, page: 0, limit: 10 }])
  await expect(sales.first().locator('.ocard-state')).toHaveText('审核中')
  await expect(sales.first().locator('button')).toHaveText(['取消', '审核详情'])
  // newest first: the seeded requests of states 30, 20, 10 and 0
  await expect(sales.locator('.ocard-state')).toHaveText(['审核中', '已取消', '已退款', '审核通过', '审核中'])
  for (const i of [1, 2, 3]) await expect(sales.nth(i).locator('button')).toHaveText(['审核详情'])

  // the cancelled request (30) opens with the cancelled logo and its own words
  await sales.nth(1).locator('button', { hasText: '审核详情' }).tap()
  await onTop(page, 'pages/shoping/order/saledetail/saledetail')
  await expect(top(page).locator('.os-logo')).toHaveAttribute('src', /static\/cancelOrder\.png$/)
  await expect(top(page).locator('.os-headline')).toHaveText('已取消')
  await expect(top(page).locator('.os-line')).toHaveText('拍错规格了')
  await expect(top(page).locator('.omb-title')).toHaveText(['订单编号', '商品金额', '优惠', '退款金额', '合计', '备注'])
  await top(page).locator('.shop-nav-back').tap()
  await onTop(page, MY_ORDERS)

  // "取消" withdraws the new one: the list asks page 1 again and shows it cancelled
  await sales.first().locator('button', { hasText: '取消' }).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否取消售后')
  await page.locator('.van-dialog__confirm').tap()
  await expect(sales.first().locator('.ocard-state')).toHaveText('已取消')
  await expect(sales.first().locator('button')).toHaveText(['审核详情'])
  // The withdrawal makes the list ask page 1, as a repeated load does, and the opening of the
  // detail in between added no request.
  expect((await serverLog(request, 'api/Refund/saleslist')).map((r) => r.body.page)).toEqual([0, 1])
})

test('shop messages and trade-logistics samples: rows, badges, the refund sheet and the order card', async ({ page }) => {
  await seedStorage(page, USER_1)
  await startApp(page)
  await open(page, 'pages/shoping/shopmessage/shopmessage')
  const rows = top(page).locator('.shopmessage-row')
  await expect(rows.locator('.shopmessage-title')).toHaveText(['交易物流', '商品客服'])
  await expect(rows.locator('.shopmessage-badge')).toHaveText(['3', '98'])
  await rows.nth(1).tap()
  await page.waitForTimeout(200)
  // The "商品客服" row leads nowhere, so after a short wait the same page must still be on top.
  expect((await topOf(page)).route).toBe('pages/shoping/shopmessage/shopmessage')
  await rows.nth(0).tap()
  await onTop(page, 'pages/shoping/jiaoyiwuliu/jiaoyiwuliu')

  const actions = top(page).locator('.wmc-action')
  await expect(actions).toHaveText(['查看退款详情', '查看订单详情', '查看退款详情'])
  const sheet = page.locator('.jiaoyi-alert-cell')
  // Runs the sheet twice, closed once by the cross and once by the confirm button. `as const`
  // keeps each pair a tuple, so `card` stays a number and `closer` a string.
  for (const [card, closer] of [
    [0, '.jac-close'],
    [2, '.jac-sure'],
  ] as const) {
    await actions.nth(card).tap()
    await expect(sheet.locator('.jac-title')).toHaveText('退款成功')
    await expect(sheet.locator('.jac-left')).toHaveText(['退款原因', '退款金额', '退款方式', '订单编号'])
    await expect(sheet.locator('.jac-right').last()).toHaveText(/^[A-Z]{2}\d{15}$/)
    // The content is wider than its box, so the sample name is long enough to be cut off.
    expect(await sheet.locator('.jac-name').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    await sheet.locator(closer).tap()
    await expect(sheet).toBeHidden()
  }

  await actions.nth(1).tap()
  await onTop(page, 'pages/shoping/order/orderdetail/orderdetail')
  expect(JSON.parse((await topOf(page)).options.itemMsg)).toMatchObject({ buttonText: '查看订单详情', content: '您购买的商品已签收' })
  await expect(top(page).locator('.load-error-text')).toHaveCount(0)
  // The message card passes its own data as JSON in `itemMsg`; the detail opened this way shows no
  // load error and leaves the headline empty.
  await expect(top(page).locator('.os-headline')).toHaveText('')
})
