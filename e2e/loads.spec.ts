// Loads and reports that must never fail without a word, and failures that must read in one
// voice: a page that fills from one request shows an error with a retry that fills it; an empty
// feed says why once, in its error block, with nothing over the retry; a search that is asked for
// is loading, not empty; the chat screen says when its connection is gone; and the road of the
// session (the number sent by "登录", presence on Back from the first page, the sign-out order).
import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { clearFaults, NETWORK_FAIL, top } from './faultsKit'
import { openDrawer, openOwnMine, answerModal, row } from './settingsKit'
import { CHAT, openConversations, convItem } from './chatKit'
import { NATIVE_ROUTE, openSearch, searchFor, seedFinds } from './searchkit'

// The exact counts read from the server log further down hold only because every test starts from
// a reset server.
test.beforeEach(async ({ request }) => resetServer(request))

type Vl = { navigateTo(url: string): void }
/**
 * Navigates inside the running document through the app's own navigateTo, so nothing reloads and a
 * toast list begun earlier is kept. The app must already be loaded, which is why callers go to "/"
 * first.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __vl: Vl }).__vl.navigateTo(u), url)

/** Every toast text the page shows from now on, however briefly it stays (another answer may close it). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs only in documents opened after it is added, so this must be called before
  // the test's first goto. A full page load would start a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    // The observer is set on the document itself, since the body does not exist yet when an init
    // script runs.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.vl-toast')) {
        const text = el.textContent?.trim() ?? ''
        // One toast can cause several mutations. The text last recorded is kept on the element, so
        // the same text counts once, while a new text in a reused element is recorded again.
        // Writing that mark triggers nothing, as attributes are not observed.
        if (text && (el as HTMLElement).dataset.seen !== text) {
          ;(el as HTMLElement).dataset.seen = text
          seen.push(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}

/**
 * The order and the names both matter: slice(0, 2) below takes the first two and leaves out the
 * dropped connection, and a page's "only" is matched against the name.
 */
const FAILURES: [string, Record<string, unknown>][] = [
  ['HTTP 500', { status: 500 }],
  ['a malformed body', { body: 'malformed' }],
  ['a dropped connection', { drop: true }],
]

test.describe('a page filled by one load: an error with a retry that fills it', () => {
  const PAGES = [
    {
      name: 'message centre',
      path: 'systeminfo',
      url: '/pages/message/message',
      error: '.msg-error',
      // user 1 has unread counts
      filled: (page: Page) => expect(top(page).locator('.msg-badge').first()).toBeVisible(),
    },
    {
      name: 'video rights',
      path: 'api/appvideos/getVideoEquity',
      url: '/subpkg/videoquanyi/videoquanyi',
      error: '.load-error',
      // Any text at all counts as filled, so the check does not depend on the wording the server
      // sends.
      filled: (page: Page) => expect(top(page).locator('.notes')).not.toHaveText(''),
    },
    {
      name: 'agreement viewer',
      path: 'api/emote/agreement%20',
      url: '/subpkg/common_category/common_category?type=1',
      error: '.load-error',
      filled: (page: Page) => expect(top(page).locator('.cc-scroll')).not.toHaveText(''),
      // a 500 and a drop were told already
      only: 'a malformed body',
    },
  ]
  for (const p of PAGES as { name: string; path: string; url: string; error: string; filled(page: Page): Promise<void>; only?: string }[]) {
    // Without "only" a page gets all three failures, with it just the named one: 3 + 3 + 1 makes
    // seven tests.
    for (const [faultName, fault] of FAILURES.filter(([n]) => !p.only || n === p.only)) {
      test(`${p.name}, ${faultName}`, async ({ page, request }) => {
        await seedStorage(page, { user_id: 1, isLogin: true })
        await page.goto('/')
        // held until the retry: the browser itself sends a dropped request again
        await setFault(request, { path: p.path, ...fault })
        await open(page, p.url)
        const error = top(page).locator(p.error)
        await expect(error.locator('.load-error-text')).toHaveText(NETWORK_FAIL)
        // The failure must be told in the error block's words alone, so this other wording may not
        // appear anywhere on the page.
        await expect(page.getByText('数据加载失败!')).toHaveCount(0)
        // The fault was set without a limit on its uses, so it has to be lifted before the tap or
        // the retry would fail as well.
        await clearFaults(request)
        await error.getByText('点击重试').tap()
        await p.filled(page)
        await expect(top(page).locator('.load-error')).toHaveCount(0)
      })
    }
  }
})

test.describe('an empty feed says why once: its error block, no toast over the retry', () => {
  // A null url marks the feed that "/" itself opens. "told" holds the text expected for each
  // failure: a 500 and a malformed body read differently here.
  const FEEDS = [
    { name: 'home', path: 'v1/video_new_list', url: null, told: { 500: '请求数据失败', malformed: NETWORK_FAIL } },
    { name: 'hot feed', path: 'api/videolist/hot_video_list', url: '/subpkg/hot_video/hot_video', told: { 500: '请求数据失败', malformed: NETWORK_FAIL } },
    { name: 'followed feed', path: 'v1/attvideolist', url: '/pages/attention/attention', told: { 500: '请求数据失败', malformed: NETWORK_FAIL } },
  ]
  for (const f of FEEDS) {
    for (const [faultName, fault, told] of [
      ['HTTP 500', { status: 500 }, f.told[500]],
      ['a malformed body', { body: 'malformed' }, f.told.malformed],
    ] as const) {
      test(`${f.name}, ${faultName}: "${told}"`, async ({ page, request }) => {
        const toasts = await recordToasts(page)
        await seedStorage(page, { user_id: 6, isLogin: true })
        // For a feed behind home, the first cells are awaited so that home has loaded before the
        // fault is set. For home itself the fault must come before goto, because the first load is
        // the one that has to fail.
        if (f.url) {
          await page.goto('/')
          await expect(page.locator('.vl-page:visible .vf-cell').first()).toBeVisible()
          await setFault(request, { path: f.path, times: 1, ...fault })
          await open(page, f.url)
        } else {
          await setFault(request, { path: f.path, times: 1, ...fault })
          await page.goto('/')
        }
        const block = top(page).locator('.load-error')
        await expect(block.locator('.load-error-text')).toHaveText(told)
        // The absence of a toast cannot be waited for, so a late one gets 300 ms to show before
        // the list is read.
        await page.waitForTimeout(300)
        expect(await toasts()).toEqual([])
        // The fault was good for one request, so this second one is answered normally without
        // clearing anything.
        await block.getByText('点击重试').tap()
        await expect(top(page).locator('.vf-cell').first()).toBeVisible()
        await expect(block).toHaveCount(0)
      })
    }
  }

  // Unlike the feeds above, both failures must give the same text here, the 500 included.
  for (const [faultName, fault] of FAILURES.slice(0, 2)) {
    test(`course tab, ${faultName}: the network text in its error block and no other`, async ({ page, request }) => {
      const toasts = await recordToasts(page)
      await seedStorage(page, { user_id: 6, isLogin: true })
      await page.goto('/')
      // Set after home is opened and before the tap on the second tab, whose load is the one meant
      // to fail.
      await setFault(request, { path: 'api/searchcourse/course_list', times: 1, ...fault })
      await page.locator('.vl-tabbar-item').nth(1).tap()
      await expect(top(page).locator('.load-error-text')).toHaveText(NETWORK_FAIL)
      await page.waitForTimeout(300)
      expect(await toasts()).toEqual([])
    })
  }
})

test.describe('a goods list page that fails reads the same whatever the failure: no refusal toast, the list\'s retry', () => {
  for (const [faultName, fault] of FAILURES.slice(0, 2)) {
    test(faultName, async ({ page, request }) => {
      const toasts = await recordToasts(page)
      await seedStorage(page, { user_id: 6, isLogin: true })
      await page.goto('/')
      await setFault(request, { path: 'api/goods/goodList', times: 1, ...fault })
      await open(page, '/pages/shoping/category/category?selectIndex=0&cateId=1&scrollid=cate1')
      // Waits until the failing request has reached the server, so the checks after it concern its
      // result and not a page that has yet to ask.
      await expect.poll(async () => (await serverLog(request, 'api/goods/goodList')).length).toBe(1)
      await expect(top(page).locator('.paged-list-error')).toBeVisible()
      expect(await toasts()).toEqual([])
      await top(page).locator('.paged-list-error').getByText('点击重试').tap()
      await expect(top(page).locator('.goods-card-title').first()).not.toHaveText('')
    })
  }
})

test.describe('search', () => {
  const MIXED = 'api/searchallvideo/list'

  test('a slow first search shows it is loading, never "no results", until its rows come', async ({ page, request }) => {
    const s = await openSearch(page)
    // The two-second delay keeps the answer away long enough for the loading state to be seen. It
    // applies to one request only.
    await setFault(request, { path: MIXED, delay: 2000, times: 1 })
    await s.box.fill('铸造')
    await s.go.tap()
    await expect(s.root.getByText('加载中...')).toBeVisible()
    await expect(s.noResult).toHaveCount(0)
    await expect(s.cards).toHaveCount(10)
    await expect(s.root.getByText('加载中...')).toHaveCount(0)
  })

  test('a new search over results drops the old rows while the new ones are asked for', async ({ page, request }) => {
    const s = await searchFor(page, '铸造')
    await expect(s.cards).toHaveCount(10)
    // Read before the second search, because these cards are gone as soon as it starts.
    const old = await s.cards.locator('.mixed-card-title').allTextContents()
    await setFault(request, { path: MIXED, delay: 2000, times: 1 })
    await s.box.fill('灰铁')
    await s.go.tap()
    await expect(s.root.getByText('加载中...')).toBeVisible()
    await expect(s.cards).toHaveCount(0)
    // The list was just seen empty, so the first card to appear belongs to the new search and the
    // titles compared next cannot be the old ones.
    await expect(s.cards.first()).toBeVisible()
    expect(await s.cards.locator('.mixed-card-title').allTextContents()).not.toEqual(old)
  })

  test('a shorter kind opened after scrolling far down says no "数据加载完毕!": the user reached nothing', async ({ page }) => {
    const users = seedFinds('铸造').users.length
    // The test rests on this: with at most 10 users there is no second page to load, so an
    // end-of-list toast could come only from the kept scroll place.
    expect(users, 'the users fit one page').toBeLessThanOrEqual(10)
    const toasts = await recordToasts(page)
    // the page whose kinds load only on their first visit: a visit again shows what the kind holds at once
    const s = await searchFor(page, '铸造', { route: NATIVE_ROUTE })
    // a first visit of a kind starts at the top: the second keeps the place
    await s.tab('用户').tap()
    await expect(s.users).toHaveCount(users)
    await s.tab('视频').tap()
    await expect(s.tiles).toHaveCount(10)
    await s.scrollToEnd()
    await expect(s.tiles).toHaveCount(20)
    // back up to the middle of the long list, far below where the users end
    await s.root.locator('.vl-page-body').evaluate(async (el) => {
      // Half the height of 20 loaded tiles. The two animation frames let the browser deliver the
      // scroll event and draw before the tab is changed.
      el.scrollTop = el.scrollHeight / 2
      await new Promise((r) => requestAnimationFrame(r))
      await new Promise((r) => requestAnimationFrame(r))
    })
    await s.tab('用户').tap()
    await expect(s.users).toHaveCount(users)
    await page.waitForTimeout(800)
    expect(await toasts()).toEqual([])
  })
})

test('the chat screen says its connection is gone, as the conversation list does, and drops the line once it is back', async ({ page }) => {
  await openConversations(page, 1)
  await convItem(page, '球铁张师傅').tap()
  await expect(page.locator(`${CHAT} .chat-msg`).first()).toBeVisible()
  // Installed before the drop, so that the timers the page sets from then on belong to this clock
  // and runFor can fire them.
  await page.clock.install()
  const dropped = await page.evaluate(() => (window as unknown as { __vlSandbox: { chat: { drop(): Promise<boolean> } } }).__vlSandbox.chat.drop())
  expect(dropped).toBe(true)
  await expect(page.locator(`${CHAT} .chat-net`)).toHaveText('网络已断开，正在重连')
  // Carries the clock 600 ms on, which is enough for the reconnect to fall due and the line to go.
  await page.clock.runFor(600)
  await expect(page.locator(`${CHAT} .chat-net`)).toHaveCount(0)
})

test('"登录" right after a digit is fixed asks the code for the number the field shows', async ({ page, request }) => {
  await page.goto('/#/pages/login/login')
  const field = top(page).locator('.login-phone input')
  await field.fill('13900001111')
  await top(page).locator('.login-tick').tap()
  // Lets the page settle on the first number, so that the change of the last digit is a separate,
  // later edit with the login tap straight after it.
  await page.waitForTimeout(700)
  await field.fill('13900001112')
  await top(page).locator('.login-button').tap()
  // The whole list is compared: one request, carrying the number ending in 2. A request for the
  // earlier number would fail this too.
  await expect.poll(async () => (await serverLog(request, 'identify')).map((r) => r.body)).toEqual([{ mobile: '13900001112' }])
  await expect.poll(() => visibleRoute(page)).toBe('pages/sendcode/sendcode')
})

test('Back on the first page of an app that stays open: offline, then online again', async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await page.goto('/')
  await expect.poll(() => readStorage(page, 'client_id')).toBe('1')
  // Taken as a baseline instead of assuming a number; Back must add exactly one to it.
  const online = (await serverLog(request, 'api/login/online_user')).length
  await page.goBack()
  await expect.poll(async () => (await serverLog(request, 'api/login/offline_user')).length).toBe(1)
  await expect.poll(async () => (await serverLog(request, 'api/login/online_user')).length).toBe(online + 1)
  // The counts alone do not tell which call came first, so the order is read from the full log.
  const order = (await serverLog(request)).map((r) => r.path).filter((p) => p.startsWith('api/login/'))
  expect(order.slice(-2)).toEqual(['api/login/offline_user', 'api/login/online_user'])
  expect(await visibleRoute(page)).toBe('pages/home/home')
})

test('"退出登录" confirmed: the session goes first; home asks nothing as the old user and shows no message dot', async ({ page, request }) => {
  // user 6 has unread messages: the home dot is on while signed in
  await openOwnMine(page, request, 6)
  await page.locator('.vl-tabbar-item').nth(0).tap()
  // Seen lit first, so that its absence at the end is due to the sign-out and not to a user
  // without messages.
  await expect(page.locator('.vl-page:visible .home-topbar-dot')).toBeVisible()
  await page.locator('.vl-tabbar-item').nth(4).tap()
  await openDrawer(page)
  await row(page, '退出登录').tap()
  // Counted before the modal is confirmed: with 2 entries so far, slice(2) later leaves just those
  // made after the confirmation.
  const before = (await serverLog(request, 'newsinfo')).length
  await answerModal(page)
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  // Gives home time to send a late request before the log is read.
  await page.waitForTimeout(500)
  expect((await serverLog(request, 'newsinfo')).slice(before)).toEqual([])
  await expect(page.locator('.vl-page:visible .home-topbar-dot')).toHaveCount(0)
})
