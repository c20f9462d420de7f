/*
 * Takes the trim page from its frame strip to the uploaded cut, and one longer clip on through
 * preview, editing and publishing. The record enters as JSON in the route's query and is handed on
 * the same way with the stored video's id and addresses added, so the tests read the top page's
 * options to see what was passed. Cells count from 0 while their labels count from 1, and both
 * chosen cells belong to the cut, which gives the lengths expected here. The stored file is also
 * fetched and measured, so the cut itself is checked and not only the request.
 */
import { expect, test, type Page } from './fixtures'
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { CLIP, PREVIEW, SIGNED_IN, UPLOAD, toast, topPage } from './recordKit'
import { EDIT, PUBLISH, SUCCESS, SUMMARY, describeAndChoose } from './publishKit'
import { findTools, mediaHelper, mp4HeaderDuration } from '../server/media'

test.beforeEach(async ({ request }) => resetServer(request))

const TRIM = '.vl-page[data-route="pages/tailorVideo/tailorVideo"]'
// a record as a caller would hand it: the committed clip, no frame pictures
const RECORD = { tempFilePath: '/media/clip1.mp4', duration: 5, content: '浇注现场', showDuration: '00:05' }

/**
 * Waiting for the cells lets the tests tap them at once. A 5-second record gives six, one for each
 * second from 0 to 5.
 */
async function openTrim(page: Page) {
  await page.goto('/#/pages/tailorVideo/tailorVideo?videoDataStr=' + encodeURIComponent(JSON.stringify(RECORD)))
  await expect(page.locator(`${TRIM} .tv-cell`)).toHaveCount(6)
}
/**
 * The index counts from 0 and equals the second sent to the server: cell 1 is labelled 00:02 and
 * goes out as "1".
 */
const cell = (page: Page, i: number) => page.locator(`${TRIM} .tv-cell`).nth(i)

test('the strip fills with frames; the trim upload sends the chosen seconds once and the preview opens with the cut video', async ({ page, request }, testInfo) => {
  await openTrim(page)
  // the player is paused once drawn, with its own controls, playing once
  const v = page.locator(`${TRIM} video#tailorvideo`)
  await expect(v).toHaveJSProperty('controls', true)
  await expect(v).toHaveJSProperty('loop', false)
  await expect(v).toHaveJSProperty('paused', true)
  // one frame per second, drawn from the video itself
  await expect(page.locator(`${TRIM} .tv-frame-img`)).toHaveCount(6, { timeout: 15_000 })
  // With nothing chosen the whole strip counts, so six cells read as 00:06 although the clip lasts
  // 5 seconds.
  await expect(page.locator(`${TRIM} .tv-length`)).toHaveText('当前时长：00:06')

  // Neither the start nor the end box is active yet, so a tap on a cell has nothing to set and
  // only brings up the hint.
  await cell(page, 2).tap()
  await expect(toast(page, '请选择开始或结束时间!')).toBeVisible()
  await page.locator(`${TRIM} .tv-start`).tap()
  await expect(page.locator(`${TRIM} .tv-start .tv-box-button`)).toHaveText('选取中')
  await cell(page, 1).tap()
  await page.locator(`${TRIM} .tv-end`).tap()
  // The start is cell 1, so cell 0 is refused as an end. The end box stays active, which is why
  // the next tap on cell 2 counts without choosing the box again.
  await cell(page, 0).tap()
  await expect(toast(page, '结束时间不能小于开始时间')).toBeVisible()
  await cell(page, 2).tap()
  // Cells 1 and 2 are labelled 00:02 and 00:03. Both are included, so the length is 2 - 1 + 1 = 2
  // seconds.
  await expect(page.locator(`${TRIM} .tv-box-time`)).toHaveText(['00:02', '00:03'])
  await expect(page.locator(`${TRIM} .tv-length`)).toHaveText('当前时长：00:02')
  await expect(page.locator(`${TRIM} .tv-cell.chosen`)).toHaveCount(2)
  await expect(page.locator(`${TRIM} .tv-cell.start`)).toHaveText(/00:02/)
  await expect(page.locator(`${TRIM} .tv-cell.end`)).toHaveText(/00:03/)

  // a slow answer: every further tap meanwhile starts nothing
  await setFault(request, { path: 'appvideo', delay: 1500, times: 1 })
  // All four taps are meant to fall within the 1.5-second delay, so only the first may start an
  // upload.
  for (let i = 0; i < 4; i++) await page.locator(`${TRIM} .tv-next`).tap()
  await expect.poll(() => visibleRoute(page), { timeout: 15_000 }).toBe('subpkg/previewvideo/previewvideo')
  const log = await serverLog(request, 'appvideo')
  // The seconds go out as text and count from 0, one less than the labels on screen.
  expect(log).toMatchObject([{ body: { uid: '0', startime: '1', endtime: '2', mp3: '' } }])
  // A duplicate upload could still be on its way when the preview opens, so the log is read a
  // second time after a pause.
  await page.waitForTimeout(1000)
  expect(await serverLog(request, 'appvideo')).toHaveLength(1)
  // A second navigation to the preview would leave four pages on the stack.
  expect((await page.evaluate(() => (window as unknown as { __vl: { getCurrentPages(): unknown[] } }).__vl.getCurrentPages().length))).toBe(3)

  const top = await topPage(page)
  expect(Object.keys(top.options)).toEqual(['videoDataStr', 'isRecord'])
  expect(top.options.isRecord).toBe('0')
  const draft = JSON.parse(top.options.videoDataStr)
  // The record's own fields pass through unchanged, so duration is still the 5 seconds of the
  // picked clip and not the length of the cut.
  expect(draft).toMatchObject({ ...RECORD, video_id: 41, video_url: '/upload/video/41.mp4', video_image: '/upload/video/41.jpg', title: '浇注现场', viewnum: 0 })
  // the stored video is the two seconds chosen
  const file = testInfo.outputPath('cut.mp4')
  writeFileSync(file, await (await request.get(draft.video_url)).body())
  const seconds = await mp4HeaderDuration(file)
  // A cut ends on a frame and not at an exact time, so the length is held to a range around 2
  // seconds.
  expect(seconds).toBeGreaterThan(1.8)
  expect(seconds).toBeLessThan(2.3)
  expect(readFileSync(file).length).toBeLessThan(readFileSync(CLIP).length)
})

test('a refused trim shows the server message and "下一步" works again', async ({ page, request }) => {
  await openTrim(page)
  // The refusal comes with HTTP 200 and is told by status 0 in the body. With times at 1, the next
  // tap gets the server's real answer.
  await setFault(request, { path: 'appvideo', status: 200, body: { status: 0, message: '视频剪辑通道繁忙' }, times: 1 })
  await page.locator(`${TRIM} .tv-next`).tap()
  await expect(toast(page, '视频剪辑通道繁忙')).toBeVisible()
  expect(await visibleRoute(page)).toBe('pages/tailorVideo/tailorVideo')
  await page.locator(`${TRIM} .tv-next`).tap()
  await expect.poll(() => visibleRoute(page), { timeout: 15_000 }).toBe('subpkg/previewvideo/previewvideo')
  // (the refused request's answer came before its form was read)
  const log = await serverLog(request, 'appvideo')
  expect(log).toHaveLength(2)
  // Nothing was chosen, so the whole strip is sent: cells 0 to 5.
  expect(log[1]).toMatchObject({ body: { startime: '0', endtime: '5' } })
})

test('with editBack true the trim page closes as soon as it shows', async ({ page }) => {
  // The flag has to be stored before the page opens, because the page acts on it when it first
  // shows.
  await seedStorage(page, { editBack: true })
  await page.goto('/#/pages/tailorVideo/tailorVideo?videoDataStr=' + encodeURIComponent(JSON.stringify(RECORD)))
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
})

test('the empty pages show their bar and go back', async ({ page }) => {
  for (const route of ['pages/tailorView/tailorView', 'subpkg/localmusic/localmusic']) {
    // Each round starts again from home, so the back button has a page to return to.
    await page.goto('/')
    await page.evaluate((u) => (window as unknown as { __vl: { navigateTo(u: string): void } }).__vl.navigateTo(u), '/' + route)
    const root = page.locator(`.vl-page[data-route="${route}"]`)
    await expect(root.locator('.blank-page')).toBeVisible()
    await root.locator('.nav-back').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  }
})

test('seconds 5 to 9 of a 12-second clip, through preview and publish: the published video is the 5-second cut, uploaded once', async ({ page, request }, testInfo) => {
  const { ffmpeg } = findTools()
  // Skipping ends the test here when the tool is absent, so the non-null assertion on the next use
  // holds.
  test.skip(!ffmpeg, 'needs ffmpeg to make the clip and cut it')
  const clip = testInfo.outputPath('clip12.mp4')
  // Makes a 12-second portrait test pattern at 15 frames a second. The yuv420p pixel format is the
  // one browsers play widely.
  execFileSync(ffmpeg!, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=180x320:rate=15:duration=12', '-pix_fmt', 'yuv420p', clip])
  // the picked file, as the album would give it
  await page.route('**/picked/clip12.mp4', (route) => route.fulfill({ path: clip, contentType: 'video/mp4' }))
  await seedStorage(page, SIGNED_IN)
  const record = { tempFilePath: '/picked/clip12.mp4', duration: 12, content: '浇注现场', showDuration: '00:12' }
  await page.goto('/#/pages/tailorVideo/tailorVideo?videoDataStr=' + encodeURIComponent(JSON.stringify(record)))
  // 12 seconds give 13 cells, 0 to 12.
  await expect(page.locator(`${TRIM} .tv-cell`)).toHaveCount(13)
  await page.locator(`${TRIM} .tv-start`).tap()
  await cell(page, 5).tap()
  await page.locator(`${TRIM} .tv-end`).tap()
  await cell(page, 9).tap()
  // Cells 5 and 9 carry these labels, and with both included the cut is 9 - 5 + 1 = 5 seconds
  // long.
  await expect(page.locator(`${TRIM} .tv-box-time`)).toHaveText(['00:06', '00:10'])
  await page.locator(`${TRIM} .tv-next`).tap()
  await expect.poll(() => visibleRoute(page), { timeout: 15_000 }).toBe('subpkg/previewvideo/previewvideo')
  // The id and address found here are the measure for every later step: the preview, the editor
  // and the published record must all name this same video.
  const cut = JSON.parse((await topPage(page)).options.videoDataStr)
  // the preview plays the cut, and goes on without sending the picked file again
  await expect(page.locator(`${PREVIEW} video#previewvideo`)).toHaveAttribute('src', cut.video_url)
  await page.locator(`${PREVIEW} .pv-next[role="button"]`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/editvideo/editvideo')
  expect(JSON.parse((await topPage(page)).options.videoDataStr)).toMatchObject({ video_id: cut.video_id, video_url: cut.video_url })

  await describeAndChoose(page, '灰铁刹车盘浇注 剪辑', '灰铁')
  await page.locator(`${EDIT} .ev-next`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/uploadvideo/uploadvideo')
  await page.locator(`${SUMMARY} .uv-publish`).tap()
  await expect(page.locator(`${SUCCESS} .us-text`)).toHaveText('发布成功')

  expect(await serverLog(request, 'appvideo')).toMatchObject([{ body: { startime: '5', endtime: '9' } }])
  // The plain upload stays unused: the clip was sent once, by the trim request, and publishing
  // refers to it by id.
  expect(await serverLog(request, UPLOAD)).toEqual([])
  expect((await serverLog(request, PUBLISH)).map((r) => r.body.id)).toEqual([cut.video_id])
  const published = (await (await request.post('videoinfo', { data: { user_id: 6, video_id: cut.video_id } })).json()).data.videoinfo
  // The published record has the 5 seconds of the cut, not the 12 of the picked clip.
  expect(published).toMatchObject({ duration: 5, video_key: cut.video_url })
  const file = testInfo.outputPath('published.mp4')
  writeFileSync(file, await (await request.get(published.video_key)).body())
  const seconds = await mediaHelper().duration(file)
  expect(seconds).toBeGreaterThan(4.8)
  expect(seconds).toBeLessThan(5.3)
})
