/*
 * Tests the hot-video feed from its entry points to paging, refresh, blocking, login, likes,
 * follows and payment. Small helpers call the app's global object inside the browser, and the drag
 * helpers move through the videos by touch. Tests that need exact delays open the feed with
 * openPlayer and move its clock by hand; others let time run. What is on screen is then compared
 * with the server's log, and for playback with recorded player events, whose times come from the
 * page's clock. Several tests keep the home feed underneath, so shared events and requests must be
 * told apart by page.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, runClockUntilResponse, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { openPlayer, playerLog, recordPlayers, startClock, touchDrag } from './players'

// The hot-video feed, opened by the home feed's "热门" or by its address. Page 1 of the hot
// list as user 6 sees it: video 1 (user 1, liked), videos 5, 9 and 10 of user 4 (followed; 10
// bought), the viewer's own video 12, locked course 3, the advert 6, video 4 with goods, 2, 7.
const ROUTE = 'subpkg/hot_video/hot_video'
/**
 * The home feed may lie underneath with the same cell classes, so every lookup in this feed starts
 * from its route.
 */
const HOT = `.vl-page[data-route="${ROUTE}"]`
const LIST = 'api/videolist/hot_video_list'
const VIEWER = { user_id: 6, isLogin: true }
/**
 * Ids are strings because they are compared with data-id attributes. The position in this list is
 * the data-index: PAGE1[5] is '3', the locked course reached by five swipes.
 */
const PAGE1 = ['1', '5', '9', '10', '12', '3', '6', '4', '2', '7']

/**
 * The part of the app's global object used here; the methods are called in the browser, through
 * the handle that `win` returns.
 */
type Vl = {
  $emit(name: string, ...args: unknown[]): void
  $on(name: string, fn: (...args: unknown[]) => void): void
  navigateTo(url: string): Promise<unknown>
  navigateBack(delta?: number): Promise<unknown>
  getCurrentPages(): { route: string; options: Record<string, string> }[]
}
/**
 * Returns a handle to the live object instead of a serialised copy, which would lose its methods.
 */
const win = (page: Page) => page.evaluateHandle(() => (window as unknown as { __vl: Vl }).__vl)
const back = async (page: Page) => (await win(page)).evaluate((v) => v.navigateBack())
const openAbove = async (page: Page, url: string) => (await win(page)).evaluate((v, u) => v.navigateTo(u), url)
/**
 * The callback gets a single argument, so name and payload are packed into one tuple.
 */
const emit = async (page: Page, name: string, payload: unknown) => (await win(page)).evaluate((v, [n, p]) => v.$emit(n as string, p), [name, payload] as const)
const topQuery = async (page: Page) => (await win(page)).evaluate((v) => v.getCurrentPages().at(-1)!.options)

const cell = (page: Page, i: number) => page.locator(`${HOT} .vf-cell[data-index="${i}"]`)
/**
 * Ids of the cells present in the document, in order. That is fewer than the list holds, because
 * only videos near the current one are drawn; the total is in data-count.
 */
const shownIds = (page: Page) => page.evaluate((sel) => [...document.querySelectorAll(`${sel} .vf-cell`)].map((c) => c.getAttribute('data-id')), HOT)
const pagesAsked = async (request: Parameters<typeof serverLog>[0]) => (await serverLog(request, LIST)).map((r) => r.body.page)
/**
 * A muted video counts as not playing, so callers check for sound as well as motion.
 */
const playing = (page: Page, i: number) => cell(page, i).locator('video').evaluate((v: HTMLVideoElement) => !v.paused && !v.muted)

/** The next video; the finger rests before it lifts, so no fling eats the next tap. */
const next = (page: Page) => touchDrag(page, 560, 260, true)
/**
 * The opposite direction of `next`. At the first video a downward drag has no video to go to and
 * pulls out the refresh band instead.
 */
const previous = (page: Page) => touchDrag(page, 260, 560, true)

/**
 * The page's time, not the test's. Player events are stamped with the same clock, so the two can
 * be compared and subtracted.
 */
const now = (page: Page) => page.evaluate(() => Date.now())

/** Moves on `n` videos, each settled past its index change. */
async function swipeOn(page: Page, n: number) {
  for (let i = 0; i < n; i++) {
    await next(page)
    // Without this time the next drag could begin while the change of video is still under way.
    await page.clock.runFor(400)
  }
}

test.beforeEach(async ({ request }) => resetServer(request))

test('"热门" opens page 1 of the hot list under the search header; back returns, the box and "搜索" open the search page', async ({ page, request }) => {
  await seedStorage(page, VIEWER)
  await page.goto('/')
  await page.locator('.vl-page[data-route="pages/home/home"] .home-topbar .hot').tap()
  await expect(cell(page, 0)).toHaveAttribute('data-id', '1')
  // One request in all: opening the feed must not load the first page twice or fetch the second
  // ahead of time.
  expect((await serverLog(request, LIST)).map((r) => r.body)).toEqual([{ page: 1, limit: 10, user_id: 6 }])
  await expect(page.locator(`${HOT} .vf-boxes`)).toHaveAttribute('data-count', '10')
  // the first video and the one after it hold players
  expect(await shownIds(page)).toEqual(PAGE1.slice(0, 2))
  await expect(page.locator(`${HOT} .fsh-text`)).toHaveText('搜索更多内容')
  // no close button of the list players: the header's arrow leads back
  await expect(page.locator(`${HOT} .vf-back`)).toHaveCount(0)

  // 166 × 750ths of the 390 px screen, the box 550 × 76 and the arrow's area 86 × 76, over the top
  const box = async (sel: string) => (await page.locator(`${HOT} ${sel}`).boundingBox())!
  // Sizes are designed for a width of 750, so one unit is 0.52 px here: the header is 166 × 0.52 =
  // 86.32 px high, the box 286 × 39.52 px and the arrow's area 44.72 px wide.
  const unit = 390 / 750
  const header = await box('.feed-search-header')
  expect([header.y, header.width, header.height]).toEqual([0, 390, expect.closeTo(166 * unit, 1)])
  const search = await box('.fsh-box')
  expect([search.width, search.height]).toEqual([expect.closeTo(550 * unit, 1), expect.closeTo(76 * unit, 1)])
  const arrow = await box('.fsh-back')
  expect([arrow.x, arrow.width, arrow.height]).toEqual([0, expect.closeTo(86 * unit, 1), expect.closeTo(76 * unit, 1)])
  // Compares the vertical centres of box and header, allowing less than half a pixel of rounding.
  expect(search.y + search.height / 2).toBeCloseTo(header.height / 2, 0)

  for (const at of ['.fsh-box', '.fsh-go']) {
    await page.locator(`${HOT} ${at}`).tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/search/search')
    await back(page)
    await expect.poll(() => visibleRoute(page)).toBe(ROUTE)
  }
  await page.locator(`${HOT} .fsh-back`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
})

test('each show asks for the version: a greater one shows the Mine tab dot, the installed one hides it', async ({ page, request }) => {
  await seedStorage(page, VIEWER)
  await page.goto('/')
  // Waits until the home page's own version request is through. The prepared answer below serves
  // one request only, and the home page could otherwise take it in place of the hot feed.
  await expect.poll(async () => (await serverLog(request, 'api/Apiupdate/getversion')).length).toBe(1)
  await setFault(request, { path: 'api/Apiupdate/getversion', body: { status: 1, message: 'ok', data: { version: '19' } }, times: 1 })
  const dot = page.locator('.vl-tabbar-item').nth(4).locator('.vl-tabbar-dot')
  await page.locator('.home-topbar .hot').tap()
  await expect(cell(page, 0)).toHaveAttribute('data-id', '1')
  // Counts the element in the document instead of asking for visibility, since the hot feed is now
  // the page on top and the dot belongs to the tab bar.
  await expect(dot).toHaveCount(1)
  // back from a page above: the same code as the installed one
  await openAbove(page, '/pages/search/search')
  await expect.poll(() => visibleRoute(page)).toBe('pages/search/search')
  await back(page)
  await expect.poll(() => visibleRoute(page)).toBe(ROUTE)
  await expect(dot).toHaveCount(0)
  // Three requests: the home page's show, the feed's first show and its show after the return.
  expect((await serverLog(request, 'api/Apiupdate/getversion')).map((r) => r.body)).toEqual([{ type: 'android' }, { type: 'android' }, { type: 'android' }])
})

test('a pull-down after going to video 12 shows the band, and 400 ms after the release page 1 starts again at the first video', async ({ page, request }) => {
  await seedStorage(page, VIEWER)
  await openPlayer(page, '/' + ROUTE, LIST)
  // Eleven swipes lead to index 11, the second video of the second page, so that page must have
  // been loaded on the way.
  await swipeOn(page, 11)
  await expect(cell(page, 11)).toHaveAttribute('data-id', '24')
  expect(await pagesAsked(request)).toEqual([1, 2])
  await expect(page.locator(`${HOT} .vf-boxes`)).toHaveAttribute('data-count', '20')
  // Goes all the way back, because the pull-down works from the first video. Both pages stay
  // loaded meanwhile, which makes the later drop from 20 to 10 videos meaningful.
  for (let i = 0; i < 11; i++) {
    await previous(page)
    await page.clock.runFor(400)
  }
  await expect(cell(page, 0).locator('video')).toHaveCount(1)

  const track = page.locator(`${HOT} .vf-track`)
  await touchDrag(page, 200, 500, true)
  // the white band, 100 px, with the animated picture
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 100)')
  const band = page.locator(`${HOT} .vf-refresh`)
  await expect(band).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(band).toHaveCSS('height', '100px')
  expect(await band.locator('.vf-refresh-img').evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([80, 40])
  // below the fixed search header, which keeps a dark ground meanwhile: its white arrow and texts stay readable
  const header = page.locator(`${HOT} .feed-search-header`)
  const headerBox = (await header.boundingBox())!
  expect(Math.round((await band.boundingBox())!.y)).toBe(Math.round(headerBox.y + headerBox.height))
  await expect(header).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  // One millisecond short of the delay nothing may have changed: the band is still out and no
  // request was sent. The next millisecond closes it.
  await page.clock.runFor(399)
  expect(await pagesAsked(request)).toEqual([1, 2])
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 100)')
  await page.clock.runFor(1)
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
  // at rest nothing of the band lies over the first video, and the header is see-through again
  await expect(band).toHaveCSS('visibility', 'hidden')
  await expect(header).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  // The final 1 is the restart. The count falls back to 10 because the first page replaces the
  // list and is not added to it.
  await expect.poll(() => pagesAsked(request)).toEqual([1, 2, 1])
  await expect(page.locator(`${HOT} .vf-boxes`)).toHaveAttribute('data-count', '10')
  await expect(cell(page, 0)).toHaveAttribute('data-id', '1')
  await page.clock.runFor(200)
  await expect.poll(() => playing(page, 0)).toBe(true)
})

test('"加入黑名单" at the fourth video starts page 1 again at the first video and claims nothing; the video left rewinds 1500 ms after a change', async ({ page, request }) => {
  await seedStorage(page, VIEWER)
  // Recording has to be in place before the page loads, or the first players would be created
  // unobserved.
  await recordPlayers(page)
  await openPlayer(page, '/' + ROUTE, LIST)
  await swipeOn(page, 2)
  // The third swipe is done by hand because swipeOn would run 400 ms past the change. With only 80
  // ms, the start of the 1500 ms can be noted closely enough to measure it.
  await next(page)
  await page.clock.runFor(80)
  const changed = await now(page)
  // Entries are id, event and time. Only rewinds of video 9, the one just left, count, and only
  // from the change on; they are returned as the distance from it.
  const rewinds = async () => (await playerLog(page)).filter(([id, what, at]) => id === '9' && what === 'rewind' && at >= changed).map(([, , at]) => at - changed)
  await page.clock.runFor(1499)
  expect(await rewinds()).toEqual([])
  await page.clock.runFor(1)
  expect(await rewinds()).toEqual([1500])
  expect(await page.locator(`${HOT} video[id="9"]`).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await expect(cell(page, 3)).toHaveAttribute('data-id', '10')

  // Lets what is left over from the swipes run out before `before` is taken, so that a late rewind
  // is not blamed on the block.
  await page.clock.runFor(2000)
  const before = await now(page)
  await cell(page, 3).locator('.vf-share').tap()
  await page.locator('.share-sheet .ss-item').getByText('加入黑名单', { exact: true }).tap()
  await expect.poll(() => pagesAsked(request)).toEqual([1, 1])
  await expect(cell(page, 0)).toHaveAttribute('data-id', '1')
  expect((await shownIds(page))[0]).toBe('1')
  // the index change on the emptied list played and rewound none of the players it had (they
  // only paused as they went)
  const touched = (await playerLog(page)).filter(([id, what, at]) => at >= before && what !== 'pause' && ['9', '10', '12'].includes(id))
  expect(touched).toEqual([])
  await page.clock.runFor(200)
  await expect.poll(() => playing(page, 0)).toBe(true)
  // The list is loaded again, but the feed neither announces a blocked user nor reports a share to
  // the server.
  await expect(page.getByText('已将此用户拉入黑名单!')).toHaveCount(0)
  expect(await serverLog(request, 'api/Wechatshare/forward')).toEqual([])
})

test('signed out, the page gives way to the login page before it plays', async ({ page, request }) => {
  await startClock(page)
  await page.goto('/#/' + ROUTE)
  await expect(page.locator('.vl-page[data-route="pages/login/login"]')).toBeVisible()
  await expect(page.locator(HOT)).toHaveCount(0)
  expect(await topQuery(page)).toEqual({})
  // The list request still goes out although the page has given way, so its answer is awaited.
  // Only then do the 2000 ms show whether anything starts to play from it.
  await runClockUntilResponse(page, LIST)
  await page.clock.runFor(2000)
  // the home feed below names the viewer in its own view reports
  expect((await serverLog(request, 'videoinc')).filter((r) => !('user_id' in r.body))).toEqual([])
})

test('signed out on a page above, the feed gives way to the login page on the return', async ({ page }) => {
  await seedStorage(page, VIEWER)
  await openPlayer(page, '/' + ROUTE, LIST)
  await cell(page, 0).locator('.vf-avatar').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/other-homepage/other-homepage')
  expect(await topQuery(page)).toEqual({ uid: '1', haveWatch: '1', videoid: '1', isPay: '0' })
  // Only the sign-in flag goes; user_id stays in storage. The feed must therefore test the flag
  // when it is shown again, and not rely on an id being there.
  await page.evaluate(() => localStorage.removeItem('vl:isLogin'))
  await back(page)
  await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
  await expect(page.locator(HOT)).toHaveCount(0)
})

test('its own like reaches no other page; a follow change on a home page above reaches every video of that author', async ({ page, request }) => {
  await seedStorage(page, VIEWER)
  // Installed but not paused: time runs on by itself, and runFor adds to it where a change of
  // video has to settle.
  await page.clock.install()
  await page.goto('/')
  const homeLike = page.locator('.vl-page[data-route="pages/home/home"] .vf-cell[data-id="1"] .vf-like .vf-count')
  await expect(homeLike).toHaveText(/\d+/)
  const homeCount = await homeLike.textContent()
  await page.locator('.home-topbar .hot').tap()
  await expect(cell(page, 0)).toHaveAttribute('data-id', '1')
  // Listeners are added once both feeds are open and before the taps, so `heard` holds only what
  // the taps send out. It lives on the window and would not survive a reload.
  await page.evaluate(() => {
    const w = window as unknown as { __vl: Vl; heard: string[] }
    w.heard = []
    for (const name of ['likeRefresh', 'collectRefresh', 'refreshMineVideo', 'attUserRefresh']) w.__vl.$on(name, () => w.heard.push(name))
  })
  // video 1 was liked by the viewer: the tap takes the like back
  const like = cell(page, 0).locator('.vf-like .vf-count')
  await cell(page, 0).locator('.vf-like').tap()
  // Both feeds show the same video with the same count at first, so the home feed's number serves
  // as the starting value: one less after the like is taken back.
  await expect(like).toHaveText(String(Number(homeCount) - 1))
  expect((await serverLog(request, 'videolikeun')).map((r) => r.body)).toEqual([{ user_id: 6, video_id: '1' }])
  await cell(page, 0).locator('.vf-star').tap()
  // Waits for the favourite to reach the server before `heard` is read, so that an event following
  // the tap has had its chance.
  await expect.poll(async () => (await serverLog(request, 'videofovarite')).length).toBe(1)
  expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([])

  // user 4's three videos stand at 1, 2 and 3: at the second all three are drawn
  await next(page)
  await page.clock.runFor(400)
  await next(page)
  await page.clock.runFor(400)
  // At index 2 the current video and both neighbours are in the document. Indexes 1 to 3 are
  // videos 5, 9 and 10, all of the same author, so one event has to change three badges.
  const badges = page.locator(`${HOT} .vf-cell[data-index="1"] .vf-badge, ${HOT} .vf-cell[data-index="2"] .vf-badge, ${HOT} .vf-cell[data-index="3"] .vf-badge`)
  await expect(badges).toHaveCount(3)
  for (const b of await badges.all()) await expect(b).toHaveClass(/attentioned/)
  await emit(page, 'hotvideoRefresh', { uid: 4, isAtt: 0 })
  for (const b of await badges.all()) await expect(b).toHaveClass(/unAttention/)

  await page.locator(`${HOT} .fsh-back`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  // The home feed still shows the old count although the like was taken back on the server: no
  // event reached it, and returning does not reload its list.
  await expect(homeLike).toHaveText(homeCount!)
})

test('a locked course bought with WeChat Pay, with no sign-in or bought test: the card closes and the full video plays', async ({ page, request }) => {
  await seedStorage(page, VIEWER)
  // The sandbox reads the outcome of the next payment from storage, so it is written before any
  // script of the page runs.
  await page.addInitScript(() => localStorage.setItem('vl-sandbox:pay', JSON.stringify({ next: 'success' })))
  await openPlayer(page, '/' + ROUTE, LIST)
  await swipeOn(page, 5)
  const locked = cell(page, 5)
  await expect(locked).toHaveAttribute('data-id', '3')
  await expect(locked.locator('video')).toHaveAttribute('src', '/media/clip3-trial.mp4')
  await locked.locator('.vf-paid').tap()
  const card = page.locator('.video-pay')
  await expect(card).toBeVisible()
  // The card opened without asking the server whether the course was already bought.
  expect(await serverLog(request, 'api/coursepay/is_course_pay')).toEqual([])
  await card.locator('.vp-row').getByText('微信支付').tap()
  await card.locator('.vp-submit').tap()
  await expect
    .poll(async () => (await page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:pay:calls') ?? '[]'))).filter((c: { call: string }) => c.call === 'requestPayment').map((c: { provider: string }) => c.provider))
    .toEqual(['wxpay'])
  // One millisecond is enough for a timer without delay, so the full clip must replace the trial
  // at once and not wait for the card's closing transition.
  await page.clock.runFor(1)
  await expect(locked.locator('video')).toHaveAttribute('src', '/media/clip3.mp4')
  await expect(locked.locator('.vf-paid')).toHaveCount(0)
  expect((await serverLog(request, 'api/Coursepay/payment')).map((r) => r.body)).toEqual([{ user_id: 6, video_id: '3', type: 1 }])
  // Time for the card to finish closing. The video behind it must then be playing with sound.
  await page.clock.runFor(400)
  await expect(card).toBeHidden()
  await expect.poll(() => playing(page, 5)).toBe(true)
})
