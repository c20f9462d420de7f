/*
 * Runs one scenario from start to end: home is opened first, the app's own navigator pushes the
 * swiper above it, a swipe is made on the empty page, another page covers it, and two steps back
 * lead home again. Uncaught page errors are gathered all the way and checked last, so a handler
 * that throws while the page hides, shows or leaves still fails the test.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, visibleRoute } from './helpers'

// The sample-data swiper, opened by its address (nothing in the app opens it): it asks
// for nothing at first and shows an empty black swiper.
const ROUTE = 'subpkg/common-video/common-video'
const PAGE = `.vl-page[data-route="${ROUTE}"]`

type Vl = { navigateTo(url: string): Promise<unknown>; navigateBack(): Promise<unknown> }

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * The callback runs in the browser and can't see this module's constants, so the address goes in
 * as an argument; evaluate also waits for the promise that navigateTo returns.
 */
const open = (page: Page) => page.evaluate((url) => (window as unknown as { __vl: Vl }).__vl.navigateTo(url), '/' + ROUTE)

test('opened by its address: an empty black swiper with no back button, caption or column; it asks nothing, hides, shows and leaves', async ({ page, request }) => {
  await seedStorage(page, { user_id: 6, isLogin: true, mySwitch: 1 })
  const errors: string[] = []
  // Attached before the first goto, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  await open(page)
  await expect.poll(() => visibleRoute(page)).toBe(ROUTE)
  const feed = page.locator(`${PAGE} .vf`)
  await expect(feed).toBeVisible()
  await expect(feed).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  await expect(page.locator(`${PAGE} .vf-cell, ${PAGE} .vf-back, ${PAGE} .vi, ${PAGE} .kx-va, ${PAGE} .vf-refresh, ${PAGE} .vf-error`)).toHaveCount(0)
  // a swipe on nothing asks nothing either
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 560 }] })
  // Five moves of 60 px take the finger from y 560 up to y 260, a long upward swipe.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 560 - 60 * i }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // A request set off by the swipe needs time to reach the server's log; read at once, an empty
  // log would prove little.
  await page.waitForTimeout(500)
  expect(await serverLog(request, 'cloudfunctions/video')).toEqual([])

  // covered by another page and shown again
  await page.evaluate(() => (window as unknown as { __vl: Vl }).__vl.navigateTo('/subpkg/videoreport/videoreport?itemStr=%7B%7D'))
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/videoreport/videoreport')
  await page.goBack()
  await expect.poll(() => visibleRoute(page)).toBe(ROUTE)
  await expect(page.locator(`${PAGE} .vf-cell`)).toHaveCount(0)

  // the system back leaves it
  await page.goBack()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  expect(errors).toEqual([])
})
