import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { resetServer, runClockUntilResponse, seedStorage, serverLog, visibleRoute } from './helpers'

// The own-list player opened as the Mine grid opens it: the tapped row of a list with its
// index and the list's action, from a deep link or from the home tab. The clock is paused
// and moved by hand; the videos play in real time.
const T0 = new Date('2024-06-01T08:00:00Z').getTime()
const ROUTE = 'pages/personvideo/personvideo'
const PLAYER = `.vl-page[data-route="${ROUTE}"]`
const HOME = '.vl-page[data-route="pages/home/home"]'

type Row = { id: number; uid: number; [k: string]: unknown }
type Vl = {
  getCurrentPages(): { options: Record<string, string> }[]
  $emit(name: string, ...args: unknown[]): void
  $on(name: string, fn: (...args: unknown[]) => void): void
  navigateTo(url: string): Promise<unknown>
  navigateBack(delta?: number): Promise<unknown>
}

test.beforeEach(async ({ request }) => resetServer(request))

const topQuery = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __vl: Vl }).__vl.getCurrentPages()
    return pages[pages.length - 1].options
  })

const LISTS = ['v1/mylikelist', 'myvideolist', 'v1/myfovalist'] as const

/** The viewer's list as the Mine grid pages it (12 a page), for the rows it hands over; the log starts empty after it. */
async function gridRows(request: APIRequestContext, action: 0 | 1 | 2, viewer: number): Promise<Row[]> {
  const all: Row[] = []
  for (let page = 1; ; page++) {
    const r = await (await request.post(LISTS[action], { data: { id: viewer, pagesize: page, pagenum: 12 } })).json()
    all.push(...r.data.videolist)
    if (page * 12 >= r.data.total) break
  }
  await resetServer(request)
  return all
}

/** The address the grid opens for row `cindex` of list `action`. */
function playerUrl(row: object, cindex: number, action: number, viewer: number): string {
  const videoDataStr = encodeURIComponent(JSON.stringify({ ...row, cindex, action }))
  return `/${ROUTE}?videoDataStr=${videoDataStr}&fromuserid=${viewer}&isMineVideo=${action === 1}`
}

async function startClock(page: Page) {
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0 + 10)
}

/** Opens the player by its address and runs it to its first video playing. */
async function openPlayer(page: Page, url: string, listPath: string) {
  await startClock(page)
  await page.goto('/#' + url)
  await runClockUntilResponse(page, listPath)
  await page.clock.runFor(1200)
}

const shownIds = (page: Page) =>
  page.evaluate((sel) => [...document.querySelectorAll(`${sel} .vf-cell`)].map((c) => c.getAttribute('data-id')), PLAYER)
/** The player's view reports (the home feed below names the viewer in its own). */
const viewed = async (request: APIRequestContext) =>
  (await serverLog(request, 'videoinc')).filter((r) => !('user_id' in r.body)).map((r) => r.body.video_id)

/**
 * A pull at the top of the list by real touch input. The finger rests before it lifts: a lift
 * in motion starts a fling, and the browser takes the next tap to stop it.
 */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 200 + 60 * i }] })
  await page.waitForTimeout(150)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 500 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('from the 4th published video: the list starts there and three pull-downs bring back the 3rd, 2nd and 1st', async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  const rows = await gridRows(request, 1, 1)
  const ids = rows.map((r) => String(r.id))
  await openPlayer(page, playerUrl(rows[3], 3, 1, 1), 'myvideolist')
  // one request, the page length the tapped index + 10, the viewer named as stored
  expect((await serverLog(request, 'myvideolist')).map((r) => r.body)).toEqual([{ id: 1, pagesize: 1, pagenum: 13 }])
  await expect(page.locator(`${PLAYER} .vf-cell[data-index="0"]`)).toHaveAttribute('data-id', ids[3])
  expect(await viewed(request)).toEqual([ids[3]])

  for (const back of [2, 1, 0]) {
    const before = (await viewed(request)).length
    await pullDown(page)
    // the video that was showing stays current at its new index, counted again
    await expect.poll(async () => (await viewed(request)).slice(before)).toEqual([ids[back + 1]])
    await page.clock.runFor(499)
    expect((await viewed(request)).slice(before)).toEqual([ids[back + 1]])
    await page.clock.runFor(1)
    await expect.poll(async () => (await viewed(request)).slice(before)).toEqual([ids[back + 1], ids[back]])
    await expect(page.locator(`${PLAYER} .vf-cell[data-index="0"]`)).toHaveAttribute('data-id', ids[back])
    await page.clock.runFor(300)
    await expect.poll(() => page.locator(`${PLAYER} video[id="${ids[back]}"]`).evaluate((v: HTMLVideoElement) => !v.paused && !v.muted)).toBe(true)
    await page.clock.runFor(1200)
  }
  // nothing is held any more: a fourth pull-down restores nothing and counts nothing
  const before = await viewed(request)
  await pullDown(page)
  await page.clock.runFor(2000)
  expect(await viewed(request)).toEqual(before)
  expect((await shownIds(page)).slice(0, 2)).toEqual([ids[0], ids[1]])
  // a pull-down moves the index by itself: no watched-time report
  expect(await serverLog(request, 'api/Videoinc/getPlayTime')).toEqual([])
  // the viewer's own video has no follow badge, and its avatar closes the player (a tap right
  // after a drag is taken for the drag's own click: the finger rests a moment first)
  await expect(page.locator(`${PLAYER} .vf-cell[data-index="0"] .vf-badge`)).toHaveCount(0)
  await page.waitForTimeout(400)
  await page.locator(`${PLAYER} .vf-cell[data-index="0"] .vf-avatar`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
})

test('a list shorter than the tapped index holds every row; a pull-down still brings the last one back to play', async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  const rows = await gridRows(request, 0, 1)
  expect(rows.length).toBeLessThan(30)
  await openPlayer(page, playerUrl(rows[0], 30, 0, 1), 'v1/mylikelist')
  expect((await serverLog(request, 'v1/mylikelist')).map((r) => r.body)).toEqual([{ id: 1, pagesize: 1, pagenum: 40 }])
  await expect(page.locator(`${PLAYER} .vf-boxes`)).toHaveAttribute('data-count', '0')
  expect(await viewed(request)).toEqual([])
  await pullDown(page)
  await page.clock.runFor(500)
  const last = String(rows[rows.length - 1].id)
  await expect.poll(() => viewed(request)).toEqual([last])
  await page.clock.runFor(300)
  await expect.poll(() => page.locator(`${PLAYER} video[id="${last}"]`).evaluate((v: HTMLVideoElement) => !v.paused && !v.muted)).toBe(true)
})

test('a like here reaches the home feed below, then tells the Mine page; the close button goes back', async ({ page, request }) => {
  // user 6 liked video 1, the home feed's first video; it is the last of the liked list
  await seedStorage(page, { user_id: 6, isLogin: true })
  await startClock(page)
  await page.goto('/')
  await runClockUntilResponse(page, 'v1/video_new_list')
  await page.clock.runFor(1200)
  const homeLikes = page.locator(`${HOME} .vf-cell[data-id="1"] .vf-like .vf-count`)
  const before = Number(await homeLikes.textContent())
  const rows = await gridRows(request, 0, 6)
  const at = rows.findIndex((r) => r.id === 1)
  await page.evaluate(() => {
    const w = window as unknown as { __vl: Vl; heard: unknown[] }
    w.heard = []
    for (const name of ['likeRefresh', 'refreshMineVideo']) w.__vl.$on(name, (...args) => w.heard.push([name, ...args]))
  })
  await page.evaluate((url) => (window as unknown as { __vl: Vl }).__vl.navigateTo(url), playerUrl(rows[at], at, 0, 6))
  await runClockUntilResponse(page, 'v1/mylikelist')
  await page.clock.runFor(1200)
  await page.locator(`${PLAYER} .vf-cell[data-index="0"] .vf-like`).tap()
  await expect.poll(async () => (await serverLog(request, 'videolikeun')).map((r) => r.body)).toEqual([{ user_id: 6, video_id: '1' }])
  await expect(homeLikes).toHaveText(String(before - 1))
  expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([
    ['likeRefresh', { video_id: '1', likenum: before - 1, islike: 0 }],
    ['refreshMineVideo'],
  ])
  await page.locator(`${PLAYER} .vf-back`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
})

test("a follow change made above the player marks the author's videos on return; a closed player's listener goes with it", async ({ page }) => {
  // user 1 follows 2 and 4, not 3 or 5; the liked list holds a video of user 3, then two of user 5
  await seedStorage(page, { user_id: 1, isLogin: true })
  const rows = await gridRows(page.request, 0, 1)
  const at = rows.findIndex((r) => r.uid === 3)
  expect(rows.slice(at, at + 2).map((r) => r.uid)).toEqual([3, 5])
  await openPlayer(page, playerUrl(rows[at], at, 0, 1), 'v1/mylikelist')
  const badges = page.locator(`${PLAYER} .vf-cell[data-index="0"] .vf-badge, ${PLAYER} .vf-cell[data-index="1"] .vf-badge`)
  await expect(badges).toHaveCount(2)
  for (const b of await badges.all()) await expect(b).toHaveClass(/unAttention/)

  // a second player opened above and closed again
  await page.evaluate((url) => (window as unknown as { __vl: Vl }).__vl.navigateTo(url), playerUrl(rows[0], 0, 2, 1))
  await runClockUntilResponse(page, 'v1/myfovalist')
  await page.evaluate(() => (window as unknown as { __vl: Vl }).__vl.navigateBack())
  await expect.poll(() => visibleRoute(page)).toBe(ROUTE)

  // the author's home page opens above; the follows happen there
  await page.locator(`${PLAYER} .vf-cell[data-index="0"] .vf-avatar`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/other-homepage/other-homepage')
  expect(await topQuery(page)).toEqual({ uid: '3', haveWatch: '1', videoid: String(rows[at].id), isPay: String(rows[at].is_pay) })
  await page.evaluate(() => {
    const bus = (window as unknown as { __vl: Vl }).__vl
    bus.$emit('attPersonVideoRefresh', { uid: 5, isAtt: 1 })
    // the uid is compared as it comes: the text "3" names no video of user 3 (a number)
    bus.$emit('attPersonVideoRefresh', { uid: '3', isAtt: 1 })
  })
  await page.evaluate(() => (window as unknown as { __vl: Vl }).__vl.navigateBack())
  await expect.poll(() => visibleRoute(page)).toBe(ROUTE)
  await expect(badges.nth(0)).toHaveClass(/unAttention/)
  await expect(badges.nth(1)).toHaveClass(/attentioned/)
})

test('a broken hand-over loads nothing and says so; the close button still leaves', async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await startClock(page)
  await page.goto('/#/' + ROUTE + '?videoDataStr=' + encodeURIComponent('{"id":3,"cindex":2,"action":'))
  await expect(page.locator('.vl-toast')).toHaveText('暂无相关视频')
  await page.clock.runFor(1000)
  for (const path of LISTS) expect(await serverLog(request, path)).toEqual([])
  await page.locator(`${PLAYER} .vf-back`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
})
