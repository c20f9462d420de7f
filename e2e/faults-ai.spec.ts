/*
 * Drives the assistant's requests in two ways. Five of them are roads for the shared runner, with
 * prepare opening the chat or the account as a user whose sample data fits the step, and kept and
 * done telling a failure from a success by what the page shows. Two tests of their own follow for
 * what a road doesn't cover: a second tap long after the first while the filter is slow, and a
 * greeting that fails as the chat opens.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { seedStorage, setFault, visibleRoute } from './helpers'
import { clearFaults, NETWORK_FAIL, runRoads, sent, toast, type Road } from './faultsKit'
import { AI, AI_ROUTE, blocks, FILTER, openAccount, openChat, PC, RUN, tile } from './aiKit'

// The AI assistant's user-started requests: the chat's send, the account's pay card, membership
// payment, check-in and exchange. Each shows it is working while out and sends once per burst of
// taps; the chat's failed greeting shows an error with a retry.

const VIP = '.vl-page[data-route="subpkg/ai_openvip/ai_openvip"]'
const GREETING = 'api/Intelligentai/getGreetings'

const textBox = (page: Page) => page.locator(`${AI} .ai-textarea`)
const sendButton = (page: Page) => page.locator(`${AI} .ai-send`)
const payCard = (page: Page) => page.locator('.video-pay')
const checkInCard = (page: Page) => page.locator('.qiandao')
const exchangeCard = (page: Page) => page.locator('.exchangeview')

/** Answers every sandbox payment with success (set before the app's scripts run). */
const payAlways = (page: Page) => page.addInitScript(() => localStorage.setItem('vl-sandbox:pay', JSON.stringify({ next: 'success' })))

/** Today's free questions of `user` as the server counts them. */
async function freeQuestions(request: APIRequestContext, user: number): Promise<number> {
  // Asks the server itself and not the page, so a question charged twice would show even if the
  // page's own count looked right.
  return (await (await request.post('api/intelligentai/free_num', { data: { user_id: user } })).json()).data.free_num
}

const QUESTION = '球化处理怎么做'

const ROADS: Road[] = [
  {
    name: 'a question in the AI chat',
    path: FILTER,
    async prepare(page) {
      await openChat(page, 2)
      await textBox(page).fill(QUESTION)
    },
    act: (page) => sendButton(page).tap(),
    repeat: (page) => sendButton(page).tap(),
    // the waiting box, from the tap
    busy: (page) => page.locator(`${AI} .ai-waiting-left`),
    // A failed send leaves the question in the box, so it can be sent again without typing it
    // anew.
    kept: (page) => expect(textBox(page)).toHaveValue(QUESTION),
    // One block with the question and an empty box together mean it was sent once and taken out of
    // the input.
    async done(page) {
      await expect(blocks(page).filter({ hasText: QUESTION })).toHaveCount(1)
      await expect(textBox(page)).toHaveValue('')
    },
  },
  {
    name: '"提交订单" of a Velcoin package',
    path: 'api/Aicoinpay/purchase',
    async prepare(page) {
      // The payment answer has to be stored before openAccount loads the app, since an init script
      // takes effect from the next page load.
      await payAlways(page)
      await openAccount(page, 6)
      await tile(page, 'Velcoin充值').tap()
      await page.locator('.cz-money-list .ml-buy').tap()
      await expect(payCard(page)).toBeVisible()
    },
    act: (page) => payCard(page).locator('.vp-submit').tap(),
    busy: (page) => payCard(page).locator('.vp-submit[aria-busy="true"]'),
    kept: (page) => expect(payCard(page)).toBeVisible(),
    async done(page) {
      await expect(payCard(page)).toBeHidden()
      // user 6 held 8 Velcoin; the first package brings 30
      await expect(page.locator(`${PC} .pc-coin-num`)).toHaveText('38')
    },
  },
  {
    name: '"支付" of a membership plan',
    path: 'api/aiuserpay/payment',
    async prepare(page) {
      await payAlways(page)
      await openAccount(page, 3)
      await page.locator(`${PC} .pc-banner`).tap()
      // The plans have to be on the page before the agreement is ticked and the pay button is
      // used.
      await expect(page.locator(`${VIP} .ov-card`)).toHaveCount(3)
      await page.locator(`${VIP} .ov-agree .ov-tick`).tap()
    },
    act: (page) => page.locator(`${VIP} .ov-pay-btn`).tap(),
    busy: (page) => page.locator(`${VIP} .ov-pay-btn[aria-busy="true"]`),
    // The ticked agreement must outlive a failed payment, or the next tap would need the tick
    // again.
    kept: (page) => expect(page.locator(`${VIP} .ov-agree`)).toHaveAttribute('aria-checked', 'true'),
    // Checks that the line no longer reads as a non-member's, without tying the road to the plan
    // that was bought.
    done: (page) => expect(page.locator(`${VIP} .ov-line`).first()).not.toHaveText('会员种类：非会员'),
  },
  {
    name: '"签到"',
    path: 'api/signin/signin',
    async prepare(page) {
      await openAccount(page, 1)
      await tile(page, '签到').tap()
      await expect(checkInCard(page).locator('.qd-day')).toHaveCount(7)
    },
    act: (page) => checkInCard(page).locator('.qd-btn').tap(),
    busy: (page) => checkInCard(page).locator('.qd-btn[aria-busy="true"]'),
    // A plain string has to match the whole text, so "签到" does not match "今日已签到" and the two
    // checks can't both pass.
    kept: (page) => expect(checkInCard(page).locator('.qd-btn')).toHaveText('签到'),
    done: (page) => expect(checkInCard(page).locator('.qd-btn')).toHaveText('今日已签到'),
  },
  {
    name: '"确认兑换"',
    path: 'api/aimember/exchange',
    async prepare(page) {
      await openAccount(page, 3)
      await tile(page, 'Velcoin兑换').tap()
      // Waits for user 3's balance of 30, so the exchange is not confirmed on a card that is still
      // loading.
      await expect(exchangeCard(page).locator('.ex-coin-num')).toHaveText('30')
    },
    act: (page) => exchangeCard(page).locator('.ex-sure').tap(),
    busy: (page) => exchangeCard(page).locator('.ex-sure[aria-busy="true"]'),
    kept: (page) => expect(exchangeCard(page)).toBeVisible(),
    async done(page) {
      await expect(toast(page, '兑换成功')).toBeVisible()
      await expect(exchangeCard(page)).toBeHidden()
    },
  },
]

runRoads(ROADS)

test('a slow filter: "发送" tapped again 1.5 s later sends one question and takes one free question', async ({ page, request }) => {
  await openChat(page, 2)
  // Read before the send, so the last check compares against this run's own start and not a fixed
  // number.
  const free = await freeQuestions(request, 2)
  await textBox(page).fill(QUESTION)
  // Set once the chat is open, so the delay falls on this question alone. At 3 s it leaves the
  // first request still out when the second tap comes after 1.5 s.
  await setFault(request, { path: FILTER, delay: 3000 })
  await sendButton(page).tap()
  await expect(page.locator(`${AI} .ai-waiting-left`)).toBeVisible()
  await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true')
  await page.waitForTimeout(1500)
  await sendButton(page).tap()

  await expect(blocks(page).filter({ hasText: QUESTION })).toHaveCount(1)
  // The waiting box goes once the answer has come; counting the requests before that could miss a
  // second one still to be sent.
  await expect(page.locator(`${AI} .ai-waiting-left`)).toHaveCount(0)
  // One question makes one request to each of the two paths, so a second tap that got through
  // would raise a count to 2.
  expect(await sent(request, FILTER)).toBe(1)
  expect(await sent(request, RUN)).toBe(1)
  expect(await freeQuestions(request, 2)).toBe(free - 1)
})

test('a failed greeting: an error with a retry, not a blank chat; the retry brings the greeting', async ({ page, request }) => {
  await seedStorage(page, { user_id: 2, isLogin: true })
  // Set before the page is opened, because the greeting is asked for as the chat loads.
  await setFault(request, { path: GREETING, status: 500 })
  await page.goto('/#/' + AI_ROUTE)
  const error = page.locator(`${AI} .ai-greeting-error`)
  await expect(error).toContainText(NETWORK_FAIL)
  // Nothing may be drawn as a chat block while the error shows, so the first block found after the
  // retry has to be the greeting.
  await expect(blocks(page)).toHaveCount(0)

  await clearFaults(request)
  await error.locator('.load-error-retry').tap()
  await expect(blocks(page).first()).toContainText('示例服务')
  await expect(error).toHaveCount(0)
  // The failed request counts as well: one from opening the page and one from the retry.
  expect(await sent(request, GREETING)).toBe(2)
  expect(await visibleRoute(page)).toBe(AI_ROUTE)
})
