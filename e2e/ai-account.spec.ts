/*
 * Drives the AI account page in a browser and checks its figures, check-in card and exchange card.
 * Tests sign in as users whose starting state the server holds (user 1 has 1260 Velcoin and a
 * streak of 3 days, user 3 has 30 Velcoin), tap their way through, then read the screen and often
 * the server's request log. Slow, refused or missing answers are arranged with `setFault` before
 * the tap or visit that sends the request. Where the log is read once, a waited-for change on
 * screen comes first, so the request has already been made.
 */
import { expect, test, type Page } from './fixtures'
import { orderAndNotify, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { openAccount, PC, PC_ROUTE, tile } from './aiKit'

const ACCOUNT = 'api/aimember/userdatas'
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const checkInCard = (page: Page) => page.locator('.qiandao')
const exchangeCard = (page: Page) => page.locator('.exchangeview')

type Win = Window & { __vl: { navigateBack(): Promise<boolean> } }
const back = (page: Page) => page.evaluate(() => (window as unknown as Win).__vl.navigateBack())

// Tests here spend Velcoin, check in and count logged requests, so each one needs the server back
// at its starting state.
test.beforeEach(async ({ request }) => resetServer(request))


/** The calendar as drawn: "pink +5" for a signed day, "grey 第4天" for one to come. */
async function calendar(page: Page): Promise<string[]> {
  // `evaluateAll` reads the cells as they are at that moment, without waiting, so a caller first
  // waits for the card to show the state it wants. With no cells it returns an empty list.
  return checkInCard(page)
    .locator('.qd-day')
    .evaluateAll((cells) => cells.map((c) => (c.classList.contains('is-signed') ? 'pink ' : 'grey ') + c.querySelector('.qd-day-text')!.textContent))
}

test.describe('the account', () => {
  test('the chat’s title-bar picture opens it, with the membership and balances the server holds', async ({ page }) => {
    await seedStorage(page, { user_id: 1, isLogin: true })
    await page.goto('/#/subpkg/ai_helper/ai_helper')
    await page.locator('.vl-page[data-route="subpkg/ai_helper/ai_helper"] .nav-right-image').tap()
    await expect.poll(() => visibleRoute(page)).toBe(PC_ROUTE)
    const pc = page.locator(PC)
    await expect(pc.locator('.nav-title')).toHaveText('我的账户')
    await expect(pc.locator('.pc-name')).toHaveText('铸造老王')
    await expect(pc.locator('.pc-vip')).toHaveText('会员种类：年度会员')
    await expect(pc.locator('.pc-due')).toHaveText(/^截止日期：\d{4}-\d{2}-\d{2}$/)
    await expect(pc.locator('.pc-coin-num')).toHaveText('1260')
    await expect(pc.locator('.pc-questions')).toHaveText('剩余次数：12')
    await expect(pc.locator('.pc-tile')).toHaveText(['订单管理', '签到', 'Velcoin兑换', 'Velcoin充值'])
    // "联系我们" and "兑换规则" lead nowhere
    await pc.locator('.pc-contact').tap()
    await pc.locator('.pc-rules').tap()
    expect(await visibleRoute(page)).toBe(PC_ROUTE)
  })

  test('the avatar: the address sent, or the default picture for null, absent or ""', async ({ page, request }) => {
    await seedStorage(page, { user_id: 1, isLogin: true })
    const figures = { username: '铸造老王', vip_group: '年度会员', due_date: '2027-01-01', ai_coin_num: 1, ai_question_num: 2 }
    // The three default cases match only the end of `src`, leaving its prefix free, while the sent
    // address must come through unchanged. An `undefined` avatar drops out when the body becomes
    // JSON, which gives the absent case.
    for (const [avatar, drawn] of [
      [null, /\/static\/defaultAvator\.png$/],
      [undefined, /\/static\/defaultAvator\.png$/],
      ['', /\/static\/defaultAvator\.png$/],
      ['/media/avatar3.jpg', /^\/media\/avatar3\.jpg$/],
    ] as const) {
      await setFault(request, { path: ACCOUNT, times: 1, body: { code: 1, msg: 'ok', data: { ...figures, avatar } } })
      // Leaving for a blank page makes the next `goto` a full load. Going straight to the same
      // address with its hash would stay in the running document and could keep the former
      // picture.
      await page.goto('about:blank')
      await page.goto('/#/' + PC_ROUTE)
      await expect(page.locator(`${PC} .pc-name`)).toHaveText('铸造老王')
      await expect(page.locator(`${PC} .pc-avatar`)).toHaveAttribute('src', drawn)
    }
  })

  test('coming back from any page it opens reloads the figures', async ({ page, request }) => {
    await openAccount(page, 3)
    const coin = page.locator(`${PC} .pc-coin-num`)
    await expect(coin).toHaveText('30')
    let credit = 30
    for (const [control, route, query] of [
      [`${PC} .pc-coin`, 'subpkg/ai_mine_coin/ai_mine_coin', { type: 'qd' }],
      [`${PC} .pc-questions`, 'subpkg/ai_mine_coin/ai_mine_coin', { type: 'dh' }],
      [`${PC} .pc-banner`, 'subpkg/ai_openvip/ai_openvip', {}],
      [`${PC} .pc-tile >> nth=0`, 'subpkg/ai_vip_order/ai_vip_order', {}],
    ] as const) {
      const loads = (await serverLog(request, ACCOUNT)).length
      await page.locator(control).tap()
      await expect.poll(() => visibleRoute(page)).toBe(route)
      expect(await page.evaluate(() => (window as unknown as { __vl: { getCurrentPages(): { options: object }[] } }).__vl.getCurrentPages().at(-1)!.options)).toEqual(query)
      // the balance changes while the account is covered
      await orderAndNotify(request, 'api/Aicoinpay/purchase', { user_id: 3, type: 1, icon_id: 1 })
      // The purchase credits 30 to this user, so the four passes expect 60, 90, 120 and 150.
      credit += 30
      await back(page)
      await expect(coin).toHaveText(String(credit))
      // A page that did not reload, or reloaded twice, would miss this count. The wait for the new
      // balance above is what allows the log to be read once.
      expect((await serverLog(request, ACCOUNT)).length).toBe(loads + 1)
    }
  })

  test('an account load that gets no answer offers a retry', async ({ page, request }) => {
    // With no `times` the fault stands until it is cleared, so a request the browser repeats by
    // itself after the drop is dropped too.
    await setFault(request, { path: ACCOUNT, drop: true })
    await seedStorage(page, { user_id: 1, isLogin: true })
    await page.goto('/#/' + PC_ROUTE)
    const retry = page.locator(`${PC} .pc-retry`)
    await expect(retry).toHaveText('加载失败，点击重试')
    await setFault(request, { clear: true })
    await retry.tap()
    await expect(page.locator(`${PC} .pc-coin-num`)).toHaveText('1260')
    await expect(retry).toHaveCount(0)
  })
})

test.describe('check-in', () => {
  // User id, streak length and the seven cells expected. A streak of 9 is longer than the calendar
  // and draws the same seven signed cells as one of 7.
  for (const [uid, days, expected] of [
    [3, 0, ['grey 第1天', 'grey 第2天', 'grey 第3天', 'grey 第4天', 'grey 第5天', 'grey 第6天', 'grey 第7天']],
    [1, 3, ['pink +5', 'pink +5', 'pink +10', 'grey 第4天', 'grey 第5天', 'grey 第6天', 'grey 第7天']],
    [2, 7, ['pink +5', 'pink +5', 'pink +10', 'pink +10', 'pink +15', 'pink +20', 'pink +30']],
    [5, 9, ['pink +5', 'pink +5', 'pink +10', 'pink +10', 'pink +15', 'pink +20', 'pink +30']],
  ] as const) {
    test(`a streak of ${days} days draws ${expected.filter((c) => c.startsWith('pink')).length} pink cells`, async ({ page }) => {
      await openAccount(page, uid)
      await tile(page, '签到').tap()
      await expect(checkInCard(page).locator('.qd-day')).toHaveCount(7)
      expect(await calendar(page)).toEqual(expected)
    })
  }

  test('the card opens before the state comes, with the last state; a double tap checks in once', async ({ page, request }) => {
    await openAccount(page, 1)
    // Holding the state back for 1.5 seconds gives the checks below time to see the card before
    // its answer.
    await setFault(request, { path: 'api/Signin/sign_data', delay: 1500, times: 1 })
    await tile(page, '签到').tap()
    const card = checkInCard(page)
    // open at once: no calendar yet, the button "签到"
    await expect(card.locator('.qd-title')).toHaveText('签到活动名称')
    await expect(card.locator('.qd-hint')).toHaveText('连续签到可获得更多Velcoin~')
    await expect(card.locator('.qd-day')).toHaveCount(0)
    await expect(card.locator('.qd-btn')).toHaveText('签到')
    await expect(card.locator('.qd-day')).toHaveCount(7)
    expect((await calendar(page)).filter((c) => c.startsWith('pink'))).toHaveLength(3)

    // closed by its mask only; the next opening shows the last state before the new one comes
    await page.mouse.click(20, 820)
    await expect(card).toBeHidden()
    await setFault(request, { path: 'api/Signin/sign_data', delay: 1500, times: 1 })
    await tile(page, '签到').tap()
    await expect(card.locator('.qd-day')).toHaveCount(7)
    expect((await calendar(page)).filter((c) => c.startsWith('pink'))).toHaveLength(3)

    // The 400 ms delay keeps the first post open while the second click of the double click lands;
    // without it that click might come after the answer.
    await setFault(request, { path: 'api/signin/signin', delay: 400, times: 1 })
    await card.locator('.qd-btn').dblclick()
    await expect(card.locator('.qd-btn')).toHaveText('今日已签到')
    await expect(card.locator('.qd-btn')).toHaveCSS('background-color', 'rgba(221, 4, 4, 0.5)')
    // The streak grows from 3 to 4: the fourth cell turns from "grey 第4天" to "pink +10", and the
    // fifth stays grey.
    expect((await calendar(page)).slice(0, 5)).toEqual(['pink +5', 'pink +5', 'pink +10', 'pink +10', 'grey 第5天'])
    expect(await serverLog(request, 'api/signin/signin')).toHaveLength(1)

    // signed today: the button still posts, and the server's refusal is shown
    await card.locator('.qd-btn').tap()
    await expect(toast(page, '今日已签到，明天再来吧')).toBeVisible()
    expect(await serverLog(request, 'api/signin/signin')).toHaveLength(2)

    // the figures come with the next show: the check-in gave 10 Velcoin
    await page.mouse.click(20, 820)
    await card.waitFor({ state: 'hidden' })
    await tile(page, 'Velcoin兑换').tap()
    await expect(exchangeCard(page).locator('.ex-coin-num')).toHaveText('1270')
  })

  test('"签到记录" opens the records above the card, which is there again on return', async ({ page }) => {
    await openAccount(page, 1)
    await tile(page, '签到').tap()
    await expect(checkInCard(page).locator('.qd-day')).toHaveCount(7)
    await checkInCard(page).locator('.qd-record').tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/ai_qdrecord/ai_qdrecord')
    await expect(checkInCard(page)).toBeHidden()
    await back(page)
    // No tile is tapped again: the card was left open when the records page came up and shows once
    // that page goes.
    await expect(checkInCard(page)).toBeVisible()
    expect((await calendar(page)).filter((c) => c.startsWith('pink'))).toHaveLength(3)
  })
})

test.describe('exchange', () => {
  // Name, user id, quote to answer with and expected toast. Without a quote the server's own
  // answer is used; user 3's 30 Velcoin come to 3 questions, so 10 buy one. The text "abc" is no
  // number and must be treated like 0.
  for (const [name, uid, quote, shown] of [
    ['0', 4, undefined, 'Velcoin不足!'],
    ['"abc"', 1, { question_num: 'abc', coin_num: 5 }, 'Velcoin不足!'],
    ['3', 3, undefined, null],
  ] as const) {
    test(`a quote of ${name} questions ${shown ? 'shows "' + shown + '"' : 'opens the card'}`, async ({ page, request }) => {
      if (quote) await setFault(request, { path: 'api/aimember/exchange_confirm', body: { code: 1, msg: 'ok', data: quote } })
      await openAccount(page, uid)
      await tile(page, 'Velcoin兑换').tap()
      if (shown) {
        await expect(toast(page, shown)).toBeVisible()
        // Waiting for the toast first matters, since a missing card would pass this check before
        // the quote had been answered.
        await expect(exchangeCard(page)).toHaveCount(0)
      } else {
        await expect(exchangeCard(page).locator('.ex-coin-num')).toHaveText('30')
        await expect(exchangeCard(page).locator('.ex-line')).toHaveText('您的Velcoin可以兑换3次')
      }
    })
  }

  test('confirming exchanges once, closes the card and reloads the figures', async ({ page, request }) => {
    await openAccount(page, 3)
    await tile(page, 'Velcoin兑换').tap()
    // The slow answer leaves the first exchange pending when the second click arrives, which is
    // the moment a double exchange could happen.
    await setFault(request, { path: 'api/aimember/exchange', delay: 400, times: 1 })
    await exchangeCard(page).locator('.ex-sure').dblclick()
    await expect(toast(page, '兑换成功')).toBeVisible()
    await expect(exchangeCard(page)).toBeHidden()
    // At 10 Velcoin a question, the questions go from 0 to 3 and the balance from 30 to 0.
    await expect(page.locator(`${PC} .pc-questions`)).toHaveText('剩余次数：3')
    await expect(page.locator(`${PC} .pc-coin-num`)).toHaveText('0')
    // The quote's path `exchange_confirm` begins with the same words, so a count of 1 also depends
    // on the log matching whole paths.
    expect(await serverLog(request, 'api/aimember/exchange')).toHaveLength(1)
  })

  test('a refused exchange shows only the server’s words and keeps the card', async ({ page, request }) => {
    await openAccount(page, 3)
    await tile(page, 'Velcoin兑换').tap()
    await setFault(request, { path: 'api/aimember/exchange', body: { code: 0, msg: '兑换次数已达今日上限' }, times: 1 })
    await exchangeCard(page).locator('.ex-sure').tap()
    await expect(toast(page, '兑换次数已达今日上限')).toBeVisible()
    await expect(toast(page, '兑换成功')).toHaveCount(0)
    await expect(exchangeCard(page)).toBeVisible()
    await expect(page.locator(`${PC} .pc-questions`)).toHaveText('剩余次数：0')
  })

  test('"兑换记录" closes the card and opens the exchange records; the close image just closes', async ({ page }) => {
    await openAccount(page, 3)
    await tile(page, 'Velcoin兑换').tap()
    await exchangeCard(page).locator('.ex-close').tap()
    await expect(exchangeCard(page)).toBeHidden()
    await tile(page, 'Velcoin兑换').tap()
    await exchangeCard(page).locator('.ex-record').tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/ai_qdrecord/ai_qdrecord')
    await back(page)
    await expect(page.locator(`${PC} .pc-name`)).toBeVisible()
    // Unlike the check-in card, this one is closed by opening its records, so coming back shows
    // the bare account page.
    await expect(exchangeCard(page)).toHaveCount(0)
  })
})
