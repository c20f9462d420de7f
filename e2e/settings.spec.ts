/*
 * Drives the settings drawer of the Mine tab in a real browser, from its rows through sharing and
 * the update check to log-out and account deletion. Each test signs in through seeded storage with
 * `openOwnMine`, opens the drawer and taps rows found by their title. Results are read from three
 * places: the visible page, the stored keys and the log of requests that reached the server.
 * Faults replace, delay or drop a server answer and must be set before the step that sends the
 * request. Tests change server data, so the state is reset before each one.
 */
import { expect, test } from './fixtures'
import { readStorage, resetServer, serverLog, setFault, visibleRoute } from './helpers'
import { IPHONE_UA, answerModal, back, drawer, mine, modal, openDrawer, openOwnMine, row, toast, topQuery } from './settingsKit'

// The promise is returned so that the test waits for the reset. One deletion test removes user 6
// for good and another signs in as user 6 again, which works only on fresh data.
test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Compared as a whole list, so the number of rows and their order count as well as the words. A
 * row added to the drawer has to be added here at the same place.
 */
const ROWS = ['更换头像', '修改昵称', '个人简介', '关注领域', '分享', '反馈与帮助', '用户协议', '隐私政策', '推送开关', '联系我们', '检查更新', '退出登录', '注销账号']
/**
 * One above the `version_code` of 18 that the log-out test finds in storage, which is what makes
 * the page treat it as an update.
 */
const NEWER = { status: 1, message: 'ok', data: { version: '19' } }

test('the drawer: its rows, the version and dot on the update row, the push flag for the life of the page', async ({ page, request }) => {
  await openOwnMine(page, request)
  await openDrawer(page)
  await expect(drawer(page).locator('.kd-heading')).toHaveText('个人设置')
  await expect(drawer(page).locator('.ks-title')).toHaveText(ROWS)
  // A locator holds no element; it searches again at each use. That is why `update` and `push`
  // still work after the reload further down.
  const update = row(page, '检查更新')
  await expect(update.locator('.ks-content')).toHaveText('1.1.18')
  await expect(update.locator('.ks-red-dot')).toHaveCount(0)

  // the push switch flips its flag only, and keeps it while the drawer lives
  const push = row(page, '推送开关').locator('.van-switch')
  await expect(push).toHaveClass(/van-switch--on/)
  await push.tap()
  await expect(push).not.toHaveClass(/van-switch--on/)
  // a tap on the dimmed page closes the drawer
  await page.locator('.van-overlay').last().tap({ position: { x: 20, y: 300 } })
  await expect(drawer(page)).toBeHidden()
  await openDrawer(page)
  // The switch is still off after closing and reopening, so the flag outlives the closed drawer.
  // The reload below is what brings it back to on.
  await expect(push).not.toHaveClass(/van-switch--on/)

  // a newer version: the red dot on the row; a new Mine page has the flag on again
  await setFault(request, { path: 'api/Apiupdate/getversion', body: NEWER })
  // The fault is already in place here, so the version check of the fresh Mine page gets the newer
  // version and can draw the dot.
  await page.reload()
  // `nth` counts from zero: 4 is the fifth tab, Mine.
  await page.locator('.vl-tabbar-item').nth(4).tap()
  await expect(mine(page).locator('.mine-red-dot')).toHaveText('●')
  await openDrawer(page)
  await expect(update.locator('.ks-red-dot')).toHaveText('●')
  await expect(push).toHaveClass(/van-switch--on/)
})

test('rows that open a page close the drawer first, or leave it open under the page', async ({ page, request }) => {
  await openOwnMine(page, request)
  // Each case holds the row title, the route it opens, the query that page must receive, and
  // whether the drawer is still open after going back.
  const cases: [string, string, Record<string, string>, boolean][] = [
    ['修改昵称', 'subpkg/editnickname/editnickname', {}, false],
    ['个人简介', 'subpkg/mine_subpkg/edit-signature/edit-signature', {}, false],
    ['反馈与帮助', 'subpkg/mine_subpkg/feedback/feedback', {}, false],
    ['用户协议', 'pages/common/agreement/agreement', { isAgree: '1' }, true],
    ['隐私政策', 'pages/common/agreement/agreement', { isAgree: '0' }, true],
    ['联系我们', 'subpkg/mine_subpkg/contectus/contectus', {}, true],
  ]
  for (const [title, route, query, staysOpen] of cases) {
    // Rows marked `true` leave the drawer open, so it is opened only when hidden. After 用户协议, for
    // example, 隐私政策 is tapped straight away, while 个人简介 needs the drawer opened again.
    if (!(await drawer(page).isVisible())) await openDrawer(page)
    await row(page, title).tap()
    await expect.poll(() => visibleRoute(page)).toBe(route)
    // `topQuery` reads once without retrying, so it relies on the poll above having seen the new
    // page. The two agreement rows share a route and differ only in `isAgree`.
    expect(await topQuery(page)).toEqual(query)
    await back(page)
    await expect.poll(() => visibleRoute(page)).toBe('pages/mine/mine')
    // The title is passed as the message, so a failure inside the loop names the row it belongs
    // to.
    if (staysOpen) await expect(drawer(page), title).toBeVisible()
    else await expect(drawer(page), title).toBeHidden()
  }
  // "关注领域": the picker, the drawer closed
  await row(page, '关注领域').tap()
  // The tap above needed no `openDrawer`, because the last case, 联系我们, left the drawer open.
  // Reordering the cases can break this step.
  await expect(drawer(page)).toBeHidden()
  await expect(page.locator('.posi-manager')).toBeVisible()
})

test('the app share: two entries, each to its WeChat scene with the download page', async ({ page, request }) => {
  // An init script runs before the page's own scripts, but only on loads that come after it is
  // added. It therefore has to stand before `openOwnMine`, which loads the page.
  await page.addInitScript(() => localStorage.setItem('vl-sandbox:share', JSON.stringify({ answer: 'share' })))
  await openOwnMine(page, request)
  const sheet = page.locator('.share-sheet')
  for (const entry of ['微信', '朋友圈']) {
    // Tapping 分享 closes the drawer, so each round has to open it again.
    await openDrawer(page)
    await row(page, '分享').tap()
    await expect(drawer(page)).toBeHidden()
    await expect(sheet.locator('.ss-text')).toHaveText(['微信', '朋友圈'])
    await sheet.locator('.ss-item', { hasText: entry }).tap()
    await expect(sheet).toBeHidden()
  }
  // Waits for both calls to be recorded before reading them once below. The fallback to `[]`
  // covers the time before the key exists, when the count is 0.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:share:calls') ?? '[]').length)).toBe(2)
  const calls = await page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:share:calls') ?? '[]'))
  // Taken from the running page, so the expected links hold on whatever host and port the tests
  // use.
  const origin = new URL(page.url()).origin
  const common = {
    provider: 'weixin',
    type: 0,
    href: origin + '/appdownload',
    summary: '我正在使用Vellori短视频平台，快来和我一起体验吧！',
    imageUrl: origin + '/upload/video/fx.png',
  }
  // `toMatchObject` lets a call carry further fields, but the array must have exactly these two
  // entries in the order tapped.
  expect(calls).toMatchObject([
    { ...common, scene: 'WXSceneSession', title: 'Vellori' },
    { ...common, scene: 'WXSceneTimeline', title: '我正在使用Vellori短视频平台，快来和我一起体验吧' },
  ])
  // the picture is there to be shared
  expect((await request.get('upload/video/fx.png')).headers()['content-type']).toBe('image/png')
})

// Runs the same test once per platform: name, user agent, expected store link and the text on the
// simulated store page. An `undefined` user agent keeps the configured one, which the app has to
// report as android.
for (const [platform, ua, link, shown] of [
  ['android', undefined, 'market://details?id=com.vellori.app', '应用市场 · com.vellori.app'],
  ['ios', IPHONE_UA, 'itms-apps://itunes.apple.com/app/id1500000000', 'App Store · id1500000000'],
] as const) {
  test.describe(`update check on ${platform}`, () => {
    // `test.use` is allowed only at file or describe level, not inside a test, so the choice is
    // made here while the tests are being declared.
    if (ua) test.use({ userAgent: ua })

    test('the same version says so; a newer one offers the store page by its id', async ({ page, request }) => {
      await openOwnMine(page, request)
      await openDrawer(page)
      await row(page, '检查更新').tap()
      await expect(toast(page)).toHaveText('您已是最新版本!')
      await expect(drawer(page)).toBeVisible()

      // Set without `times`, so the newer version answers both taps that follow: the one that is
      // declined and the one that is confirmed.
      await setFault(request, { path: 'api/Apiupdate/getversion', body: NEWER })
      await row(page, '检查更新').tap()
      await expect(modal(page).locator('.van-dialog__message')).toHaveText('您有新的版本可以更新，现在更新吗？')
      await expect(modal(page).locator('.van-dialog__cancel')).toHaveText('暂不更新')
      await answerModal(page, false)
      await row(page, '检查更新').tap()
      await answerModal(page)
      const store = page.locator('.vl-sandbox-store')
      await expect(store).toContainText('应用商店（模拟）')
      await expect(store.locator('.vl-sandbox-store-page')).toHaveText(shown)
      const opened = await page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:apps:opened') ?? '[]'))
      // Exactly one link, although the question was raised twice, shows that declining opened no
      // store.
      expect(opened.map((o: { url: string }) => o.url)).toEqual([link])
      await store.locator('button', { hasText: '返回应用' }).tap()
      await expect(store).toHaveCount(0)
      // The Mine tab also asks for the version by itself, so only the last logged request is taken
      // as the one from the row.
      const sent = (await serverLog(request, 'api/Apiupdate/getversion')).map((r) => r.body).pop()
      expect(sent).toEqual({ type: platform })
    })
  })
}

test('update check without a stored version code does nothing', async ({ page, request }) => {
  await openOwnMine(page, request)
  await page.evaluate(() => localStorage.removeItem('vl:version_code'))
  // This same answer raises the update question in the tests above. Here only the missing code can
  // keep the page quiet.
  await setFault(request, { path: 'api/Apiupdate/getversion', body: NEWER })
  await openDrawer(page)
  // Requests already logged by the Mine tab's own check must not be mistaken for the tap's, so the
  // test counts on from this number instead of from zero.
  const before = (await serverLog(request, 'api/Apiupdate/getversion')).length
  await row(page, '检查更新').tap()
  await expect.poll(async () => (await serverLog(request, 'api/Apiupdate/getversion')).length).toBe(before + 1)
  // The checks below pass at once when nothing is shown. Without this pause they could run before
  // the page has handled the answer and would prove nothing.
  await page.waitForTimeout(300)
  // Only visible elements count, so a modal or toast left hidden in the document does not fail the
  // test.
  await expect(modal(page).filter({ visible: true })).toHaveCount(0)
  await expect(toast(page).filter({ visible: true })).toHaveCount(0)
})

test('log-out: home tab, the user gone, the installation and unpaid receipts kept; Mine leads to login', async ({ page, request }) => {
  const receipt = { user_id: 1, icon_id: 2, apple_receipt: 'R-waiting' }
  // `address` and `shop_timeid` are seeded with real values so that finding them empty later shows
  // that log-out cleared them. The receipt is seeded to show the opposite, that it survives.
  await openOwnMine(page, request, 1, { ios_pending_receipts: [receipt], address: '河北泊头', shop_timeid: 4 })
  await openDrawer(page)
  await row(page, '退出登录').tap()
  await expect(modal(page).locator('.van-dialog__message')).toHaveText('确定要退出登录')
  await answerModal(page, false)
  // Declining must change nothing; the same row is then tapped again and confirmed.
  expect(await readStorage(page, 'isLogin')).toBe(true)
  await row(page, '退出登录').tap()
  await answerModal(page)
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  for (const key of ['isLogin', 'user_id', 'username', 'avator', 'address', 'shop_timeid']) expect(await readStorage(page, key), key).toBe('')
  expect(await readStorage(page, 'ios_pending_receipts')).toEqual([receipt])
  expect(await readStorage(page, 'version_code')).toBe(18)
  expect(await readStorage(page, 'sys_version')).toBe('1.1.18')
  // Read straight from `localStorage` because this key has its own `vl-device:` prefix and belongs
  // to the installation, not to the user.
  expect(await page.evaluate(() => localStorage.getItem('vl-device:imei'))).toBeTruthy()
  // no server call signs out
  expect(await serverLog(request, 'userdel')).toEqual([])
  await page.locator('.vl-tabbar-item').nth(4).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
  await expect(drawer(page)).toBeHidden()
})

test.describe('account deletion', () => {
  // Expects an open drawer, checks the warning and confirms it. It returns right after the tap
  // without waiting for the server, so each caller has to wait for its own outcome.
  const deleteRow = async (page: import('@playwright/test').Page) => {
    await row(page, '注销账号').tap()
    await expect(modal(page).locator('.van-dialog__message')).toHaveText('注销后，此账户所有信息将从系统移除，且不可恢复！')
    await expect(modal(page).locator('.van-dialog__confirm')).toHaveText('确定注销')
    await answerModal(page)
  }

  test('confirmed by the server: home tab, user keys gone, receipts and version kept, Mine leads to login', async ({ page, request }) => {
    const receipt = { user_id: 6, icon_id: 1, apple_receipt: 'R-6' }
    await openOwnMine(page, request, 6, { ios_pending_receipts: [receipt] })
    await openDrawer(page)
    await deleteRow(page)
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
    // Comparing the whole list also proves that a single request was sent, carrying the id of the
    // signed-in user.
    expect((await serverLog(request, 'userdel')).map((r) => r.body)).toEqual([{ id: 6 }])
    for (const key of ['isLogin', 'user_id', 'u_id', 'username', 'sign', 'avator']) expect(await readStorage(page, key), key).toBe('')
    expect(await readStorage(page, 'ios_pending_receipts')).toEqual([receipt])
    expect(await readStorage(page, 'version_code')).toBe(18)
    await page.locator('.vl-tabbar-item').nth(4).tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    // the server no longer knows the user
    expect((await (await request.post('userinfo', { data: { id: 6 } })).json()).status).toBe(0)
  })

  test('refused by the server: its message, still signed in, the drawer open', async ({ page, request }) => {
    // No fault is set here: the server itself refuses user 2, who still has earnings to withdraw.
    await openOwnMine(page, request, 2)
    await openDrawer(page)
    await deleteRow(page)
    await expect(toast(page)).toHaveText('您的账户还有未提现的收益，请提现后再注销')
    await expect(drawer(page)).toBeVisible()
    expect(await readStorage(page, 'isLogin')).toBe(true)
    expect(await readStorage(page, 'user_id')).toBe(2)
    expect(await visibleRoute(page)).toBe('pages/mine/mine')
  })

  test('no answer changes nothing and a retry works; a second confirmation meanwhile sends nothing', async ({ page, request }) => {
    await openOwnMine(page, request, 6)
    await openDrawer(page)
    // every attempt dropped (a browser may send a dropped post again by itself)
    await setFault(request, { path: 'userdel', drop: true })
    await deleteRow(page)
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
    await expect(drawer(page)).toBeVisible()
    expect(await readStorage(page, 'isLogin')).toBe(true)
    // The drop was set without `times` and lasts until it is cleared. Left in place, it would
    // swallow the retry too.
    await setFault(request, { clear: true })
    // The browser may have repeated the dropped post, so the number of attempts is not fixed. The
    // retry is measured against this count.
    const dropped = (await serverLog(request, 'userdel')).length

    // the retry is slow: a second confirmation while it is out sends no second one
    await setFault(request, { path: 'userdel', delay: 1500, times: 1 })
    await deleteRow(page)
    // Once the retry is in the log, the next tap falls within its 1500 ms delay, which is the
    // moment the test is about.
    await expect.poll(async () => (await serverLog(request, 'userdel')).length).toBe(dropped + 1)
    await row(page, '注销账号').tap()
    await page.waitForTimeout(200)
    // While a deletion is out, the row does not even raise the question. The 200 ms pause gives a
    // wrong modal time to appear and still ends well before the delayed answer.
    await expect(modal(page).filter({ visible: true })).toHaveCount(0)
    // The longer limit leaves room for the 1500 ms delay plus the move to the home tab.
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe('pages/home/home')
    expect(await serverLog(request, 'userdel')).toHaveLength(dropped + 1)
  })
})
