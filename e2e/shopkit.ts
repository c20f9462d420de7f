// What the shop's browser tests share: opening the shop tab and its pages, reading the
// grid, moving a list to its end or pulling it down by touch.
import { expect, type Locator, type Page } from './fixtures'

export const SHOP = '.vl-page[data-route="pages/shoping/main/main"]'
export const SHOP_PATHS = ['api/goods/shop_times', 'api/order/getMyCartNum', 'api/goods/indexTop', 'api/goods/index_hot', 'api/goods/index_new']
/** user 6: two cart lines, two searches in the history; user 1: three of each */
export const SIGNED_IN = { user_id: 6, isLogin: true }

type Vl = {
  $on(name: string, fn: (...args: unknown[]) => void): void
  $emit(name: string, ...args: unknown[]): void
  navigateTo(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  getCurrentPages(): { route: string; options: Record<string, string> }[]
}
declare global {
  interface Window {
    __vl: Vl
    __counts?: Record<string, number>
  }
}

export const top = (page: Page) => page.locator('.vl-page:visible')
export const cells = (page: Page) => top(page).locator('.newgoods-cell .goods-card')
export const cellTitles = (page: Page) => cells(page).locator('.goods-card-title').allInnerTexts()
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** The app on its home tab, nothing else open yet. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.vl-tabbar-item').nth(3)).toBeVisible()
}

export async function tapTab(page: Page, index: number): Promise<void> {
  await page.locator('.vl-tabbar-item').nth(index).tap()
}

/** Opens a page by its route and query, as a link of the app would; starts the app first if need be. */
export async function open(page: Page, path: string, query: Record<string, string> = {}): Promise<void> {
  if (!page.url().startsWith('http')) await startApp(page)
  const q = new URLSearchParams(query).toString().replace(/\+/g, '%20')
  const url = '/' + path + (q ? '?' + q : '')
  await page.evaluate((u) => window.__vl.navigateTo(u), url)
  await expect(page.locator(`.vl-page[data-route="${path}"]`)).toBeVisible()
}

export async function switchTab(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__vl.switchTab(p), '/' + path)
}

export async function topOf(page: Page): Promise<{ route: string; options: Record<string, string> }> {
  return page.evaluate(() => {
    const pages = window.__vl.getCurrentPages()
    return pages[pages.length - 1]
  })
}

/** Counts app-wide events of a name from now on; read back with `count()`. */
export async function countEvents(page: Page, name: string): Promise<{ count(): Promise<number> }> {
  await page.evaluate((n) => {
    const counts = (window.__counts ??= {})
    counts[n] = 0
    window.__vl.$on(n, () => (counts[n] += 1))
  }, name)
  return { count: () => page.evaluate((n) => window.__counts?.[n] ?? 0, name) }
}

/** Scrolls the visible list (or the one in `root`) to its end, as a finger would, so that it asks for the next page. */
export async function scrollToEnd(page: Page, root: Locator = top(page)): Promise<void> {
  await root
    .locator('.paged-list-scroll')
    .evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      // from a little above the end, so the move is a real one even when the list already stands there
      el.scrollTop = el.scrollHeight - el.clientHeight - 400
      await frame()
      await frame()
      el.scrollTop = el.scrollHeight
      await frame()
    })
}

/** A finger pulling the visible list down from its top, past the refresh distance. */
export async function pullDown(page: Page): Promise<void> {
  // the pull of the last refresh first settles (its "加载成功" tip takes the touch meanwhile)
  await expect.poll(() => top(page).locator('.van-pull-refresh__track').evaluate((el) => (el as HTMLElement).style.transform)).toBe('')
  const box = await top(page).locator('.paged-list-scroll').boundingBox()
  if (!box) throw new Error('no list on screen')
  await top(page).locator('.paged-list-scroll').evaluate((el) => (el.scrollTop = 0))
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let s = 1; s <= 12; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + s * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Goods rows as a list path answers them, numbered from `from`. */
export const goodsRows = (from: number, n: number, title = '铸件') =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: '', title: `${title}${from + i}`, price: '1.00', ot_price: '2.00', is_activity: 0, activity_icon: '' }))
