import { expect, type APIRequestContext, type Locator, type Page } from './fixtures'
import { noticeOf } from '../src/platform/sandbox/providerNotice'

/** Restores the sample server's seed before a test. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post('__reset')
  expect(res.ok()).toBeTruthy()
}

export interface LoggedRequest {
  method: string
  path: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

export async function serverLog(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const res = await request.get('__log' + (path ? `?path=${encodeURIComponent(path)}` : ''))
  const json = await res.json()
  return json.requests as LoggedRequest[]
}

export async function setFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  await request.post('__faults', { data: fault })
}

/**
 * Orders through a WeChat Pay or Alipay order path and posts the provider's notice of it, as
 * the cashier does on "支付成功": what a payment made on another device looks like to the app.
 * `trade` picks the order information out of the answer's `data`.
 */
export async function orderAndNotify(
  request: APIRequestContext,
  path: string,
  body: Record<string, unknown>,
  trade: (data: Record<string, unknown>) => unknown = (d) => d,
): Promise<void> {
  const reply = await (await request.post(path, { data: body })).json()
  expect(reply.code).toBe(1)
  const orderInfo = trade(reply.data)
  const notice = noticeOf({ provider: typeof orderInfo === 'string' ? 'alipay' : 'wxpay', orderInfo })
  expect(notice).not.toBeNull()
  expect(await (await request.post(notice!.path, { data: notice!.body })).json()).toMatchObject({ ok: true })
}

/** Puts values into the app's storage before its scripts run. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem('vl:' + k, JSON.stringify(val))
  }, values)
}

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('vl:' + k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

export const visibleRoute = (page: Page) => page.locator('.vl-page:visible').getAttribute('data-route')

/**
 * Runs a paused clock in small steps until a response for `path` has arrived: a
 * page's timers may be set only once its lazily loaded code has run, after the
 * page's own load event.
 */
export async function runClockUntilResponse(page: Page, path: string, step = 250): Promise<void> {
  let answered = false
  const seen = (r: { url(): string }) => {
    if (r.url().endsWith(path)) answered = true
  }
  page.on('response', seen)
  // the request may have gone out before the caller got here (a page that asks without
  // waiting, while the load event still waited for other files): the server saw it then
  const came = async () => (await serverLog(page.request, path)).length > 0
  try {
    await expect
      .poll(
        async () => {
          if (!answered && (await came())) answered = true
          if (!answered) await page.clock.runFor(step)
          return answered
        },
        { timeout: 15_000 },
      )
      .toBe(true)
  } finally {
    page.off('response', seen)
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of the month `back` months before this one, and its labels in the month picker. */
export function monthBack(back: number): { text: string; year: string; month: string } {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return { text: `${d.getFullYear()}-${pad(d.getMonth() + 1)}`, year: `${d.getFullYear()}年`, month: `${pad(d.getMonth() + 1)}月` }
}

/** Scrolls the visible page's list box to its end, as a finger would. */
export async function scrollListToEnd(page: Page): Promise<void> {
  await page
    .locator('.vl-page:visible .paged-list-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Opens the month picker by `opener`, picks a month and confirms it. */
export async function pickMonth(page: Page, opener: Locator, m: { year: string; month: string }): Promise<void> {
  await opener.tap()
  const picker = page.locator('.month-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column').nth(0).getByText(m.year, { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText(m.month, { exact: true }).click()
  await page.waitForTimeout(350) // the column settles on the tapped entry
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** A finger pulling the paged list of the page `root` down from its top, by real touch input. */
export async function pullListDown(page: Page, root: string): Promise<void> {
  await page.locator(`${root} .paged-list-scroll`).evaluate((el) => el.scrollTo({ top: 0 }))
  // the pull-down takes a new pull only once its last one has gone back
  const track = page.locator(`${root} .van-pull-refresh__track`)
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 220 }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 220 + 25 * i }] })
  await page.waitForTimeout(50)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger put down on the middle of an element and held there until `lift()`. */
export async function fingerDown(page: Page, target: Locator): Promise<{ lift(): Promise<void> }> {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  return {
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}
