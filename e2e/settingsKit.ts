// The Mine tab's settings drawer as the settings and account tests drive it.
import { expect, type APIRequestContext, type Page } from './fixtures'
import { seedStorage, serverLog } from './helpers'

export const MINE = '.vl-page[data-route="pages/mine/mine"]'
export const mine = (page: Page) => page.locator(MINE)
export const drawer = (page: Page) => page.locator('.kx-drawer')
export const row = (page: Page, title: string) => drawer(page).locator('.kx-section', { hasText: title })
export const modal = (page: Page) => page.locator('.vl-modal')
// a toast on its way out may still be there: the newest is the last
export const toast = (page: Page) => page.locator('.vl-toast').last()

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

type Vl = { navigateBack(): void; getCurrentPages(): { route: string; options: Record<string, string> }[] }
export const back = (page: Page) => page.evaluate(() => (window as unknown as { __vl: Vl }).__vl.navigateBack())
export const topQuery = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __vl: Vl }).__vl.getCurrentPages()
    return pages[pages.length - 1].options
  })

/** Signed in as `userId`: the Mine tab with its profile drawn. */
export async function openOwnMine(page: Page, request: APIRequestContext, userId = 1, storage: Record<string, unknown> = {}) {
  await seedStorage(page, { user_id: userId, isLogin: true, ...storage })
  await page.goto('/')
  await page.locator('.vl-tabbar-item').nth(4).tap()
  await expect.poll(async () => (await serverLog(request, 'userinfo')).length).toBeGreaterThan(0)
  await expect(mine(page).locator('.mv-name')).not.toHaveText('')
}

export async function openDrawer(page: Page) {
  await mine(page).locator('.mine-setting').tap()
  await expect(drawer(page)).toBeVisible()
}

/** Confirms (or cancels) the open modal. */
export async function answerModal(page: Page, confirm = true) {
  await modal(page).locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').tap()
}
