// The table every user-started request is run through: with a slow answer the control shows it is
// working at once and a second tap sends nothing; with a 500, a malformed body or a dropped
// connection the user is told, the control stops working, what they typed stays, and the same tap
// works once the fault is gone. A spec lists its roads and calls `runRoads`.
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { resetServer, serverLog, setFault } from './helpers'

export const NETWORK_FAIL = '网络异常，请稍后重试'
/** The control shows it is working within this long of the tap. */
export const BUSY_WITHIN_MS = 300

export const top = (page: Page) => page.locator('.vl-page:visible')
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

export interface Road {
  name: string
  /** the path the tap sends */
  path: string
  /** opens the page and fills in what the user types, up to the tap */
  prepare(page: Page): Promise<void>
  /** the user's tap (for the code page: the change of the code entry that sends it) */
  act(page: Page, again: boolean): Promise<void>
  /** a second tap while the first request is out (default: a tap on the busy control, even disabled) */
  repeat?(page: Page): Promise<void>
  /** how long after `act` the app itself waits before sending (a typed code is sent once typing rests) */
  sendsAfter?: number
  /** visible only while the request is out */
  busy(page: Page): Locator
  /** what the user typed or chose is still there */
  kept(page: Page): Promise<void>
  /** the tap has done its job */
  done(page: Page): Promise<void>
  /** the message a failure without a usable answer shows (default NETWORK_FAIL) */
  failText?: string
}

// each fault answers late, so the working state has time to show. The browser sends a POST again
// by itself when a kept-alive connection closes without an answer (several times): a dropped
// connection waits less on each.
export const FAULTS: [string, Record<string, unknown>][] = [
  ['HTTP 500', { status: 500, delay: 1000 }],
  ['a malformed body', { body: 'malformed', delay: 1000 }],
  ['a dropped connection', { drop: true, delay: 400 }],
]

export const clearFaults = (request: APIRequestContext) => setFault(request, { clear: true })

export async function sent(request: APIRequestContext, path: string): Promise<number> {
  return (await serverLog(request, path)).length
}

/** The slow-answer test and one test per fault for every road. */
export function runRoads(roads: Road[]): void {
  test.beforeEach(async ({ request }) => resetServer(request))

  for (const road of roads) {
    test(`${road.name} answered slowly: working within ${BUSY_WITHIN_MS} ms, a second tap sends nothing`, async ({ page, request }) => {
      await road.prepare(page)
      await setFault(request, { path: road.path, delay: 2500 })
      await road.act(page, false)
      await road.busy(page).first().waitFor({ state: 'visible', timeout: BUSY_WITHIN_MS + (road.sendsAfter ?? 0) })
      await (road.repeat ? road.repeat(page) : road.busy(page).first().tap({ force: true }))
      await road.done(page)
      await expect(road.busy(page)).toHaveCount(0)
      expect(await sent(request, road.path)).toBe(1)
    })

    for (const [faultName, fault] of FAULTS) {
      test(`${road.name} answered with ${faultName}: told, not busy, kept; the same tap then succeeds once`, async ({ page, request }) => {
        await road.prepare(page)
        await setFault(request, { path: road.path, ...fault })

        await road.act(page, false)
        await expect(road.busy(page)).toBeVisible()
        await expect(toast(page, road.failText ?? NETWORK_FAIL)).toBeVisible()
        await expect(road.busy(page)).toHaveCount(0)
        await road.kept(page)
        // one tap: one request, and the app sends none again by itself (the browser may, on a drop)
        const tries = await sent(request, road.path)
        if (!fault.drop) expect(tries).toBe(1)

        await clearFaults(request)
        await road.act(page, true)
        await road.done(page)
        expect(await sent(request, road.path)).toBe(tries + 1)
      })
    }
  }
}
