/*
 * Plays through buying a locked video in a real browser page and checks both sides of it: what the
 * screen shows, and which requests and cashier calls were made. A test prepares storage, the
 * cashier's script and the feed order first, because these take effect when the app loads, and
 * then opens home. From there it taps the chip on a feed cell, pays on the card, and compares the
 * server log, the recorded cashier calls and the clip's source. Android tests that measure delays
 * run on a paused clock, so page timers move when a test advances them; the iOS tests run in real
 * time.
 */
import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, runClockUntilResponse, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

// Buying a locked video from the home feed. Video 7 (99 Velcoin, 9.90 yuan) and video 10
// (60 Velcoin, 6.00 yuan) are locked for users 1 and 3; user 1 holds 1260 Velcoin, user 3 holds 30.
const HOME = '.vl-page[data-route="pages/home/home"]'
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const T0 = new Date('2024-06-01T08:00:00Z').getTime()

const cell = (page: Page, i: number) => page.locator(`${HOME} .vf-cell[data-index="${i}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const card = (page: Page) => page.locator('.video-pay')
const marked = (page: Page) => page.locator('.vp-row.is-selected .vp-row-title')

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>

/** Page 1 of the home list as `ids` first (a repeated id gives a second copy), then the rest. */
async function homeStartingWith(page: Page, ids: number[]) {
  // Has to be registered before openHome navigates, or the first list arrives unchanged. The
  // request still goes to the server; just the answer is reordered on its way back.
  await page.route('**/v1/video_new_list', async (route) => {
    const res = await route.fetch()
    const json = await res.json()
    // The list is reordered when the request's pagesize field is 1; other requests pass through as
    // they came. With ids [7, 7] the list becomes 7, 7 and then the remaining rows without 7. An
    // id has to be in the server's rows, since find has nothing to copy otherwise.
    if (Number(route.request().postDataJSON()?.pagesize) === 1) {
      const rows: Row[] = json.data.videoinfo
      const front = ids.map((id) => ({ ...rows.find((r) => r.id === id)! }))
      json.data.videoinfo = [...front, ...rows.filter((r) => !ids.includes(r.id))]
    }
    await route.fulfill({ response: res, json })
  })
}

/** Scripts the sandbox cashier (set before the app's scripts run). */
async function scriptPayments(page: Page, channel: Record<string, unknown>) {
  // An init script runs again on each load of the page, so the same cashier script is also in
  // place after a reload.
  await page.addInitScript((c) => localStorage.setItem('vl-sandbox:pay', JSON.stringify(c)), channel)
}

async function payCalls(page: Page): Promise<Row[]> {
  // Before the first cashier call the key is missing, and the fallback gives an empty list, so
  // callers can poll this from the start.
  return page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:pay:calls') ?? '[]'))
}

async function isPaused(page: Page, i: number): Promise<boolean> {
  // Reads the element's own state rather than an icon. The locator has to match one video in the
  // cell; evaluate waits while there is none and throws when there are several.
  return cell(page, i).locator('video').evaluate((v: HTMLVideoElement) => v.paused)
}

/**
 * Shows the next video by dragging the feed up with the mouse (the feed takes any pointer). A
 * touch swipe sent through the protocol leaves the browser's gesture state eating the next tap.
 */
async function swipeUp(page: Page) {
  // Pulls from y 560 up to y 260 in five moves of 60 pixels, so the feed sees a drag with steps in
  // between and not one jump.
  await page.mouse.move(180, 560)
  await page.mouse.down()
  for (let i = 1; i <= 5; i++) await page.mouse.move(180, 560 - 60 * i)
  await page.mouse.up()
}

/** Opens the home feed, with the clock paused when `clock` is set, and runs it to its first video playing. */
async function openHome(page: Page, clock: boolean) {
  if (clock) {
    // The clock is installed before the navigation so that the app's timers are created on it. It
    // is then paused 10 ms after the start time, and from there page time moves when a test runs
    // it forward.
    await page.clock.install({ time: T0 })
    await page.clock.pauseAt(T0 + 10)
  }
  await page.goto('/')
  // the first load waits 1000 ms from the feed's load, which may come after the page's own load
  if (clock) await runClockUntilResponse(page, 'v1/video_new_list')
  await expect(cell(page, 0).locator('video')).toHaveCount(1)
  // 1200 ms covers the 1000 ms wait of the first load with some room, so the first clip is running
  // when a test begins.
  if (clock) await page.clock.runFor(1200)
}

/** Waits until the sandbox holds a payment of `provider`, then lets it answer. */
async function answerPayment(page: Page, provider: string) {
  // The poll runs in the test process on real time, so it doesn't move the page's paused clock.
  // Comparing with a one-item list also proves that no second payment is waiting at the same time.
  await expect.poll(async () => (await payCalls(page)).filter((c) => c.call === 'requestPayment' && !c.answer).map((c) => c.provider)).toEqual([provider])
  // One millisecond of page time is enough to fire the cashier's answer. Tests that measure a
  // delay afterwards have to count it.
  await page.clock.runFor(1)
}

/**
 * Bodies of the orders sent for Alipay and WeChat Pay, oldest first. The tests below see type 2
 * with Alipay and type 1 with WeChat Pay; Velcoin payments use another path, with type 4.
 */
const orders = async (request: Parameters<typeof serverLog>[0]) => (await serverLog(request, 'api/Coursepay/payment')).map((r) => r.body)

// The tests compare whole request logs and exact balances such as 1260, so orders or purchases
// left by an earlier test would break them.
test.beforeEach(async ({ request }) => resetServer(request))

test.describe('Android', () => {
  test.beforeEach(async ({ page }) => seedStorage(page, { isLogin: true, user_id: 1 }))

  test('Alipay success unlocks both copies of the video, shows the full video and resumes 200 ms later', async ({ page, request }) => {
    await scriptPayments(page, { next: 'success' })
    // Asking for 7 twice puts the same video in cells 0 and 1, which shows whether a purchase
    // reaches every copy or just the one that was tapped.
    await homeStartingWith(page, [7, 7])
    await openHome(page, true)
    for (const i of [0, 1]) await expect(cell(page, i).locator('video')).toHaveAttribute('src', '/media/clip7-trial.mp4')

    await cell(page, 0).locator('.vf-paid').tap()
    await expect(card(page).locator('.vp-price')).toHaveText('￥9.90')
    // The chip asks the server whether the video is already bought before the card is used. The id
    // travels as a string and the user as a number, and toEqual tells the two apart.
    expect((await serverLog(request, 'api/coursepay/is_course_pay')).map((r) => r.body)).toEqual([{ video_id: '7', user_id: 1 }])
    expect(await isPaused(page, 0)).toBe(true)
    await expect(marked(page)).toHaveText(['支付宝支付'])
    await card(page).locator('.vp-submit').tap()
    await answerPayment(page, 'alipay')

    // Cell 1 was not tapped, yet it has to lose its chip and trial mark and change to the full
    // clip as well.
    for (const i of [0, 1]) {
      await expect(cell(page, i).locator('video')).toHaveAttribute('src', '/media/clip7.mp4')
      await expect(cell(page, i).locator('.vf-paid')).toHaveCount(0)
      await expect(cell(page, i).locator('.vf-trial')).toHaveCount(0)
    }
    expect(await orders(request)).toEqual([{ user_id: 1, video_id: '7', type: 2 }])
    // With the 1 ms from answerPayment this makes 198 ms since the answer, just short of the 200
    // ms delay, so the video must still be paused. The next 4 ms bring it to 202 ms, past the
    // delay.
    await page.clock.runFor(197)
    expect(await isPaused(page, 0)).toBe(true)
    await page.clock.runFor(4)
    expect(await isPaused(page, 0)).toBe(false)
    await expect(card(page)).toBeHidden()
  })

  test('a cancelled payment leaves the card open and the video paused and locked', async ({ page, request }) => {
    await scriptPayments(page, { next: 'cancel' })
    await homeStartingWith(page, [7])
    await openHome(page, true)
    await cell(page, 0).locator('.vf-paid').tap()
    await card(page).locator('.vp-submit').tap()
    await answerPayment(page, 'alipay')
    // Looks at the latest cashier call. While there is no call or no answer yet the value is
    // undefined, and the poll tries again.
    await expect.poll(async () => (await payCalls(page)).at(-1)?.answer).toBe('cancel')
    await expect(toast(page, '已取消支付')).toBeVisible()

    // Five times the 200 ms after which a paid video resumes, so a resume started by mistake would
    // have shown by now.
    await page.clock.runFor(1000)
    await expect(card(page)).toBeVisible()
    await expect(marked(page)).toHaveText(['支付宝支付'])
    expect(await isPaused(page, 0)).toBe(true)
    await expect(cell(page, 0).locator('video')).toHaveAttribute('src', '/media/clip7-trial.mp4')
    await expect(cell(page, 0).locator('.vf-paid')).toHaveCount(1)
    // The order is sent before the cashier is asked, so a cancelled payment still leaves one order
    // in the log.
    expect(await orders(request)).toHaveLength(1)
  })

  test('WeChat Pay stays chosen on the same video across a close; a swipe to the next video brings Alipay back', async ({ page, request }) => {
    // The payments are cancelled on purpose: the video stays locked, so its card can be opened
    // again to see which method is marked.
    await scriptPayments(page, { next: 'cancel' })
    await homeStartingWith(page, [7, 10])
    await openHome(page, true)

    await cell(page, 0).locator('.vf-paid').tap()
    await card(page).locator('.vp-row').filter({ hasText: '微信支付' }).tap()
    await card(page).locator('.vp-close').tap()
    // closed by its icon: the trial clip goes on at once
    expect(await isPaused(page, 0)).toBe(false)
    await page.clock.runFor(400) // the card's leave transition
    await cell(page, 0).locator('.vf-paid').tap()
    await expect(marked(page)).toHaveText(['微信支付'])
    await card(page).locator('.vp-submit').tap()
    await answerPayment(page, 'wxpay')
    expect(await orders(request)).toEqual([{ user_id: 1, video_id: '7', type: 1 }])
    await card(page).locator('.vp-close').tap()
    await page.clock.runFor(400)

    // Moving to another video is what resets the choice. Closing and reopening the card on video 7
    // kept WeChat Pay, while video 10 must start from Alipay.
    await swipeUp(page)
    await page.clock.runFor(400)
    await cell(page, 1).locator('.vf-paid').tap()
    await expect(card(page).locator('.vp-price')).toHaveText('￥6.00')
    await expect(marked(page)).toHaveText(['支付宝支付'])
    await card(page).locator('.vp-submit').tap()
    await answerPayment(page, 'alipay')
    // The log keeps growing during a test, so the first order is expected again in front of the
    // new one.
    expect(await orders(request)).toEqual([
      { user_id: 1, video_id: '7', type: 1 },
      { user_id: 1, video_id: '10', type: 2 },
    ])
  })

  test('"《付费购买协议》" opens the agreement above the card; back, the card is as it was and the trial clip plays', async ({ page, request }) => {
    await homeStartingWith(page, [7])
    // Runs on real time, because this test checks page changes and not exact delays.
    await openHome(page, false)
    await cell(page, 0).locator('.vf-paid').tap()
    await card(page).locator('.vp-row').filter({ hasText: '微信支付' }).tap()
    await card(page).locator('.vp-agree-title').tap()

    await expect.poll(() => visibleRoute(page)).toBe('subpkg/common_category/common_category')
    // Reads the options of the top entry in the app's own page stack, which shows what the card
    // passed to the agreement page.
    const top = await page.evaluate(() => (window as unknown as { __vl: { getCurrentPages(): { options: unknown }[] } }).__vl.getCurrentPages().at(-1)!.options)
    expect(top).toEqual({ type: '2' })
    await expect(card(page)).toBeHidden()

    // Goes back through the app's own navigation, which pops the agreement page off the stack and
    // uncovers home with its card.
    await page.evaluate(() => (window as unknown as { __vl: { navigateBack(): Promise<boolean> } }).__vl.navigateBack())
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
    await expect(card(page)).toBeVisible()
    await expect(marked(page)).toHaveText(['微信支付'])
    await expect.poll(() => isPaused(page, 0)).toBe(false)
    // the same card, not a new one
    expect(await serverLog(request, 'api/Mywallet/wallet_data')).toHaveLength(1)
  })
})

test.describe('iOS', () => {
  // The app picks its way of paying by the user agent, so this alone moves the group from the
  // Alipay and WeChat Pay rows to Velcoin and Apple purchases.
  test.use({ userAgent: IPHONE_UA })

  // Paths of the purchase and recharge requests in the order they were logged, so a test can
  // compare the whole sequence and not just the presence of a call.
  const chainPaths = async (request: Parameters<typeof serverLog>[0]) =>
    (await serverLog(request)).map((r) => r.path).filter((p) => p.startsWith('api/coursepay/') || p.startsWith('api/coin_recharge/'))

  test('a balance that covers the price pays with Velcoin: "支付成功！" and the full video', async ({ page, request }) => {
    await seedStorage(page, { isLogin: true, user_id: 1 })
    await homeStartingWith(page, [7])
    await openHome(page, false)
    await cell(page, 0).locator('.vf-paid').tap()
    const velcoin = page.locator('.velcoin-pay')
    await expect(velcoin.locator('.vc-balance')).toHaveText('余额：1260')
    await expect(velcoin.locator('.vc-coin-num')).toHaveText('99')
    // No Alipay or WeChat Pay row may appear on iOS.
    await expect(page.locator('.vp-row')).toHaveCount(0)
    await velcoin.locator('.vc-submit', { hasText: '提交订单' }).tap()

    await expect(toast(page, '支付成功！')).toBeVisible()
    await expect(cell(page, 0).locator('video')).toHaveAttribute('src', '/media/clip7.mp4')
    await expect(velcoin).toBeHidden()
    expect((await serverLog(request, 'api/coursepay/coin_course_pay')).map((r) => r.body)).toEqual([{ user_id: 1, video_id: '7', type: 4 }])
  })

  test('a Velcoin payment charged but whose answer is lost: the page finds the video bought and unlocks it; a second tap charges nothing', async ({ page, request }) => {
    await seedStorage(page, { isLogin: true, user_id: 1 })
    await homeStartingWith(page, [7])
    // the server charges; the answer never reaches the app
    await page.route('**/api/coursepay/coin_course_pay', async (route) => {
      // The request really reaches the server, which takes the 99 Velcoin. Its answer is dropped,
      // and the app sees a broken connection instead.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await openHome(page, false)
    await cell(page, 0).locator('.vf-paid').tap()
    const velcoin = page.locator('.velcoin-pay')
    await expect(velcoin.locator('.vc-balance')).toHaveText('余额：1260')
    await velcoin.locator('.vc-submit', { hasText: '提交订单' }).tap()

    await expect(toast(page, '支付成功！')).toBeVisible()
    await expect(cell(page, 0).locator('video')).toHaveAttribute('src', '/media/clip7.mp4')
    await expect(velcoin).toBeHidden()
    // The lost answer must not surface as a network error, because the purchase itself went
    // through.
    await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(0)
    // the chip is gone: nothing left to tap, nothing charged again
    await expect(cell(page, 0).locator('.vf-paid')).toHaveCount(0)
    expect(await serverLog(request, 'api/coursepay/coin_course_pay')).toHaveLength(1)
    // Asking to confirm video 10 serves here as a way to read the balance. One charge leaves 1260
    // - 99 = 1161; a second one would leave 1062.
    const gold = (await (await request.post('api/coursepay/coin_confirm', { data: { user_id: 1, video_id: 10 } })).json()).data.gold_num
    expect(gold).toBe(1260 - 99)
  })

  test.describe('a short balance', () => {
    // Runs after the server reset and before topUp opens the page, so the stored user and the
    // reordered list are there on the first load.
    test.beforeEach(async ({ page }) => {
      await seedStorage(page, { isLogin: true, user_id: 3 })
      await homeStartingWith(page, [10])
    })

    /** From the chip to "充值并购买" with the 60-Velcoin package preselected. */
    async function topUp(page: Page) {
      await openHome(page, false)
      await cell(page, 0).locator('.vf-paid').tap()
      const velcoin = page.locator('.velcoin-pay')
      // User 3 holds 30 Velcoin and the video costs 60, so the card's button offers a recharge in
      // place of the order.
      await expect(velcoin.locator('.vc-balance')).toHaveText('余额：30')
      await velcoin.locator('.vc-submit', { hasText: '充值' }).tap()
      const sheet = page.locator('.ios-money-list')
      // The selection is read before any tile is tapped, so it is the sheet's own choice. The
      // 60-Velcoin package covers the missing 30.
      await expect(sheet.locator('.ml-tile.is-selected b')).toHaveText(['60'])
      await expect(sheet.locator('.ml-amount')).toHaveText(/^支付金额\s+6\.00元$/)
      await expect(velcoin).toBeHidden()
      await sheet.locator('.ml-buy').tap()
    }

    test('the Apple purchase of the package credits its receipt, then the video is paid with Velcoin', async ({ page, request }) => {
      await scriptPayments(page, { next: 'success' })
      await topUp(page)

      await expect(toast(page, '支付成功！')).toBeVisible()
      await expect(cell(page, 0).locator('video')).toHaveAttribute('src', '/media/clip10.mp4')
      const calls = await payCalls(page)
      expect(calls.find((c) => c.call === 'requestProduct')?.ids).toEqual(['com.vellori.coin60'])
      expect(calls.filter((c) => c.call === 'requestPayment')).toEqual([
        { call: 'requestPayment', provider: 'appleiap', orderInfo: { productid: 'com.vellori.coin60' }, answer: 'success' },
      ])
      // The order matters: the receipt has to be credited before the Velcoin payment, since 30
      // would not cover 60. After the credit the balance is 90, and the payment brings it back to
      // 30.
      expect(await chainPaths(request)).toEqual([
        'api/coursepay/is_course_pay',
        'api/coursepay/coin_confirm',
        'api/coin_recharge/icon_list',
        'api/coin_recharge/ios_recharge',
        'api/coursepay/coin_course_pay',
      ])
      const [credit] = await serverLog(request, 'api/coin_recharge/ios_recharge')
      expect(credit.body).toMatchObject({ user_id: 3, icon_id: 2 })
      expect(typeof credit.body.apple_receipt).toBe('string')
      expect((await serverLog(request, 'api/coursepay/coin_course_pay')).map((r) => r.body)).toEqual([{ user_id: 3, video_id: '10', type: 4 }])
      // A credited receipt has to leave the pending list, or a later launch would send it again.
      expect(await readStorage(page, 'ios_pending_receipts')).toEqual([])
      await expect(page.locator('.vl-loading:visible')).toHaveCount(0)
    })

    test('a cancelled Apple payment says "已取消支付" and sends nothing', async ({ page, request }) => {
      await scriptPayments(page, { next: 'cancel' })
      await topUp(page)

      await expect(toast(page, '已取消支付')).toBeVisible()
      await expect(page.locator('.vl-loading:visible')).toHaveCount(0)
      // No receipt exists after a cancel, so neither the credit nor the Velcoin payment may be
      // requested.
      expect(await serverLog(request, 'api/coin_recharge/ios_recharge')).toEqual([])
      expect(await serverLog(request, 'api/coursepay/coin_course_pay')).toEqual([])
      await expect(cell(page, 0).locator('video')).toHaveAttribute('src', '/media/clip10-trial.mp4')
    })

    test('a credit request that fails keeps the receipt, and the next launch sends it again', async ({ page, request }) => {
      await scriptPayments(page, { next: 'success' })
      // The fault applies to one request: the first credit fails with 500, and the repeat after
      // the reload gets through.
      await setFault(request, { path: 'api/coin_recharge/ios_recharge', status: 500, times: 1 })
      await topUp(page)

      await expect.poll(async () => (await serverLog(request, 'api/coin_recharge/ios_recharge')).length).toBe(1)
      // The money is already paid at this point, so the receipt has to survive in storage until
      // the server accepts it.
      await expect.poll(async () => ((await readStorage(page, 'ios_pending_receipts')) as unknown[]).length).toBe(1)
      await expect(page.locator('.vl-loading:visible')).toHaveCount(0)
      expect(await serverLog(request, 'api/coursepay/coin_course_pay')).toEqual([])
      await expect(cell(page, 0).locator('.vf-paid')).toHaveCount(1)

      await page.reload()
      await expect.poll(async () => (await serverLog(request, 'api/coin_recharge/ios_recharge')).length).toBe(2)
      // Both bodies have to be equal, which shows that the stored receipt is sent again and no new
      // purchase was made.
      const [first, again] = (await serverLog(request, 'api/coin_recharge/ios_recharge')).map((r) => r.body)
      expect(again).toEqual(first)
      await expect.poll(() => readStorage(page, 'ios_pending_receipts')).toEqual([])
      const list = await (await request.post('api/coin_recharge/icon_list', { data: { device: 'ios', user_id: 3 } })).json()
      // 30 + 60 = 90: the package was credited once, and nothing was spent on the video, which
      // stays unbought after the relaunch.
      expect(list.data.my_gold_num).toBe(90)
    })
  })
})
