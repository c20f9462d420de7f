/*
 * Checks one video page under a hand-driven clock, for a follower, the author, a signed-out
 * visitor and a viewer who does not follow. `openNotice` stops the clock before the page loads and
 * returns once the video's data has been answered and drawn, so the `runFor` calls that follow
 * count from that answer. `nextAnswer` waits in the same way when a return to the page loads the
 * data again. Besides the screen, the tests read the requests the server logged and the events
 * sent inside the app, including those that must be missing.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

// The video of a comment or like notice, opened as the notices open it: `videoid` and
// `openComment`. The clock is paused and moved by hand; the videos play in real time.
const T0 = new Date('2024-06-01T08:00:00Z').getTime()
const ROUTE = 'subpkg/commentvideo/commentvideo'
const PLAYER = `.vl-page[data-route="${ROUTE}"]`
const CELL = `${PLAYER} .vf-cell[data-index="0"]`
const SHEET = '.feed-comment-sheet'

type Vl = {
  getCurrentPages(): { route: string; options: Record<string, string> }[]
  $emit(name: string, ...args: unknown[]): void
  $on(name: string, fn: (...args: unknown[]) => void): void
  navigateTo(url: string): Promise<unknown>
  navigateBack(delta?: number): Promise<unknown>
}
/**
 * `__vl` holds functions, which cannot be copied out of the page, so a handle to it is used
 * instead. It is fetched anew for each call and so stays right after a reload.
 */
const vl = (page: Page) => page.evaluateHandle(() => (window as unknown as { __vl: Vl }).__vl)
const back = async (page: Page) => (await vl(page)).evaluate((v) => v.navigateBack())
/**
 * The last entry of the stack is the page on top. Its options come from the address, so numbers
 * are strings here: `{ uid: '1' }`.
 */
const topQuery = async (page: Page) => (await vl(page)).evaluate((v) => v.getCurrentPages().at(-1)!.options)

test.beforeEach(async ({ request }) => resetServer(request))

/** Views, watched times and share counts of one video (the home feed below the page reports its own). */
async function reportsOf(request: APIRequestContext, videoId: string) {
  const out = []
  for (const path of ['videoinc', 'api/Videoinc/getPlayTime', 'api/Wechatshare/forward']) {
    out.push(...(await serverLog(request, path)).filter((r) => String(r.body.video_id) === videoId))
  }
  return out
}

/** Opens the notice's video by its address; the clock stands still until the test moves it. */
async function openNotice(page: Page, videoid: number, openComment: string) {
  await page.clock.install({ time: T0 })
  // `pauseAt` jumps forward to its time, hence the 10 ms past the start. Both calls come before
  // `goto`, so that the page's timers are set on this clock and not the real one.
  await page.clock.pauseAt(T0 + 10)
  // The wait is set up before the navigation; started afterwards, it could miss a quick answer and
  // run into the timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith('/videoinfo'))
  await page.goto(`/#/${ROUTE}?videoid=${videoid}&openComment=${openComment}`)
  await answered
  await expect(page.locator(`${CELL} video`)).toHaveCount(1)
}

/** Waits for the next `videoinfo` answer while `act` runs (a show, a return). */
async function nextAnswer(page: Page, act: () => Promise<unknown>) {
  const answered = page.waitForResponse((r) => r.url().endsWith('/videoinfo'))
  await act()
  await answered
  await expect(page.locator(`${CELL} video`)).toHaveCount(1)
}

const playing = (page: Page) => page.locator(`${CELL} video`).evaluate((v: HTMLVideoElement) => !v.paused)
/**
 * `isVisible` answers at once without retrying, which suits a check at a moment when the clock
 * stands still.
 */
const sheetShown = (page: Page) => page.locator(`${SHEET} .fc-title`).isVisible()
/** The sheet's close button; its slide-out runs on the page's clock. */
async function closeSheet(page: Page) {
  await page.locator(`${SHEET} .fc-close`).tap()
  await page.clock.runFor(500)
  await expect(page.locator(`${SHEET} .fc-title`)).toBeHidden()
}

test('a comment notice: each show loads the video, starts it 200 ms after the answer and opens the comments 2000 ms after it', async ({ page, request }) => {
  // user 6 follows user 1, whose course video 3 they have not bought
  await seedStorage(page, { user_id: 6, isLogin: true })
  await openNotice(page, 3, '1')
  expect((await serverLog(request, 'videoinfo')).map((r) => r.body)).toEqual([{ user_id: 6, video_id: '3' }])
  await expect(page.locator(`${CELL} .vf-badge`)).toHaveClass(/attentioned/)

  // A round adds up to the two marks: 199 ms is too early, 1 more makes 200 and the video starts;
  // 1799 more makes 1999 with the comments still closed, and the last 1 makes 2000.
  for (const round of [1, 2]) {
    await page.clock.runFor(199)
    expect(await playing(page)).toBe(false)
    await page.clock.runFor(1)
    await expect.poll(() => playing(page)).toBe(true)
    // from its start, whatever the earlier round had played
    expect(await page.locator(`${CELL} video`).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(1)
    await page.clock.runFor(1799)
    expect(await sheetShown(page)).toBe(false)
    await page.clock.runFor(1)
    await expect(page.locator(`${SHEET} .fc-title`)).toHaveText('41条评论')
    if (round === 2) break

    // closed, then the author's home page and back: loaded again, played from 0, the sheet again
    await closeSheet(page)
    // A real wait, as the video ignores the page's clock: it gives playback time to pass 1 s, so
    // that a position below 1 in the second round means a fresh start.
    await page.waitForTimeout(1500)
    await page.locator(`${CELL} .vf-avatar`).tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/other-homepage/other-homepage')
    expect(await topQuery(page)).toEqual({ uid: '1' })
    await nextAnswer(page, () => back(page))
  }
  expect(await serverLog(request, 'videoinfo')).toHaveLength(2)
  expect(await reportsOf(request, '3')).toEqual([])
})

test("the viewer's own paid course: the full video, the chip, no badge, the author's replies marked; the avatar goes to the Mine tab", async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await openNotice(page, 3, '1')
  const cell = page.locator(CELL)
  await expect(cell.locator('video')).toHaveAttribute('src', '/media/clip3.mp4')
  await expect(cell.locator('.vf-paid')).toHaveText(/教程视频\s*立即观看【完整视频】/)
  await expect(cell.locator('.vf-badge')).toHaveCount(0)
  await expect(cell.locator('.vf-share .vf-count')).toHaveText('转发')
  await expect(cell.locator('.vf-tag')).toHaveText(['#课程', '#铸造工艺'])
  await page.clock.runFor(2000)
  // 精铸李工's comment is answered by the author, who is the viewer
  const theirs = page.locator(`${SHEET} [data-test="comment"]`, { hasText: '冒口模数算得很细' })
  // The comment's writer is not the author of the video and gets no mark; the array below allows a
  // single marked reply.
  await expect(theirs.locator('.kx-top').first().locator('.kx-author')).toHaveCount(0)
  await theirs.locator('.kx-toggle').tap()
  await expect(theirs.locator('[data-test="reply"] .kx-author')).toHaveText(['作者'])
  await closeSheet(page)

  // the chip buys nothing here
  await cell.locator('.vf-paid').tap()
  await expect(page.locator('.video-pay')).toHaveCount(0)
  await cell.locator('.vf-avatar').tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/mine/mine')
  expect(await serverLog(request, 'api/coursepay/is_course_pay')).toEqual([])
})

test('signed out: like, favourite, badge, comment, avatar and a double tap each open the login page and send nothing; share and 举报 still work', async ({ page, request }) => {
  // Init scripts run before the page's own, so the answer to the share call is stored before the
  // app can read it. No user is seeded, which makes this visitor signed out.
  await page.addInitScript(() => localStorage.setItem('vl-sandbox:share', JSON.stringify({ answer: 'share' })))
  await openNotice(page, 4, '0')
  await page.clock.runFor(500)
  const controls: [string, () => Promise<void>][] = [
    ['like', () => page.locator(`${CELL} .vf-like`).tap()],
    ['favourite', () => page.locator(`${CELL} .vf-star`).tap()],
    ['badge', () => page.locator(`${CELL} .vf-badge`).tap()],
    ['comment', () => page.locator(`${CELL} .vf-comment`).tap()],
    ['avatar', () => page.locator(`${CELL} .vf-avatar`).tap()],
    [
      'double tap',
      async () => {
        // The clock does not move between the two taps, so to the page they come at the same
        // moment. The 200 ms afterwards run whatever short timers the taps have set.
        await page.locator(`${CELL} .vf-tap`).tap({ position: { x: 100, y: 300 } })
        await page.locator(`${CELL} .vf-tap`).tap({ position: { x: 100, y: 300 } })
        await page.clock.runFor(200)
      },
    ],
  ]
  for (const [name, act] of controls) {
    await act()
    await expect.poll(() => visibleRoute(page), { message: name }).toBe('pages/login/login')
    expect(await topQuery(page), name).toEqual({ fromIndex: '0' })
    await nextAnswer(page, () => back(page))
    await page.clock.runFor(500)
  }
  for (const path of ['videolike', 'videofovarite', 'attention', 'commentlist']) expect(await serverLog(request, path), path).toEqual([])
  await expect(page.locator(`${SHEET} .fc-title`)).toBeHidden()

  await page.locator(`${CELL} .vf-share`).tap()
  await page.locator('.share-sheet').getByText('微信', { exact: true }).tap()
  // Before the first share nothing is stored, and `?? '[]'` makes that an empty list for the poll
  // to retry on. The expected address is resolved against the page's own, so it follows the server
  // in use.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:share:calls') ?? '[]').map((c: { href: string }) => c.href)))
    .toEqual([new URL('applist#/?id=4', page.url()).href])
  expect(await reportsOf(request, '4')).toEqual([])
  await page.clock.runFor(500)
  await page.locator(`${CELL} .vf-share`).tap()
  await page.locator('.share-sheet').getByText('举报', { exact: true }).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/videoreport/videoreport')
  // The video travels as JSON text inside the query; two of its fields are compared, the ID as a
  // string and the author as a number.
  expect(JSON.parse((await topQuery(page)).itemStr)).toMatchObject({ id: '4', uid: 3 })
})

test("a like notice: the comments stay closed; a like tells no one, a follow tells the feeds, a follow change on the author's page shows on return", async ({ page, request }) => {
  // user 6 does not follow user 3, the author of video 4
  await seedStorage(page, { user_id: 6, isLogin: true })
  await openNotice(page, 4, '0')
  // Well past the 2000 ms at which a comment notice opens the sheet, so a closed sheet here is not
  // a matter of timing.
  await page.clock.runFor(3000)
  expect(await sheetShown(page)).toBe(false)
  expect(await serverLog(request, 'commentlist')).toEqual([])
  await page.evaluate(() => {
    const w = window as unknown as { __vl: Vl; heard: unknown[] }
    w.heard = []
    // Attached before the first tap, the listeners keep an event's name with its arguments, in
    // order of arrival.
    for (const name of ['likeRefresh', 'collectRefresh', 'refreshMineVideo', 'attUserRefresh']) w.__vl.$on(name, (...args) => w.heard.push([name, ...args]))
  })
  const heard = () => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)

  await page.locator(`${CELL} .vf-like`).tap()
  await expect.poll(async () => (await serverLog(request, 'videolike')).map((r) => r.body)).toEqual([{ user_id: 6, video_id: '4' }])
  await page.locator(`${CELL} .vf-star`).tap()
  await expect.poll(async () => (await serverLog(request, 'videofovarite')).length).toBe(1)
  const badge = page.locator(`${CELL} .vf-badge`)
  await expect(badge).toHaveClass(/unAttention/)
  await badge.tap()
  await expect(badge).toHaveClass(/attentioned/)
  // The like and the favourite have been sent by now, yet the follow is all that was heard: none
  // of the other three names appears.
  expect(await heard()).toEqual([['attUserRefresh', { uid: 3, isAtt: 1 }]])

  // the comment button still opens the comments at once
  await page.locator(`${CELL} .vf-comment`).tap()
  await expect(page.locator(`${SHEET} .fc-title`)).toBeVisible()
  await closeSheet(page)

  // on the author's page the viewer unfollows; the reload on return fails, so the badge shows what
  // the event said, over the video held, which plays on
  await page.locator(`${CELL} .vf-avatar`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/other-homepage/other-homepage')
  // The unfollow is posted straight to the server, and the next line sends the event that goes
  // with it, in place of taps on the author's page.
  await request.post('attentionun', { data: { user_id: 6, user_id2: 3 } })
  await page.evaluate(() => (window as unknown as { __vl: Vl }).__vl.$emit('commentAttUserRefresh', { uid: 3, isAtt: 0 }))
  // Set before the return and for one request: that reload fails, which leaves the event as the
  // sole source of the new badge state.
  await setFault(request, { path: 'videoinfo', status: 500, times: 1 })
  await back(page)
  await expect.poll(() => visibleRoute(page)).toBe(ROUTE)
  await expect(page.locator('.vl-toast')).toHaveText('请求数据失败')
  expect(await serverLog(request, 'videoinfo')).toHaveLength(2)
  await expect(badge).toHaveClass(/unAttention/)
  await expect(page.locator(CELL)).toHaveAttribute('data-id', '4')
  // The clock has not been moved since the return, so playback goes on without waiting for the 200
  // ms start.
  await expect.poll(() => playing(page)).toBe(true)
  expect(await reportsOf(request, '4')).toEqual([])
})
