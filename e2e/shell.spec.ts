/*
 * Checks the frame around the pages: the tab bar with its look and red dot, and how page addresses
 * map to the page stack. Tests act by tapping tabs, by opening a hash address or by calling
 * `window.__vl` inside the page. They then compare the visible route, the address and the bar.
 */
import { expect, test } from './fixtures'
import { resetServer, seedStorage, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => resetServer(request))

test('starts on home with the five tab items in their colours', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.vl-page[data-route="pages/home/home"]')).toBeVisible()
  const bar = page.locator('.vl-tabbar')
  await expect(bar).toBeVisible()
  const box = await bar.boundingBox()
  // `boundingBox` gives null for an element that is not visible, so the visibility check above is
  // what makes the `!` hold. Rounding absorbs fractions of a pixel.
  expect(Math.round(box!.height)).toBe(66)
  const labels = bar.locator('.vl-tabbar-item')
  await expect(labels).toHaveCount(5)
  await expect(labels.nth(0)).toHaveText('首页')
  await expect(labels.nth(1)).toHaveText('课程')
  await expect(labels.nth(2).locator('img')).toBeVisible()
  // The middle item is a picture alone, so its text has to be empty.
  await expect(labels.nth(2)).toHaveText('')
  await expect(labels.nth(3)).toHaveText('商城')
  await expect(labels.nth(4)).toHaveText('我的')
  await expect(labels.nth(0).locator('.vl-tabbar-text')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(labels.nth(1).locator('.vl-tabbar-text')).toHaveCSS('color', 'rgb(139, 139, 139)')
  await expect(bar).toHaveCSS('background-color', 'rgb(22, 22, 22)')
})

test('tab taps switch pages and the red dot of item 4 shows and hides', async ({ page }) => {
  // signed in: the shop and Mine tabs send a signed-out user on to the login page
  await seedStorage(page, { user_id: 1, isLogin: true })
  await page.goto('/')
  await page.locator('.vl-tabbar-item').nth(3).tap()
  // `visibleRoute` is read once without polling, so the tab switch has to be complete as soon as
  // the tap returns.
  expect(await visibleRoute(page)).toBe('pages/shoping/main/main')
  await expect(page).toHaveURL(/#\/pages\/shoping\/main\/main$/)
  // the Mine tab's own version check sets the dot on show: let it answer first
  const versionChecked = page.waitForResponse((r) => r.url().endsWith('/api/Apiupdate/getversion'))
  // The response wait is created before this tap because it sees only responses that arrive after
  // it was set up. Created afterwards, it could miss a fast answer and hang.
  await page.locator('.vl-tabbar-item').nth(4).tap()
  expect(await visibleRoute(page)).toBe('pages/mine/mine')
  await versionChecked
  const dot = page.locator('.vl-tabbar-item').nth(4).locator('.vl-tabbar-dot')
  // Checked after the version answer, so the dot that appears next can only come from the call
  // below.
  await expect(dot).toHaveCount(0)
  await page.evaluate(() => (window as unknown as { __vl: { showTabBarRedDot(o: { index: number }): void } }).__vl.showTabBarRedDot({ index: 4 }))
  await expect(dot).toBeVisible()
  await page.evaluate(() => (window as unknown as { __vl: { hideTabBarRedDot(o: { index: number }): void } }).__vl.hideTabBarRedDot({ index: 4 }))
  await expect(dot).toHaveCount(0)
})

test('an address opens that page above home, and back returns home', async ({ page }) => {
  await page.goto('/#/subpkg/my_purse/my_purse')
  await expect(page.locator('.vl-page[data-route="subpkg/my_purse/my_purse"]')).toBeVisible()
  await expect(page.locator('.vl-tabbar')).toBeHidden()
  await page.evaluate(() => (window as unknown as { __vl: { navigateBack(): void } }).__vl.navigateBack())
  await expect(page.locator('.vl-page[data-route="pages/home/home"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})
