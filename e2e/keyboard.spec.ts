/*
 * Sets the sandbox's soft keyboard height by hand and follows the computed `bottom` of the
 * assistant page's input box, which must equal that height.
 */
import { expect, test } from './fixtures'
import { resetServer, seedStorage } from './helpers'

const AI = '.vl-page[data-route="subpkg/ai_helper/ai_helper"]'

test.beforeEach(async ({ request }) => resetServer(request))

test('an input box rests on the soft keyboard while it is up and goes back down with it', async ({ page }) => {
  await seedStorage(page, { user_id: 2, isLogin: true })
  await page.goto('/#/subpkg/ai_helper/ai_helper')
  const box = page.locator(`${AI} .ai-input`)
  await expect(box).toBeVisible()
  // The computed value is text in pixels, so a height of 300 reads "300px"; it is polled because
  // the box may move a moment later.
  const bottom = () => box.evaluate((el) => getComputedStyle(el).bottom)
  const keyboard = (px: number) => page.evaluate((h) => (window as unknown as { __vlSandbox: { keyboard: { height(px: number): void } } }).__vlSandbox.keyboard.height(h), px)
  await expect.poll(bottom).toBe('0px')
  await page.locator(`${AI} .ai-textarea`).tap()
  await keyboard(300)
  await expect.poll(bottom).toBe('300px')
  await keyboard(0)
  await expect.poll(bottom).toBe('0px')
})
