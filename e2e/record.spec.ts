/*
 * Checks the record tab as the place where a video enters the app, either picked from the album or
 * filmed with the camera, and how it reaches the preview. The tests tap the tab's buttons, then
 * read the options of the top page, where the video travels as a JSON string, and compare the
 * server log. Sign-in is seeded before the tab opens, because without it the tab leads to the
 * login page. Android permissions come from a sandbox whose states and answers a test can script
 * through storage before the app loads.
 */
import { expect, test } from './fixtures'
import { resetServer, seedStorage, serverLog, visibleRoute } from './helpers'
import { CLIP, PREVIEW, RECORD, SIGNED_IN, UPLOAD, openRecordTab, pickFromAlbum, previewPlaying, toast, topPage } from './recordKit'

const VERSION = 'api/Apiupdate/getversion'
const PERMISSIONS = 'vl-sandbox:permission'
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

test.beforeEach(async ({ request }) => resetServer(request))

test('signed out, every show of the record tab goes to the login page, and still checks the version', async ({ page, request }) => {
  // Counts the version checks since the reset. Home makes 1, the first show of the record tab
  // makes it 2, home again 3, and the second show 4, hence 2 * shows inside the loop.
  const versions = async () => (await serverLog(request, VERSION)).length
  await page.goto('/')
  await expect.poll(versions).toBe(1) // home's own check
  for (const shows of [1, 2]) {
    await page.locator('.vl-tabbar-item[data-index="2"]').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    // home showed in between the two
    await expect.poll(versions).toBe(2 * shows)
    await page.locator('.login-back').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  }
  // the record tab's own taps: no shop visit is open, so nothing about one is sent
  expect(await serverLog(request, 'api/goods/shop_times')).toEqual([])
})

test('"上传视频" hands the album video to the preview, which plays it with sound', async ({ page, request }) => {
  await seedStorage(page, SIGNED_IN)
  await openRecordTab(page)
  // Opening the tab leaves this stored flag as the text "false", since localStorage holds strings.
  expect(await page.evaluate(() => localStorage.getItem('vl:editBack'))).toBe('false')
  await pickFromAlbum(page, CLIP)
  const top = await topPage(page)
  expect(top.route).toBe('subpkg/previewvideo/previewvideo')
  expect(top.options).toMatchObject({ isRecord: '1', durationstr: '00:05' })
  // With 0 digits toBeCloseTo allows a difference of less than 0.5, so small differences in how
  // the clip's length is measured don't matter.
  expect(Number(top.options.duration)).toBeCloseTo(5, 0)
  // The page option holds the draft as JSON text, so it has to be parsed before its fields can be
  // compared.
  const draft = JSON.parse(top.options.videoDataStr)
  expect(draft).toMatchObject({ errMsg: 'chooseVideo:ok', isRecord: false, showDuration: '00:05', width: 360, height: 640, size: expect.any(Number) })
  expect(draft.tempFilePath).toMatch(/^blob:/)
  expect(draft.cTempFilePath).toBe(draft.tempFilePath)
  expect(draft.thumbTempFilePath).toMatch(/^blob:/)
  await expect.poll(() => previewPlaying(page)).toBe(true)
  await expect(page.locator(`${PREVIEW} .kx-step-caption`)).toHaveText(['发布视频', '选择分类', '提交审核'])
  // the browser has no storage permission to ask for: no banner
  const calls = await page.evaluate(() => (window as unknown as { __vlSandbox: { permission: { calls(): Promise<unknown[]> } } }).__vlSandbox.permission.calls())
  // With the permission already granted the app still reads the state and then asks, and the
  // request answers 1 at once. toEqual also rules out any further call, such as one for the
  // camera.
  expect(calls).toEqual([
    { call: 'state', name: 'android.permission.WRITE_EXTERNAL_STORAGE', answer: 'granted' },
    { call: 'request', name: 'android.permission.WRITE_EXTERNAL_STORAGE', answer: 1 },
  ])
  // Picking a video must not send it; the upload starts from the preview's next button.
  expect(await serverLog(request, UPLOAD)).toEqual([])
})

test('"现在开拍" films a second with the camera; the recording uploads and plays back from the server', async ({ page, request }) => {
  await seedStorage(page, SIGNED_IN)
  await openRecordTab(page)
  await page.locator(`${RECORD} .record-camera`).tap()
  const shutter = page.locator('.vl-camera .vl-camera-shutter')
  await expect(shutter).toBeVisible()
  // the live picture is up before filming starts
  await expect.poll(() => page.evaluate(() => (document.querySelector('.vl-camera-live') as HTMLVideoElement).videoWidth)).toBeGreaterThan(0)
  // The same button starts and stops the filming. Its label changing to "停止" confirms the start
  // before the time is counted.
  await shutter.tap()
  await expect(shutter).toHaveAttribute('aria-label', '停止')
  // Filming for a little over a second gives a recording that shows as "00:01", with its length
  // expected between 1 and 2.5 seconds.
  await page.waitForTimeout(1200)
  await shutter.tap()
  await expect(page.locator('.vl-camera')).toHaveCount(0)
  await expect(page.locator(`${PREVIEW} video#previewvideo`)).toHaveCount(1)
  const top = await topPage(page)
  // A filmed video arrives with isRecord "0", while the album pick above arrives with "1".
  expect(top.options).toMatchObject({ isRecord: '0', durationstr: '00:01' })
  expect(Number(top.options.duration)).toBeGreaterThan(1)
  expect(Number(top.options.duration)).toBeLessThan(2.5)
  await expect.poll(() => previewPlaying(page)).toBe(true)

  await page.locator(`${PREVIEW} .pv-next`).tap()
  await expect(toast(page, '上传成功!')).toBeVisible()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/editvideo/editvideo')
  const details = await topPage(page)
  const draft = JSON.parse(details.options.videoDataStr)
  expect(details.options).toMatchObject({ isRecord: '0', durationstr: '00:01' })
  const [sent] = await serverLog(request, UPLOAD)
  // The recording's container depends on what the browser can record, so both mp4 and webm are
  // accepted here and in the stored address below.
  expect(sent.body).toMatchObject({ uid: '0', files: { mimetype: expect.stringMatching(/^video\/(mp4|webm)$/), size: expect.any(Number) } })
  expect(draft.video_url).toMatch(/^\/upload\/video\/\d+\.(mp4|webm)$/)
  // the stored recording plays from the server
  const played = await page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        // Plays the stored file in a new element outside the app's own player. It is muted because
        // browsers may refuse to start sound without a tap.
        const v = document.createElement('video')
        v.muted = true
        v.src = src
        // Resolves once playback has passed 0.3 seconds, which proves that frames are decoded and
        // not just that the file loads. Later time updates call resolve again without effect.
        v.ontimeupdate = () => v.currentTime > 0.3 && resolve(v.currentTime)
        v.onerror = () => reject(new Error('the stored video does not play'))
        void v.play()
      }),
    draft.video_url,
  )
  expect(played).toBeGreaterThan(0.3)
})

test('Android permissions never asked: each banner while its request is up; a refusal offers the settings, with the app in the background', async ({ page, request }) => {
  await seedStorage(page, SIGNED_IN)
  // Both permissions start as not yet asked, and "hold" keeps a request open until the test
  // answers it. This makes it possible to look at the banner while the request is up.
  await page.addInitScript(
    ([key, cam, sto]) =>
      localStorage.setItem(key, JSON.stringify({ states: { [cam]: 'undetermined', [sto]: 'undetermined' }, answers: { [cam]: 'hold', [sto]: 'hold' } })),
    [PERMISSIONS, CAMERA, STORAGE],
  )
  await openRecordTab(page)
  // Settles the held request for one permission; here 1 grants it and 0 refuses it.
  const answer = (name: string, n: number) =>
    page.evaluate(([p, a]) => (window as unknown as { __vlSandbox: { permission: { answer(n: string, a: number): Promise<boolean> } } }).__vlSandbox.permission.answer(p as string, a as number), [name, n] as const)
  const cameraBanner = page.locator(`${RECORD} .permission-banner`).filter({ hasText: '相机权限使用说明' })
  const deviceBanner = page.locator(`${RECORD} .permission-banner`).filter({ hasText: '设备访问权限使用说明' })

  await page.locator(`${RECORD} .record-camera`).tap()
  await expect(cameraBanner).toContainText('用于拍照、录制视频、直播及实名认证中的校验等场景')
  await expect(deviceBanner).toHaveCount(0)
  // Granting the camera closes its banner and brings up the storage request, so the two are asked
  // one after the other.
  expect(await answer(CAMERA, 1)).toBe(true)
  await expect(cameraBanner).toHaveCount(0)
  await expect(deviceBanner).toContainText('用于发布视频、上传图片及上传头像等场景')
  // The camera is granted but storage is refused. One refusal is enough to stop the filming and
  // bring up the dialog that leads to the settings.
  expect(await answer(STORAGE, 0)).toBe(true)
  await expect(deviceBanner).toHaveCount(0)

  const modal = page.locator('.vl-modal')
  await expect(modal).toContainText('录制视频需要您开启拍照、相册访问和本地存储权限')
  await expect(modal.locator('.van-dialog__header')).toHaveText('提示')
  await expect(modal.locator('.van-dialog__cancel')).toHaveText('取消')
  // Taken before leaving the app, so the check made when the tab shows again can be counted as
  // exactly one more.
  const versions = (await serverLog(request, 'api/Apiupdate/getversion')).length
  await modal.locator('.van-dialog__confirm').tap()
  const settings = page.locator('.vl-sandbox-settings')
  await expect(settings).toContainText('系统设置（模拟）')
  // The settings screen stands for another app in front, so the page has to count as hidden until
  // the way back.
  expect(await page.evaluate(() => document.visibilityState)).toBe('hidden')
  // storage is switched on in the settings; back in the app the tab shows again
  await settings.locator(`[data-permission="${STORAGE}"] button`).tap()
  await expect(settings.locator(`[data-permission="${STORAGE}"]`)).toContainText('已允许')
  await settings.locator('[data-answer="back"]').tap()
  expect(await page.evaluate(() => document.visibilityState)).toBe('visible')
  await expect.poll(async () => (await serverLog(request, 'api/Apiupdate/getversion')).length).toBe(versions + 1)
  // Coming back with the permission granted doesn't open the camera by itself; the user has to tap
  // again.
  await expect(page.locator('.vl-camera')).toHaveCount(0)

  // asked before: no banner now, and the album opens
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${RECORD} .record-album`).tap()
  await expect(deviceBanner).toHaveCount(0)
  // The album opening at all shows that the storage permission switched on in the settings is now
  // in effect.
  await (await chooser).setFiles(CLIP)
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/previewvideo/previewvideo')
})

test('a file that is no video is a failed pick: the picker says so and the tab stays', async ({ page }, testInfo) => {
  await seedStorage(page, SIGNED_IN)
  await openRecordTab(page)
  const fake = testInfo.outputPath('not-a-video.mp4')
  const { writeFileSync } = await import('node:fs')
  // The name ends in .mp4 but the content is plain text, so the pick can fail on reading the file
  // and not on its extension.
  writeFileSync(fake, 'this is text, not a video')
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${RECORD} .record-album`).tap()
  await (await chooser).setFiles(fake)
  await expect(toast(page, '无法读取该视频文件')).toBeVisible()
  // The failed pick must not open a preview, so the record tab is still the visible page.
  expect(await visibleRoute(page)).toBe('pages/record/record')
})
