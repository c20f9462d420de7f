/*
 * Drives the cover page of the publishing flow: a picture from the album, a still from the in-app
 * camera, an upload the server refuses, and candidates that are missing or late. Each test reaches
 * the details form through toDetailsForm and taps the cover there. The two successful uploads end
 * in coverIsFixed, which waits for the return to the form, goes on to the summary page and hands
 * back the uploaded picture's address. Results are checked on the page and in the server's request
 * log; the reset before each test is what lets the log be compared as a whole.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, serverLog, setFault, visibleRoute } from './helpers'
import { toast } from './recordKit'
import { CANDIDATES, COVER, EDIT, FIX_COVER, IMAGE_UPLOAD, SUMMARY, describeAndChoose, toDetailsForm } from './publishKit'

test.beforeEach(async ({ request }) => resetServer(request))

/** A 3000×2000 JPEG drawn in the page: a phone camera's picture. */
const bigPicture = (page: Page) =>
  page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 3000
    c.height = 2000
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#c0392b'
    ctx.fillRect(0, 0, 3000, 2000)
    ctx.fillStyle = '#f1c40f'
    ctx.fillRect(500, 500, 2000, 1000)
    // toBlob answers through a callback, hence the promise. The length of this file is later the
    // bound that the uploaded size must stay under.
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95))
    // A plain array of numbers can be returned from page.evaluate, a Blob cannot; the tests turn
    // it back into bytes with Buffer.from.
    return [...new Uint8Array(await blob.arrayBuffer())]
  })

/** The size of a picture as the browser reads it. */
const pictureSize = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    const img = new Image()
    img.src = u
    // The natural size is known only once the picture has loaded. decode waits for that and
    // rejects for a broken picture, which fails the test.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, url)

const addCell = (page: Page) => page.locator(`${COVER} .sc-cell.sc-add`)
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text })

/** Back on the form with the uploaded cover; "下一步" sends it to be fixed. */
async function coverIsFixed(page: Page, request: Parameters<typeof serverLog>[0]): Promise<string> {
  // The upload has to finish before the form is back on top, so the address must not be read
  // earlier.
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/editvideo/editvideo')
  const src = (await page.locator(`${EDIT} .ev-cover-img`).getAttribute('src'))!
  // A candidate such as /upload/video/41-cover1.jpg would not match, so this proves that the form
  // shows the uploaded picture.
  expect(src).toMatch(/^\/upload\/image\/[\w-]+\.jpg$/)
  await describeAndChoose(page, '砂型铸造开箱', '砂型铸造')
  await page.locator(`${EDIT} .ev-next`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/uploadvideo/uploadvideo')
  // Comparing the whole list also proves that the cover was sent to be fixed just once, with the
  // address the form showed.
  expect((await serverLog(request, FIX_COVER)).map((r) => r.body)).toEqual([{ img_url: src }])
  await expect(page.locator(`${SUMMARY} .uv-cover-img`)).toHaveAttribute('src', /^\/upload\/image\/cover-/)
  return src
}

test('an album picture is compressed to 1280 px, uploaded as "image", and becomes the cover', async ({ page, request }) => {
  await toDetailsForm(page)
  const bytes = Buffer.from(await bigPicture(page))
  await page.locator(`${EDIT} .ev-cover`).tap()
  await addCell(page).tap()
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await sheetItem(page, '从相册选择照片').tap()
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: bytes })
  const src = await coverIsFixed(page, request)
  const [sent] = await serverLog(request, IMAGE_UPLOAD)
  expect(sent.body.image).toMatchObject({ filename: 'IMG_2041.jpg', mimetype: 'image/jpeg' })
  expect(sent.body.image.size).toBeLessThan(bytes.length)
  // The longer side goes from 3000 to 1280, and the shorter follows in proportion: 2000 × 1280 /
  // 3000 = 853.3, so 853.
  expect(await pictureSize(page, src)).toEqual([1280, 853])
})

test('a still from the in-app camera becomes the cover; closing the camera changes nothing', async ({ page, request }) => {
  await toDetailsForm(page)
  await page.locator(`${EDIT} .ev-cover`).tap()
  await addCell(page).tap()
  await sheetItem(page, '拍摄头像').tap()
  await expect(page.locator('.vl-camera .vl-camera-shutter')).toHaveAttribute('aria-label', '拍照')
  await page.locator('.vl-camera .vl-camera-close').tap()
  await expect(page.locator('.vl-camera')).toHaveCount(0)
  expect(await visibleRoute(page)).toBe('subpkg/select_coverimage/select_coverimage')

  await addCell(page).tap()
  await sheetItem(page, '拍摄头像').tap()
  // videoWidth is 0 until the stream has delivered its size, and a missing element counts as 0
  // too. The shutter is tapped only once there is a picture to take.
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.vl-camera-live')?.videoWidth ?? 0)).toBeGreaterThan(0)
  await page.locator('.vl-camera .vl-camera-shutter').tap()
  await expect(page.locator('.vl-camera')).toHaveCount(0)
  await coverIsFixed(page, request)
  // One upload for two openings of the camera: the one that was closed sent nothing.
  expect(await serverLog(request, IMAGE_UPLOAD)).toHaveLength(1)
})

test('a refused picture upload says why and keeps the page as it was', async ({ page, request }) => {
  await toDetailsForm(page)
  await page.locator(`${EDIT} .ev-cover`).tap()
  // The refusal comes as HTTP 200 with status 0 in the body, so the page has to read the body to
  // notice it.
  await setFault(request, { path: IMAGE_UPLOAD, status: 200, body: { status: 0, message: '图片文件过大' }, times: 1 })
  await addCell(page).tap()
  const chooser = page.waitForEvent('filechooser')
  await sheetItem(page, '从相册选择照片').tap()
  await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await bigPicture(page)) })
  await expect(toast(page, '图片文件过大')).toBeVisible()
  expect(await visibleRoute(page)).toBe('subpkg/select_coverimage/select_coverimage')
  // Four candidates and the add cell: the refused picture got no cell of its own, and nothing
  // became chosen.
  await expect(page.locator(`${COVER} .sc-cell`)).toHaveCount(5)
  await expect(page.locator(`${COVER} .sc-chosen`)).toHaveCount(0)
})

test('without the candidates the page fetches them under its loading popup; a fetch with no answer still closes it', async ({ page, request }) => {
  // Set before the form opens, because the form fetches the candidates itself; with that fetch
  // lost too, the cover page has to ask on its own.
  await setFault(request, { path: CANDIDATES, drop: true })
  await toDetailsForm(page)
  await page.locator(`${EDIT} .ev-cover`).tap()
  await expect(page.locator('.sc-loading')).toHaveCount(0)
  // one cell, the add cell, no hint
  await expect(page.locator(`${COVER} .sc-cell`)).toHaveCount(1)
  await expect(page.locator(`${COVER} .sc-cell.sc-add`)).toHaveCount(1)
  await expect(page.locator(`${COVER} .sc-hint`)).toHaveCount(0)
  await page.locator(`${COVER} .vl-nav-back`).tap()

  // The delay keeps the popup up long enough to be seen. This second visit asks again, since the
  // first one left the form without candidates.
  await setFault(request, { path: CANDIDATES, delay: 800, times: 1 })
  await page.locator(`${EDIT} .ev-cover`).tap()
  await expect(page.locator('.sc-loading')).toBeVisible()
  await expect(page.locator(`${COVER} .sc-cell`)).toHaveCount(5)
  await expect(page.locator('.sc-loading')).toHaveCount(0)
  await page.locator(`${COVER} .sc-cell`).first().tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/editvideo/editvideo')
  await expect(page.locator(`${EDIT} .ev-cover-img`)).toHaveAttribute('src', '/upload/video/41-cover1.jpg')
})
