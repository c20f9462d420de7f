// The anchor's live screen on Chromium's fake camera: preview and push start by themselves, the
// stand-in takes the chunks and plays them, the row and the popups, and what leaving ends.
import { expect, test, type Page } from './fixtures'
import { resetServer, serverLog, visibleRoute } from './helpers'

const PUSHER = '.vl-page[data-route="subpkg/livepusher/livepusher"]'
const PUSH_PATH = 'vlrlive/fdy/push'
const END_PATH = 'vlrlive/fdy/end'

interface Chunk {
  session: string
  seq: number
  bytes: number
}

interface MediaWatch {
  calls: MediaStreamConstraints[]
  tracks: MediaStreamTrack[]
}

// every getUserMedia call and the tracks it gave, for the page's camera and microphone
async function watchMedia(page: Page) {
  await page.addInitScript(() => {
    const md = navigator.mediaDevices
    const own = md.getUserMedia.bind(md)
    const w: MediaWatch = { calls: [], tracks: [] }
    ;(window as unknown as { __media: MediaWatch }).__media = w
    md.getUserMedia = async (c?: MediaStreamConstraints) => {
      w.calls.push(JSON.parse(JSON.stringify(c ?? {})))
      const s = await own(c)
      w.tracks.push(...s.getTracks())
      return s
    }
  })
}

const media = (page: Page) =>
  page.evaluate(() => {
    const w = (window as unknown as { __media: MediaWatch }).__media
    return {
      calls: w.calls,
      live: w.tracks.filter((t) => t.readyState === 'live').map((t) => t.kind),
      all: w.tracks.map((t) => t.kind),
    }
  })

async function chunks(page: Page): Promise<Chunk[]> {
  // a chunk still on its way is logged before its body is read
  return (await serverLog(page.request, PUSH_PATH)).filter((e) => e.body).map((e) => e.body as Chunk)
}

const sessions = async (page: Page) => [...new Set((await chunks(page)).map((c) => c.session))]
const ends = async (page: Page) => (await serverLog(page.request, END_PATH)).map((e) => (e.body as { session: string }).session)

/** The modal of a started push: its text is the start's result; closed with "确定". */
async function startModal(page: Page): Promise<Record<string, unknown>> {
  const modal = page.locator('.vl-modal')
  await expect(modal).toBeVisible({ timeout: 15_000 })
  const result = JSON.parse((await modal.locator('.van-dialog__message').textContent()) ?? '{}')
  await modal.getByText('确定').click()
  await expect(modal).toBeHidden()
  return result
}

async function openPusher(page: Page) {
  await watchMedia(page)
  await page.goto('/#/subpkg/livepusher/livepusher')
  await expect(page.locator(`${PUSHER} canvas`)).toBeVisible()
}

test.beforeEach(async ({ request }) => resetServer(request))

test('opening the pusher previews and pushes without a tap; the play address plays that push', async ({ page }) => {
  test.setTimeout(60_000)
  await openPusher(page)
  // the element fills the window's height
  const box = await page.locator(`${PUSHER} .live-pusher`).boundingBox()
  expect(box?.height).toBe(844)

  const result = await startModal(page)
  expect(result.errMsg).toBe('start:ok')
  const [session] = await sessions(page)
  expect(result.session).toBe(session)

  // the front camera first, asked for at the HD size, and the microphone
  const m = await media(page)
  expect(m.calls[0]).toMatchObject({ video: { facingMode: { ideal: 'user' }, width: { ideal: 720 }, height: { ideal: 1280 } } })
  expect(m.live.sort()).toEqual(['audio', 'video'])

  // numbered from 0 without a gap, one session
  await expect.poll(async () => (await chunks(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
  const got = await chunks(page)
  expect(new Set(got.map((c) => c.session))).toEqual(new Set([session]))
  expect(got.map((c) => c.seq).sort((a, b) => a - b)).toEqual(got.map((_, i) => i))
  expect(got.every((c) => c.bytes > 0)).toBe(true)

  // within seconds the play playlist lists this push's segments, and they are video
  await expect
    .poll(async () => (await (await page.request.get('vlrlive/fdy.m3u8')).text()).includes(`fdy/${session}/seg`), { timeout: 20_000 })
    .toBe(true)
  const playlist = await (await page.request.get('vlrlive/fdy.m3u8')).text()
  const seg = playlist.split('\n').find((l) => l.includes(`fdy/${session}/seg`))!
  const res = await page.request.get('vlrlive/' + seg)
  expect(res.ok()).toBe(true)
  expect((await res.body()).length).toBeGreaterThan(1000)
})

test('"停止" ends the session, "开始" pushes again with its modal, "切换" asks for the other camera while chunks go on', async ({ page }) => {
  test.setTimeout(60_000)
  await openPusher(page)
  await startModal(page)
  const [first] = await sessions(page)

  await page.locator(PUSHER).getByText('切换', { exact: true }).click()
  await expect.poll(async () => (await media(page)).calls.some((c) => JSON.stringify(c).includes('"environment"'))).toBe(true)
  // the old camera goes once the new one is there; the microphone stays
  await expect.poll(async () => (await media(page)).live.sort()).toEqual(['audio', 'video'])
  const before = (await chunks(page)).length
  await expect.poll(async () => (await chunks(page)).length, { timeout: 10_000 }).toBeGreaterThan(before + 1)
  expect(await sessions(page)).toEqual([first])

  await page.locator(PUSHER).getByText('停止', { exact: true }).click()
  await expect.poll(() => ends(page)).toEqual([first])
  // the microphone goes with the push; the preview stays
  await expect.poll(async () => (await media(page)).live).toEqual(['video'])
  const stopped = (await chunks(page)).length
  await page.waitForTimeout(1500)
  expect((await chunks(page)).length).toBe(stopped)

  await page.locator(PUSHER).getByText('开始', { exact: true }).click()
  const again = await startModal(page)
  expect(again.errMsg).toBe('start:ok')
  const all = await sessions(page)
  expect(all).toHaveLength(2)
  expect(again.session).toBe(all[1])
  // a start while pushing keeps the push and shows the modal again
  await page.locator(PUSHER).getByText('开始', { exact: true }).click()
  expect((await startModal(page)).session).toBe(all[1])
  expect(await sessions(page)).toHaveLength(2)
})

test('the system back stops the push before the page goes; nothing is left on', async ({ page }) => {
  await openPusher(page)
  await startModal(page)
  const [session] = await sessions(page)
  await page.goBack()
  await expect.poll(() => visibleRoute(page)).not.toBe('subpkg/livepusher/livepusher')
  await expect.poll(() => ends(page)).toEqual([session])
  await expect.poll(async () => (await media(page)).live).toEqual([])
  const n = (await chunks(page)).length
  await page.waitForTimeout(1500)
  expect((await chunks(page)).length).toBe(n)
})

test('"是" stops and opens the live end; a plain back restarts the live; an unload while pushing ends camera, microphone and push', async ({ page }) => {
  test.setTimeout(60_000)
  await openPusher(page)
  await startModal(page)
  const [first] = await sessions(page)

  await page.locator(`${PUSHER} .live-topmsg .close`).click()
  await page.getByText('是', { exact: true }).click()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/liveend/liveend')
  await expect.poll(() => ends(page)).toEqual([first])
  await expect(page.getByText('确认关闭直播')).toBeHidden()

  // back on the pusher: preview and push start again
  await page.goBack()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/livepusher/livepusher')
  expect((await startModal(page)).errMsg).toBe('start:ok')
  const second = (await sessions(page)).find((s) => s !== first)
  expect(second).toBeTruthy()

  // an address opened from outside while it pushes: the app goes back to its entry tab, which
  // unloads the pusher without its back press (as the live end's own back does from three pages up)
  await page.evaluate(() => (location.hash = '#/subpkg/liveend/liveend'))
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/liveend/liveend')
  await expect(page.locator(PUSHER)).toHaveCount(0)
  await expect.poll(async () => (await media(page)).live).toEqual([])
  expect((await media(page)).all).toContain('audio')
  // the service hears the end of the push that was running
  await expect.poll(() => ends(page)).toEqual([first, second])
  const n = (await chunks(page)).length
  await page.waitForTimeout(1500)
  expect((await chunks(page)).length).toBe(n)
})

test('the viewer popup lists 17 numbered rows; "否" and the mask close the close popup and change nothing', async ({ page }) => {
  await openPusher(page)
  await startModal(page)

  await page.locator(`${PUSHER} .live-topmsg .count`).click()
  const users = page.locator('.users')
  await expect(users.locator('.users-tab')).toHaveText('在看用户')
  await expect(users.locator('.user')).toHaveCount(17)
  expect(await users.locator('.user-num').allTextContents()).toEqual(Array.from({ length: 17 }, (_, i) => String(i + 1)))
  await page.mouse.click(200, 60)
  await expect(users).toBeHidden()

  const close = page.locator('.confirm')
  await page.locator(`${PUSHER} .live-topmsg .close`).click()
  await expect(close.locator('.confirm-title')).toHaveText('确认关闭直播')
  await expect(close.locator('.confirm-span')).toHaveText('8:00开始-9::14结束')
  await close.getByText('否', { exact: true }).click()
  await expect(close).toBeHidden()

  await page.locator(`${PUSHER} .live-topmsg .close`).click()
  await expect(close).toBeVisible()
  await page.mouse.click(200, 60)
  await expect(close).toBeHidden()

  // the push went on throughout
  expect(await ends(page)).toEqual([])
  expect(await sessions(page)).toHaveLength(1)
  expect(await visibleRoute(page)).toBe('subpkg/livepusher/livepusher')
  const n = (await chunks(page)).length
  await expect.poll(async () => (await chunks(page)).length, { timeout: 5000 }).toBeGreaterThan(n)
})
