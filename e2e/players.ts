import { expect, type Page } from './fixtures'
import { runClockUntilResponse } from './helpers'

// What the browser tests of the list players share: a paused clock, the player opened
// by its address, drags by real touch input, and a record of the players' rewinds and pauses.
export const T0 = new Date('2024-06-01T08:00:00Z').getTime()

export async function startClock(page: Page): Promise<void> {
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0 + 10)
}

/** Opens a player by its address with the clock paused, and runs it past its start. */
export async function openPlayer(page: Page, url: string, listPath: string): Promise<void> {
  await startClock(page)
  await page.goto('/#' + url)
  await runClockUntilResponse(page, listPath)
  await page.clock.runFor(2000)
}

/**
 * A vertical drag by real touch input from y `from` to y `to`. With `rest` the finger rests
 * before it lifts, so it starts no fling (a pull-down).
 */
export async function touchDrag(page: Page, from: number, to: number, rest = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: from }] })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: from + ((to - from) * i) / 5 }] })
  if (rest) await page.waitForTimeout(150)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The next video. */
export const swipeUp = (page: Page) => touchDrag(page, 560, 260)

/**
 * A pull-down at the first video of the player page `sel`: the list rests one indicator
 * lower until `ms` after the release, then comes back up.
 */
export async function pullDownFallsAfter(page: Page, sel: string, ms: number): Promise<void> {
  const track = page.locator(`${sel} .vf-track`)
  await touchDrag(page, 200, 500, true)
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 100)')
  await page.clock.runFor(ms - 1)
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 100)')
  await page.clock.runFor(1)
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
}

/** Records every play, rewind (a seek to 0) and pause of the players, with the page's clock. */
export async function recordPlayers(page: Page) {
  await page.addInitScript(() => {
    const log: [string, string, number][] = []
    ;(window as unknown as { playerLog: typeof log }).playerLog = log
    const proto = HTMLMediaElement.prototype
    const time = Object.getOwnPropertyDescriptor(proto, 'currentTime')!
    Object.defineProperty(proto, 'currentTime', {
      get: time.get,
      set(this: HTMLMediaElement, v: number) {
        if (v === 0) log.push([this.id, 'rewind', Date.now()])
        time.set!.call(this, v)
      },
    })
    const play = proto.play
    proto.play = function (this: HTMLMediaElement) {
      log.push([this.id, 'play', Date.now()])
      return play.call(this)
    }
    const pause = proto.pause
    proto.pause = function (this: HTMLMediaElement) {
      log.push([this.id, 'pause', Date.now()])
      return pause.call(this)
    }
  })
}

/** What the players were told so far: [video id, "play" | "rewind" | "pause", the page's clock]. */
export const playerLog = (page: Page): Promise<[string, string, number][]> => page.evaluate(() => (window as unknown as { playerLog: [string, string, number][] }).playerLog)
