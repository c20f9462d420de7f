import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { fingerDown, resetServer, seedStorage, serverLog, visibleRoute } from './helpers'
import { openPlayer, playerLog, recordPlayers, swipeUp } from './players'

// The stand-alone search swiper, opened by its address as an opener would hand it a
// result: the row with its index and the search text, the viewer as `fromuserid`.
// The clock is paused and moved by hand.
const ROUTE = 'subpkg/searchvideoview/searchvideoview'
const PAGE = `.vl-page[data-route="${ROUTE}"]`
const PATH = 'searchvideo'
const VIEWER = 6
/** 25 free videos hold it */
const TITLE = '铸'

type Row = { id: number; uid: number; isatt: number; [k: string]: unknown }
type Vl = {
  $on(name: string, fn: (...args: unknown[]) => void): void
  getCurrentPages(): { route: string; options: Record<string, string> }[]
}

test.beforeEach(async ({ request }) => resetServer(request))

/** Every result of the search text, in the server's order; the log starts empty after it. */
async function results(request: APIRequestContext): Promise<Row[]> {
  const r = await (await request.post(PATH, { data: { title: TITLE, pagesize: 1, pagenum: 100, id: VIEWER } })).json()
  await resetServer(request)
  return r.data.info
}

const url = (row: object, cindex: number, viewer: number | '' = VIEWER) =>
  `/${ROUTE}?videoDataStr=${encodeURIComponent(JSON.stringify({ ...row, cindex, searchTitle: TITLE }))}&fromuserid=${viewer}`

const cell = (page: Page, index: number) => page.locator(`${PAGE} .vf-cell[data-index="${index}"]`)
/** The swiper's view reports (the home feed below names the viewer in its own). */
const viewed = async (request: APIRequestContext) =>
  (await serverLog(request, 'videoinc')).filter((r) => !('user_id' in r.body)).map((r) => Number(r.body.video_id))
const pages = async (request: APIRequestContext) => (await serverLog(request, PATH)).map((r) => r.body)
const muted = (page: Page, index: number) => cell(page, index).locator('video').evaluate((v: HTMLVideoElement) => v.muted)
/** The player log of one cell's player (its id is the video's id followed by its index). */
const told = async (page: Page, rows: Row[], index: number) =>
  (await playerLog(page)).filter(([id]) => id === `${rows[index].id}${index}`).map(([, what, at]) => [what, at] as const)
const now = (page: Page) => page.evaluate(() => Date.now())
const topQuery = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vl: Vl }).__vl.getCurrentPages().at(-1)!.options)

/** A released swipe to the next video, and its snap to the end. */
async function next(page: Page) {
  await swipeUp(page)
  await page.clock.runFor(250)
}

test('the tapped sixth of 25: page 1 of 15 from it, each swipe stops, plays, counts and sounds in turn, page 2 goes on under it, then the end', async ({ page, request }) => {
  await seedStorage(page, { user_id: VIEWER, isLogin: true })
  await recordPlayers(page)
  const rows = await results(request)
  expect(rows).toHaveLength(25)
  await openPlayer(page, url(rows[5], 5), PATH)
  expect(await pages(request)).toEqual([{ id: String(VIEWER), title: TITLE, pagesize: 1, pagenum: 15 }])
  await expect(cell(page, 5)).toBeInViewport()
  await expect(cell(page, 5).locator('.vi-title')).toHaveText(String(rows[5].title))
  expect(await viewed(request)).toEqual([rows[5].id])
  expect(await muted(page, 5)).toBe(false)
  // no strip, no pull-down indicator, no buy entry: the caption and the column are the page's
  await expect(page.locator(`${PAGE} .vf-strip, ${PAGE} .vf-refresh, ${PAGE} .vf-paid`)).toHaveCount(0)

  // one swipe: the index moves as the snap ends; the item left stops at once, the new one plays 250 ms later
  await swipeUp(page)
  await page.clock.runFor(249)
  expect(await told(page, rows, 5)).not.toContainEqual(['rewind', expect.any(Number)])
  await page.clock.runFor(1)
  const changed = await now(page)
  await expect.poll(async () => (await told(page, rows, 5)).filter(([w]) => w !== 'play')).toEqual([
    ['rewind', changed],
    ['pause', changed],
  ])
  expect(await muted(page, 5)).toBe(true)
  await page.clock.runFor(249)
  expect(await viewed(request)).toEqual([rows[5].id])
  await page.clock.runFor(1)
  await expect.poll(() => told(page, rows, 6)).toContainEqual(['play', changed + 250])
  await expect.poll(() => viewed(request)).toEqual([rows[5].id, rows[6].id])
  expect(await muted(page, 6)).toBe(true)
  await page.clock.runFor(50)
  await expect.poll(() => muted(page, 6)).toBe(false)

  // two swipes inside the snap: only the last target plays and is counted
  await swipeUp(page)
  await page.clock.runFor(100)
  await swipeUp(page)
  await page.clock.runFor(1000)
  await expect.poll(() => viewed(request)).toEqual([rows[5].id, rows[6].id, rows[8].id])
  expect((await told(page, rows, 7)).filter(([w]) => w === 'play')).toEqual([])
  await expect.poll(() => muted(page, 8)).toBe(false)

  // on to the last of page 1: page 2 comes, the video on screen plays on, counted once
  for (let i = 9; i <= 14; i++) {
    await next(page)
    await page.clock.runFor(400)
  }
  await expect.poll(() => pages(request)).toEqual([
    { id: String(VIEWER), title: TITLE, pagesize: 1, pagenum: 15 },
    { id: String(VIEWER), title: TITLE, pagesize: 2, pagenum: 15 },
  ])
  await page.clock.runFor(2000)
  expect((await viewed(request)).filter((id) => id === rows[14].id)).toHaveLength(1)
  expect(await muted(page, 14)).toBe(false)
  expect((await told(page, rows, 14)).filter(([w]) => w !== 'play')).toEqual([])
  // the next one was warmed up, and stopped again
  await expect.poll(async () => (await told(page, rows, 15)).map(([w]) => w)).toEqual(['play', 'rewind', 'pause'])

  // to the 25th: the end, and no request
  for (let i = 15; i <= 24; i++) {
    await next(page)
    await page.clock.runFor(400)
  }
  await expect(page.locator('.vl-toast')).toHaveText('没有更多数据了')
  expect(await pages(request)).toHaveLength(2)
  expect(await viewed(request)).toHaveLength(3 + 16)
})

test.describe('signed out', () => {
  const gated: [name: string, act: (page: Page) => Promise<void>][] = [
    ['the like', (page) => cell(page, 0).locator('.kx-va-like').tap()],
    ['the favourite', (page) => cell(page, 0).locator('.kx-va-star').tap()],
    ['the follow badge', (page) => cell(page, 0).locator('.kx-va-badge').tap()],
    ['the comment entry', (page) => cell(page, 0).locator('.kx-va-comment').tap()],
    ['the avatar', (page) => cell(page, 0).locator('.kx-va-avatar').tap()],
    [
      'a double tap on the video',
      async (page) => {
        const layer = cell(page, 0).locator('.vf-tap')
        await layer.tap({ position: { x: 60, y: 200 } })
        await layer.tap({ position: { x: 60, y: 200 } })
        await page.clock.runFor(250)
      },
    ],
  ]
  for (const [name, act] of gated) {
    test(`${name} opens the login page and sends nothing`, async ({ page, request }) => {
      await seedStorage(page, { mySwitch: 1 })
      const rows = await results(request)
      // an author that the viewer does not follow, so the badge shows
      const at = rows.findIndex((r) => r.isatt === 0)
      await openPlayer(page, url(rows[at], 0, ''), PATH)
      await act(page)
      await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
      expect(await topQuery(page)).toEqual({ fromIndex: '0' })
      for (const path of ['videolike', 'videolikeun', 'videofovarite', 'attention', 'commentlist']) expect(await serverLog(request, path)).toEqual([])
    })
  }

  test('a long press reports the item, its text intact', async ({ page, request }) => {
    const rows = await results(request)
    await openPlayer(page, url(rows[0], 0, ''), PATH)
    // the opening play has run: the press lands on a settled item
    await expect(cell(page, 0)).toBeInViewport()
    await page.clock.runFor(500)
    const finger = await fingerDown(page, cell(page, 0).locator('.vf-tap'))
    await page.clock.runFor(400)
    await finger.lift()
    // the sheet takes its answers once it has slid in
    await page.clock.runFor(500)
    await page.locator('.van-action-sheet').getByText('举报', { exact: true }).tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/videoreport/videoreport')
    const item = JSON.parse((await topQuery(page)).itemStr)
    expect(item).toMatchObject({ id: String(rows[0].id), uid: rows[0].uid, title: rows[0].title, videotagList: [`#${rows[0].classable}`] })
  })
})

test.describe('signed in', () => {
  test('a follow marks every video of the author, and tells no one; a like and a favourite are told to the feeds', async ({ page, request }) => {
    await seedStorage(page, { user_id: VIEWER, isLogin: true })
    const rows = await results(request)
    const at = rows.findIndex((r) => r.isatt === 0)
    const author = rows[at].uid
    const theirs = rows.map((r, i) => (r.uid === author ? i : -1)).filter((i) => i >= 0)
    expect(theirs.length).toBeGreaterThan(1)
    await openPlayer(page, url(rows[at], at), PATH)
    await page.evaluate(() => {
      const w = window as unknown as { __vl: Vl; heard: unknown[] }
      w.heard = []
      for (const name of ['likeRefresh', 'collectRefresh', 'attUserRefresh', 'refreshMineVideo']) w.__vl.$on(name, (...args) => w.heard.push([name, ...args]))
    })
    const heard = () => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)

    await cell(page, at).locator('.kx-va-badge').tap()
    await expect(cell(page, at).locator('.kx-va-badge')).toHaveClass(/attentioned/)
    expect((await serverLog(request, 'attention')).map((r) => r.body)).toEqual([{ user_id: VIEWER, user_id2: author }])

    await cell(page, at).locator('.kx-va-like').tap()
    await cell(page, at).locator('.kx-va-star').tap()
    const id = String(rows[at].id)
    await expect.poll(heard).toEqual([
      ['likeRefresh', { video_id: id, likenum: Number(rows[at].likenum) + 1, islike: 1 }],
      ['collectRefresh', { video_id: id, fovanum: Number(rows[at].fovanum) + 1, isfova: 1 }],
    ])
    await expect(cell(page, at).locator('.kx-va-like .kx-va-count')).toHaveText(String(Number(rows[at].likenum) + 1))

    // the author's other video, swiped to, shows the follow too
    const other = theirs.find((i) => i !== at)!
    expect(Math.abs(other - at)).toBe(2)
    await next(page)
    await next(page)
    await expect(cell(page, other).locator('.kx-va-badge')).toHaveClass(/attentioned/)
    expect(await serverLog(request, 'attention')).toHaveLength(1)
  })

  for (const own of [false, true]) {
    test(`the avatar of ${own ? "one's own video goes back" : "another's video opens its author"}`, async ({ page, request }) => {
      const rows = await results(request)
      const at = own ? 0 : rows.findIndex((r) => r.uid !== rows[0].uid)
      // the viewer is the author of the first result, and the opener names the viewer
      await seedStorage(page, { user_id: rows[0].uid, isLogin: true })
      await openPlayer(page, url(rows[at], at, rows[0].uid), PATH)
      await cell(page, at).locator('.kx-va-avatar').tap()
      if (own) {
        await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
      } else {
        await expect.poll(() => visibleRoute(page)).toBe('subpkg/other-homepage/other-homepage')
        expect(await topQuery(page)).toEqual({ uid: String(rows[at].uid) })
      }
    })
  }

  for (const mySwitch of [undefined, 0] as const) {
    test(`storage mySwitch ${mySwitch ?? 'missing'}: no comment entry`, async ({ page, request }) => {
      await seedStorage(page, { user_id: VIEWER, isLogin: true, ...(mySwitch === undefined ? {} : { mySwitch }) })
      const rows = await results(request)
      await openPlayer(page, url(rows[0], 0), PATH)
      await expect(cell(page, 0).locator('.kx-va-star')).toBeVisible()
      await expect(cell(page, 0).locator('.kx-va-comment')).toHaveCount(0)
    })
  }

  test('mySwitch 1: the comments open at once with no count, then the count of the answer', async ({ page, request }) => {
    await seedStorage(page, { user_id: VIEWER, isLogin: true, mySwitch: 1 })
    const rows = await results(request)
    await openPlayer(page, url(rows[0], 0), PATH)
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    await page.route('**/commentlist', async (route) => {
      await held
      await route.continue()
    })
    await cell(page, 0).locator('.kx-va-comment').tap()
    const title = page.locator('.feed-comment-sheet .fc-title')
    await expect(title).toHaveText('条评论')
    answer()
    const remark = (await (await request.post('commentlist', { data: { video_id: rows[0].id } })).json()).data.remark
    await expect(title).toHaveText(`${remark}条评论`)
    // the white sheet covers the lower 70 % under a 30 % black layer, once it has slid in
    await page.clock.runFor(500)
    const sheet = page.locator('.feed-comment-sheet')
    const screen = page.viewportSize()!.height
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height)).toBe(screen)
    const box = (await sheet.boundingBox())!
    expect(box.height).toBeGreaterThan(screen * 0.7)
    expect(box.height).toBeLessThan(screen * 0.7 + 60)
    await expect(page.locator('.van-overlay:visible').last()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.3)')
  })
})
