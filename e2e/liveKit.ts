// The live pages as their browser tests drive them.
import { expect, type Page } from './fixtures'

export const HALL = 'pages/live/livehall/livehall'
export const LIST = 'subpkg/live_subpkg/allattlivelist/allattlivelist'
export const FORM = 'subpkg/editstartlive/editstartlive'
export const PUSHER = 'subpkg/livepusher/livepusher'
export const PLAYER = 'subpkg/liveplay/liveplay'
export const END = 'subpkg/liveend/liveend'
export const HISTORY = 'subpkg/livehistory/livehistory'

export const at = (page: Page, route: string) => page.locator(`.vl-page[data-route="${route}"]`)
export const onRoute = (page: Page, route: string) => expect(at(page, route)).toBeVisible()
/** The back button of the page's own title bar. */
export const titleBack = (page: Page, route: string) => at(page, route).locator('.nav-havetitle .nav-back').tap()

/** The app started on the home tab, then the hall opened by its address. */
export async function openHall(page: Page) {
  await page.goto('/')
  await onRoute(page, 'pages/home/home')
  await page.evaluate((r) => (location.hash = '#/' + r), HALL)
  await onRoute(page, HALL)
}
