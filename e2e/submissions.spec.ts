/*
 * Browser tests of the submissions list and its failure-reason page. Each test opens the list
 * through the app's own navigation and waits for its four rows before acting on them. The rows
 * serve as the fixed reference: confirming a dialog leaves their states as they were, and a failed
 * refresh leaves their number unchanged.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, visibleRoute } from './helpers'
import { toast } from './recordKit'

test.beforeEach(async ({ request }) => resetServer(request))

const LIST = '.vl-page[data-route="subpkg/mine_subpkg/constribution/constribution"]'
const REASON = '.vl-page[data-route="subpkg/mine_subpkg/constribution-failreason/constribution-failreason"]'
/**
 * Names just the two app methods these tests call; window is cast to it inside the page.
 */
type Vl = { __vl: { navigateTo(u: string): void; startPullDownRefresh(): void } }

/**
 * Waiting for all four rows matters because states() reads the texts at once, without waiting for
 * rows still to come.
 */
async function openList(page: Page) {
  await page.goto('/')
  await page.evaluate(() => (window as unknown as Vl).__vl.navigateTo('/subpkg/mine_subpkg/constribution/constribution'))
  await expect(page.locator(`${LIST} .cb-row`)).toHaveCount(4)
}
/**
 * Finds a row by its state number, not its position: 0 can be cancelled, 1 has no action, 2 can be
 * deleted and 3 leads to the reason.
 */
const row = (page: Page, state: number) => page.locator(`${LIST} .cb-row[data-state="${state}"]`)
const states = (page: Page) => page.locator(`${LIST} .cb-state`).allTextContents()

test('the four submissions: their states and controls; confirming either modal changes nothing', async ({ page }) => {
  await openList(page)
  expect(await states(page)).toEqual(['审核中...', '审核通过', '已取消审核', '审核失败'])
  await expect(row(page, 3).locator('.cb-state')).toHaveCSS('color', 'rgb(221, 4, 4)')
  await expect(row(page, 1).locator('.cb-action')).toHaveCount(0)
  await expect(page.locator(`${LIST} .cb-duration`)).toHaveText(['0:15', '0:15', '0:15', '0:15'])
  await expect(page.locator(`${LIST} .cb-date`).first()).toHaveText('2022.07.25')
  // naturalWidth stays 0 until the picture has loaded, and also when it is broken, so this proves
  // that the poster really arrived.
  await expect.poll(() => row(page, 0).locator('.cb-poster-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // Each entry gives the control to tap, the question it must raise and the label of the button
  // that confirms it.
  for (const [opener, text, confirm] of [
    [row(page, 2).locator('.cb-delete'), '是否确认删除此稿件?', '删除'],
    [row(page, 0).locator('.cb-action'), '是否取消稿件审核?', '是'],
  ] as const) {
    await opener.tap()
    const modal = page.locator('.van-dialog')
    await expect(modal).toContainText(text)
    await modal.getByRole('button', { name: confirm }).tap()
    // The dialog has to be gone before the next round, where it would otherwise lie over the next
    // control.
    await expect(modal).toBeHidden()
    expect(await states(page)).toEqual(['审核中...', '审核通过', '已取消审核', '审核失败'])
  }
})

test('"查看原因" opens the reason card; its red code name does nothing', async ({ page }) => {
  await openList(page)
  await row(page, 3).locator('.cb-action').tap()
  const card = page.locator(`${REASON} .kx-failcell`)
  await expect(card.locator('.fc-heading')).toHaveText('P1:版权原因，该视频不予审核通过。')
  await expect(card.locator('.fc-help')).toHaveText('不知道怎么改？查看《Vellori创作公约》')
  await card.locator('.fc-code').tap()
  // Still on the reason page after the tap, so the code name leads nowhere.
  expect(await visibleRoute(page)).toBe('subpkg/mine_subpkg/constribution-failreason/constribution-failreason')
  await page.locator(`${REASON} .nav-back`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/mine_subpkg/constribution/constribution')
})

test('the pull-down asks GET "//api/public/v1/goods/search" and says the load failed', async ({ page }) => {
  await openList(page)
  // The wait is set up before the pull-down and awaited after it. Started later it could miss the
  // request; awaited here it would block the call that triggers it.
  const asked = page.waitForRequest((r) => r.url().includes('/api/public/v1/goods/search'))
  await page.evaluate(() => (window as unknown as Vl).__vl.startPullDownRefresh())
  const req = await asked
  expect(req.method()).toBe('GET')
  const url = new URL(req.url())
  // The match above would also accept a single leading slash; this line pins the doubled one.
  expect(url.pathname).toBe('//api/public/v1/goods/search')
  // Values read from a query are strings, hence '1' and '10'.
  expect(Object.fromEntries(url.searchParams)).toEqual({ query: '', pagenum: '1', pagesize: '10' })
  await expect(toast(page, '数据加载失败!')).toBeVisible()
  // The failed load must not clear the rows already shown.
  await expect(page.locator(`${LIST} .cb-row`)).toHaveCount(4)
})
