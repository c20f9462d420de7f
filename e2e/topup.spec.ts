/*
 * Drives the Velcoin top-up page through the sandbox cashier, as Android and with an iPhone user
 * agent, and checks the screen against the requests the server logged. Before each test the server
 * is reset and user 1 is signed in. A test that wants an automatic payment answer must plant it
 * before opening the page, because init scripts run only on navigation. The sandbox's record of
 * payment calls is read as well, so a wrong provider or a duplicate order shows even when the page
 * looks right.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault } from './helpers'

const ROUTE = '/#/subpkg/vz_recharge/vz_recharge'
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/**
 * The locator is resolved anew at each use, so after a navigation the same value points at the
 * page then shown.
 */
const top = (page: Page) => page.locator('.vl-page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** Answers every sandbox payment with `next` (set before the app's scripts run). */
async function scriptPayments(page: Page, next: 'success' | 'fail' | 'cancel') {
  // The function is serialised and run in the browser, where it can't see the test's variables, so
  // the answer is passed in as an argument.
  await page.addInitScript((n) => {
    localStorage.setItem('vl-sandbox:pay', JSON.stringify({ next: n }))
  }, next)
}

async function payCalls(page: Page): Promise<Record<string, unknown>[]> {
  // A missing key is read as an empty list, so the callers' filter and find also work when no
  // payment call was made.
  return page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:pay:calls') ?? '[]'))
}

/**
 * Keeps the log order and drops requests to other APIs, so a test can compare the whole recharge
 * sequence exactly.
 */
const paths = async (request: Parameters<typeof serverLog>[0]) =>
  (await serverLog(request)).map((r) => r.path).filter((p) => p.startsWith('api/coin_recharge/'))

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  // user 1 holds 1260 Velcoin
  await seedStorage(page, { user_id: 1, isLogin: true })
})

test.describe('Android', () => {
  test('tile 2 with WeChat Pay: the order goes to "wxpay", then the balance reloads', async ({ page, request }) => {
    await scriptPayments(page, 'success')
    await page.goto(ROUTE)
    const p = top(page)
    await expect(p.locator('.balance-num')).toHaveText('1260')
    await expect(p.locator('.tile')).toHaveCount(6)
    await expect(p.locator('.tile.selected b')).toHaveText('30')
    // The amount field follows the selected tile: 30 for the first one at load, 60 once the second
    // is tapped.
    await expect(p.locator('.amount-input')).toHaveValue('30')

    await p.locator('.tile').nth(1).tap()
    await p.locator('.method-wx').tap()
    await expect(p.locator('.method-wx')).toHaveClass(/chosen/)
    await expect(p.locator('.amount-input')).toHaveValue('60')
    await p.locator('.pay-btn').tap()

    // 1260 held plus the 60 of the second tile.
    await expect(p.locator('.balance-num')).toHaveText('1320')
    // The body carries the tile's id, not an amount. WeChat Pay goes out as type 1, Alipay as type
    // 2 in the next test.
    expect((await serverLog(request, 'api/coin_recharge/purchase')).map((r) => r.body)).toEqual([{ user_id: 1, icon_id: 2, type: 1 }])
    const [pay] = (await payCalls(page)).filter((c) => c.call === 'requestPayment')
    expect(pay).toMatchObject({ provider: 'wxpay', answer: 'success', orderInfo: { package: 'Sign=WXPay' } })
    expect((pay.orderInfo as { prepayid: string }).prepayid).toMatch(/^wxCZ\d+/)
    // One load when the page opens and one after the payment. The second also puts the selection
    // back on the first tile.
    expect((await serverLog(request, 'api/coin_recharge/icon_list')).map((r) => r.body)).toEqual([
      { device: 'android', user_id: 1 },
      { device: 'android', user_id: 1 },
    ])
    await expect(p.locator('.tile.selected b')).toHaveText('30')

    // the credit is in the Velcoin statement, by its channel
    await p.locator('.mingxi').tap()
    await expect(top(page).locator('.coin-row').first()).toContainText('+60')
  })

  test('Alipay is the default; a cancelled payment sends no further request', async ({ page, request }) => {
    await scriptPayments(page, 'cancel')
    await page.goto(ROUTE)
    await expect(top(page).locator('.tile')).toHaveCount(6)
    await top(page).locator('.pay-btn').tap()
    // Polled because the payment call is recorded only after the order's answer has come back.
    await expect.poll(async () => (await payCalls(page)).find((c) => c.call === 'requestPayment')?.answer).toBe('cancel')
    await expect(toast(page, '已取消支付')).toBeVisible()
    const [pay] = (await payCalls(page)).filter((c) => c.call === 'requestPayment')
    expect(pay.provider).toBe('alipay')
    // Alipay takes its order info as one string, while the WeChat order above is an object with
    // package and prepayid.
    expect(typeof pay.orderInfo).toBe('string')
    // Gives a stray request time to reach the log. Without the wait, the list below could match
    // before a late one arrived.
    await page.waitForTimeout(500)
    expect(await paths(request)).toEqual(['api/coin_recharge/icon_list', 'api/coin_recharge/purchase'])
    expect((await serverLog(request, 'api/coin_recharge/purchase'))[0].body).toEqual({ user_id: 1, icon_id: 1, type: 2 })
  })

  test('taps while the order is on its way make one order', async ({ page, request }) => {
    // The delay keeps the first order unanswered while the next two taps land. No payment answer
    // is planted in this test, so the cashier opens and waits for a tap.
    await setFault(request, { path: 'api/coin_recharge/purchase', delay: 800 })
    await page.goto(ROUTE)
    const pay = top(page).locator('.pay-btn')
    await expect(top(page).locator('.tile')).toHaveCount(6)
    await pay.tap()
    await pay.tap()
    await pay.tap()
    // the cashier comes once the order arrives; a tap on the app under it still does nothing
    const cashier = page.getByRole('dialog', { name: '收银台（模拟）' })
    await expect(cashier).toBeVisible()
    expect(await serverLog(request, 'api/coin_recharge/purchase')).toHaveLength(1)
    await cashier.getByRole('button', { name: '取消' }).tap()
    await expect(cashier).toBeHidden()
    // ended: the next tap orders again
    await setFault(request, { clear: true })
    await pay.tap()
    await expect(cashier).toBeVisible()
    // The log covers the whole test, so this is the first order plus the one just made.
    expect(await serverLog(request, 'api/coin_recharge/purchase')).toHaveLength(2)
  })

  test('the sample server refuses a bad order and credits nothing', async ({ request }) => {
    // Each body spoils one field of an order that would otherwise go through: the tile, then the
    // payment type, then the user.
    for (const body of [
      { user_id: 1, icon_id: 99, type: 1 },
      { user_id: 1, icon_id: 2, type: 3 },
      { user_id: 999, icon_id: 2, type: 1 },
    ]) {
      // A refusal is told by code 0 in the JSON body, so that is what is checked rather than the
      // HTTP status.
      expect(await (await request.post('api/coin_recharge/purchase', { data: body })).json()).toMatchObject({ code: 0 })
    }
    const list = await (await request.post('api/coin_recharge/icon_list', { data: { device: 'android', user_id: 1 } })).json()
    expect(list.data.my_gold_num).toBe(1260)
  })
})

test.describe('iOS', () => {
  // Applies to this group only. With this user agent the page asks for its tiles as device "ios".
  test.use({ userAgent: IPHONE_UA })

  test('Apple purchase: "充值成功！", the first tile again and the balance reloaded', async ({ page, request }) => {
    await scriptPayments(page, 'success')
    await page.goto(ROUTE)
    const p = top(page)
    await expect(p.locator('.balance-num')).toHaveText('1260')
    // On iOS there is no choice of payment method.
    await expect(p.locator('.methods')).toHaveCount(0)
    await p.locator('.tile').nth(2).tap()
    await expect(p.locator('.tile.selected b')).toHaveText('99')
    await p.locator('.pay-btn').tap()

    await expect(toast(page, '充值成功！')).toBeVisible()
    // 1260 plus the 99 of the third tile.
    await expect(p.locator('.balance-num')).toHaveText('1359')
    await expect(p.locator('.tile.selected b')).toHaveText('30')
    await expect(p.locator('.amount-input')).toHaveValue('30')
    await expect(page.locator('.vl-loading:visible')).toHaveCount(0)

    const calls = await payCalls(page)
    // The product asked for must belong to the tapped tile: 99 coins gives the id ending in
    // coin99, and the payment has to name the same one.
    expect(calls.find((c) => c.call === 'requestProduct')?.ids).toEqual(['com.vellori.coin99'])
    expect(calls.find((c) => c.call === 'requestPayment')).toMatchObject({ provider: 'appleiap', orderInfo: { productid: 'com.vellori.coin99' } })
    const credit = await serverLog(request, 'api/coin_recharge/ios_recharge')
    // The receipt's text isn't fixed, so it is replaced by its type, which lets the rest of the
    // body be compared exactly.
    expect(credit.map((r) => ({ ...r.body, apple_receipt: typeof r.body.apple_receipt }))).toEqual([
      { user_id: 1, icon_id: 3, apple_receipt: 'string' },
    ])
    expect((await serverLog(request, 'api/coin_recharge/icon_list')).map((r) => r.body.device)).toEqual(['ios', 'ios'])
    expect(await serverLog(request, 'api/coin_recharge/purchase')).toEqual([])
  })

  test('a cancelled Apple payment sends no receipt and no further request', async ({ page, request }) => {
    await scriptPayments(page, 'cancel')
    await page.goto(ROUTE)
    await expect(top(page).locator('.tile')).toHaveCount(6)
    await top(page).locator('.pay-btn').tap()
    await expect(toast(page, '已取消支付')).toBeVisible()
    await expect(page.locator('.vl-loading:visible')).toHaveCount(0)
    await page.waitForTimeout(500)
    // On iOS nothing is ordered before paying, so only the first load remains. A cancelled Android
    // payment leaves its purchase request in the log too.
    expect(await paths(request)).toEqual(['api/coin_recharge/icon_list'])
  })
})
