// The live pages as their browser tests drive them.
import { expect, type Page } from './fixtures'
import { answerModal, modal } from './settingsKit'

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

/** A browser that does not play HLS itself. */
export async function withoutNativeHls(page: Page) {
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (t: string) {
      return /mpegurl/i.test(t) ? '' : own.call(this, t)
    }
  })
}

export const player = (page: Page) => at(page, PLAYER).locator('video')
export const playback = (page: Page) =>
  player(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, muted: v.muted, frames: v.getVideoPlaybackQuality().totalVideoFrames }))

/** Playing with sound, its picture advancing. */
export async function expectPlaying(page: Page, timeout = 15_000) {
  await expect.poll(async () => (await playback(page)).time, { timeout }).toBeGreaterThan(0.3)
  const a = await playback(page)
  expect(a).toMatchObject({ paused: false, muted: false })
  await expect.poll(async () => (await playback(page)).frames, { timeout: 5000 }).toBeGreaterThan(a.frames)
  await expect.poll(async () => (await playback(page)).time, { timeout: 5000 }).toBeGreaterThan(a.time)
}

/** The pusher's start modal (its result as text), closed. */
export async function closeStartModal(page: Page) {
  await expect(modal(page)).toBeVisible({ timeout: 15_000 })
  await expect(modal(page).locator('.van-dialog__message')).toContainText('start:ok')
  await answerModal(page)
  await expect(modal(page)).toBeHidden()
}
