/*
 * Tests paying for Velcoin packages and membership plans, on Android through Alipay or WeChat Pay
 * and on iOS through the Apple purchase. Payments run in a sandbox that takes its script from one
 * localStorage key and records its calls under another, so the script has to be in place before
 * the app is opened. A test then compares three records: the order the server received, the call
 * the payment provider got, and the balance or membership on screen. Several tests prove that
 * something did not happen, and these wait for a sign or a short pause before reading the records.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, serverLog, setFault, visibleRoute } from './helpers'
import { openAccount, PC } from './aiKit'

const VIP_ROUTE = 'subpkg/ai_openvip/ai_openvip'
/**
 * Bound to the route, so it can't match elements of the account page, which the same tests look
 * into through PC.
 */
const VIP = `.vl-page[data-route="${VIP_ROUTE}"]`
const ORDER = 'api/Aicoinpay/purchase'
const PAYMENT = 'api/aiuserpay/payment'
/**
 * The app chooses its iOS branch by the user agent, so the iOS groups below replace it.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const sheet = (page: Page) => page.locator('.cz-money-list')
const payCard = (page: Page) => page.locator('.video-pay')
const coin = (page: Page) => page.locator(`${PC} .pc-coin-num`)

/**
 * A list in next gives one answer per payment, in order. channels and products narrow what the
 * sandbox offers, and leaving them out keeps its defaults.
 */
type Script = { next?: string | string[]; channels?: readonly string[]; products?: readonly string[] }
/**
 * Written again on each document load, before the app's code runs, so it has to be called before
 * openAccount.
 */
async function scriptPayments(page: Page, script: Script) {
  await page.addInitScript((s) => localStorage.setItem('vl-sandbox:pay', JSON.stringify(s)), script)
}
/**
 * The key doesn't exist until the sandbox has recorded something, so a missing value counts as an
 * empty list.
 */
async function payCalls(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:pay:calls') ?? '[]'))
}
/**
 * The sandbox also records calls that aren't payments. A test can therefore see that the payment
 * code ran while no payment was asked for.
 */
const payments = async (page: Page) => (await payCalls(page)).filter((c) => c.call === 'requestPayment')


/**
 * Waits for all six tiles, so that picking one by index afterwards acts on a loaded list.
 */
async function openPackages(page: Page) {
  await page.locator(`${PC} .pc-tile`).filter({ hasText: 'Velcoin充值' }).tap()
  await expect(sheet(page).locator('.ml-tile')).toHaveCount(6)
}

test.beforeEach(async ({ request }) => resetServer(request))

test.describe('Velcoin packages on Android', () => {
  test('each opening selects the first package and Alipay; the card shows the chosen price only', async ({ page }) => {
    await openAccount(page, 6)
    await openPackages(page)
    await expect(sheet(page).locator('.ml-title')).toHaveText('Velcoin充值')
    await expect(sheet(page).locator('.ml-tile.is-selected b')).toHaveText('30')
    // Index 3 is the fourth package, 120 coins for 12.00. The second opening has to be back at 30
    // coins for 3.00, which shows that the choice isn't kept.
    await sheet(page).locator('.ml-tile').nth(3).tap()
    await expect(sheet(page).locator('.ml-tile.is-selected b')).toHaveText('120')
    await expect(sheet(page).locator('.ml-amount')).toHaveText(/^支付金额\s+12\.00元$/)
    await expect(sheet(page).locator('.ml-tile.is-selected')).toHaveCSS('background-color', 'rgb(251, 127, 49)')

    await sheet(page).locator('.ml-buy').tap()
    await expect(sheet(page)).toBeHidden()
    await expect(payCard(page).locator('.vp-price')).toHaveText('￥12.00')
    await expect(payCard(page)).not.toContainText('一次支付')
    // WeChat Pay is chosen and the card closed without paying, so that the next opening can show
    // Alipay selected again.
    await payCard(page).locator('.vp-row').nth(1).tap()
    await expect(payCard(page).locator('.vp-row.is-selected')).toContainText('微信支付')
    await payCard(page).locator('.vp-close').tap()
    await expect(payCard(page)).toBeHidden()

    await openPackages(page)
    await expect(sheet(page).locator('.ml-tile.is-selected b')).toHaveText('30')
    await expect(sheet(page).locator('.ml-amount')).toHaveText(/^支付金额\s+3\.00元$/)
    await sheet(page).locator('.ml-buy').tap()
    await expect(payCard(page).locator('.vp-price')).toHaveText('￥3.00')
    await expect(payCard(page).locator('.vp-row.is-selected')).toContainText('支付宝支付')
  })

  // Row order and type number run opposite ways: the first row, Alipay, sends type 2 and the
  // second, WeChat Pay, sends type 1.
  for (const [row, type, provider] of [
    [0, 2, 'alipay'],
    [1, 1, 'wxpay'],
  ] as const) {
    test(`${provider}: the order (type ${type}) goes to the provider as sent; success closes the card and reloads`, async ({ page, request }) => {
      await scriptPayments(page, { next: 'success' })
      await openAccount(page, 6)
      await expect(coin(page)).toHaveText('8')
      await openPackages(page)
      await sheet(page).locator('.ml-tile').nth(1).tap()
      await sheet(page).locator('.ml-buy').tap()
      await payCard(page).locator('.vp-row').nth(row).tap()
      // The account has loaded its data before, so the count is taken just ahead of the payment
      // and exactly one more load is expected.
      const loads = (await serverLog(request, 'api/aimember/userdatas')).length
      await payCard(page).locator('.vp-submit').tap()

      await expect(payCard(page)).toBeHidden()
      // The second package adds 60 coins to the 8 the user had. The new figure is on screen only
      // after the reload, so the log can be read right after it.
      await expect(coin(page)).toHaveText('68')
      expect((await serverLog(request, 'api/aimember/userdatas')).length).toBe(loads + 1)
      expect((await serverLog(request, ORDER)).map((r) => r.body)).toEqual([{ user_id: 6, type, icon_id: 2 }])
      const [pay] = await payments(page)
      expect(pay).toMatchObject({ provider, answer: 'success' })
      // WeChat Pay gets an object and Alipay a query string with the order number percent-encoded
      // inside. Both have to carry the server's order number, which starts with AC.
      if (type === 1) expect(pay.orderInfo).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wxAC\d+/) })
      else expect(pay.orderInfo).toMatch(/^app_id=.*out_trade_no%22%3A%22AC\d+/)
    })
  }

  test('a failed or cancelled payment keeps the card, silent; a double tap makes one order', async ({ page, request }) => {
    await scriptPayments(page, { next: ['fail', 'cancel'] })
    await openAccount(page, 6)
    await openPackages(page)
    await sheet(page).locator('.ml-buy').tap()
    // The delay keeps the first order request open while the second tap of the double tap arrives.
    // With a quick answer that tap could come too late to test anything.
    await setFault(request, { path: ORDER, delay: 500, times: 1 })
    await payCard(page).locator('.vp-submit').dblclick()
    await expect.poll(async () => (await payments(page)).map((p) => p.answer)).toEqual(['fail'])
    await payCard(page).locator('.vp-submit').tap()
    await expect.poll(async () => (await payments(page)).map((p) => p.answer)).toEqual(['fail', 'cancel'])
    await expect(payCard(page)).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // One order for the double tap and one for the later single tap. A third would mean that the
    // double tap had ordered twice.
    expect(await serverLog(request, ORDER)).toHaveLength(2)
  })

  test('"《付费购买协议》" opens the paid-content agreement above the card', async ({ page }) => {
    await openAccount(page, 6)
    await openPackages(page)
    await sheet(page).locator('.ml-buy').tap()
    await payCard(page).locator('.vp-agree-title').tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/common_category/common_category')
    // The type travels in the hash, and 2 is the agreement for paid content.
    expect(await page.evaluate(() => location.hash)).toBe('#/subpkg/common_category/common_category?type=2')
  })
})

test.describe('Velcoin packages on iOS', () => {
  test.use({ userAgent: IPHONE_UA })

  test('the Apple purchase sends its receipt with the package id, is credited once, and the balance shows it', async ({ page, request }) => {
    await scriptPayments(page, { next: 'success' })
    await openAccount(page, 6)
    await openPackages(page)
    // The package list is asked for by device, so the iOS branch shows in this request before
    // anything is bought.
    expect((await serverLog(request, 'api/coin_recharge/icon_list')).map((r) => r.body)).toEqual([{ device: 'ios', user_id: 6 }])
    await sheet(page).locator('.ml-tile').nth(2).tap()
    await sheet(page).locator('.ml-buy').tap()

    await expect(toast(page, '支付成功')).toBeVisible()
    // The third package brings the balance from 8 to 107, so 99 coins were credited, and credited
    // once.
    await expect(coin(page)).toHaveText('107')
    // The card for choosing a provider is never put into the page here, which is stricter than
    // being hidden.
    await expect(payCard(page)).toHaveCount(0)
    await expect(page.locator('.vl-loading:visible')).toHaveCount(0)
    const credit = await serverLog(request, 'api/coin_recharge/ios_recharge')
    // The receipt's content isn't fixed, so it is replaced by its type and the other fields are
    // compared exactly. The replacement has to follow the spread to win over the original value.
    expect(credit.map((r) => ({ ...r.body, apple_receipt: typeof r.body.apple_receipt }))).toEqual([{ user_id: 6, icon_id: 3, apple_receipt: 'string' }])
    expect(await serverLog(request, ORDER)).toEqual([])
    // Compares the raw stored text: the list must exist and be empty, so no receipt is still
    // waiting once the purchase is credited. A missing key would give null and fail.
    expect(await page.evaluate(() => localStorage.getItem('vl:ios_pending_receipts'))).toBe('[]')
  })

  // The last column is the toast to expect, and null stands for none.
  for (const [name, script, shown] of [
    ['no Apple channel', { channels: ['wxpay', 'alipay'] }, '获取支付通道失败：'],
    ['no product', { products: [] }, null],
  ] as const) {
    test(`with ${name} the mask comes down and nothing is bought`, async ({ page, request }) => {
      // The script would let a payment succeed, so an empty payment list can only come from the
      // missing channel or product.
      await scriptPayments(page, { next: 'success', ...script })
      await openAccount(page, 6)
      await openPackages(page)
      await sheet(page).locator('.ml-buy').tap()
      // Waits until the sandbox has been called. Before that the mask may not be up yet, and the
      // check that it is gone would pass too early.
      await expect.poll(async () => (await payCalls(page)).length).toBeGreaterThan(0)
      await expect(page.locator('.vl-loading:visible')).toHaveCount(0)
      if (shown) await expect(toast(page, shown)).toBeVisible()
      else await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      expect(await payments(page)).toEqual([])
      expect(await serverLog(request, 'api/coin_recharge/ios_recharge')).toEqual([])
      await expect(coin(page)).toHaveText('8')
    })
  }
})

test.describe('membership plans', () => {
  async function openPlans(page: Page, userId: number) {
    await openAccount(page, userId)
    await page.locator(`${PC} .pc-banner`).tap()
    await expect.poll(() => visibleRoute(page)).toBe(VIP_ROUTE)
    await expect(page.locator(`${VIP} .ov-card`)).toHaveCount(3)
  }

  test('without the tick: the toast and no request; the agreement title neither ticks nor opens', async ({ page, request }) => {
    await openPlans(page, 3)
    const vip = page.locator(VIP)
    await expect(vip.locator('.nav-title')).toHaveText('开通会员')
    // A user without a membership has no end date, so the second line ends after its label.
    await expect(vip.locator('.ov-line')).toHaveText(['会员种类：非会员', '截止日期：'])
    await vip.locator('.ov-pay-btn').tap()
    await expect(toast(page, '请先勾选 《AI助手服务协议》')).toBeVisible()
    await vip.locator('.ov-agree-title').tap()
    await expect(vip.locator('.ov-agree')).toHaveAttribute('aria-checked', 'false')
    expect(await visibleRoute(page)).toBe(VIP_ROUTE)
    await vip.locator('.ov-agree .ov-tick').tap()
    await expect(vip.locator('.ov-agree')).toHaveAttribute('aria-checked', 'true')
    // Tapped once unticked and once ticked, because a title that toggled the box would show in
    // either state.
    await vip.locator('.ov-agree-title').tap()
    await expect(vip.locator('.ov-agree')).toHaveAttribute('aria-checked', 'true')
    expect(await serverLog(request, PAYMENT)).toEqual([])
  })

  for (const [row, type, provider] of [
    [0, 2, 'alipay'],
    [1, 1, 'wxpay'],
  ] as const) {
    test(`pay row ${row} pays the chosen plan with type ${type}; the new membership shows here and on the account`, async ({ page, request }) => {
      await scriptPayments(page, { next: 'success' })
      await openPlans(page, 3)
      const vip = page.locator(VIP)
      await vip.locator('.ov-card').nth(1).tap()
      await expect(vip.locator('.ov-card').nth(1)).toHaveClass(/is-chosen/)
      await vip.locator('.ov-pay').nth(row).tap()
      await vip.locator('.ov-agree .ov-tick').tap()
      // Holds the first request open while the second tap lands, so the single entry in the log
      // below shows that the double tap paid once.
      await setFault(request, { path: PAYMENT, delay: 400, times: 1 })
      await vip.locator('.ov-pay-btn').dblclick()

      const due = new Date()
      // The expected end is 89 days after today, and setDate carries over month ends: from 31
      // January in a common year it is given 120 and lands on 30 April. Months count from 0, hence
      // the added 1, and padding turns 4 into 04.
      due.setDate(due.getDate() + 89)
      const dueText = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`
      await expect(vip.locator('.ov-line')).toHaveText(['会员种类：季度会员', `截止日期：${dueText}`])
      expect((await serverLog(request, PAYMENT)).map((r) => r.body)).toEqual([{ user_id: 3, vip_id: 2, type }])
      expect((await payments(page)).map((p) => p.provider)).toEqual([provider])

      // Going back must refresh the account page too, since it was opened while the user had no
      // membership.
      await vip.locator('.nav-back').tap()
      await expect(page.locator(`${PC} .pc-vip`)).toHaveText('会员种类：季度会员')
      await expect(page.locator(`${PC} .pc-due`)).toHaveText(`截止日期：${dueText}`)
    })
  }

  test('with no plans a ticked "支付" starts nothing', async ({ page, request }) => {
    // The answer is a success with an empty plan list, so the page loads normally but has nothing
    // to choose.
    await setFault(request, { path: 'api/aiuserpay/index', body: { code: 1, msg: 'ok', data: { vip_type: '非会员', due_date: '', vip_group: [] } } })
    await openAccount(page, 3)
    await page.locator(`${PC} .pc-banner`).tap()
    await expect(page.locator(`${VIP} .ov-line`).first()).toHaveText('会员种类：非会员')
    await expect(page.locator(`${VIP} .ov-card`)).toHaveCount(0)
    await page.locator(`${VIP} .ov-agree .ov-tick`).tap()
    await page.locator(`${VIP} .ov-pay-btn`).tap()
    // Nothing on screen marks a payment that doesn't start, so a short pause gives a request time
    // to appear before the log is read.
    await page.waitForTimeout(300)
    expect(await serverLog(request, PAYMENT)).toEqual([])
    expect(await payments(page)).toEqual([])
  })

  test.describe('on iOS', () => {
    test.use({ userAgent: IPHONE_UA })

    // The tick is checked ahead of the platform: the toast appears as on Android, and the tap
    // after ticking sends no order and calls no provider.
    test('the tick is still asked for, and a ticked "支付" starts nothing', async ({ page, request }) => {
      await openPlans(page, 3)
      await page.locator(`${VIP} .ov-pay-btn`).tap()
      await expect(toast(page, '请先勾选 《AI助手服务协议》')).toBeVisible()
      await page.locator(`${VIP} .ov-agree .ov-tick`).tap()
      await page.locator(`${VIP} .ov-pay-btn`).tap()
      await page.waitForTimeout(300)
      expect(await serverLog(request, PAYMENT)).toEqual([])
      expect(await payments(page)).toEqual([])
    })
  })
})
