/*
 * Takes the app through cold starts, departures and returns, and checks what it reports to the
 * server, keeps in storage and shows. The tests act on the page through two objects on `window`:
 * `__vlSandbox` plays the device's part (pushes, the badge, a link opening the app), and `__vl`
 * navigates and listens for events. Results are read from the server log and the app's storage,
 * and the exact request counts rely on the reset before each test.
 */
import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * The id is a string and must come out as the string "12" in both the feed request and the event;
 * the number 12 would fail both comparisons.
 */
const SHARE = JSON.stringify({ type: 'share', videoid: '12' })

type Sandbox = {
  push: { send(m: object, kind?: string): void; badge(): number }
  launch: { open(text: string): void }
}
type Runtime = { navigateTo(url: string): Promise<boolean>; $on(name: string, fn: (...a: unknown[]) => void): void }
/**
 * `heard` is not the app's: the share link test creates it to collect what the event passes.
 */
type Win = Window & { __vlSandbox: Sandbox; __vl: Runtime; heard: unknown[] }

async function openHome(page: Page, address = '/') {
  await page.goto(address)
  await expect(page.locator('.vl-page[data-route="pages/home/home"]')).toBeVisible()
}

/** The app goes to the background, as when the user switches to another app. */
const toBackground = (page: Page) =>
  page.evaluate(() => {
    // `document.hidden` is read-only, so an own property covers the built-in getter. It has to be
    // in place before the event goes out, or a listener reading it would still find the page
    // visible.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    document.dispatchEvent(new Event('visibilitychange'))
  })

test('a cold start reports version, launch and the device online, and keeps a shared video for the feed', async ({ page, request }) => {
  await openHome(page, '/?args=' + encodeURIComponent(SHARE))
  // the home feed takes the shared video first, and the key is used up
  await expect.poll(async () => (await serverLog(request, 'v1/video_new_list'))[0]?.body.video_id).toBe('12')
  // `readStorage` gives '' for an absent key, so this holds whether the key was removed or
  // emptied.
  expect(await readStorage(page, 'firstload_share')).toBe('')
  // the link is used once: a reload does not hand it over again
  expect(page.url()).not.toContain('args=')
  // The launch and version entries are read once below without polling, so they must be in the log
  // by the time this report is.
  await expect.poll(async () => (await serverLog(request, 'api/login/online_user')).length).toBe(1)
  const [online] = await serverLog(request, 'api/login/online_user')
  const [launch] = await serverLog(request, 'api/videolist/app_launch')
  const [version] = await serverLog(request, 'api/videolist/getVersion')
  // The test does not choose the device number, so the launch report's value is the reference for
  // the others. Signed out, it serves as the client id with type 2; the signed-in test expects the
  // user id with type 1.
  expect(online.body).toEqual({ client_id: launch.body.device_num, type: 2 })
  expect(version.body).toEqual({ device_num: launch.body.device_num, version_num: '1.1.18', user_id: '', device: 'android' })
  await expect.poll(() => readStorage(page, 'unique_id')).not.toBe('')
  expect(await readStorage(page, 'client_id')).toBe(launch.body.device_num)
})

test('a share link bringing the app back shows home and hands the video to the feed', async ({ page }) => {
  await openHome(page)
  await page.evaluate(async () => {
    const w = window as unknown as Win
    w.heard = []
    // The listener is added before the link is opened, so the event cannot be missed.
    w.__vl.$on('refreshVideoData', (id) => w.heard.push(id))
    await w.__vl.navigateTo('/subpkg/texttest/texttest')
  })
  expect(await visibleRoute(page)).toBe('subpkg/texttest/texttest')
  await page.evaluate((text) => (window as unknown as Win).__vlSandbox.launch.open(text), SHARE)
  await expect(page.locator('.vl-page[data-route="pages/home/home"]')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as Win).heard)).toEqual(['12'])
  expect(await readStorage(page, 'firstload_share')).toBe('')
})

test('a tapped push opens its page and counts on the badge until the app comes back', async ({ page }) => {
  await openHome(page)
  await page.evaluate(() =>
    (window as unknown as Win).__vlSandbox.push.send({ title: '收到新的点赞', payload: { push_type: 1 } }, 'click'),
  )
  await expect(page.locator('.vl-sandbox-push')).toContainText('推送（模拟）')
  await expect(page.locator('.vl-page[data-route="subpkg/msg_subpkg/msglikelist/msglikelist"]')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as Win).__vlSandbox.push.badge())).toBe(1)
  // a push naming a page outside the app's table opens nothing
  await page.evaluate(() =>
    (window as unknown as Win).__vlSandbox.push.send({ payload: { push_type: 0, push_url: 'https://example.com/' } }, 'receive'),
  )
  expect(await visibleRoute(page)).toBe('subpkg/msg_subpkg/msglikelist/msglikelist')
  // A received push counts even when it opens nothing: 1 after the tapped one, 2 now, and 0 once
  // the app is brought back.
  expect(await page.evaluate(() => (window as unknown as Win).__vlSandbox.push.badge())).toBe(2)
  await page.evaluate(() => (window as unknown as Win).__vlSandbox.launch.open(''))
  expect(await page.evaluate(() => (window as unknown as Win).__vlSandbox.push.badge())).toBe(0)
})

test('signed in, the user goes online at each return and offline on leaving', async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await openHome(page)
  // The offline report carries this stored id, so the app must not leave before it is written.
  // Storage and the offline report hold the string "1", while the online report holds the number
  // 1.
  await expect.poll(() => readStorage(page, 'client_id')).toBe('1')
  await toBackground(page)
  await expect.poll(async () => (await serverLog(request, 'api/login/offline_user')).map((r) => r.body)).toEqual([{ client_id: '1' }])
  await page.evaluate(() => (window as unknown as Win).__vlSandbox.launch.open(''))
  // One entry comes from the opening and one from the return.
  await expect
    .poll(async () => (await serverLog(request, 'api/login/online_user')).map((r) => r.body))
    .toEqual([
      { client_id: 1, type: 1 },
      { client_id: 1, type: 1 },
    ])
})

test.describe('the Alipay return that cold-starts the app', () => {
  const RETURN = 'vellori://alipay-auth?auth_code=sbxcode42&state=x'
  for (const pending of [true, false]) {
    test(`with an authorisation ${pending ? 'pending posts its code' : 'not pending posts nothing'}`, async ({ page, request }) => {
      // With nothing pending the spread adds no key at all, so the app starts as if no
      // authorisation had been asked for.
      await seedStorage(page, { user_id: 2, isLogin: true, ...(pending ? { alipay_auth_pending: Date.now() } : {}) })
      await openHome(page, '/?args=' + encodeURIComponent(RETURN))
      if (pending) {
        await expect(page.locator('.vl-toast')).toHaveText('支付宝授权成功')
        expect((await serverLog(request, 'api/withdrawal/getAccessToken')).map((r) => r.body)).toEqual([{ authCode: 'sbxcode42', user_id: 2 }])
      } else {
        // A request that is not sent leaves nothing to wait for, so the online report marks that
        // the start has got under way before the log is checked for being empty.
        await expect.poll(async () => (await serverLog(request, 'api/login/online_user')).length).toBe(1)
        expect(await serverLog(request, 'api/withdrawal/getAccessToken')).toEqual([])
      }
      // In the pending case this shows the mark was used up; in the other the key was not seeded
      // and stays empty.
      expect(await readStorage(page, 'alipay_auth_pending')).toBe('')
    })
  }
})
