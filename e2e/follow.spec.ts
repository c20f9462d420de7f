/*
 * Checks the follow lists in the browser: what the rows show and what goes to the server. A test
 * signs a user in through seeded storage, opens a list above the home page with the app's own
 * navigateTo, acts on it, then compares the visible rows with the request bodies in the server's
 * log. The steps of a test share the server's seed, log and faults, so a fault has to be set
 * before the request it should hit. Log comparisons are exact and count from the reset before each
 * test.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

// Follow lists: 7 follows 8..31 (8 follows back), 8 is followed by 7, 9 and 10; 1 follows 2 (mutual) and 4.
const LISTS = 'subpkg/fans-attention/fans-attention'
const top = (page: Page) => page.locator('.vl-page:visible')
const rows = (page: Page) => top(page).locator('.kx-fans')
/**
 * allTextContents reads at once without waiting for rows, so callers poll it or first wait for a
 * row count.
 */
const names = (page: Page) => rows(page).locator('.kf-name').allTextContents()
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

type Vl = { navigateTo(url: string): void; $on(name: string, fn: (p: unknown) => void): void }
const openLists = (page: Page, query: string) =>
  page.evaluate((url) => (window as unknown as { __vl: Vl }).__vl.navigateTo(url), `/${LISTS}?${query}`)

/** Scrolls the list's page to its end, where the page's reach-bottom fires. */
async function reachBottom(page: Page) {
  const body = top(page).locator('.vl-page-body')
  // Going to the top first makes the second scroll a real movement. After a failed page the box
  // already stands at its end, and scrolling to the same place would raise no scroll event.
  await body.evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(50)
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function signedInAs(page: Page, id: number) {
  // The seeding script runs only in page loads that come after it is registered, so it has to
  // precede goto. The wait for a feed cell then makes sure the app is up before a test calls __vl.
  await seedStorage(page, { user_id: id, isLogin: true })
  await page.goto('/')
  await expect(page.locator('.vl-page[data-route="pages/home/home"] .vf-cell').first()).toBeVisible()
}

/**
 * In these bodies pagesize carries the page's number and pagenum the rows per page: the first
 * request sends pagenum 12 and pagesize 1.
 */
const sentPages = async (request: Parameters<typeof serverLog>[0], path: string) => (await serverLog(request, path)).map((r) => r.body.pagesize)

test.beforeEach(async ({ request }) => resetServer(request))

test('24 followings come as 12 and 12; a failed page 2 is asked again at the next reach-bottom, then all is loaded', async ({ page, request }) => {
  await signedInAs(page, 7)
  await openLists(page, 'index=att&fansnum=3&userid=7')
  await expect(rows(page)).toHaveCount(12)
  await expect(top(page).locator('.fa-seg.on')).toHaveText('我的关注')
  expect((await serverLog(request, 'myatt')).map((r) => r.body)).toEqual([{ id: 7, myid: 7, pagenum: 12, pagesize: 1 }])
  // 8 follows back, the others don't
  await expect(rows(page).first().locator('button')).toHaveText('已互关')
  await expect(rows(page).nth(1).locator('button')).toHaveText('已关注')

  // Set after page 1 has arrived, or it would fail that page instead; times 1 lets the next
  // request for page 2 succeed.
  await setFault(request, { path: 'myatt', status: 500, times: 1 })
  await reachBottom(page)
  await expect(top(page).locator('.load-error')).toBeVisible()
  await expect(rows(page)).toHaveCount(12)

  await reachBottom(page)
  await expect(rows(page)).toHaveCount(24)
  await expect(top(page).locator('.load-error')).toHaveCount(0)
  // The failed request is logged too, so page 2 stands twice: a failure must not move the page
  // number on.
  expect(await sentPages(request, 'myatt')).toEqual([1, 2, 2])
  expect((await names(page)).at(-1)).toBe('热处理周工')

  // 24 rows are two full pages of 12, so no short page marks the end; one more reach-bottom must
  // still not ask for page 3.
  await reachBottom(page)
  await expect(toast(page, '数据加载完毕!')).toBeVisible()
  expect(await sentPages(request, 'myatt')).toEqual([1, 2, 2])
})

test('a word typed and "搜索" pressed at once is the filter; the followers take none', async ({ page, request }) => {
  await signedInAs(page, 7)
  await openLists(page, 'index=att&userid=7')
  await expect(rows(page)).toHaveCount(12)
  await top(page).locator('.search-bar input').fill('压铸')
  await top(page).locator('.search-bar-action').tap()
  await expect.poll(async () => names(page)).toEqual(['压铸模具老刘', '压铸工艺小吴', '压铸机操作员', '压铸铝件采购'])
  // A search starts over at page 1 and adds username to the body; the followers' body below must
  // lack that key although the word was typed before the switch.
  expect((await serverLog(request, 'myatt')).at(-1)!.body).toEqual({ id: 7, myid: 7, pagenum: 12, pagesize: 1, username: '压铸' })

  await top(page).locator('.fa-seg').nth(1).tap()
  await expect(top(page).locator('.fa-total')).toHaveText('共3个粉丝')
  expect((await serverLog(request, 'myfans')).map((r) => r.body)).toEqual([{ id: 7, myid: 7, pagenum: 12, pagesize: 1 }])
})

test("a segment switch while the other segment's page is late shows only the new segment's rows", async ({ page, request }) => {
  await signedInAs(page, 7)
  await setFault(request, { path: 'myatt', delay: 1500, times: 1 })
  await openLists(page, 'index=att&userid=8')
  await expect(top(page).locator('.fa-seg').first()).toHaveText('他/她的关注')
  await top(page).locator('.fa-seg').nth(1).tap()
  await expect.poll(async () => names(page)).toEqual(['铸件采购老周', '熔炼工小赵', '砂处理设备厂'])
  // the followings' answer (8 follows 7) has come by now and was dropped
  await expect.poll(async () => (await serverLog(request, 'myatt')).length).toBe(1)
  // 1700 ms outlasts the 1500 ms delay, counted from the moment the request is in the log, so a
  // late answer wrongly taken would show in the single read below.
  await page.waitForTimeout(1700)
  expect(await names(page)).toEqual(['铸件采购老周', '熔炼工小赵', '砂处理设备厂'])
  await expect(top(page).locator('.fa-total')).toHaveText('共3个粉丝')
})

test("the viewer's own row in another user's followers says \"不可以关注自己!\" and sends nothing; a row opens that user's page", async ({ page, request }) => {
  await signedInAs(page, 7)
  await openLists(page, 'index=fans&userid=8')
  const own = rows(page).filter({ hasText: '铸件采购老周' })
  await expect(own.locator('button')).toHaveText('关注')
  await own.locator('button').tap()
  await expect(toast(page, '不可以关注自己!')).toBeVisible()
  expect(await serverLog(request, 'attention')).toEqual([])

  await rows(page).filter({ hasText: '熔炼工小赵' }).locator('.kf-name').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/other-homepage/other-homepage')
  await expect.poll(async () => (await serverLog(request, 'api/userinfo/userdatas')).map((r) => r.body)).toEqual([{ id: '9', user_id: 7 }])
})

test('"已互关" unfollows at once; attUserRefresh carries the answer\'s isatt and the home feed\'s badge follows', async ({ page, request }) => {
  await signedInAs(page, 1)
  // Listening starts before the first tap so that no event is missed. The array can live on window
  // because moving between the app's pages doesn't reload the document.
  await page.evaluate(() => {
    const w = window as unknown as { __vl: Vl; heard: unknown[] }
    w.heard = []
    w.__vl.$on('attUserRefresh', (p) => w.heard.push(p))
  })
  await openLists(page, 'index=att&userid=1')
  const two = rows(page).filter({ hasText: '精铸李工' })
  await expect(two.locator('button')).toHaveText('已互关')
  await two.locator('button').tap()
  await expect(two.locator('button')).toHaveText('关注')
  expect((await serverLog(request, 'attentionun')).map((r) => r.body)).toEqual([{ user_id: 1, user_id2: 2 }])
  expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([{ uid: 2, isAtt: 0 }])

  // following again: the server answers 2, both follow each other
  await two.locator('button').tap()
  await expect(two.locator('button')).toHaveText('已互关')
  expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([
    { uid: 2, isAtt: 0 },
    { uid: 2, isAtt: 2 },
  ])
  // Ends on the unfollowed state on purpose: user 2 starts out as mutual, so a home badge that
  // ignored the events would still look right if the test stopped after following again.
  await two.locator('button').tap()
  await expect(two.locator('button')).toHaveText('关注')

  await top(page).locator('.kx-navigator .nav-back').tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  await expect(page.locator('.vl-page[data-route="pages/home/home"] .vf-cell[data-id="2"] .vf-badge')).toHaveClass(/unAttention/)
})

test('a row without a picture, and a row whose picture fails to load, show the default avatar', async ({ page }) => {
  // Registered before the app loads, so the picture can't have come from the server earlier.
  await page.route('**/media/avatar1.jpg', (route) => route.fulfill({ status: 404, body: '' }))
  await signedInAs(page, 7)
  await openLists(page, 'index=att&userid=7')
  await reachBottom(page)
  await expect(rows(page)).toHaveCount(24)
  const avatar = (name: string) => rows(page).filter({ hasText: name }).locator('img.kf-avatar')
  const fallback = /static\/defaultAvator\.png$/
  await expect(avatar('砂芯制作小罗')).toHaveAttribute('src', fallback)
  await expect(avatar('压铸模具老刘')).toHaveAttribute('src', fallback)
  // A picture that does load keeps its own address, which shows that the fallback isn't simply put
  // on every row.
  await expect(avatar('熔炼工小赵')).toHaveAttribute('src', /\/media\/avatar2\.jpg$/)
})
