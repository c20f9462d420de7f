import { expect, type Page } from './fixtures'
import { runClockUntilResponse, seedStorage } from './helpers'
import { startClock } from './players'
import { createStore } from '../server/store'
import { searchUsers, searchVideos } from '../server/routes/search'

// What the search pages' browser tests share: opening a page, its box and button,
// its rows, scrolling to its end, the runtime's page stack, and what the sample
// server finds on its seed.
export const SEARCH_ROUTE = 'pages/search/search'
export const NATIVE_ROUTE = 'pages/newsearch/newsearch'
export const pageOf = (route: string) => `.vl-page[data-route="${route}"]`

/** The locators of one search page. */
export function searchPage(page: Page, route = SEARCH_ROUTE) {
  const root = page.locator(pageOf(route))
  return {
    root,
    box: root.locator('.search-header input'),
    go: root.locator('.search-header-go'),
    back: root.locator('.search-header-back'),
    tab: (text: string) => root.locator('.kind-tab', { hasText: text }),
    selectedTab: root.locator('.kind-tab.selected'),
    hotHeading: root.getByText('热门搜索', { exact: true }),
    hotItems: root.locator('.search-hot-item'),
    chips: root.locator('.search-history-chip'),
    suggestions: root.locator('.tag-cell-row'),
    cards: root.locator('.mixed-card'),
    users: root.locator('.user-row'),
    tiles: root.locator('.grid-card'),
    noResult: root.getByText('没有查询到您搜索的信息~', { exact: true }),
    /** the page's own scroller, as a finger moves it to the end: reach-bottom fires */
    async scrollToEnd() {
      await root.locator('.vl-page-body').evaluate(async (el) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        // from a little above the end, so the move is a real one even where the list already stands
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
        await frame()
        await frame()
        el.scrollTop = el.scrollHeight
        await frame()
      })
    },
  }
}

export interface OpenOptions {
  route?: string
  viewer?: number
  /** the history as stored under `kw` */
  kw?: unknown
  /** a paused clock, moved by the test */
  clock?: boolean
}

/** Opens a search page by its address, signed in, once its hot list has come. */
export async function openSearch(page: Page, opts: OpenOptions = {}) {
  const route = opts.route ?? SEARCH_ROUTE
  await seedStorage(page, { user_id: opts.viewer ?? 6, isLogin: true, ...(opts.kw === undefined ? {} : { kw: opts.kw }) })
  if (opts.clock) {
    await startClock(page)
    await page.goto('/#/' + route)
    await runClockUntilResponse(page, 'hotsearch')
  } else {
    const hot = page.waitForResponse((r) => r.url().endsWith('/hotsearch'))
    await page.goto('/#/' + route)
    await hot
  }
  const s = searchPage(page, route)
  await expect(s.box).toBeVisible()
  return s
}

/** Opens a search page and searches `text` with "搜索". */
export async function searchFor(page: Page, text: string, opts: OpenOptions = {}) {
  const s = await openSearch(page, opts)
  await s.box.fill(text)
  await s.go.tap()
  return s
}

type Vl = { $emit(name: string, payload: unknown): void; getCurrentPages(): { route: string; options: Record<string, string> }[]; navigateBack(): Promise<boolean> }

/** The top page of the stack with its query, as the page received it. */
export const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __vl: Vl }).__vl.getCurrentPages()
    return pages[pages.length - 1]
  })

export const goBack = (page: Page) => page.evaluate(() => (window as unknown as { __vl: Vl }).__vl.navigateBack())

export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>

/** Reshapes the rows of page 1 of a result path as the server sent them. */
export async function shapeResults(page: Page, path: string, shape: (rows: Row[]) => Row[]) {
  await page.route(`**/${path}`, async (route) => {
    const res = await route.fetch()
    const json = await res.json()
    if (Number(route.request().postDataJSON()?.pagesize) === 1) json.data.info = shape(json.data.info)
    await route.fulfill({ response: res, json })
  })
}

/** rows a page of every result list */
export const PAGE_LENGTH = 10

let seed: ReturnType<typeof createStore> | undefined

/**
 * What the sample server finds for `text` on its seed, every row in its order: the
 * mixed list's videos and the users. The seed grows with other areas' data, so the
 * tests count with it rather than with numbers of their own.
 */
export function seedFinds(text: string) {
  seed ??= createStore()
  const users = searchUsers(seed, { username: text, pagesize: 1, pagenum: Number.MAX_SAFE_INTEGER })
  return { videos: searchVideos(seed, 'all', text), users: (users as { data?: { info?: unknown[] } }).data?.info ?? [] }
}

/** How many of `rows` page 1 shows; a word the seed finds nothing for would prove nothing. */
export function pageOneCount(rows: unknown[]): number {
  expect(rows.length, 'the seed finds rows for the search word').toBeGreaterThan(0)
  return Math.min(PAGE_LENGTH, rows.length)
}
