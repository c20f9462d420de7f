/*
 * Measures the home page as the browser lays it out at three phone widths, then checks the tab
 * bar's roles and keyboard use. The loop registers its two tests once per width, and the viewport
 * override applies only inside that width's describe block. The tab bar test stands outside the
 * loop and runs at the configured viewport.
 */
import { expect, test } from './fixtures'
import { resetServer, seedStorage } from './helpers'

const HOME = '.vl-page[data-route="pages/home/home"]'

test.beforeEach(async ({ request }) => resetServer(request))

for (const width of [360, 390, 430]) {
  test.describe(`a ${width} px wide phone`, () => {
    test.use({ viewport: { width, height: 844 } })

    test('feed cells hold their columns, and bringing an action into view does not move the video', async ({ page }) => {
      await page.goto('/')
      const cells = page.locator(`${HOME} .vf-cell`)
      // the first page, with its goods and paid chips drawn in the cells that hold content
      await expect(cells.first().locator('.vf-actions')).toBeVisible()
      await expect(cells.nth(1).locator('.vf-actions')).toBeAttached()
      const overflow = await cells.evaluateAll((els) =>
        els.filter((el) => el.querySelector('.vf-actions')).map((el) => el.scrollWidth - el.clientWidth),
      )
      // `every` is true of an empty list, so at least two cells must have been measured. A 390 px
      // cell holding 400 px of content would give 10 here and fail.
      expect(overflow.length).toBeGreaterThan(1)
      expect(overflow.every((d) => d === 0), `cell overflow: ${overflow}`).toBe(true)

      const first = cells.first()
      // Scrolling an element into view can move ancestors that hide their overflow, so a cell
      // wider inside than out would slide sideways and carry its video off x = 0.
      await first.locator('.vf-share').evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'end' }))
      expect(await first.evaluate((el) => el.scrollLeft)).toBe(0)
      expect((await first.locator('video').boundingBox())?.x).toBe(0)
      expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(width)
    })

    test('the assistant button starts fully on screen', async ({ page }) => {
      await page.goto('/')
      const box = (await page.locator(`${HOME} .home-robot`).boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.y).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
      expect(box.y + box.height).toBeLessThanOrEqual(844)
    })
  })
}

test('the tab bar is a tab list whose tabs also answer the keyboard', async ({ page }) => {
  // signed in: the shop tab sends a signed-out user on to the login page
  await seedStorage(page, { user_id: 1, isLogin: true })
  await page.goto('/')
  const tabs = page.getByRole('tablist').getByRole('tab')
  await expect(tabs).toHaveCount(5)
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  // Focus alone comes first, so the page change below can only come from the Enter key.
  await tabs.nth(3).focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('.vl-page[data-route="pages/shoping/main/main"]')).toBeVisible()
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true')
  // the centre picture has its box before it arrives
  const icon = await page.locator('.vl-tabbar-icon').boundingBox()
  expect(icon).toMatchObject({ width: 44, height: 30 })
})
