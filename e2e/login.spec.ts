/*
 * Drives the login, SMS code, agreement and ad web pages in a real browser, and checks what is on
 * screen as well as which requests reached the server. Every test starts from a reset server and a
 * push client id already in storage. Pages are opened by a hash URL or through the app's own
 * `__vl` router, and `top` then narrows lookups to the page on show. The two tests about timing
 * install Playwright's fake clock before loading the app, so its timers can be frozen and stepped.
 */
import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, serverLog, setFault, visibleRoute } from './helpers'
import { SMS_CODE, users } from '../server/fixtures/users'

const CID = 'cid-e2e-0001'
/**
 * Must not belong to a fixture user: the sign-in test expects the server to create an account for
 * it.
 */
const NEW_MOBILE = '13912345678'

// Init scripts run before the page's own scripts on each load, so the id is stored by the time the
// app starts. The sign-in test expects the same value as `cid` in the pushChat request.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  // the sandbox push service keeps this device's client id here
  await page.addInitScript((cid) => localStorage.setItem('vl-sandbox:push:cid', cid), CID)
})

type Vl = { navigateTo(url: string): Promise<boolean>; buildUrl(path: string, q?: Record<string, unknown>): string }
/**
 * Needs a loaded app, because `__vl` lives on its window; hence the `goto` before each use.
 * `evaluate` takes a single argument, so path and query travel as one tuple and are cast back
 * inside the browser.
 */
const open = (page: Page, path: string, query?: Record<string, unknown>) =>
  page.evaluate(([p, q]) => {
    const vl = (window as unknown as { __vl: Vl }).__vl
    return vl.navigateTo(vl.buildUrl(p as string, q as Record<string, unknown> | undefined))
  }, [path, query] as const)

const top = (page: Page) => page.locator('.vl-page:visible')
/**
 * Read inside the page, where the installed clock replaces `Date`. Node's own `Date.now()` would
 * give real time, which `pauseAt` could not be measured from.
 */
const fakeNow = (page: Page) => page.evaluate(() => Date.now())

test('signs a new number in: code sent once, 500 ms after the sixth digit; session, home, push registration', async ({ page, request }) => {
  // Installed before `goto`, since timers the app had already started would stay on real time.
  await page.clock.install()
  await page.goto('/')
  await open(page, '/pages/login/login', { fromIndex: 0 })
  await expect(top(page).getByText('欢迎加入Vellori')).toBeVisible()

  await top(page).locator('.login-input').fill(NEW_MOBILE)
  await top(page).locator('.login-tick').tap()
  await page.clock.runFor(500)
  await expect(top(page).locator('.login-button.active')).toBeVisible()
  await top(page).locator('.login-button').tap()

  await expect(top(page).locator('.sendcode-sent')).toHaveText('验证码以发送至：+86  ' + NEW_MOBILE)
  expect(await visibleRoute(page)).toBe('pages/sendcode/sendcode')
  // Comparing the whole list of bodies also fails on a second request or an extra field.
  expect((await serverLog(request, 'identify')).map((r) => r.body)).toEqual([{ mobile: NEW_MOBILE }])

  // time stands still while the code is typed
  await page.clock.pauseAt((await fakeNow(page)) + 1000)
  const entry = top(page).locator('.kx-textcode-input')
  await expect(entry).toBeFocused()
  await entry.pressSequentially(SMS_CODE)
  await expect(top(page).locator('.kx-textcode-box.filled')).toHaveCount(6)
  // Pins the delay from below: at 499 ms nothing may have been sent, and the single millisecond
  // run afterwards completes the 500.
  await page.clock.runFor(499)
  // This wait is in real time and leaves the page clock alone. It gives a request sent too early
  // the chance to show up in the server log.
  await page.waitForTimeout(200)
  expect(await serverLog(request, 'login')).toHaveLength(0)
  await page.clock.runFor(1)
  // The timer fires on fake time but the request travels in real time, so its arrival has to be
  // polled.
  await expect.poll(async () => (await serverLog(request, 'login')).length).toBe(1)
  await page.clock.resume()

  await expect(page.locator('.vl-page[data-route="pages/home/home"]')).toBeVisible()
  expect(await visibleRoute(page)).toBe('pages/home/home')
  await expect(page.locator('.vl-tabbar')).toBeVisible()
  expect((await serverLog(request, 'login'))[0].body).toEqual({ mobile: NEW_MOBILE, code: SMS_CODE })

  // A new account is expected to be numbered one above the highest fixture id.
  const newId = Math.max(...users.map((u) => u.id)) + 1
  const session: Record<string, unknown> = {}
  for (const k of ['isLogin', 'user_id', 'u_id', 'u_name', 'avator', 'sign', 'mobile', 'tabindex', 'username']) session[k] = await readStorage(page, k)
  // `u_name` ends in the last four digits of the mobile: 13912345678 gives 用户5678. `u_id` and
  // `avator` are checked for their form only.
  expect(session).toEqual({
    isLogin: true,
    user_id: newId,
    u_id: expect.any(Number),
    u_name: '用户5678',
    avator: expect.stringMatching(/^\/media\/avatar\d\.jpg$/),
    sign: '',
    mobile: NEW_MOBILE,
    tabindex: 0,
    username: '',
  })

  await expect.poll(async () => (await serverLog(request, 'api/login/pushChat')).map((r) => r.body)).toEqual([{ user_id: newId, cid: CID }])
  const calls = await page.evaluate(
    () => (window as unknown as { __vlSandbox: { push: { calls(): { name: string; args: unknown[] }[] } } }).__vlSandbox.push.calls(),
  )
  // Other recorded push calls are ignored, but the order of these two counts. The alias is the id
  // as a string, although storage holds it as a number.
  const binding = calls.filter((c) => c.name === 'bindAlias' || c.name === 'setTags')
  expect(binding).toEqual([
    { name: 'bindAlias', args: [String(newId)] },
    { name: 'setTags', args: [['signed_in']] },
  ])
})

test('an identify answer other than 200 keeps the phone page', async ({ page, request }) => {
  await setFault(request, { path: 'identify', status: 500 })
  await page.goto('/#/pages/login/login?fromIndex=0')
  await top(page).locator('.login-input').fill(NEW_MOBILE)
  await top(page).locator('.login-tick').tap()
  // No fake clock is installed here, so the pause after the tick is real time.
  await page.waitForTimeout(600)
  await top(page).locator('.login-button').tap()
  await expect(page.locator('.van-toast').getByText('网络异常，请稍后重试')).toBeVisible()
  // A faulted request is still logged, so a length of one also shows that the app did not retry by
  // itself.
  expect(await serverLog(request, 'identify')).toHaveLength(1)
  expect(await visibleRoute(page)).toBe('pages/login/login')
})

/**
 * Both properties are read-only getters, so they are shadowed on the document itself.
 * `configurable` lets the second call redefine them, and the event goes last so that its listeners
 * read the new state.
 */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test('countdown by the clock: resend line after 61 s, a tap counts from 60 and sends identify; time away counts', async ({ page, request }) => {
  await page.clock.install()
  await page.goto('/#/pages/sendcode/sendcode?mobile=13900001111&fromIndex=0')
  const line = top(page).locator('.sendcode-count, .sendcode-again')
  await expect(line).toHaveText('60s后重新获取')
  await page.clock.pauseAt((await fakeNow(page)) + 500)

  await page.clock.runFor(30_000)
  // The clock was frozen at an unknown point within a countdown second, so 30 s later either
  // number is right. The one shown is kept, and the later figures are worked out from it.
  await expect(line).toHaveText(/^(30|31)s后重新获取$/)
  const shown = Number((await line.textContent())!.replace(/s.*/, ''))
  // the user reads the SMS in another app for 20 s
  await setHidden(page, true)
  await page.clock.runFor(20_000)
  await setHidden(page, false)
  await expect(line).toHaveText(`${shown - 20}s后重新获取`)

  // Runs to one second past zero. With 31 shown before the absence, 11 s are left, and 31000 -
  // 20000 + 1000 = 12000 ms.
  await page.clock.runFor(shown * 1000 - 20_000 + 1000)
  await expect(line).toHaveText('获取验证码')
  // Neither opening the page nor reaching the end of the countdown asks for a code; the tap below
  // does.
  expect(await serverLog(request, 'identify')).toHaveLength(0)

  await line.tap()
  await expect(line).toHaveText('60s后重新获取')
  await expect.poll(async () => (await serverLog(request, 'identify')).map((r) => r.body)).toEqual([{ mobile: '13900001111' }])
  await page.clock.runFor(1000)
  await expect(line).toHaveText('59s后重新获取')
})

test.describe('agreement page', () => {
  // The flag counts as set both as a number and as a string; 0 and a missing query lead to the
  // privacy text.
  for (const [name, query, title, path] of [
    ['isAgree 1', { isAgree: 1 }, '服务协议', 'agreement'],
    ['isAgree "1"', { isAgree: '1' }, '服务协议', 'agreement'],
    ['isAgree 0', { isAgree: 0 }, '隐私协议', 'yinsi'],
    ['no isAgree', undefined, '隐私协议', 'yinsi'],
  ] as const) {
    test(`${name}: "${title}" and /${path}`, async ({ page, request }) => {
      await page.goto('/')
      await open(page, '/pages/common/agreement/agreement', query)
      await expect(top(page).locator('.agreement-title')).toHaveText(title)
      const web = top(page).locator('iframe.agreement-web')
      const origin = new URL(page.url()).origin
      await expect(web).toHaveAttribute('src', `${origin}/${path}`)
      await expect(page.frameLocator('iframe.agreement-web').locator('h1')).toHaveText(path === 'agreement' ? 'Vellori用户服务协议' : 'Vellori隐私政策')
      // One logged request means the frame loaded its document once, not again when the layout
      // settled.
      expect((await serverLog(request, path)).length).toBe(1)
      // the content moves below the 100 px bar once the page has settled
      await expect.poll(async () => Math.round((await web.boundingBox())!.y)).toBe(100)
      const bar = await top(page).locator('.agreement-bar').boundingBox()
      expect(Math.round(bar!.height)).toBe(100)
      await top(page).locator('.agreement-back').tap()
      expect(await visibleRoute(page)).toBe('pages/home/home')
    })
  }
})

test('ad web page: the light bar titled "协议" at its offsets over the ad address; back pops it', async ({ page }) => {
  await page.goto('/')
  const origin = new URL(page.url()).origin
  await open(page, '/pages/common/adwebview/adwebview', { cateurl: `${origin}/yinsi` })
  const bar = top(page).locator('.whitebg-nav')
  await expect(bar.locator('.nav-title')).toHaveText('协议')
  await expect(top(page).locator('iframe')).toHaveAttribute('src', `${origin}/yinsi`)
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('Vellori隐私政策')

  // Layout lengths are in 750ths of the 390 px wide screen, so 180 units make 93.6 px and 20 make
  // 10.4 px. `toBeCloseTo` with 0 digits accepts a difference below half a pixel.
  const unit = 390 / 750
  const barBox = (await bar.boundingBox())!
  expect(barBox).toMatchObject({ x: 0, y: 0, width: 390 })
  expect(barBox.height).toBeCloseTo(180 * unit, 0)
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  const back = (await bar.locator('.nav-back').boundingBox())!
  // The vertical offset and the button size are plain pixels, while the horizontal offsets scale
  // with the screen.
  expect(back).toMatchObject({ y: 45, width: 30, height: 30 })
  expect(back.x).toBeCloseTo(20 * unit, 0)
  const title = (await bar.locator('.nav-title').boundingBox())!
  expect(title.y).toBe(45)
  expect(title.height).toBe(30)
  expect(title.x).toBeCloseTo(140 * unit, 0)
  expect(title.width).toBeCloseTo(470 * unit, 0)
  await expect(bar.locator('.nav-title')).toHaveCSS('font-size', '16px')
  await expect(bar.locator('.nav-title')).toHaveCSS('font-weight', '700')
  await expect(bar.locator('.nav-right-title')).toHaveCount(0)
  await expect(bar.locator('.nav-right-image')).toHaveCount(0)

  await bar.locator('.nav-back').tap()
  expect(await visibleRoute(page)).toBe('pages/home/home')
})

test('ad web page loads only web addresses', async ({ page }) => {
  await page.goto('/')
  await open(page, '/pages/common/adwebview/adwebview', { cateurl: 'javascript:alert(1)' })
  await expect(top(page).locator('.nav-title')).toHaveText('协议')
  // The page still opens with its bar, but no frame is created for an address that is not a web
  // one.
  await expect(top(page).locator('iframe')).toHaveCount(0)
})
