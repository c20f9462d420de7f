/*
 * Follows a picked video from the preview page through its upload to the details form, along with
 * the ways this can go wrong. A shared helper signs in, installs a label recorder and picks a
 * file, which leaves a test on the preview. The test then slows or breaks the upload on the
 * server, taps the next button and checks the page, the route and the server log. The fault has to
 * be set before the tap, since the tap starts the request.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { CLIP, PREVIEW, RECORD, SIGNED_IN, UPLOAD, backgroundAndBack, openRecordTab, paddedClip, pickFromAlbum, toast, topPage } from './recordKit'

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * The button carries its role while it can be tapped and the off class while it can't, so these
 * two locators tell its states apart.
 */
const next = (page: Page) => page.locator(`${PREVIEW} .pv-next[role="button"]`)
const nextOff = (page: Page) => page.locator(`${PREVIEW} .pv-next.kx-clickbutton-off`)
const ring = (page: Page) => page.locator(`${PREVIEW} .gb-progress`)

// every text the ring's label shows, in order
const LABEL_PROBE = `(() => {
  const seen = (window.__labels = [])
  new MutationObserver(() => {
    const el = document.querySelector('.pv-progress-label')
    const text = el ? el.textContent : null
    if (text !== null && seen[seen.length - 1] !== text) seen.push(text)
  }).observe(document, { subtree: true, childList: true, characterData: true })
})()`
const labels = (page: Page) => page.evaluate(() => (window as unknown as { __labels: string[] }).__labels)

async function previewOf(page: Page, file: string) {
  await seedStorage(page, SIGNED_IN)
  // Registered before the record tab is loaded, so that the observer is running before the first
  // label appears. It also runs again after a reload, with an empty list.
  await page.addInitScript({ content: LABEL_PROBE })
  await openRecordTab(page)
  await pickFromAlbum(page, file)
}

test('a slow upload counts up, says "已上传", waits for the answer and opens the details form with the stored video', async ({ page, request }, testInfo) => {
  // big enough to outlast the few MB the network's buffers take at once
  const SIZE = 12_000_000
  const file = paddedClip(testInfo.outputPath('big.mp4'), SIZE)
  await previewOf(page, file)
  // At 2,000,000 bytes a second the 12,000,000 bytes take about 6 seconds, which leaves time for
  // several percentages and stays inside the 10-second wait for the label.
  await setFault(request, { path: UPLOAD, bodyRate: 2_000_000, afterBody: 2500, times: 1 })
  await next(page).tap()
  await expect(ring(page)).toBeVisible()
  await expect(nextOff(page)).toBeVisible()
  await expect(page.locator('.pv-progress-label')).toHaveText('已上传', { timeout: 10_000 })
  // the answer is still 2.5 s away: the label empties after 1.5 s, the ring stays
  await expect(page.locator('.pv-progress-label')).toHaveText('', { timeout: 2000 })
  await expect(ring(page)).toBeVisible()
  // the body still arriving from the network's buffers, then the wait after it
  await expect(toast(page, '上传成功!')).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/editvideo/editvideo')

  const seen = await labels(page)
  // Turns "37%" into 37 and leaves out the texts that are not percentages.
  const counts = seen.filter((t) => t.endsWith('%')).map((t) => Number(t.slice(0, -1)))
  expect(counts.length).toBeGreaterThanOrEqual(3)
  // Compares with a sorted copy, so the test fails if the count ever steps back. The numeric
  // comparator matters, because the default sort would put 10 before 9.
  expect(counts).toEqual([...counts].sort((a, b) => a - b))
  // The label goes from a number below 100 straight to "已上传", so "100%" never shows.
  expect(counts[counts.length - 1]).toBeLessThan(100)
  expect(seen.slice(-2)).toEqual(['已上传', ''])

  const top = await topPage(page)
  expect(top.options).toMatchObject({ isRecord: '1', durationstr: '00:05' })
  const draft = JSON.parse(top.options.videoDataStr)
  expect(draft).toMatchObject({ video_id: 41, video_url: '/upload/video/41.mp4', video_image: '/upload/video/41.jpg', showDuration: '00:05', tempFilePath: expect.stringMatching(/^blob:/) })
  // Asks for the first 1024 bytes. The total after the slash in the answer's header proves that
  // the file was stored in full.
  const range = await request.get(draft.video_url, { headers: { range: 'bytes=0-1023' } })
  expect(range.status()).toBe(206)
  expect(range.headers()['content-range']).toBe(`bytes 0-1023/${SIZE}`)
  expect((await request.get(draft.video_image)).headers()['content-type']).toBe('image/jpeg')
  // An array in toMatchObject has to match in length too, so this also proves that there was a
  // single upload.
  expect(await serverLog(request, UPLOAD)).toMatchObject([{ body: { uid: '0', files: { filename: 'big.mp4', size: SIZE } } }])
})

test.describe('an upload that fails', () => {
  // The server's own message is shown when its answer carries one; a dropped connection, an
  // unreadable answer and a 500 all fall back to the general text.
  for (const [name, fault, message] of [
    ['refused by the server', { status: 200, body: { status: 0, message: '视频审核通道繁忙，请稍后再试' } }, '视频审核通道繁忙，请稍后再试'],
    ['dropped without an answer', { drop: true }, '上传失败!'],
    ['answered with an error page', { status: 200, body: 'text' }, '上传失败!'],
    ['answered with a server error', { status: 500 }, '上传失败!'],
  ] as const) {
    test(`${name}: "${message}", and "下一步" can be tapped again`, async ({ page, request }) => {
      await previewOf(page, CLIP)
      // on every request: the browser sends a post again by itself when a kept-alive connection drops
      await setFault(request, { path: UPLOAD, ...fault })
      await next(page).tap()
      await expect(toast(page, message)).toBeVisible()
      await expect(ring(page)).toHaveCount(0)
      await expect(next(page)).toBeVisible()
      expect(await visibleRoute(page)).toBe('subpkg/previewvideo/previewvideo')
      // and the next try goes through
      await setFault(request, { clear: true })
      await next(page).tap()
      await expect.poll(() => visibleRoute(page)).toBe('subpkg/editvideo/editvideo')
      await expect(toast(page, '上传成功!')).toBeVisible()
    })
  }
})

test('a show of the page during an upload keeps "下一步" off: one upload, one details form', async ({ page, request }, testInfo) => {
  await previewOf(page, paddedClip(testInfo.outputPath('big.mp4'), 3_000_000))
  // 3,000,000 bytes at 1,000,000 a second keep the upload going for about 3 seconds, long enough
  // to leave the app and come back while it runs.
  await setFault(request, { path: UPLOAD, bodyRate: 1_000_000, times: 1 })
  await next(page).tap()
  await expect(ring(page)).toBeVisible()
  await backgroundAndBack(page)
  await expect(nextOff(page)).toBeVisible()
  await expect(next(page)).toHaveCount(0)
  // A tap on the switched-off button must not start a second upload; the log is counted at the
  // end.
  await nextOff(page).tap()
  await expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe('subpkg/editvideo/editvideo')
  // Gives a second request or a second details form time to turn up before both are counted.
  await page.waitForTimeout(500)
  expect(await serverLog(request, UPLOAD)).toHaveLength(1)
  const stack = await page.evaluate(() => (window as unknown as { __vl: { getCurrentPages(): { route: string }[] } }).__vl.getCurrentPages().map((p) => p.route))
  expect(stack).toEqual(['pages/record/record', 'subpkg/previewvideo/previewvideo', 'subpkg/editvideo/editvideo'])
})

test('closing the page mid-upload stops the upload: no message, no details form, nothing stored', async ({ page, request }, testInfo) => {
  await previewOf(page, paddedClip(testInfo.outputPath('big.mp4'), 3_000_000))
  await setFault(request, { path: UPLOAD, bodyRate: 500_000, times: 1 })
  await next(page).tap()
  // Waits until the server has seen the request, so that closing the page interrupts a running
  // upload and not one that hasn't begun.
  await expect.poll(async () => (await serverLog(request, UPLOAD)).length).toBe(1)
  await page.locator(`${PREVIEW} .pv-close`).tap()
  await expect(page.locator(`${RECORD} .record-hi`)).toBeVisible()
  // well past when the slowed upload would have ended
  await page.waitForTimeout(7000)
  // At 500,000 bytes a second the upload would have taken about 6 seconds, so after 7 a leftover
  // success would already have opened the details form.
  expect(await visibleRoute(page)).toBe('pages/record/record')
  await expect(page.locator('.van-toast')).toHaveCount(0)
  // After a reset the first stored video gets id 41, as the slow upload test shows, so a 404 here
  // means that nothing was kept.
  expect((await request.get('upload/video/41.mp4')).status()).toBe(404)
})

test('after a reload the picked file is gone: the page says so and uploads nothing', async ({ page, request }) => {
  await previewOf(page, CLIP)
  // The picked file is held by a blob address, which ends with the document that created it. The
  // reloaded page still has its route options but can't read the video any more.
  await page.reload()
  await expect(page.locator(`${PREVIEW} .pv-gone`)).toHaveText('视频文件已失效，请重新选择')
  // said once: the page's text, no toast over it
  await page.waitForTimeout(300)
  await expect(page.getByText('视频文件已失效，请重新选择')).toHaveCount(1)
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await nextOff(page).tap()
  await page.waitForTimeout(300)
  expect(await serverLog(request, UPLOAD)).toEqual([])
})
