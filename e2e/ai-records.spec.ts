/*
 * Checks the record lists reached from the AI account page, the membership orders and the tabbed
 * Velcoin page. Several tests choose months through the picker, scroll the list to its end and
 * compare the rows on screen with what the server answers. `asked` turns the request log into
 * pairs of month and page, which shows not just what was drawn but which pages were fetched, and
 * in what order. Requests a test posts itself land in the same log, so log checks come before them
 * or count them in. User 1 is signed in before every test and starts with 1260 Velcoin.
 */
import { expect, test, type Page } from './fixtures'
import { monthBack, pickMonth, resetServer, scrollListToEnd, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { PC, PC_ROUTE, tile } from './aiKit'

const QD_ROUTE = 'subpkg/ai_qdrecord/ai_qdrecord'
const SIGN = 'api/signin/sign_list'
const EXCHANGES = 'api/aimember/exchange_list'
const RED = 'rgb(242, 48, 48)'

/**
 * Covered pages may stay in the document while hidden, hence `:visible`. A locator is looked up
 * afresh at each use, so one kept in a constant follows whatever page is showing.
 */
const top = (page: Page) => page.locator('.vl-page:visible')
const chooseMonth = (page: Page, back: number) => pickMonth(page, top(page).locator('.rec-month'), monthBack(back))
type Win = Window & { __vl: { navigateBack(): Promise<boolean> } }
const back = (page: Page) => page.evaluate(() => (window as unknown as Win).__vl.navigateBack())

/** The pages of a list the server was asked for, as [search_date, page]. */
async function asked(request: Parameters<typeof serverLog>[0], path: string) {
  return (await serverLog(request, path)).map((r) => [r.body.search_date, r.body.page])
}

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await seedStorage(page, { user_id: 1, isLogin: true })
})

test('the account opens the four records, each with its title, figure, month line and rows', async ({ page, request }) => {
  await page.goto('/#/' + PC_ROUTE)
  await expect(page.locator(`${PC} .pc-coin-num`)).toHaveText('1260')
  const month = monthBack(2)
  // Each entry holds how the list is opened, its route and server path, the header texts, then how
  // a row is read: time field, sign, amount field and balance field. Entries can share a route, so
  // title and path tell the lists apart.
  for (const [open, route, path, title, figure, line, time, sign, amount, balance] of [
    [() => page.locator(`${PC} .pc-coin`).tap(), 'subpkg/ai_mine_coin/ai_mine_coin', 'api/Aicoinpay/ai_coinpay_record', '我的Velcoin', '1260', /^本月充值：\d+Velcoin$/, 'add_time', '+', 'coin_num', 'coin_total'],
    [() => page.locator(`${PC} .pc-questions`).tap(), 'subpkg/ai_mine_coin/ai_mine_coin', 'api/aicoinpay/question_record', '我的次数', '12', /^本月消耗：\d+次$/, 'add_time', '-', 'q_num', 'b_num'],
    [
      async () => {
        await tile(page, 'Velcoin兑换').tap()
        await page.locator('.exchangeview .ex-record').tap()
      },
      QD_ROUTE, EXCHANGES, '兑换记录', '1260', /^本月兑换：\d+次$/, 'add_time', '+', 'coin_num', 'coin_balance',
    ],
    [
      async () => {
        // Keep this entry last: its card is open again after the return and would be in the way of
        // the tiles a later entry has to tap.
        await tile(page, '签到').tap()
        await page.locator('.qiandao .qd-record').tap()
      },
      QD_ROUTE, SIGN, '签到记录', '1260', /^本月签到：\d+Velcoin$/, 'signtime', '+', 'number', 'balance',
    ],
  ] as const) {
    await open()
    await expect.poll(() => visibleRoute(page)).toBe(route)
    const rec = top(page)
    await expect(rec.locator('.nav-title')).toHaveText(title)
    await expect(rec.locator('.rec-figure')).toHaveText(figure)
    await expect(rec.locator('.rec-month-line')).toHaveText(line)
    await expect(rec.locator('.rec-month-text')).toHaveText(monthBack(0).text)
    // The month line above has its digits only once the answer is in, so the log can be read
    // without polling. One pair means one request on opening.
    expect(await asked(request, path)).toEqual([[monthBack(0).text, 1]])

    // a seeded month: its rows as the server holds them
    await chooseMonth(page, 2)
    await expect(rec.locator('.rec-row')).toHaveCount(10)
    // The test sends the page's own query straight to the server and uses the answer as the
    // expected row. This post is logged too, so it must follow the check of `asked`.
    const answer = await (await request.post(path, { data: { user_id: 1, search_date: month.text, page: 1, limit: 10 } })).json()
    const first = answer.data.datas[0]
    const row = rec.locator('.rec-row').first()
    await expect(row.locator('.rec-time')).toHaveText(String(first[time]))
    await expect(row.locator('.rec-amount')).toHaveText(sign + first[amount])
    await expect(row.locator('.rec-amount')).toHaveCSS('color', RED)
    await expect(row.locator('.rec-title')).toHaveText(first.title)
    await expect(row.locator('.rec-balance')).toHaveText('余额：' + first[balance])
    await back(page)
    await expect.poll(() => visibleRoute(page)).toBe(PC_ROUTE)
  }
})

test('months of 10, 11, 0 and 45 exchanges page as far as their rows go', async ({ page, request }) => {
  await page.goto(`/#/${QD_ROUTE}?type=dh`)
  const rec = top(page)
  await expect(rec.locator('.nav-title')).toHaveText('兑换记录')
  await expect(rec.locator('.rec-figure')).toHaveText('1260')
  const noMore = rec.locator('.paged-list-nomore')

  // 10: all of them, no page 2
  await chooseMonth(page, 2)
  await expect(rec.locator('.rec-row')).toHaveCount(10)
  await expect(noMore).toHaveText('没有更多数据了')
  // Scrolling although the list is complete tries to provoke a page 2. The pause after it lets a
  // stray request reach the log compared at the end.
  await scrollListToEnd(page)
  await page.waitForTimeout(300)
  // 11: page 2 when scrolled to the end
  await chooseMonth(page, 3)
  await expect(rec.locator('.rec-row')).toHaveCount(10)
  await expect(noMore).toHaveCount(0)
  await scrollListToEnd(page)
  await expect(rec.locator('.rec-row')).toHaveCount(11)
  await expect(noMore).toHaveText('没有更多数据了')
  // 0: the empty block, and the header of that month
  await chooseMonth(page, 4)
  await expect(rec.locator('.paged-list-empty')).toBeVisible()
  await expect(rec.locator('.rec-row')).toHaveCount(0)
  await expect(rec.locator('.rec-month-line')).toHaveText('本月兑换：0次')
  await expect(rec.locator('.rec-month-text')).toHaveText(monthBack(4).text)
  // 45: pages 1 to 5, then the end text
  await chooseMonth(page, 5)
  // Each round waits for its rows before scrolling, so one scroll brings one page: 10, 20, 30, 40,
  // and the fifth page adds the last 5.
  for (const held of [10, 20, 30, 40]) {
    await expect(rec.locator('.rec-row')).toHaveCount(held)
    await scrollListToEnd(page)
  }
  await expect(rec.locator('.rec-row')).toHaveCount(45)
  await expect(noMore).toHaveText('没有更多数据了')
  await scrollListToEnd(page)
  await page.waitForTimeout(300)

  const m = (n: number) => monthBack(n).text
  // The whole list is compared, so what is absent counts too: no page 2 for the month of 10 rows
  // and no page 6 for the month of 45.
  expect(await asked(request, EXCHANGES)).toEqual([
    [m(0), 1],
    [m(2), 1],
    [m(3), 1],
    [m(3), 2],
    [m(4), 1],
    [m(5), 1],
    [m(5), 2],
    [m(5), 3],
    [m(5), 4],
    [m(5), 5],
  ])
  const answer = await (await request.post(EXCHANGES, { data: { user_id: 1, search_date: m(5), page: 1, limit: 10 } })).json()
  await expect(rec.locator('.rec-month-line')).toHaveText(`本月兑换：${answer.data.month_question_num}次`)
})

test('month choice: a cancel keeps list and month, a slow answer for the earlier month is dropped', async ({ page, request }) => {
  // `times: 1` delays just the first request, the one for the current month, so the answer for the
  // month chosen later overtakes it.
  await setFault(request, { path: SIGN, delay: 2500, times: 1 })
  // The wait is set up before `goto` and awaited later, so the answer cannot slip by. The posted
  // month is checked because both requests go to the same path.
  const late = page.waitForResponse((r) => r.url().endsWith(SIGN) && r.request().postDataJSON()?.search_date === monthBack(0).text)
  await page.goto(`/#/${QD_ROUTE}?type=qd`)
  const rec = top(page)
  // before any answer: no figure, the month line's words
  await expect(rec.locator('.rec-month-line')).toHaveText('本月签到：Velcoin')
  await expect(rec.locator('.rec-figure')).toHaveText('')
  await chooseMonth(page, 3)
  await expect(rec.locator('.rec-row')).toHaveCount(10)
  // the slow answer for this month comes now, and changes nothing
  await late
  // The answer has reached the browser, but the app still needs a moment to act on it; checking at
  // once could pass before a wrong redraw.
  await page.waitForTimeout(200)
  await expect(rec.locator('.rec-row')).toHaveCount(10)
  await expect(rec.locator('.rec-time').first()).toHaveText(new RegExp('^' + monthBack(3).text))
  await expect(rec.locator('.rec-month-text')).toHaveText(monthBack(3).text)

  await rec.locator('.rec-month').tap()
  await page.locator('.month-picker .van-picker__cancel').click()
  await expect(page.locator('.month-picker')).toBeHidden()
  await expect(rec.locator('.rec-month-text')).toHaveText(monthBack(3).text)
  await expect(rec.locator('.rec-row')).toHaveCount(10)
  expect(await asked(request, SIGN)).toEqual([
    [monthBack(0).text, 1],
    [monthBack(3).text, 1],
  ])
})

test('a failed page ends the loading, keeps the rows, and the next pull-down asks for page 1', async ({ page, request }) => {
  await page.goto(`/#/${QD_ROUTE}?type=qd`)
  const rec = top(page)
  await chooseMonth(page, 3)
  await expect(rec.locator('.rec-row')).toHaveCount(10)
  await setFault(request, { path: SIGN, status: 502, times: 1 })
  await scrollListToEnd(page)
  await expect(rec.locator('.load-error')).toBeVisible()
  await expect(rec.locator('.paged-list-up')).toHaveCount(0)
  await expect(rec.locator('.rec-row')).toHaveCount(10)
  await expect(rec.locator('.rec-figure')).toHaveText('1260')

  // pull down from the list's top
  await rec.locator('.paged-list-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  // Playwright's `tap` cannot drag, so the pull is sent as raw touch events through the browser's
  // debugging protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 420 }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 420 + 25 * i }] })
  await page.waitForTimeout(50)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()

  // The last pair asks for page 1 again, where a plain retry of the failed load would have asked
  // for page 2.
  await expect.poll(() => asked(request, SIGN)).toEqual([
    [monthBack(0).text, 1],
    [monthBack(3).text, 1],
    [monthBack(3).text, 2],
    [monthBack(3).text, 1],
  ])
  await expect(rec.locator('.load-error')).toHaveCount(0)
  await scrollListToEnd(page)
  await expect(rec.locator('.rec-row')).toHaveCount(11)
})

test('a check-in made on the account tops this month’s check-in records', async ({ page }) => {
  await page.goto('/#/' + PC_ROUTE)
  await tile(page, '签到').tap()
  await page.locator('.qiandao .qd-btn').tap()
  // Waiting for the button's new words makes sure the check-in is stored before the records are
  // asked for.
  await expect(page.locator('.qiandao .qd-btn')).toHaveText('今日已签到')
  await page.locator('.qiandao .qd-record').tap()
  await expect.poll(() => visibleRoute(page)).toBe(QD_ROUTE)
  const rec = top(page)
  await expect(rec.locator('.rec-figure')).toHaveText('1270')
  const row = rec.locator('.rec-row').first()
  await expect(row.locator('.rec-amount')).toHaveText('+10')
  // User 1 starts with a streak of 3, so this check-in is the fourth day and brings 10: 1260
  // becomes 1270.
  await expect(row.locator('.rec-title')).toHaveText('每日签到（连续第4天）')
  await expect(row.locator('.rec-balance')).toHaveText('余额：1270')
})

test.describe('membership orders', () => {
  const ORDERS = 'api/aimember/order_list'
  const orderRow = (username: string) => ({ username, title: '月度会员', price: '19.90', start_time: '2026-01-01', end_time: '2026-01-30' })

  test('the account’s "订单管理" lists the orders under the five columns', async ({ page }) => {
    await page.goto('/#/' + PC_ROUTE)
    await tile(page, '订单管理').tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/ai_vip_order/ai_vip_order')
    const p = top(page)
    await expect(p.locator('.nav-title')).toHaveText('订单管理')
    await expect(p.locator('.vo-head .vo-cell')).toHaveText(['用户名', '会员类型', '会员价格', '充值日期', '截止日期'])
    await expect(p.locator('.vo-row')).toHaveCount(2)
    await expect(p.locator('.vo-row').first().locator('.vo-cell')).toHaveText(['铸造老王', '年度会员', '168.00', /^\d{4}-\d{2}-\d{2}$/, /^\d{4}-\d{2}-\d{2}$/])
  })

  test('names of 5 characters are shown whole, longer ones as 4 and "..."', async ({ page, request }) => {
    // The emoji is one character but two UTF-16 units, so 铸造🔥老王 has 5 characters and a `length` of
    // 6. Counting by `length` would wrongly shorten it, and taking 4 units of the longer name
    // would lose the 老.
    const names = ['球铁张师傅', '型砂研究所所长', '铸造🔥老王', '铸造🔥老王师']
    await setFault(request, { path: ORDERS, body: { code: 1, msg: 'ok', data: names.map(orderRow) } })
    await page.goto('/#/subpkg/ai_vip_order/ai_vip_order')
    await expect(top(page).locator('.vo-name')).toHaveText(['球铁张师傅', '型砂研究...', '铸造🔥老王', '铸造🔥老...'])
  })

  test('no orders: the picture, each tap asks again', async ({ page, request }) => {
    await setFault(request, { path: ORDERS, body: { code: 1, msg: 'ok', data: [] } })
    await page.goto('/#/subpkg/ai_vip_order/ai_vip_order')
    const empty = top(page).locator('.vo-empty')
    await expect(empty).toBeVisible()
    for (const n of [2, 3]) {
      await empty.tap()
      await expect.poll(async () => (await serverLog(request, ORDERS)).length).toBe(n)
      await expect(empty).toBeVisible()
    }
    await setFault(request, { path: ORDERS, body: { code: 1, msg: 'ok', data: [orderRow('压铸小陈')] } })
    await empty.tap()
    await expect(top(page).locator('.vo-name')).toHaveText(['压铸小陈'])
    await expect(empty).toHaveCount(0)
    // Four requests: the load, two taps answered with an empty list and the tap that found an
    // order. Their bodies carry the user id and no other field.
    expect((await serverLog(request, ORDERS)).map((r) => r.body)).toEqual([{ user_id: 1 }, { user_id: 1 }, { user_id: 1 }, { user_id: 1 }])
  })

  test('no answer: the error with a retry, never the empty picture', async ({ page, request }) => {
    await setFault(request, { path: ORDERS, drop: true })
    await page.goto('/#/subpkg/ai_vip_order/ai_vip_order')
    await expect(top(page).locator('.load-error')).toBeVisible()
    await expect(top(page).locator('.vo-empty')).toHaveCount(0)
    await setFault(request, { clear: true })
    await top(page).locator('.load-error-retry').tap()
    await expect(top(page).locator('.vo-row')).toHaveCount(2)
  })
})

test('the AI Velcoin page by its address: the tab of its type, rows under "充值列表" only', async ({ page, request }) => {
  // This path and the next differ in the case of the first letter after `api/`, and the log is
  // compared with `===`, so the spelling must stay as it is.
  const CZ = 'api/Aicoinpay/ai_coinpay_record'
  const DD = 'api/aicoinpay/question_record'
  await page.goto('/#/subpkg/ai_orderlist/ai_orderlist?type=cz')
  const p = top(page)
  await expect(p.locator('.nav-title')).toHaveText('我的Velcoin')
  await expect(p.locator('.rec-figure')).toHaveText('1260')
  await expect(p.locator('.rec-month-line')).toHaveText(/^本月购买：\d+$/)
  const rows = await p.locator('.course-row').count()
  await p.locator('.tab-dd').tap()
  await expect(p.locator('.paged-list-empty')).toBeVisible()
  await expect(p.locator('.course-row')).toHaveCount(0)
  await p.locator('.tab-cz').tap()
  await expect(p.locator('.course-row')).toHaveCount(rows)
  // Going back to the first tab asks again rather than reusing its rows. Filtering the whole log
  // by both paths keeps their order.
  expect((await serverLog(request)).filter((r) => r.path === CZ || r.path === DD).map((r) => r.path)).toEqual([CZ, DD, CZ])
  // the rows are this month's top-ups
  const answer = await (await request.post(CZ, { data: { user_id: 1, search_date: monthBack(0).text, page: 1, limit: 10 } })).json()
  expect(rows).toBe(answer.data.datas.length)

  // no type: no tab, nothing asked
  await page.goto('about:blank')
  await page.goto('/#/subpkg/ai_orderlist/ai_orderlist')
  await expect(top(page).locator('.paged-list-empty')).toBeVisible()
  await expect(top(page).locator('.ol-tab.active')).toHaveCount(0)
  // Three requests from the tabs and the one posted by this test make 4; a page without a type
  // that asked for a list would make it 5.
  expect((await serverLog(request)).filter((r) => r.path === CZ || r.path === DD)).toHaveLength(4)
})
