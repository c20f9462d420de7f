/*
 * Changes the user's avatar through the camera and the album and checks the permission steps, the
 * upload and the stored result. The sandbox's permission states and answers are put in local
 * storage before the app loads, and the app's permission calls are read back from there. The
 * picture goes out as an `image` request, whose answer decides whether the new avatar is kept or
 * the old one returns. Tests that use the file picker wait for its event before the step that
 * opens it, since it can open at once.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { readStorage, resetServer, serverLog, setFault } from './helpers'
import { IPHONE_UA, answerModal, drawer, mine, modal, openDrawer, openOwnMine, row, toast } from './settingsKit'
import { cameraSheet, takeStill } from './recordKit'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const PICTURE = 'server/media/configimg-2.png'

test.beforeEach(async ({ request }) => resetServer(request))

/** Scripts the sandbox's permission states and answers before the app starts. */
async function permissions(page: Page, channel: { states?: Record<string, string>; answers?: Record<string, number | string> }) {
  // Call it before the page is opened: an init script runs on later loads, ahead of the page's own
  // scripts, and does nothing to a page already loaded.
  await page.addInitScript((c) => localStorage.setItem('vl-sandbox:permission', JSON.stringify(c)), channel)
}
/**
 * Calls are listed in the order they were made; with none recorded the key is absent and the
 * result is an empty list.
 */
const permissionCalls = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:permission:calls') ?? '[]'))
const avatar = (page: Page) => mine(page).locator('.mv-avatar')
const banner = (page: Page) => page.locator('.permission-banner')

async function choose(page: Page, entry: '拍摄头像' | '从相册选择照片') {
  await page.locator('.van-action-sheet__item', { hasText: entry }).tap()
}

/** The stored avatar is served, and it is a JPEG whatever was picked. */
async function servedAsJpeg(page: Page, request: APIRequestContext) {
  const stored = String(await readStorage(page, 'avator'))
  // Without its leading slash the path resolves relative to the configured base address, not from
  // the host's root.
  const served = await request.get(stored.replace(/^\//, ''))
  expect(served.headers()['content-type']).toBe('image/jpeg')
  // FF D8 FF are the first bytes of a JPEG, so the content is checked and not just the header.
  expect([...(await served.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
}

test('camera never asked: the banner while the system asks, then the camera; the upload sends id and the local path', async ({ page, request }) => {
  // `hold` keeps the camera request open until the test answers it, which leaves time to check the
  // banner.
  await permissions(page, { states: { [CAMERA]: 'undetermined', [STORAGE]: 'granted' }, answers: { [CAMERA]: 'hold', [STORAGE]: 1 } })
  await openOwnMine(page, request)
  await avatar(page).tap()
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['拍摄头像', '从相册选择照片'])
  await choose(page, '拍摄头像')
  await expect(banner(page).locator('.permission-banner-title')).toHaveText('相机权限使用说明')
  await expect(banner(page).locator('.permission-banner-content')).toHaveText('用于拍照、录制视频、直播及实名认证中的校验等场景')

  // the camera waits for the system's answer
  await page.waitForTimeout(300)
  // A count of 0 passes at once, so the pause before it is what gives a camera opened too early
  // time to show.
  await expect(cameraSheet(page)).toHaveCount(0)
  // Answers the held request with 1, a grant; the refusal test uses -1.
  await page.evaluate((name) => (window as unknown as { __vlSandbox: { permission: { answer(n: string, a: number): Promise<boolean> } } }).__vlSandbox.permission.answer(name, 1), CAMERA)
  await expect(cameraSheet(page)).toBeVisible()
  // the storage permission was granted already: no banner for it
  await expect(banner(page)).toBeHidden()
  await takeStill(page)

  await expect.poll(async () => (await serverLog(request, 'image')).length).toBe(1)
  const [sent] = await serverLog(request, 'image')
  expect(Object.keys(sent.body).sort()).toEqual(['id', 'image'])
  expect(sent.body.id).toBe('1')
  expect(sent.body.image).toMatch(/^blob:/)
  // The local preview has a `blob:` address, so a match here means the server's path has replaced
  // it.
  await expect(avatar(page)).toHaveAttribute('src', /\/upload\/avatar\/1_\w+\.jpg$/)
  expect(await readStorage(page, 'avator')).toBe(await avatar(page).getAttribute('src'))
  await servedAsJpeg(page, request)
  // State queries share the list and are filtered out. Storage is requested after the camera even
  // though it is granted already.
  expect((await permissionCalls(page)).filter((c: { call: string }) => c.call === 'request').map((c: { name: string }) => c.name)).toEqual([CAMERA, STORAGE])
})

test('camera refused: the modal, "去设置" opens the settings stand-in, no picker and no storage question', async ({ page, request }) => {
  await permissions(page, { states: { [CAMERA]: 'denied' }, answers: { [CAMERA]: -1 } })
  await openOwnMine(page, request)
  let picked = false
  // Registered before the first tap, so a picker opened at any later point sets the flag.
  page.on('filechooser', () => (picked = true))
  await openDrawer(page)
  await row(page, '更换头像').tap()
  await expect(drawer(page)).toBeHidden()
  await choose(page, '拍摄头像')
  await expect(modal(page).locator('.van-dialog__header')).toHaveText('提示')
  await expect(modal(page).locator('.van-dialog__message')).toHaveText('访问您的照相机用于上传头像，需要您开启相机权限。请您进入设置打开相关权限。')
  await expect(modal(page).locator('.van-dialog__confirm')).toHaveText('去设置')
  // a denied permission was asked before: no banner
  await expect(banner(page)).toBeHidden()
  await answerModal(page)
  const settings = page.locator('.vl-sandbox-settings')
  await expect(settings).toContainText('系统设置（模拟）')
  await settings.locator('button', { hasText: '返回应用' }).tap()
  await page.waitForTimeout(300)
  expect(picked).toBe(false)
  await expect(cameraSheet(page)).toHaveCount(0)
  const calls = await permissionCalls(page)
  // Even a denied permission is requested once before the modal. The chain stops at the camera, so
  // no storage call is listed.
  expect(calls.map((c: { call: string; name?: string }) => [c.call, c.name ?? ''])).toEqual([
    ['state', CAMERA],
    ['request', CAMERA],
    ['openAppSettings', ''],
  ])
  expect(await serverLog(request, 'image')).toEqual([])
})

test('album: the storage step only, then the upload sends the id alone', async ({ page, request }) => {
  await permissions(page, { states: { [STORAGE]: 'undetermined' }, answers: { [STORAGE]: 'hold' } })
  await openOwnMine(page, request)
  await avatar(page).tap()
  await choose(page, '从相册选择照片')
  await expect(banner(page).locator('.permission-banner-title')).toHaveText('设备访问权限使用说明')
  // The grant opens the picker, so this wait has to start before the answer is given.
  const chooser = page.waitForEvent('filechooser')
  await page.evaluate((name) => (window as unknown as { __vlSandbox: { permission: { answer(n: string, a: number): Promise<boolean> } } }).__vlSandbox.permission.answer(name, 1), STORAGE)
  const picker = await chooser
  await expect(banner(page)).toBeHidden()
  // A `capture` attribute would ask a phone for its camera instead of the album.
  expect(await picker.element().getAttribute('capture')).toBeNull()
  await picker.setFiles(PICTURE)
  // The comparison is exact: an `image` field with a local path, as the camera sends it, would
  // fail here.
  await expect.poll(async () => (await serverLog(request, 'image')).map((r) => r.body)).toEqual([{ id: '1' }])
  await expect(avatar(page)).toHaveAttribute('src', /\/upload\/avatar\/1_\w+\.jpg$/)
  // the PNG went as a JPEG
  await servedAsJpeg(page, request)
  expect((await permissionCalls(page)).map((c: { name?: string }) => c.name)).toEqual([STORAGE, STORAGE])
})

test.describe('on iOS', () => {
  test.use({ userAgent: IPHONE_UA })
  test('"拍摄头像" opens the camera at once, without permission steps', async ({ page, request }) => {
    await openOwnMine(page, request)
    await avatar(page).tap()
    await choose(page, '拍摄头像')
    await takeStill(page)
    await expect.poll(async () => (await serverLog(request, 'image')).length).toBe(1)
    // On iOS the app makes neither a state query nor a request, and the upload still goes out.
    expect(await permissionCalls(page)).toEqual([])
  })
})

test.describe('a failed upload puts the stored avatar back and says so', () => {
  // Only the readable refusal has a message of its own to show; status 500 and the plain text both
  // end in the general network message.
  for (const [what, fault, message] of [
    ['another HTTP status', { status: 500 }, '网络异常，请稍后重试'],
    ['a refusal', { body: { status: 0, message: '图片审核未通过' } }, '图片审核未通过'],
    ['an unreadable answer', { body: 'text' }, '网络异常，请稍后重试'],
  ] as const) {
    test(what, async ({ page, request }) => {
      await permissions(page, { states: { [STORAGE]: 'granted' }, answers: { [STORAGE]: 1 } })
      await openOwnMine(page, request)
      // Read before picking, because the local picture takes its place while the upload runs.
      const before = await avatar(page).getAttribute('src')
      await setFault(request, { path: 'image', ...fault })
      await avatar(page).tap()
      const chooser = page.waitForEvent('filechooser')
      await choose(page, '从相册选择照片')
      await (await chooser).setFiles(PICTURE)
      await expect(toast(page)).toHaveText(message)
      await expect(avatar(page)).toHaveAttribute('src', before!)
      // The stored path is checked apart from the picture on screen, as a failure must leave both
      // unchanged.
      expect(await readStorage(page, 'avator')).toBe('/media/avatar1.jpg')
      await expect(mine(page).locator('.mv-avatar-progress')).toHaveCount(0)
    })
  }
})

test('a slow upload draws its progress on the avatar until the answer', async ({ page, request }) => {
  await permissions(page, { states: { [STORAGE]: 'granted' }, answers: { [STORAGE]: 1 } })
  await openOwnMine(page, request)
  // Holding the answer back for 1500 ms gives the window in which the local picture and the full
  // progress can be seen.
  await setFault(request, { path: 'image', delay: 1500 })
  await avatar(page).tap()
  const chooser = page.waitForEvent('filechooser')
  await choose(page, '从相册选择照片')
  await (await chooser).setFiles(PICTURE)
  const progress = mine(page).locator('.mv-avatar-progress')
  // the local picture shows at once, under the progress
  await expect(avatar(page)).toHaveAttribute('src', /^blob:/)
  // every byte is sent long before the server answers
  await expect(progress).toHaveText('100%')
  // The progress goes with the answer, not with the last byte sent; the server's path then
  // replaces the local one.
  await expect(progress).toHaveCount(0)
  await expect(avatar(page)).toHaveAttribute('src', /\/upload\/avatar\/1_\w+\.jpg$/)
})
