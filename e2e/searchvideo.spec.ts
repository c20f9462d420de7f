/*
 * Drives the search player in a browser against the test server and checks which requests it
 * sends, which video comes first and which page is on top. Where results are expected, a test
 * first fetches the rows itself with searchRows, which leaves the request log empty, then turns
 * one row into an address with playerUrl and opens it. From there the log holds what the app
 * sends, so whole lists can be compared. Timed steps wait for the test to run the paused clock,
 * and polls wait for requests that reach the server a little later.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { resetServer, runClockUntilResponse, seedStorage, serverLog, visibleRoute } from './helpers'
import { openPlayer, startClock, swipeUp, touchDrag } from './players'

// Search results played from the tapped one, as the search page opens the player:
// the row with its index and the tab's search text, the tab as `type`, the viewer
// as `fromuserid`, and `showCommond` from a card's comment icon. The clock is
// paused and moved by hand.
const ROUTE = 'subpkg/searchvideo/searchvideo'
const NOTAB = 'subpkg/notab_videolist/notab_videolist'
const pageSel = (route: string) => `.vl-page[data-route="${route}"]`
const PLAYER = pageSel(ROUTE)
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const PATHS = { 1: 'api/searchallvideo/list', 3: 'v1/searchvideo', 4: 'api/Searchcourse/course_video_list' } as const
const VIEWER = 6
const TITLE = '铸造'

type Row = { id: number; uid: number; [k: string]: unknown }
type Vl = { navigateTo(url: string): Promise<unknown>; getCurrentPages(): { route: string; options: Record<string, string> }[] }

test.beforeEach(async ({ request }) => resetServer(request))

/** A tab's results as the search page pages them (10 a page); the log starts empty after it. */
async function searchRows(request: APIRequestContext, type: keyof typeof PATHS, title = TITLE): Promise<Row[]> {
  const all: Row[] = []
  for (let page = 1; ; page++) {
    // The course endpoint names the viewer `user_id`, the other two `id`. In the same body
    // `pagesize` is the page number and `pagenum` the rows per page.
    const viewer = type === 4 ? { user_id: VIEWER } : { id: VIEWER }
    const r = await (await request.post(PATHS[type], { data: { title, pagesize: page, pagenum: 10, ...viewer } })).json()
    all.push(...r.data.info)
    // With 35 results the loop reads pages 1 to 4, as 30 is short of 35 and 40 is not. With none
    // it ends after page 1.
    if (page * 10 >= r.data.total) break
  }
  // The fetches above were logged too; without this reset they would turn up in the tests' exact
  // comparisons of the log.
  await resetServer(request)
  return all
}

/**
 * `cindex` is the row's place in the full result list and decides how many rows the first request
 * asks for. `??` replaces only a left-out viewer, so `''` stays and gives an empty `fromuserid`.
 */
function playerUrl(row: object, cindex: number, type: number, opts: { route?: string; viewer?: number | ''; showCommond?: boolean; title?: string } = {}) {
  const videoDataStr = encodeURIComponent(JSON.stringify({ ...row, cindex, searchTitle: opts.title ?? TITLE }))
  const more = opts.showCommond ? '&showCommond=true' : ''
  return `/${opts.route ?? ROUTE}?videoDataStr=${videoDataStr}&fromuserid=${opts.viewer ?? VIEWER}&type=${type}${more}`
}

/**
 * Cell 0 is the head of the player's list, not always the tapped row: an earlier row loaded by a
 * pull-down takes its place.
 */
const firstId = (page: Page, route = ROUTE) => page.locator(`${pageSel(route)} .vf-cell[data-index="0"]`).getAttribute('data-id')
/** The player's view reports (the home feed below names the viewer in its own). */
const viewed = async (request: APIRequestContext) =>
  (await serverLog(request, 'videoinc')).filter((r) => !('user_id' in r.body)).map((r) => r.body.video_id)
const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __vl: Vl }).__vl.getCurrentPages()
    return { route: pages[pages.length - 1].route, options: pages[pages.length - 1].options }
  })

test('the 26th mixed result: page 1 of 35 rows, the tapped one first, the 25th back on a pull-down', async ({ page, request }) => {
  await seedStorage(page, { user_id: VIEWER, isLogin: true })
  const rows = await searchRows(request, 1)
  const ids = rows.map((r) => String(r.id))
  await openPlayer(page, playerUrl(rows[25], 25, 1), PATHS[1])
  // The first request reaches ten rows on from the tapped index: 25 + 10 = 35, so rows 25 to 34
  // can be played before page 2 is needed.
  expect((await serverLog(request, PATHS[1])).map((r) => r.body)).toEqual([{ title: TITLE, id: String(VIEWER), pagesize: 1, pagenum: 35 }])
  expect(await firstId(page)).toBe(ids[25])
  expect(await viewed(request)).toEqual([ids[25]])
  await touchDrag(page, 200, 500, true)
  await page.clock.runFor(500)
  await expect.poll(() => firstId(page)).toBe(ids[24])
  // The tapped video is reported a second time before the 25th; the repeat is part of the check.
  await expect.poll(() => viewed(request)).toEqual([ids[25], ids[25], ids[24]])
})

test.describe('on iOS', () => {
  test.use({ userAgent: IPHONE_UA })

  test('two index changes inside 120 ms give one change and one watched-time report', async ({ page, request }) => {
    await seedStorage(page, { user_id: VIEWER, isLogin: true })
    const rows = await searchRows(request, 3)
    const ids = rows.map((r) => String(r.id))
    await openPlayer(page, playerUrl(rows[0], 0, 3), PATHS[3])
    await swipeUp(page)
    await page.clock.runFor(2000)
    // Watched time is reported for the video being left, so after one swipe the list holds ids[0]
    // and not ids[1].
    const reports = async () => (await serverLog(request, 'api/Videoinc/getPlayTime')).map((r) => r.body.video_id)
    expect(await reports()).toEqual([ids[0]])
    // to the third result and on to the fourth before the first change has settled
    await swipeUp(page)
    await swipeUp(page)
    // One millisecond short of the limit, the log must still be as it was before the two swipes.
    await page.clock.runFor(119)
    expect(await reports()).toEqual([ids[0]])
    expect(await viewed(request)).toEqual([ids[0], ids[1]])
    // Now both swipes settle as one change from ids[1] to ids[3]. The third result, ids[2], was
    // passed over, so it gets neither a view nor a watched time.
    await page.clock.runFor(1)
    await expect.poll(reports).toEqual([ids[0], ids[1]])
    await expect.poll(() => viewed(request)).toEqual([ids[0], ids[1], ids[3]])
    await page.clock.runFor(2000)
    expect(await reports()).toEqual([ids[0], ids[1]])
  })
})

test.describe('signed out', () => {
  const controls: [name: string, act: (page: Page) => Promise<void>][] = [
    [
      'a double tap on the video',
      async (page) => {
        // off the middle, where the home feed's loading box below may still be fading
        const layer = page.locator(`${PLAYER} .vf-cell[data-index="0"] .vf-tap`)
        await layer.tap({ position: { x: 60, y: 200 } })
        await layer.tap({ position: { x: 60, y: 200 } })
        await page.clock.runFor(250)
      },
    ],
    ['the like button', (page) => page.locator(`${PLAYER} .vf-cell[data-index="0"] .vf-like`).tap()],
    ['the follow badge', (page) => page.locator(`${PLAYER} .vf-cell[data-index="0"] .vf-badge`).tap()],
  ]
  for (const [name, act] of controls) {
    test(`${name} opens the login page and sends nothing`, async ({ page, request }) => {
      const rows = await searchRows(request, 3)
      // No storage is seeded and the viewer is empty, so the request carries an empty `id`. Index
      // 0 asks for 0 + 10 rows.
      await openPlayer(page, playerUrl(rows[0], 0, 3, { viewer: '' }), PATHS[3])
      expect((await serverLog(request, PATHS[3])).map((r) => r.body)).toEqual([{ title: TITLE, id: '', pagesize: 1, pagenum: 10 }])
      await act(page)
      await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
      expect((await topPage(page)).options).toEqual({ fromIndex: '0' })
      // Like, unlike and follow are checked for each control, so a request sent by the wrong one
      // fails the test as well.
      for (const path of ['videolike', 'videolikeun', 'attention']) expect(await serverLog(request, path)).toEqual([])
    })
  }
})

test.describe('opened from a card\'s comment icon', () => {
  test('signed in: the tapped video\'s comments open once, not again with page 2', async ({ page, request }) => {
    await seedStorage(page, { user_id: VIEWER, isLogin: true })
    const rows = await searchRows(request, 1)
    await openPlayer(page, playerUrl(rows[12], 12, 1, { showCommond: true }), PATHS[1])
    expect((await serverLog(request, PATHS[1])).map((r) => r.body)).toEqual([{ title: TITLE, id: String(VIEWER), pagesize: 1, pagenum: 22 }])
    const sheet = page.locator('.feed-comment-sheet')
    await expect(sheet).toBeVisible()
    expect((await serverLog(request, 'commentlist')).map((r) => r.body)).toEqual([{ video_id: String(rows[12].id) }])
    await page.locator('.feed-comment-sheet .fc-close').tap()
    // the sheet slides away on animation frames, which the paused clock holds
    await page.clock.runFor(500)
    await expect(sheet).toBeHidden()
    // the rest of the results is on page 2
    for (let i = 0; i < 14; i++) {
      await swipeUp(page)
      await page.clock.runFor(200)
    }
    // Page 1 had 12 + 10 = 22 rows and ended with row 21, nine swipes on from row 12. Fourteen
    // swipes at a row each go past it, so page 2 is asked for, once.
    await expect.poll(async () => (await serverLog(request, PATHS[1])).map((r) => r.body.pagesize)).toEqual([1, 2])
    // Gives a sheet reopened by the page 2 answer time to show before the check that it is hidden.
    await page.clock.runFor(1000)
    await expect(sheet).toBeHidden()
    expect(await serverLog(request, 'commentlist')).toHaveLength(1)
  })

  test('signed out: the login page opens over the player after the first answer', async ({ page, request }) => {
    const rows = await searchRows(request, 1)
    await openPlayer(page, playerUrl(rows[0], 0, 1, { viewer: '', showCommond: true }), PATHS[1])
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    expect(await serverLog(request, 'commentlist')).toEqual([])
  })

  test('an answer without rows says so and opens nothing', async ({ page, request }) => {
    await seedStorage(page, { user_id: VIEWER, isLogin: true })
    await startClock(page)
    // The search text comes from `searchTitle`, so a bare id will do as the row. `showCommond` is
    // set, yet without rows there is no video whose comments could open.
    await page.goto('/#' + playerUrl({ id: 1 }, 0, 3, { showCommond: true, title: '没有这个词' }))
    await runClockUntilResponse(page, PATHS[3])
    await expect(page.locator('.vl-toast')).toHaveText('暂无相关视频')
    await page.clock.runFor(2000)
    expect(await serverLog(request, 'commentlist')).toEqual([])
    await expect(page.locator('.feed-comment-sheet')).toBeHidden()
    expect(await visibleRoute(page)).toBe(ROUTE)
  })
})

test.describe('the copy under the system title bar, by its address', () => {
  for (const back of ['the bar\'s back arrow', 'the screen\'s back button', 'the system back'] as const) {
    test(`asks what the player asks, starts at the tapped row; ${back} returns`, async ({ page, request }) => {
      await seedStorage(page, { user_id: VIEWER, isLogin: true })
      const rows = await searchRows(request, 4)
      await startClock(page)
      // Home is loaded first and the player pushed on top of it, so each way back has a page to
      // return to.
      await page.goto('/')
      // The wait starts before the navigation; set up after it, a quick answer could be missed.
      const answered = page.waitForResponse((r) => r.url().endsWith(PATHS[4]))
      await page.evaluate((url) => (window as unknown as { __vl: Vl }).__vl.navigateTo(url), playerUrl(rows[2], 2, 4, { route: NOTAB }))
      await answered
      expect((await serverLog(request, PATHS[4])).map((r) => r.body)).toEqual([{ title: TITLE, user_id: String(VIEWER), pagesize: 1, pagenum: 12 }])
      await expect.poll(() => firstId(page, NOTAB)).toBe(String(rows[2].id))
      // the cell is the screen less the title bar
      const sel = pageSel(NOTAB)
      const bar = await page.locator(`${sel} .vl-system-bar`).boundingBox()
      const feed = await page.locator(`${sel} .vf`).boundingBox()
      expect(bar!.height).toBe(44)
      expect(feed!.y).toBe(bar!.y + 44)
      // In a viewport 800 px high, for example, the feed would be 756 px.
      expect(feed!.height).toBe(page.viewportSize()!.height - 44)
      if (back === 'the bar\'s back arrow') await page.locator(`${sel} .vl-system-back`).tap()
      else if (back === 'the screen\'s back button') await page.locator(`${sel} .vf-back`).tap()
      else await page.goBack()
      await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
    })
  }
})
