/*
 * Takes the camera test page through permissions, filming, editing and choosing a cover, using
 * sandbox versions of the device features that log their calls in the browser's local storage.
 * Both tests write the permission states in an init script, because the page checks them as it
 * loads. The first test goes through the whole flow and then compares the complete call log; the
 * second shows that granted permissions lead to no request.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer } from './helpers'

test.beforeEach(async ({ request }) => resetServer(request))

const TEST_PAGE = '.vl-page[data-route="pages/livepusher/livepusher"]'
const PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.CAMERA', 'android.permission.RECORD_AUDIO']
/**
 * A key not yet written reads as an empty list, so polling can begin before the first call. The
 * key is passed as an argument because the function runs in the browser and can't see the test's
 * variables.
 */
const calls = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as Record<string, unknown>[], key)

test('on load with a permission missing all four are asked; the camera films, the editor answers code 0, the cover chooser closes', async ({ page }) => {
  // the camera never asked; the rest as the browser has them
  await page.addInitScript(() => localStorage.setItem('vl-sandbox:permission', JSON.stringify({ states: { 'android.permission.CAMERA': 'undetermined' } })))
  await page.goto('/#/pages/livepusher/livepusher')
  await expect(page.locator(`${TEST_PAGE} .lp-open`)).toBeVisible()
  // This match ignores order and allows extras; the length of 4 below rules the extras out, so
  // together they mean each permission was asked for exactly once.
  await expect
    .poll(async () => (await calls(page, 'vl-sandbox:permission:calls')).filter((c) => c.call === 'request').map((c) => c.name))
    .toEqual(expect.arrayContaining(PERMISSIONS))
  expect((await calls(page, 'vl-sandbox:permission:calls')).filter((c) => c.call === 'request')).toHaveLength(4)

  await page.locator(`${TEST_PAGE} .lp-open`).tap()
  const shutter = page.locator('.vl-camera .vl-camera-shutter')
  await expect(shutter).toBeVisible()
  // The width stays 0 until the stream delivers its picture size, so this holds back the shutter
  // until the camera is live.
  await expect.poll(() => page.evaluate(() => (document.querySelector('.vl-camera-live') as HTMLVideoElement).videoWidth)).toBeGreaterThan(0)
  await shutter.tap()
  // One button starts and stops the filming; its changed label proves that the first tap took
  // effect before the clip is timed.
  await expect(shutter).toHaveAttribute('aria-label', '停止')
  await page.waitForTimeout(1500)
  await shutter.tap()

  const editor = page.locator('.vl-sandbox-editor')
  await expect(editor).toContainText('短视频编辑（模拟）')
  await expect(editor).toContainText('每页 20 首')
  await expect(editor.locator('.vl-sandbox-editor-type')).toHaveText(['中国金曲', '港台金曲'])
  await expect(editor.locator('.vl-sandbox-editor-track')).toHaveText(['测试音乐1 / 测试者 / 15000 ms'])
  // Choosing the second type causes the second musicList call, the one found at index 3 of the log
  // with typeId "2".
  await editor.locator('.vl-sandbox-editor-type').nth(1).tap()
  await editor.locator('.vl-sandbox-editor-search').fill('铸造')
  await editor.locator('.vl-sandbox-editor-search').press('Enter')
  // Waits for the search to be logged before finishing, so that it stands ahead of editorAnswer in
  // the order compared below.
  await expect.poll(async () => (await calls(page, 'vl-sandbox:shortvideo:calls')).filter((c) => c.call === 'musicSearch')).toHaveLength(1)
  await editor.locator('[data-answer="done"]').tap()
  await expect(editor).toHaveCount(0)

  const cover = page.locator('.vl-sandbox-cover')
  await expect(cover.locator('.vl-sandbox-cover-value')).toHaveText('封面参数：15')
  await expect(cover.locator('.vl-sandbox-cover-frame').first()).toBeVisible({ timeout: 10_000 })
  await cover.locator('.vl-sandbox-cover-frame').first().tap()
  await expect(cover).toHaveCount(0)
  await expect(page.locator(`${TEST_PAGE} .lp-step`)).toHaveText('已完成')
  // An image that hasn't loaded has a natural width of 0, so this proves a real cover and not just
  // an element.
  await expect.poll(() => page.locator(`${TEST_PAGE} .lp-cover`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  const log = await calls(page, 'vl-sandbox:shortvideo:calls')
  // Fixes the full order; the checks by index below rely on it, with openEditor at 1, editorAnswer
  // at 5 and openCoverChooser at 8.
  expect(log.map((c) => c.call)).toEqual([
    'openCamera', 'openEditor', 'musicList', 'musicList', 'musicSearch', 'editorAnswer', 'closeCamera', 'closeEditor', 'openCoverChooser', 'coverAnswer', 'closeCoverChooser',
  ])
  expect(log[1]).toMatchObject({ pageSize: 20, musicTypes: [{ name: '中国金曲', typeId: '1' }, { name: '港台金曲', typeId: '2' }] })
  expect(log[3]).toMatchObject({ typeId: '2', tracks: [{ name: '测试音乐1', singer: '测试者', duration: 15000 }] })
  expect(log[5]).toMatchObject({ code: 0 })
  expect(log[8]).toMatchObject({ value: 15 })
})

test('with every permission granted the page asks for none', async ({ page }) => {
  await page.addInitScript((names) => {
    localStorage.setItem('vl-sandbox:permission', JSON.stringify({ states: Object.fromEntries(names.map((n) => [n, 'granted'])) }))
  }, PERMISSIONS)
  await page.goto('/#/pages/livepusher/livepusher')
  await expect(page.locator(`${TEST_PAGE} .lp-open`)).toBeVisible()
  // Four state checks must be logged first: an empty list of requests proves nothing until the
  // page has looked at its permissions.
  await expect.poll(async () => (await calls(page, 'vl-sandbox:permission:calls')).filter((c) => c.call === 'state')).toHaveLength(4)
  await page.waitForTimeout(300)
  expect((await calls(page, 'vl-sandbox:permission:calls')).filter((c) => c.call === 'request')).toEqual([])
})
