/*
 * Puts four ways of paying, described as data in `ROADS`, through one shared scenario. A road says
 * how to reach the paying tap, where the screen and the server show the result, and which values
 * hold before and after. The loop at the end makes a test of each: it queues the cashier's answers
 * in localStorage, taps once per answer and compares screen and server each time. The cashier's
 * stored record of calls then supplies the order from which the provider's notice is rebuilt and
 * posted again.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { resetServer, seedStorage } from './helpers'
import { noticeOf } from '../src/platform/sandbox/providerNotice'

// Every road that pays through WeChat Pay or Alipay: the order alone pays nothing. "支付失败" and
// "取消" at the cashier leave the balance, the membership or the lock as they were, on the server
// and on the screen; "支付成功" pays once, by the provider's notice the cashier posts, and the same
// notice posted again pays nothing more.

const top = (page: Page) => page.locator('.vl-page:visible')
const HOME = '.vl-page[data-route="pages/home/home"]'
const PC = '.vl-page[data-route="subpkg/ai_personcenter/ai_personcenter"]'
const VIP = '.vl-page[data-route="subpkg/ai_openvip/ai_openvip"]'
const card = (page: Page) => page.locator('.video-pay')

type Answer = 'fail' | 'cancel' | 'success'

interface PayRoad {
  name: string
  provider: 'wxpay' | 'alipay'
  /**
   * The user stored as signed in. Each road's `server` call names the same id as a literal, so the
   * two have to be changed together.
   */
  user: number
  /** opens the page and chooses up to the tap that pays */
  open(page: Page): Promise<void>
  /** the tap that orders and opens the cashier */
  pay(page: Page): Locator
  /** what the user sees of what is paid for: its text, or the attribute named by `shownBy` */
  screen(page: Page): Locator
  /**
   * Left out, the element's text is compared. The video road needs `src`, because the file being
   * played is what tells the trial from the full video.
   */
  shownBy?: 'src'
  /** what the server holds of it */
  server(request: APIRequestContext): Promise<unknown>
  /**
   * `before` must hold once the page is open and after each unpaid answer; `after` must hold from
   * the success on, through the repeated notice and the reload.
   */
  before: { screen: string | RegExp; server: unknown }
  after: { screen: string | RegExp; server: unknown }
}

const post = async (request: APIRequestContext, path: string, data: object) => (await (await request.post(path, { data })).json()).data

const ROADS: PayRoad[] = [
  {
    name: 'a locked video bought with Alipay',
    provider: 'alipay',
    user: 1,
    async open(page) {
      // video 7 (9.90 yuan) is locked for user 1
      await page.route('**/v1/video_new_list', async (route) => {
        // The server's real answer is fetched and only its order changes, so video 7 keeps its
        // true lock and price.
        const res = await route.fetch()
        const json = await res.json()
        // `pagesize` is the page number here, so only the first page is rearranged.
        if (Number(route.request().postDataJSON()?.pagesize) === 1) {
          const rows: { id: number }[] = json.data.videoinfo
          // Moves video 7 to the front and keeps the rest in order: 1, 2, 7, 3 becomes 7, 1, 2, 3.
          // The locators below can then rely on index 0.
          json.data.videoinfo = [...rows.filter((r) => r.id === 7), ...rows.filter((r) => r.id !== 7)]
        }
        await route.fulfill({ response: res, json })
      })
      await page.goto('/')
      await page.locator(`${HOME} .vf-cell[data-index="0"] .vf-paid`).tap()
      await expect(card(page).locator('.vp-price')).toHaveText('￥9.90')
    },
    pay: (page) => card(page).locator('.vp-submit'),
    screen: (page) => page.locator(`${HOME} .vf-cell[data-index="0"] video`),
    shownBy: 'src',
    server: async (request) => (await post(request, 'api/coursepay/is_course_pay', { user_id: 1, video_id: 7 })).is_order_pay,
    before: { screen: '/media/clip7-trial.mp4', server: 0 },
    after: { screen: '/media/clip7.mp4', server: 1 },
  },
  {
    name: 'a Velcoin top-up with WeChat Pay',
    provider: 'wxpay',
    user: 1,
    async open(page) {
      await page.goto('/#/subpkg/vz_recharge/vz_recharge')
      // The preselected tile is worth 30, which explains the step from 1260 to 1290.
      await expect(top(page).locator('.tile.selected b')).toHaveText('30')
      await top(page).locator('.method-wx').tap()
    },
    pay: (page) => top(page).locator('.pay-btn'),
    screen: (page) => top(page).locator('.balance-num'),
    server: async (request) => (await post(request, 'api/coin_recharge/icon_list', { device: 'android', user_id: 1 })).my_gold_num,
    before: { screen: '1260', server: 1260 },
    after: { screen: '1290', server: 1290 },
  },
  {
    name: 'an AI Velcoin package with Alipay',
    provider: 'alipay',
    user: 6,
    async open(page) {
      await page.goto('/#/subpkg/ai_personcenter/ai_personcenter')
      await expect(page.locator(`${PC} .pc-coin-num`)).toHaveText('8')
      await page.locator(`${PC} .pc-tile`).filter({ hasText: 'Velcoin充值' }).tap()
      await page.locator('.cz-money-list .ml-tile').nth(1).tap()
      await page.locator('.cz-money-list .ml-buy').tap()
      // This road does not choose a provider; it checks that Alipay is already selected.
      await expect(card(page).locator('.vp-row.is-selected')).toContainText('支付宝支付')
    },
    pay: (page) => card(page).locator('.vp-submit'),
    screen: (page) => page.locator(`${PC} .pc-coin-num`),
    server: async (request) => (await post(request, 'api/aimember/userdatas', { user_id: 6 })).ai_coin_num,
    before: { screen: '8', server: 8 },
    after: { screen: '68', server: 68 },
  },
  {
    name: 'an AI membership with WeChat Pay',
    provider: 'wxpay',
    user: 3,
    async open(page) {
      await page.goto('/#/subpkg/ai_openvip/ai_openvip')
      await expect(page.locator(`${VIP} .ov-card`)).toHaveCount(3)
      await page.locator(`${VIP} .ov-pay`).nth(1).tap()
      await page.locator(`${VIP} .ov-agree .ov-tick`).tap()
    },
    pay: (page) => page.locator(`${VIP} .ov-pay-btn`),
    screen: (page) => page.locator(`${VIP} .ov-line`).first(),
    server: async (request) => (await post(request, 'api/aiuserpay/index', { user_id: 3 })).vip_type,
    before: { screen: '会员种类：非会员', server: '非会员' },
    after: { screen: '会员种类：月度会员', server: '月度会员' },
  },
]

async function payments(page: Page): Promise<{ provider: string; orderInfo: unknown; answer?: Answer }[]> {
  // A missing record reads as an empty list, so this also works before the first payment.
  const calls = await page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:pay:calls') ?? '[]'))
  return calls.filter((c: { call: string }) => c.call === 'requestPayment')
}

async function expectScreen(road: PayRoad, page: Page, shown: string | RegExp) {
  if (road.shownBy) await expect(road.screen(page)).toHaveAttribute(road.shownBy, shown)
  else await expect(road.screen(page)).toHaveText(shown)
}

test.beforeEach(async ({ request }) => resetServer(request))

for (const road of ROADS) {
  test(`${road.name}: failed and cancelled change nothing; success pays once, a repeated notice nothing more`, async ({ page, request }) => {
    await seedStorage(page, { isLogin: true, user_id: road.user })
    // Success has to come last, since the `before` values no longer hold after it.
    const answers: Answer[] = ['fail', 'cancel', 'success']
    // The script runs ahead of the app's own code on every load, so the first tap finds the queue
    // ready. A reload also writes the full queue back, so a road must not reload between its taps.
    await page.addInitScript((next) => localStorage.setItem('vl-sandbox:pay', JSON.stringify({ next })), answers)
    await road.open(page)
    await expectScreen(road, page, road.before.screen)
    expect(await road.server(request)).toEqual(road.before.server)

    for (const [i, answer] of answers.entries()) {
      await road.pay(page).tap()
      // Waits for the answer to this tap and shows that each tap made exactly one payment: after
      // the second, the list is 'fail', 'cancel'.
      await expect.poll(async () => (await payments(page)).map((p) => p.answer)).toEqual(answers.slice(0, i + 1))
      if (answer === 'success') break
      // the road has ended: nothing paid, nothing shown as paid
      await expect(road.pay(page)).not.toHaveAttribute('aria-busy', 'true')
      await expectScreen(road, page, road.before.screen)
      expect(await road.server(request)).toEqual(road.before.server)
    }
    await expectScreen(road, page, road.after.screen)
    expect(await road.server(request)).toEqual(road.after.server)

    // The loop ended on success, so the last call is the paid order.
    const paid = (await payments(page)).at(-1)!
    expect(paid.provider).toBe(road.provider)
    const notice = noticeOf({ provider: road.provider, orderInfo: paid.orderInfo })!
    // The repeat is accepted but reported as already handled. For the top-up the balance stays at
    // 1290 and does not become 1320.
    expect(await (await request.post(notice.path, { data: notice.body })).json()).toMatchObject({ ok: true, repeated: true })
    expect(await road.server(request)).toEqual(road.after.server)
    // three orders were made; only the paid one counts, and only once
    await page.reload()
    // The rearranged feed of the video road survives the reload, because `page.route` stays in
    // force, so index 0 is still video 7.
    await expectScreen(road, page, road.after.screen)
  })
}
