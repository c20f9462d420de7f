// The live when something goes wrong: the anchor leaves without "停止" (a reload, the tab
// closed) and the viewers see the end; the play address goes away for a while, or answers 500
// at the opening, and the player comes back at the live edge; the push dies under the anchor,
// who is told once and can start again.
import { expect, test, type Page } from './fixtures'
import { PLAYER, PUSHER, at, closeStartModal, expectPlaying, player, withoutNativeHls } from './liveKit'
import { resetServer, serverLog, setFault } from './helpers'

const PLAYLIST = 'vlrlive/fdy.m3u8'
const PUSH_PATH = 'vlrlive/fdy/push'
const END_PATH = 'vlrlive/fdy/end'

test.beforeEach(async ({ request }) => resetServer(request))

/** The segments the page asks for, as the play playlist names them. */
function segmentsOf(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const m = /\/vlrlive\/(.+\.ts)(\?|$)/.exec(r.url())
    if (m) seen.push(m[1])
  })
  return seen
}

/** From now on the page notes (epoch ms) when its picture last moved. */
const trackMotion = (page: Page) =>
  player(page).evaluate((v: HTMLVideoElement) => {
    const w = window as unknown as { __moved: number }
    let last = v.currentTime
    w.__moved = Date.now()
    setInterval(() => {
      if (v.currentTime !== last) {
        last = v.currentTime
        w.__moved = Date.now()
      }
    }, 50)
  })
const lastMoved = (page: Page) => page.evaluate(() => (window as unknown as { __moved: number }).__moved)

async function openPlayer(page: Page, hlsJs: boolean) {
  if (hlsJs) await withoutNativeHls(page)
  await page.goto('/#/' + PLAYER)
  await expect(at(page, PLAYER)).toBeVisible()
}

test('the anchor reloads while live: the viewer’s picture stops within 2 s and stays; with the anchor gone a new player plays the sample loop', async ({ page, context }) => {
  test.setTimeout(120_000)
  const anchor = await context.newPage()
  await anchor.goto('/#/' + PUSHER)
  await closeStartModal(anchor)
  const first = (await serverLog(page.request, PUSH_PATH))[0].body.session as string

  // the viewer comes once the play playlist lists nothing but the push
  await expect
    .poll(async () => (await (await page.request.get(PLAYLIST)).text()).split('\n').filter((l) => l.endsWith('.ts')).every((l) => l.startsWith(`fdy/${first}/`)), {
      timeout: 30_000,
    })
    .toBe(true)
  const seen = segmentsOf(page)
  await openPlayer(page, false)
  await expect.poll(() => seen.some((u) => u.startsWith(`fdy/${first}/`)), { timeout: 30_000 }).toBe(true)
  await expectPlaying(page)
  await trackMotion(page)

  const left = Date.now()
  await anchor.reload()
  await expect.poll(async () => (await serverLog(page.request, END_PATH)).map((e) => e.body.session), { timeout: 5000 }).toContain(first)
  // the reloaded pusher goes live again; the viewer stays on the end of the first push
  await closeStartModal(anchor)
  await page.waitForTimeout(4000)
  expect((await lastMoved(page)) - left).toBeLessThanOrEqual(2000)
  const still = await player(page).evaluate((v: HTMLVideoElement) => v.currentTime)
  await page.waitForTimeout(2000)
  expect(await player(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(still)
  expect(seen.filter((u) => !u.startsWith(`fdy/${first}/`) && seen.indexOf(u) > seen.findIndex((x) => x.startsWith(`fdy/${first}/`)))).toEqual([])

  // the tab closes: its push ends too, and a new player gets the sample loop
  const second = (await serverLog(page.request, PUSH_PATH)).map((e) => e.body.session as string).find((s) => s !== first)
  expect(second).toBeTruthy()
  await anchor.close()
  await expect.poll(async () => (await serverLog(page.request, END_PATH)).map((e) => e.body.session), { timeout: 5000 }).toContain(second)
  const viewer = await context.newPage()
  const later = segmentsOf(viewer)
  await openPlayer(viewer, false)
  await expectPlaying(viewer, 20_000)
  const playing = later.length
  await viewer.waitForTimeout(2500)
  expect(later.length).toBeGreaterThan(playing)
  expect(later.slice(playing).every((u) => u.startsWith('loop/'))).toBe(true)
})

for (const hlsJs of [false, true]) {
  const how = hlsJs ? 'hls.js' : 'the browser’s HLS'

  test(`the player (${how}) holds its picture through a 12 s playlist outage and goes on at the live edge once it answers`, async ({ page, context, request }) => {
    test.setTimeout(120_000)
    const anchor = await context.newPage()
    await anchor.goto('/#/' + PUSHER)
    await closeStartModal(anchor)
    const session = (await serverLog(request, PUSH_PATH))[0].body.session as string
    const seen = segmentsOf(page)
    const pushed = () => seen.filter((u) => u.startsWith(`fdy/${session}/`)).map((u) => Number(/seg(\d+)\.ts/.exec(u)![1]))
    await openPlayer(page, hlsJs)
    await expect.poll(() => pushed().length, { timeout: 30_000 }).toBeGreaterThan(0)
    await expectPlaying(page)
    await trackMotion(page)

    await setFault(request, { path: PLAYLIST, drop: true })
    const down = Date.now()
    await page.waitForTimeout(12_000)
    // what was buffered played out, then the picture held still
    const moved = await lastMoved(page)
    expect(moved - down).toBeLessThan(8000)
    expect(Date.now() - moved).toBeGreaterThan(3000)
    const before = pushed().length
    await setFault(request, { clear: true })
    // segments again, and the picture moving on from them
    await expect.poll(() => pushed().length, { timeout: 10_000 }).toBeGreaterThan(before)
    await expect.poll(async () => (await player(page).evaluate((v: HTMLVideoElement) => v.paused)) === false && (await lastMoved(page)) > moved, { timeout: 10_000 }).toBe(true)
    await expectPlaying(page)
    // at the edge, not where it stopped 12 s ago: the first segment it asked for after the
    // outage is some 24 half-second segments on from the last before it, and near the newest
    const listed = (await (await request.get(PLAYLIST)).text()).split('\n').filter((l) => l.startsWith(`fdy/${session}/`))
    const newest = Number(/seg(\d+)\.ts/.exec(listed.at(-1)!)![1])
    const [last, next] = [Math.max(...pushed().slice(0, before)), pushed()[before]]
    expect(next - last).toBeGreaterThanOrEqual(16)
    expect(newest - next).toBeLessThanOrEqual(12)
    await anchor.close()
  })

  test(`a playlist that answers 500 at the opening plays (${how}) once it answers again`, async ({ page, request }) => {
    test.setTimeout(60_000)
    await setFault(request, { path: PLAYLIST, status: 500 })
    await openPlayer(page, hlsJs)
    await expect.poll(async () => (await serverLog(request, PLAYLIST)).length, { timeout: 10_000 }).toBeGreaterThan(0)
    await page.waitForTimeout(3000)
    expect(await player(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(0)
    await setFault(request, { clear: true })
    await expectPlaying(page, 10_000)
  })
}

const toast = (page: Page) => page.locator('.van-toast')

// how the push dies under the anchor: the service refuses it, or another pusher takes the stream
const LOSSES: [string, (page: Page) => Promise<void>][] = [
  ['refused', (page) => setFault(page.request, { path: PUSH_PATH, status: 403 })],
  [
    'taken over by another pusher',
    async (page) => {
      await page.request.post(`${PUSH_PATH}?session=another&seq=0`, { data: Buffer.from('not a recording'), headers: { 'content-type': 'application/octet-stream' } })
    },
  ],
]

for (const [how, lose] of LOSSES) {
  test(`the push is ${how} mid-live: the anchor is told once, and "开始" starts a new push`, async ({ page }) => {
    test.setTimeout(60_000)
    await page.goto('/#/' + PUSHER)
    await closeStartModal(page)
    const first = (await serverLog(page.request, PUSH_PATH))[0].body.session as string
    await expect(toast(page)).toBeHidden()
    await lose(page)
    await expect(toast(page).filter({ hasText: '直播已中断，点击“开始”重新直播' })).toBeVisible({ timeout: 8000 })
    // one line, once: the chunks still coming in change nothing
    const shown: string[] = []
    page.on('console', (m) => {
      if (m.text().includes('errCode')) shown.push(m.text())
    })
    await page.waitForTimeout(3500)
    expect(shown).toEqual([])
    await expect(toast(page)).toBeHidden()

    await setFault(page.request, { clear: true })
    const before = (await serverLog(page.request, PUSH_PATH)).length
    await at(page, PUSHER).locator('.control', { hasText: '开始' }).tap()
    await closeStartModal(page)
    const after = (await serverLog(page.request, PUSH_PATH)).slice(before).map((e) => e.body.session as string)
    expect(after.filter((s) => s !== first && s !== 'another').length).toBeGreaterThan(0)
  })
}
