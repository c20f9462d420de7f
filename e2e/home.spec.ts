/*
 * Drives the home feed in a touch browser against the test server and compares what the page shows
 * with what the server was asked. Every test begins with a server reset. Storage is seeded before
 * startHome, because the page reads it while it loads; firstPage then moves the paused clock
 * through the delayed list request and the start of the first video. From there page time passes
 * only through runFor, while requests and answers travel in real time, so their effects are
 * polled. Where a log is compared as a whole list, an extra request fails the test just as a
 * missing one does.
 */
import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { SMS_CODE } from '../server/fixtures/users'

// Timer-exact checks run on the page's paused clock, moved by hand.
const T0 = new Date('2024-06-01T08:00:00Z').getTime()
/**
 * Feed cells carry the same classes on other feed pages, which can lie above this one in the
 * document, so locators start from the page's own route.
 */
const HOME = '.vl-page[data-route="pages/home/home"]'
const LIST = 'v1/video_new_list'
/**
 * Keys and values as seedStorage puts them. The user id is a number here, and the request bodies
 * checked below carry it as a number too.
 */
const SIGNED_IN = { user_id: 6, isLogin: true }

// The request log and the prepared answers live on the server and would outlast a test. The counts
// and whole-list comparisons below hold only when the log starts empty.
test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Just the members of the page's global object that the helpers below call. The type exists for
 * the compiler only; the object itself is reached inside the browser.
 */
type Vl = {
  $emit(name: string, ...args: unknown[]): void
  getCurrentPages(): { route: string; options: Record<string, string> }[]
}
/**
 * The callback runs in the browser and cannot see variables of the test, so name and payload
 * travel as one serialised argument. A number stays a number and a string a string, which the
 * listener test relies on.
 */
const emit = (page: Page, name: string, payload?: unknown) =>
  page.evaluate(([n, p]) => (window as unknown as { __vl: Vl }).__vl.$emit(n as string, p), [name, payload] as const)
/**
 * Query of the page on top of the stack, which is the last entry. It reads the stack once without
 * waiting, so callers first wait until the expected route is visible.
 */
const topQuery = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __vl: Vl }).__vl.getCurrentPages()
    return pages[pages.length - 1].options
  })
/**
 * In this request the field `pagesize` carries the page number: a first load gives [1], and a
 * reload of the first page gives [1, 1].
 */
const listPages = async (request: Parameters<typeof serverLog>[0]) => (await serverLog(request, LIST)).map((r) => r.body.pagesize)

/** Starts the app on the home tab with the clock paused; the page has loaded when this returns. */
async function startHome(page: Page) {
  // Installed before the navigation, so that timers the app sets while loading already belong to
  // the controlled clock.
  await page.clock.install({ time: T0 })
  // The clock can only be moved forward, so the pause point lies slightly after the installed
  // time. Later delays are counted from this standstill.
  await page.clock.pauseAt(T0 + 10)
  await page.goto('/')
  await expect(page.locator(`${HOME} .home-topbar`)).toBeVisible()
}

/**
 * A drag by real touch input through `points`. The finger rests at the end before it
 * lifts: a lift in motion starts a fling, and the browser takes the next tap to stop it.
 */
async function drag(page: Page, ...points: [number, number][]) {
  // A DevTools session exists in Chromium only, so tests that drag need that browser.
  const cdp = await page.context().newCDPSession(page)
  // `first` is the caller's own array and is overwritten below as the finger's current position.
  // Callers pass fresh literals, so nothing else sees the change.
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (const [x0, y0] of rest) {
    // Copied before the steps, so that all five of them are measured from the same start of the
    // segment.
    const [px, py] = first
    // Five equal steps per segment: from y 560 to 260 the finger reports 500, 440, 380, 320 and
    // 260. The step size matters to the assistant button test, which depends on the last point
    // inside the band.
    for (let s = 1; s <= 5; s++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: px + ((x0 - px) * s) / 5, y: py + ((y0 - py) * s) / 5 }] })
    }
    // The end of this segment is the start of the next and, after the last one, the place where
    // the finger rests.
    first[0] = x0
    first[1] = y0
  }
  // Waits in real time, because the page's clock stands still and would not pass by itself. The
  // move that follows repeats the same point, so the last movement before the lift has no speed.
  await page.waitForTimeout(150)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: first[0], y: first[1] }] })
  // The list names the fingers still on the screen, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Lets the popup's closing transition run on the paused clock. */
const settle = (page: Page) => page.clock.runFor(400)

/** Runs the first load (1000 ms) and the start sequence of the first video. */
async function firstPage(page: Page) {
  // The wait is set up before the clock moves; set up afterwards, it could miss an answer that
  // came at once.
  const answered = page.waitForResponse((r) => r.url().endsWith(LIST))
  await page.clock.runFor(1000)
  await answered
  // The answer has to be rendered before the clock goes on. Timers of the first video do not exist
  // until its player does, and time run earlier would be lost on them.
  await expect(page.locator(`${HOME} .vf-cell[data-index="0"] video`)).toHaveCount(1)
  await page.clock.runFor(1200)
}

/**
 * Finds a cell by video id, whatever its place in the feed. Other tests use data-index when the
 * position is what counts.
 */
const cell = (page: Page, id: string) => page.locator(`${HOME} .vf-cell[data-id="${id}"]`)

test.describe('first load', () => {
  // The empty string stands for a start without a shared video: nothing is seeded, and the list
  // request is expected without a video_id.
  for (const shared of ['5', '']) {
    test(`a cold start ${shared ? 'from a shared video' : 'without a link'}: the page's checks first, page 1 after 1000 ms`, async ({ page, request }) => {
      if (shared) await seedStorage(page, { firstload_share: shared })
      await startHome(page)
      // the key is taken at load, before the list is asked for
      expect(await readStorage(page, 'firstload_share')).toBe('')
      const checks = ['apiupdate', 'api/ad/getAdList', 'api/emote/list']
      // The filter keeps the log's order, so this checks the sequence of the three requests and
      // that none is sent twice. Requests of other kinds may lie between them.
      await expect.poll(async () => (await serverLog(request)).map((r) => r.path).filter((p) => checks.includes(p))).toEqual(checks)
      // Stops one millisecond short of the delay, so that the next step pins it to exactly 1000
      // ms: no list request at 999, one at 1000.
      await page.clock.runFor(999)
      expect(await serverLog(request, LIST)).toEqual([])
      await page.clock.runFor(1)
      await expect.poll(async () => (await serverLog(request, LIST)).map((r) => r.body)).toEqual([
        shared ? { pagesize: 1, user_id: '', video_id: shared } : { pagesize: 1, user_id: '' },
      ])
      // The server puts the requested video first, so its id at index 0 shows that the shared id
      // was used for the list and not merely sent.
      if (shared) await expect(page.locator(`${HOME} .vf-cell[data-index="0"]`)).toHaveAttribute('data-id', shared)
      // the comment panel reads the emoji list as JSON text
      const emojis = JSON.parse(String(await readStorage(page, 'emojilist')))
      expect(emojis.length).toBeGreaterThan(10)
      expect(emojis[0]).toMatchObject({ name: expect.any(String), url: expect.stringContaining('/static/emojis/') })
    })
  }
})

test("the home feed keeps its listeners when the followed feed opens and closes", async ({ page }) => {
  await seedStorage(page, SIGNED_IN)
  await startHome(page)
  await firstPage(page)
  // Both feeds are built from the same cells and can listen to the same events. Closing the second
  // one must remove its own listeners and leave those of the home feed in place.
  await page.locator(`${HOME} .home-topbar .attention`).tap()
  await expect(page.locator('.vl-page[data-route="pages/attention/attention"] .vf-cell[data-index="0"]')).toHaveCount(1)
  await page.locator('.fsh-back').tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')

  const likes = cell(page, '2').locator('.vf-like .vf-count')
  const stars = cell(page, '2').locator('.vf-star .vf-count')
  const badge = cell(page, '1').locator('.vf-badge')
  await expect(badge).toHaveClass(/attentioned/) // user 6 follows user 1
  // ids are compared exactly: a numeric id or uid matches no item
  await emit(page, 'likeRefresh', { video_id: 2, likenum: 501, islike: 1 })
  await emit(page, 'collectRefresh', { video_id: 2, fovanum: 502, isfova: 1 })
  await emit(page, 'attUserRefresh', { uid: '1', isAtt: 0 })
  await expect(likes).toHaveText('86')
  await expect(stars).toHaveText('20')
  await expect(badge).toHaveClass(/attentioned/)

  // The same three events with the matching types. This round is what shows the listeners are
  // alive: with none left, the unchanged values above would pass as well.
  await emit(page, 'likeRefresh', { video_id: '2', likenum: 77, islike: 1 })
  await emit(page, 'collectRefresh', { video_id: '2', fovanum: 55, isfova: 1 })
  await emit(page, 'attUserRefresh', { uid: 1, isAtt: 0 })
  await expect(likes).toHaveText('77')
  await expect(stars).toHaveText('55')
  await expect(badge).toHaveClass(/unAttention/)
})

test.describe('author avatar, signed in', () => {
  // The same tap has two outcomes. Someone else's avatar opens that author's page and leaves
  // tabindex at 0; the viewer's own keeps the route and shows only in storage, where tabindex
  // becomes 2.
  for (const { viewer, route, query, tabindex } of [
    { viewer: 6, route: 'subpkg/other-homepage/other-homepage', query: { uid: '1', haveWatch: '1', videoid: '1', isPay: '0' }, tabindex: 0 },
    // user 1 wrote video 1: nothing visible happens
    { viewer: 1, route: 'pages/home/home', query: {}, tabindex: 2 },
  ]) {
    test(`user ${viewer} taps the avatar of video 1 and stays on ${route}`, async ({ page }) => {
      // tabindex is seeded as 0, so a 2 read at the end can come only from what ran after the
      // start.
      await seedStorage(page, { user_id: viewer, isLogin: true, tabindex: 0 })
      await startHome(page)
      await firstPage(page)
      await page.locator(`${HOME} .vf-cell[data-index="0"] .vf-avatar`).tap()
      await expect.poll(() => visibleRoute(page)).toBe(route)
      expect(await topQuery(page)).toEqual(query)
      expect(await readStorage(page, 'tabindex')).toBe(tabindex)
    })
  }
})

test.describe('home tab taps', () => {
  // The two gaps lie on either side of the limit for a double tap: 150 ms still counts as one, 250
  // ms no longer does.
  for (const { gap, reloads } of [
    { gap: 150, reloads: true },
    { gap: 250, reloads: false },
  ]) {
    test(`two taps ${gap} ms apart ${reloads ? 'reload page 1 1000 ms after the second' : 'reload nothing'}`, async ({ page, request }) => {
      await startHome(page)
      await firstPage(page)
      const tab = page.locator('.vl-tabbar-item').nth(0)
      await tab.tap()
      await page.clock.runFor(gap)
      await tab.tap()
      // Counted from the second tap, not the first. At 999 ms the log still holds only the first
      // load; one more millisecond must bring the reload.
      await page.clock.runFor(999)
      expect(await listPages(request)).toEqual([1])
      await page.clock.runFor(1)
      if (reloads) {
        await expect.poll(() => listPages(request)).toEqual([1, 1])
        await expect(page.locator(`${HOME} .vf-cell[data-index="0"] video`)).toHaveCount(1)
      } else {
        // Two more seconds, so that a reload arriving later than the usual delay would show up
        // too.
        await page.clock.runFor(2000)
        expect(await listPages(request)).toEqual([1])
      }
    })
  }

  test('a tab tap closes the open shop visit; a refused close keeps it for the next tap', async ({ page, request }) => {
    // The visit is opened by a direct request, so the server knows the id. This request is the
    // first entry in the log, ahead of those the taps cause.
    const opened = await (await request.post('api/goods/shop_times', { data: { user_id: 6 } })).json()
    await seedStorage(page, { ...SIGNED_IN, shop_timeid: opened.data.id })
    await startHome(page)
    // Set after the visit was opened, because the refusal is good for one request and the opening
    // would have used it up. The HTTP status is 200; only `code: 0` in the body marks the refusal.
    await setFault(request, { path: 'api/goods/shop_times', status: 200, body: { code: 0, msg: '稍后再试' }, times: 1 })
    const tab = page.locator('.vl-tabbar-item').nth(0)
    await tab.tap()
    // Two entries are the opening and the first tap's close. The id must survive that refused
    // close, or the next tap would have nothing to send.
    await expect.poll(async () => (await serverLog(request, 'api/goods/shop_times')).length).toBe(2)
    expect(await readStorage(page, 'shop_timeid')).toBe(opened.data.id)
    // Keeps the taps further apart than a double tap, so the second one is a plain tap that tries
    // the close again.
    await page.clock.runFor(300)
    await tab.tap()
    await expect.poll(() => readStorage(page, 'shop_timeid')).toBe('')
    expect((await serverLog(request, 'api/goods/shop_times')).map((r) => r.body)).toEqual([
      { user_id: 6 },
      { id: opened.data.id },
      { id: opened.data.id },
    ])
  })
})

test.describe('signed out', () => {
  // Requests that carry out one of the controls or open its content. The filter is needed because
  // the feed sends requests of its own, such as the list, even when nobody is signed in.
  const ACTIONS = ['videolike', 'videolikeun', 'videofovarite', 'videofovariteun', 'attention', 'attentionun', 'commentlist', 'api/coursepay/is_course_pay']
  // `index` is the feed position of the video to tap on; without it the first one is used.
  const controls: { name: string; at: string; index?: number }[] = [
    { name: 'like', at: '.vf-like' },
    { name: 'favourite', at: '.vf-star' },
    { name: 'follow badge', at: '.vf-badge' },
    { name: 'comment', at: '.vf-comment' },
    { name: 'avatar', at: '.vf-avatar' },
    // video 3 is paid and not bought
    { name: 'paid chip', at: '.vf-paid', index: 2 },
    { name: '热门', at: '.home-topbar .hot' },
    { name: '关注', at: '.home-topbar .attention' },
    { name: '消息', at: '.home-topbar .message' },
    { name: 'search', at: '.home-topbar-search' },
    { name: 'assistant', at: '.home-robot' },
  ]
  for (const c of controls) {
    test(`the ${c.name} leads to the login page and sends nothing`, async ({ page, request }) => {
      await startHome(page)
      await firstPage(page)
      if (c.index) {
        // One upward drag moves on one video, so index 2 takes two. The 100 ms let the change of
        // video begin before the next drag.
        for (let i = 0; i < c.index; i++) {
          await drag(page, [180, 560], [180, 260])
          await page.clock.runFor(100)
        }
        // the feed takes a click right after a swipe for the swipe's own
        await page.clock.runFor(400)
      }
      const cellAt = page.locator(`${HOME} .vf-cell[data-index="${c.index ?? 0}"]`)
      // Selectors starting with .vf- belong to a video and are looked up in its cell, since
      // neighbouring cells hold the same controls. The others, such as .home-robot, occur once on
      // the page.
      const target = c.at.startsWith('.vf-') ? cellAt.locator(c.at) : page.locator(`${HOME} ${c.at}`)
      await target.tap()
      await expect(page.locator('.vl-page[data-route="pages/login/login"]')).toBeVisible()
      expect(await visibleRoute(page)).toBe('pages/login/login')
      // the login page replaces the feed's place without a query
      expect(await topQuery(page)).toEqual({})
      const sent = (await serverLog(request)).filter((r) => ACTIONS.includes(r.path))
      expect(sent).toEqual([])
    })
  }

  test('after signing in the home feed shows the viewer’s own likes', async ({ page, request }) => {
    await startHome(page)
    await firstPage(page)
    const like = page.locator(`${HOME} .vf-cell[data-id="1"] .vf-like img.vf-icon`)
    // The icon's address while signed out is the baseline: after the sign-in the same cell must
    // show another one.
    const signedOutIcon = await like.getAttribute('src')
    await page.locator(`${HOME} .vf-cell[data-id="1"] .vf-like`).tap()
    await expect(page.locator('.vl-page[data-route="pages/login/login"]')).toBeVisible()

    const login = page.locator('.vl-page[data-route="pages/login/login"]')
    await login.locator('.login-input').fill('13800000006')
    await login.locator('.login-tick').tap()
    await page.clock.runFor(500)
    await login.locator('.login-button').tap()
    await page.clock.runFor(100)
    const code = page.locator('.vl-page[data-route="pages/sendcode/sendcode"] .kx-textcode-input')
    await expect(code).toBeFocused()
    // Typed key by key into the focused field. No button follows, so the complete code itself must
    // set off the login request. The code comes from the server's fixtures, which keeps both sides
    // in step.
    await code.pressSequentially(SMS_CODE)
    await page.clock.runFor(500)
    await expect.poll(async () => (await serverLog(request, 'login')).length).toBe(1)
    await expect(page.locator(HOME)).toBeVisible()

    // user 6 likes video 1: the list is asked again for the signed-in viewer
    await expect.poll(async () => (await serverLog(request, LIST)).map((r) => r.body.user_id)).toEqual(['', 6])
    await expect(like).not.toHaveAttribute('src', signedOutIcon ?? '')
    // The list was loaded anew, so the first video goes through its start sequence again before it
    // is tapped.
    await page.clock.runFor(1200)
    await page.locator(`${HOME} .vf-cell[data-id="1"] .vf-like`).tap()
    // the viewer's own like is taken back, not sent again
    await expect.poll(async () => (await serverLog(request, 'videolikeun')).map((r) => r.body)).toEqual([{ user_id: 6, video_id: '1' }])
    // Holds for both taps: the one made while signed out must not be caught up on after the login
    // either.
    expect(await serverLog(request, 'videolike')).toEqual([])
  })
})

test.describe('ad popup', () => {
  // Successful answer with a sample picture. Fields in `data` are spread last, so a test could
  // replace the picture as well.
  const adAnswer = (data: Record<string, unknown>) => ({ code: 1, msg: 'ok', data: { image: '/static/home/ad-sample.svg', ...data } })
  const popup = (page: Page) => page.locator('.home-ad-image')

  // Returns with the popup on screen. The answer and the storage are set before the start because
  // the page asks for the ad while loading, and the wait for the answer is set up first for the
  // same reason.
  async function openAd(page: Page, request: Parameters<typeof serverLog>[0], data: Record<string, unknown>, storage = SIGNED_IN) {
    await setFault(request, { path: 'api/ad/getAdList', status: 200, body: adAnswer(data) })
    await seedStorage(page, storage)
    const answered = page.waitForResponse((r) => r.url().endsWith('api/ad/getAdList'))
    await startHome(page)
    await answered
    // the answer's handler starts the popup's timer
    await page.waitForTimeout(50)
    // The popup is due 2000 ms after the answer was handled: absent at 1999, visible one
    // millisecond later.
    await page.clock.runFor(1999)
    await expect(popup(page)).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(popup(page)).toBeVisible()
  }

  // link_type decides how `link` is read: 1 as an app route, 2 as a goods id, 3 as a web address.
  // An unknown route or another type closes the popup and leaves the viewer on the home page.
  for (const c of [
    { name: 'an app page', ad: { link_type: 1, link: '/pages/search/search' }, route: 'pages/search/search', query: {} },
    { name: 'a goods id', ad: { link_type: 2, link: '7' }, route: 'pages/shoping/goodsdetail/goodsdetail', query: { delta: '1', goodsid: '7' } },
    {
      name: 'a web address',
      ad: { link_type: 3, link: 'http://127.0.0.1:1/promo?a=1&b=2' },
      route: 'pages/common/adwebview/adwebview',
      query: { cateurl: 'http://127.0.0.1:1/promo?a=1&b=2' },
    },
    { name: 'a route outside the page table', ad: { link_type: 1, link: '/pages/elsewhere/elsewhere' }, route: 'pages/home/home', query: {} },
    { name: 'another kind', ad: { link_type: 4, link: '/pages/search/search' }, route: 'pages/home/home', query: {} },
  ]) {
    test(`a tap on the picture of ${c.name} closes it and opens ${c.route}`, async ({ page, request }) => {
      await openAd(page, request, c.ad)
      await popup(page).tap()
      await settle(page)
      await expect(popup(page)).toHaveCount(0)
      await expect.poll(() => visibleRoute(page)).toBe(c.route)
      expect(await topQuery(page)).toEqual(c.query)
      // The address has a ? and & of its own. Finding it whole in the web view shows that it
      // passed through the page query as one value and was not cut at the &.
      if (c.route === 'pages/common/adwebview/adwebview') await expect(page.locator('.adwebview-web')).toHaveAttribute('src', c.query.cateurl!)
    })
  }

  test('comes once: closed, it stays closed across shows; link_type 0 never opens it', async ({ page, request }) => {
    await openAd(page, request, { link_type: 2, link: '7' })
    await page.locator('.home-ad-close').tap()
    await settle(page)
    await expect(popup(page)).toHaveCount(0)
    // Leaving for the followed feed and coming back makes the home page show again. The 5000 ms
    // afterwards are longer than the popup's 2000 ms delay, so a second timer would have fired.
    await page.locator(`${HOME} .home-topbar .attention`).tap()
    await page.locator('.fsh-back').tap()
    await page.clock.runFor(5000)
    await expect(popup(page)).toHaveCount(0)
    expect((await serverLog(request, 'api/ad/getAdList')).length).toBe(1)
  })

  test('link_type 0 opens no popup', async ({ page, request }) => {
    await setFault(request, { path: 'api/ad/getAdList', status: 200, body: adAnswer({ link_type: 0, link: '7' }) })
    await startHome(page)
    // Well past the 2000 ms after which an ad of another type appears.
    await page.clock.runFor(5000)
    await expect(popup(page)).toHaveCount(0)
  })

  test('signed out, a tap on the picture opens the login page above it; back on home the ad is still there', async ({ page, request }) => {
    // The empty object seeds nothing, which means signed out. The cast only satisfies the
    // parameter's type, taken from the signed-in default.
    await openAd(page, request, { link_type: 2, link: '7' }, {} as typeof SIGNED_IN)
    await popup(page).tap()
    await expect(page.locator('.vl-page[data-route="pages/login/login"]')).toBeVisible()
    await settle(page)
    // the popup belongs to the home page: it does not cover the login page
    await expect(popup(page)).toBeHidden()
    await page.locator('.vl-page[data-route="pages/login/login"] .login-back').tap()
    await expect(page.locator(HOME)).toBeVisible()
    // No time is run after the return, so the popup was kept open under the login page rather than
    // started again.
    await expect(popup(page)).toBeVisible()
  })
})

test.describe('version checks', () => {
  test('a newer Android build offers the download page in the system browser', async ({ page, request, context }) => {
    await setFault(request, { path: 'apiupdate', status: 200, body: { status: 1, data: { version: '18.5' } } })
    await startHome(page)
    const modal = page.locator('.vl-modal')
    await expect(modal).toContainText('小助手提示您:')
    await expect(modal).toContainText('系统升级新功能，是否更新?')
    // The wait for the new browser page is set up before the tap that opens it, or its event could
    // be missed.
    const opened = context.waitForEvent('page')
    await modal.locator('.van-dialog__confirm').tap()
    const download = await opened
    await download.waitForLoadState()
    expect(download.url()).toMatch(/\/appdownload$/)
    await expect(download.locator('h1')).toHaveText('Vellori')
  })

  test('the same build offers nothing', async ({ page }) => {
    await startHome(page)
    await page.clock.runFor(3000)
    await expect(page.locator('.vl-modal')).toHaveCount(0)
  })

  test('the Mine tab dot follows the server version on every show; the message dot needs a signed-in viewer', async ({ page, request }) => {
    await seedStorage(page, SIGNED_IN)
    // Good for one request only: the first show hears 19, and the show after the return gets the
    // server's usual answer again. That is what makes the dot appear and then go.
    await setFault(request, { path: 'api/Apiupdate/getversion', status: 200, body: { status: 1, data: { version: '19' } }, times: 1 })
    await startHome(page)
    const mineDot = page.locator('.vl-tabbar-item').nth(4).locator('.vl-tabbar-dot')
    await expect(mineDot).toBeVisible()
    expect((await serverLog(request, 'api/Apiupdate/getversion')).map((r) => r.body)).toEqual([{ type: 'android' }])
    // user 6 has unread messages
    await expect(page.locator(`${HOME} .home-topbar-dot`)).toBeVisible()
    expect((await serverLog(request, 'newsinfo')).map((r) => r.body)).toEqual([{ user_id: 6 }])
    // the next show hears the same code as the installed one: the dot goes
    await page.locator(`${HOME} .home-topbar .attention`).tap()
    await page.locator('.fsh-back').tap()
    await expect(mineDot).toHaveCount(0)
  })
})

test.describe('assistant button', () => {
  const box = (page: Page) => page.locator(`${HOME} .home-robot`).boundingBox()

  test('starts centred at (49, 160), 16 px in from the edge, follows a drag, and remembers where the finger left it', async ({ page }) => {
    await seedStorage(page, SIGNED_IN)
    await startHome(page)
    // Position and size give the centre: 16 + 66 / 2 = 49 and 119 + 82 / 2 = 160, the two values
    // found in storage.
    expect(await box(page)).toEqual({ x: 16, y: 119, width: 66, height: 82 })
    expect([await readStorage(page, 'robot_x'), await readStorage(page, 'robot_y')]).toEqual([49, 160])

    await drag(page, [30, 160], [120, 300], [200, 400])
    // The centre follows the finger's last point (200, 400): 200 - 33 = 167 and 400 - 41 = 359.
    // The route check below shows that the drag was not also taken as a tap.
    expect(await box(page)).toMatchObject({ x: 167, y: 359 })
    expect([await readStorage(page, 'robot_x'), await readStorage(page, 'robot_y')]).toEqual([200, 400])
    expect(await visibleRoute(page)).toBe('pages/home/home')

    // out of the band: the button stays at its last valid x (56, the finger's last point inside
    // the band on its way to 20), and the finger's x is stored as it is
    await drag(page, [200, 400], [20, 420])
    expect(await box(page)).toMatchObject({ x: 56 - 33, y: 379 })
    expect(await readStorage(page, 'robot_x')).toBe(20)
    // the next show finds 20 unusable and starts at 49 again
    await page.locator(`${HOME} .home-topbar .attention`).tap()
    await page.locator('.fsh-back').tap()
    // Only the unusable x is replaced, giving 49 - 33 = 16. The stored y of 420 was valid, so the
    // button keeps its height.
    expect(await box(page)).toMatchObject({ x: 16, y: 379 })
    expect(await readStorage(page, 'robot_x')).toBe(49)

    await page.locator(`${HOME} .home-robot`).tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/ai_helper/ai_helper')
  })
})

test.describe('followed-users feed', () => {
  const ATT = '.vl-page[data-route="pages/attention/attention"]'

  test('a push of type 6 opens it; back, search box and "搜索" work under the header', async ({ page, request }) => {
    await seedStorage(page, SIGNED_IN)
    await startHome(page)
    // Delivers the push through the sandbox as a clicked notification, so the app opens the page
    // by its own push handling.
    await page.evaluate(() =>
      (window as unknown as { __vlSandbox: { push: { send(m: unknown, k: string): void } } }).__vlSandbox.push.send({ payload: { push_type: 6 } }, 'click'),
    )
    await expect(page.locator(`${ATT} .fsh-text`)).toHaveText('搜索更多内容')
    await expect(page.locator(`${ATT} .vf-cell[data-index="0"]`)).toHaveCount(1)
    expect((await serverLog(request, 'v1/attvideolist')).map((r) => r.body)).toEqual([{ pagesize: 1, user_id: 6 }])
    // One request from the home page's show and one from this page's.
    await expect.poll(async () => (await serverLog(request, 'api/Apiupdate/getversion')).length).toBe(2)

    for (const at of ['.fsh-box', '.fsh-go']) {
      await page.locator(`${ATT} ${at}`).tap()
      await expect.poll(() => visibleRoute(page)).toBe('pages/search/search')
      await page.evaluate(() => (window as unknown as { __vl: { navigateBack(): void } }).__vl.navigateBack())
      await expect.poll(() => visibleRoute(page)).toBe('pages/attention/attention')
    }
    await page.locator(`${ATT} .fsh-back`).tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  })

  test('opened signed out, it gives way to the login page; the version dot and page 1 were asked first', async ({ page, request }) => {
    await startHome(page)
    await page.evaluate(() =>
      (window as unknown as { __vlSandbox: { push: { send(m: unknown, k: string): void } } }).__vlSandbox.push.send({ payload: { push_type: 6 } }, 'click'),
    )
    await expect(page.locator('.vl-page[data-route="pages/login/login"]')).toBeVisible()
    expect(await topQuery(page)).toEqual({})
    // The page is gone from the document, so the login page has taken its place and does not
    // merely cover it.
    await expect(page.locator(ATT)).toHaveCount(0)
    // The request had already left when the page gave way, with an empty user_id because nobody is
    // signed in.
    await expect.poll(async () => (await serverLog(request, 'v1/attvideolist')).map((r) => r.body)).toEqual([{ pagesize: 1, user_id: '' }])
    await expect.poll(async () => (await serverLog(request, 'api/Apiupdate/getversion')).length).toBe(2)
  })
})
