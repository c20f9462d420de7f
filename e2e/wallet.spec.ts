/*
 * Checks the purse, its two statements and the video rights notes for user 1, both on the screen
 * and in the server log. The statements load ten rows at a time and are filtered by month, so row
 * counts are paired with the month and page that were asked for. Months are counted back from
 * today through the shared helper, because the sample data moves with the date. The last test
 * replaces a server answer with HTML full of scripts and handlers, and checks that its content is
 * drawn while none of it runs.
 */
import { expect, test, type Page } from './fixtures'
import { monthBack as month, pickMonth as pickMonthOf, resetServer, scrollListToEnd, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await seedStorage(page, { user_id: 1, isLogin: true })
})

const top = (page: Page) => page.locator('.vl-page:visible')

/**
 * Opens the picker from the month button of whichever page is showing, so it works on both tabs of
 * the statement.
 */
const pickMonth = (page: Page, m: { year: string; month: string }) => pickMonthOf(page, top(page).locator('.filter-month'), m)

test('purse → income statement and Velcoin statement → a record’s detail', async ({ page, request }) => {
  await page.goto('/#/subpkg/my_purse/my_purse')
  // This is a locator and not a snapshot: once another page is on top, the same name resolves
  // inside that page.
  const purse = top(page)
  await expect(purse.locator('.owner')).toHaveText('铸造老王的钱包')
  await expect(purse.locator('.now-money')).toHaveText('1280.50')
  await expect(purse.locator('.gold-num')).toHaveText('1260')

  // income statement: this month's money rows, two pages
  await purse.locator('.money-row').tap()
  expect(await visibleRoute(page)).toBe('subpkg/detailpurse/detailpurse')
  await expect(top(page).locator('.money-row')).toHaveCount(10)
  await expect(top(page).locator('.head-money')).toHaveText('1280.50')
  await scrollListToEnd(page)
  // The second page adds 3 rows to the first 10, and the end notice appears.
  await expect(top(page).locator('.money-row')).toHaveCount(13)
  await expect(top(page).locator('.paged-list-nomore')).toHaveText('没有更多数据了')
  // the list scrolled inside its own box: the header is still in view
  await expect(top(page).locator('.stmt-head')).toBeInViewport()
  await top(page).locator('.whitebg-nav .nav-back').tap()
  expect(await visibleRoute(page)).toBe('subpkg/my_purse/my_purse')

  // Velcoin statement, then one movement's detail
  await top(page).locator('.velcoin-block').tap()
  expect(await visibleRoute(page)).toBe('subpkg/minevelcoin/minevelcoin')
  const rows = top(page).locator('.coin-row')
  await expect(rows).toHaveCount(10)
  await expect(top(page).locator('.head-gold')).toHaveText('1260')
  const list = await serverLog(request, 'api/coin_recharge/virtual_coin_list')
  // A single request so far: the current month, the first page, and type "0" while no category is
  // chosen.
  expect(list.map((r) => r.body)).toEqual([{ user_id: 1, search_date: month(0).text, page: 1, limit: 10, type: '0' }])
  // Repeats the page's own request to learn what the first row should hold, so no dated sample
  // values are written into the test. It adds an entry to the log, so it has to come after the
  // check above.
  const first = await request.post('api/coin_recharge/virtual_coin_list', { data: list[0].body })
  const row = (await first.json()).data.result[0]
  await rows.first().tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/velcoin_orderdetail/velcoin_orderdetail')
  const card = top(page)
  await expect(card.locator('.type-name')).toHaveText(row.type_name)
  // A pm of 0 marks coins going out and is drawn with a minus; other values get a plus.
  await expect(card.locator('.amount')).toHaveText((Number(row.pm) === 0 ? '-' : '+') + row.number)
  await expect(card.locator('.value').nth(2)).toHaveText(row.add_time)
  // The id goes out as text, whatever type the list gave it.
  expect((await serverLog(request, 'api/coin_recharge/icon_detail')).map((r) => r.body)).toEqual([{ id: String(row.id) }])

  // back to the purse: its summary is read again at each show
  await card.locator('.whitebg-nav .nav-back').tap()
  await top(page).locator('.whitebg-nav .nav-back').tap()
  expect(await visibleRoute(page)).toBe('subpkg/my_purse/my_purse')
  // The purse was shown three times: when opened, after the income statement and after the Velcoin
  // statement.
  await expect.poll(async () => (await serverLog(request, 'api/Mywallet/wallet_data')).length).toBe(3)
})

test('Velcoin statement: a month picked on the course tab is the month of both tabs', async ({ page, request }) => {
  await page.goto('/#/subpkg/minevelcoin/minevelcoin')
  const stmt = top(page)
  await expect(stmt.locator('.coin-row')).toHaveCount(10)
  await expect(stmt.locator('.filter-month')).toHaveText(month(0).text)

  await stmt.locator('.tab-kc').tap()
  await expect(stmt.locator('.course-row')).toHaveCount(6)
  // The category filter belongs to the Velcoin tab only.
  await expect(stmt.locator('.filter-category')).toHaveCount(0)
  const last = month(1)
  await pickMonth(page, last)
  await expect(stmt.locator('.filter-month')).toHaveText(last.text)
  await expect(stmt.locator('.course-row')).toHaveCount(10)
  const course = await serverLog(request, 'api/coin_recharge/coin_course_order_list')
  // One request when the tab opened and one after the month was picked.
  expect(course.map((r) => r.body.search_date)).toEqual([month(0).text, last.text])

  // back on the Velcoin tab: last month, exactly one page of 10 with count 10
  await stmt.locator('.tab-zj').tap()
  await expect(stmt.locator('.coin-row')).toHaveCount(10)
  // The month has exactly ten rows, so a full page is also the last one. The list has to tell this
  // from the count, not from a short page.
  await scrollListToEnd(page)
  await expect(stmt.locator('.paged-list-nomore')).toHaveText('没有更多数据了')
  // Leaves time for a needless request for page 2 to show up in the log.
  await page.waitForTimeout(300)
  const coin = await serverLog(request, 'api/coin_recharge/virtual_coin_list')
  // Going back to the tab loads page 1 of the month picked on the other tab, and scrolling adds
  // nothing.
  expect(coin.map((r) => [r.body.search_date, r.body.page])).toEqual([
    [month(0).text, 1],
    [last.text, 1],
  ])

  // a month without rows shows the list's empty notice
  await pickMonth(page, month(2))
  await expect(stmt.locator('.paged-list-empty')).toBeVisible()
  await expect(stmt.locator('.coin-row')).toHaveCount(0)

  // a category from the action sheet
  await pickMonth(page, month(0))
  await stmt.locator('.filter-category').tap()
  await page.locator('.van-action-sheet__item', { hasText: '充值' }).tap()
  await expect(stmt.locator('.filter-category')).toHaveText('充值')
  // Polled because the new request follows the tap. The last entry is the newest, and type is now
  // "1" instead of "0".
  await expect.poll(async () => (await serverLog(request, 'api/coin_recharge/virtual_coin_list')).pop()?.body.type).toBe('1')
  await expect(stmt.locator('.coin-row').first()).toContainText('Velcoin充值')
})

test('video rights notes: server HTML is drawn without running anything it carries', async ({ page, request }) => {
  // Each piece that could run leaves its own word in window.__pwned: a script element, an error
  // handler on two images, and a javascript link. One image tag is in capitals, so matching by
  // lower-case name alone would miss it. The table is there for its width.
  const hostile =
    '<p class="note">视频权益须知</p>' +
    '<script>window.__pwned = (window.__pwned || []).concat("script")</script>' +
    '<IMG src="/media/clip1.jpg" onerror="window.__pwned = (window.__pwned || []).concat(\'onerror-big\')">' +
    '<img src="/media/missing.png" onerror="window.__pwned = (window.__pwned || []).concat(\'onerror\')">' +
    '<a id="js" href="javascript:window.__pwned = (window.__pwned || []).concat(\'link\')">详情</a>' +
    '<table><tr><td>平台服务费</td></tr></table>'
  await setFault(request, { path: 'api/appvideos/getVideoEquity', body: { code: 1, msg: 'ok', data: { video_equity: hostile } } })
  await page.goto('/#/subpkg/videoquanyi/videoquanyi')
  const notes = top(page).locator('.rich-text')
  await expect(notes.locator('.note')).toHaveText('视频权益须知')
  await expect(notes.locator('img')).toHaveCount(2)
  // all() doesn't wait for elements, so the count above has to hold first.
  for (const img of await notes.locator('img').all()) {
    await expect(img).toHaveAttribute('style', 'width:100%;display:block;')
    await expect(img).not.toHaveAttribute('onerror')
  }
  await expect(notes.locator('script')).toHaveCount(0)
  await expect(notes.locator('table')).toHaveAttribute('style', 'width:100%')
  const box = await notes.boundingBox()
  const imgBox = await notes.locator('img').first().boundingBox()
  // Rounded because layout boxes can have fractional widths.
  expect(Math.round(imgBox!.width)).toBe(Math.round(box!.width))
  await notes.locator('#js').tap()
  // Error events and link scripts fire after the tap returns, so they get a moment before the
  // marks are read.
  await page.waitForTimeout(300)
  // The array is created by the first piece that runs, so a missing one counts as empty.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string[] }).__pwned ?? [])).toEqual([])
  expect(await visibleRoute(page)).toBe('subpkg/videoquanyi/videoquanyi')
})
