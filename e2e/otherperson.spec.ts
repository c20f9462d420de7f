/*
 * Plays another user's list from a tapped row and checks the requests, the order of videos,
 * rewinding, likes, follows, leaving the player and the pull-down indicator. `gridRows` reads the
 * list straight from the server, which gives a test its expected ids, and `playerUrl` packs one of
 * those rows into the address that opens the player. `gridRows` ends with a server reset, so it
 * has to run before the player opens; the logs checked afterwards then hold the app's own
 * requests. Where the clock is paused, timers fire only when a test runs it forward.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, visibleRoute } from './helpers'
import { openPlayer, playerLog, pullDownFallsAfter, recordPlayers, swipeUp, T0 } from './players'

// Another user's lists played from the tapped video, as that user's home page opens
// the player: the grid row with its index and the segment (`action`), and the user
// shown as `fromuserid`. The clock is paused and moved by hand.
const ROUTE = 'subpkg/otherperson-video/otherperson-video'
const PLAYER = `.vl-page[data-route="${ROUTE}"]`
/**
 * The position is the `action` value: 0 liked, 1 published, 2 favourites. Courses are action 3 and
 * have no entry because their endpoint takes other field names.
 */
const LISTS = ['v1/userlikelist', 'uservideolist', 'v1/userfovalist'] as const
// the viewer looks at 老王's lists (user 1: 25 published videos, four of them courses)
const VIEWER = 6
const SHOWN = 1

type Row = { id: number; uid: number; [k: string]: unknown }
type Vl = { navigateTo(url: string): Promise<unknown>; $on(name: string, fn: (...args: unknown[]) => void): void }

test.beforeEach(async ({ request }) => resetServer(request))

/** The shown user's list as the home page's grid pages it (12 a page); the log starts empty after it. */
async function gridRows(request: APIRequestContext, action: 0 | 1 | 2 | 3): Promise<Row[]> {
  const all: Row[] = []
  for (let page = 1; ; page++) {
    const r =
      action === 3
        ? await (await request.post('api/Usercourselist/list', { data: { id: SHOWN, page, limit: 12, myid: VIEWER } })).json()
        : await (await request.post(LISTS[action], { data: { myid: VIEWER, id: SHOWN, pagesize: page, pagenum: 12 } })).json()
    // Courses return the rows directly in `data` with the total in `count`; the other lists nest
    // both inside `data`.
    const rows: Row[] = action === 3 ? r.data : r.data.videolist
    all.push(...rows)
    // With 25 rows the loop stops at page 3, since 36 >= 25. A total of 24 stops at page 2 without
    // asking for an empty page, and an empty list stops after the first.
    if (page * 12 >= (action === 3 ? r.count : r.data.total)) break
  }
  await resetServer(request)
  return all
}

/**
 * `cindex` and `action` come after the spread, so they win over fields of the same name in the
 * row. Encoding keeps characters of the JSON such as `&` from splitting the query.
 */
const playerUrl = (row: object, cindex: number, action: number) =>
  `/${ROUTE}?videoDataStr=${encodeURIComponent(JSON.stringify({ ...row, cindex, action }))}&fromuserid=${SHOWN}`

const shownIds = (page: Page) => page.evaluate((sel) => [...document.querySelectorAll(`${sel} .vf-cell`)].map((c) => c.getAttribute('data-id')), PLAYER)

test("from the 13th published video: the user's list from there, the viewer named apart; the left video rewinds 1.5 s later", async ({ page, request }) => {
  await seedStorage(page, { user_id: VIEWER, isLogin: true })
  await recordPlayers(page)
  const rows = await gridRows(request, 1)
  const ids = rows.map((r) => String(r.id))
  await openPlayer(page, playerUrl(rows[12], 12, 1), 'uservideolist')
  // The page length is the tapped index plus 10, here 12 + 10 = 22, so the first request already
  // covers the tapped row and some after it. `myid` is the viewer and `id` the user shown.
  expect((await serverLog(request, 'uservideolist')).map((r) => r.body)).toEqual([{ myid: VIEWER, id: String(SHOWN), pagesize: 1, pagenum: 22 }])
  await expect(page.locator(`${PLAYER} .vf-cell[data-index="0"]`)).toHaveAttribute('data-id', ids[12])

  // on to the 2nd shown video and settled, then to the 3rd and the 4th inside 1.5 s
  await swipeUp(page)
  await page.clock.runFor(2000)
  // The tapped row `ids[12]` is the first video shown, so the second is `ids[13]`, and so on.
  const [second, third, fourth] = [ids[13], ids[14], ids[15]]
  await swipeUp(page)
  await page.clock.runFor(80)
  // Read from the page's own clock, so it can be compared with the times in the player's log.
  const firstChange = await page.evaluate(() => Date.now())
  await page.clock.runFor(300)
  await swipeUp(page)
  await page.clock.runFor(80)
  const secondChange = await page.evaluate(() => Date.now())
  // The second change has to fall inside the first timer's 1.5 s. Otherwise that timer would fire
  // by itself and its cancelling would go untested.
  expect(secondChange - firstChange).toBeLessThan(1500)
  // Gives rewind times relative to the second change and drops those before the first change,
  // which belong to earlier steps.
  const rewindsOf = async (id: string) =>
    (await playerLog(page))
      .filter(([who, what, at]) => who === id && what === 'rewind' && at >= firstChange)
      .map(([, , at]) => at - secondChange)
  // The limit is tested from both sides: nothing at 1499 ms, then the rewind with the next
  // millisecond. The third video is the one left at the second change.
  await page.clock.runFor(1499)
  expect(await rewindsOf(third)).toEqual([])
  await page.clock.runFor(1)
  expect(await rewindsOf(third)).toEqual([1500])
  await page.clock.runFor(2000)
  // the video left first was not rewound by its own timer: the second change cancelled it
  expect(await rewindsOf(second)).toEqual([])
  expect(await page.locator(`${PLAYER} video[id="${fourth}"]`).evaluate((v: HTMLVideoElement) => !v.paused && !v.muted)).toBe(true)
  // the player's own view reports (the home feed below names the viewer in its own)
  const views = (await serverLog(request, 'videoinc')).filter((r) => !('user_id' in r.body))
  // Each video is reported once in the order it was reached, including the third, which was passed
  // quickly.
  expect(views.map((r) => r.body.video_id)).toEqual([ids[12], second, third, fourth])
})

test('a like tells the other pages, and the Mine page; a follow made above the player marks the author', async ({ page, request }) => {
  await seedStorage(page, { user_id: VIEWER, isLogin: true })
  // 老王's liked list holds video 8 of user 3, whom the viewer neither follows nor has liked
  const rows = await gridRows(request, 0)
  // The row's position is used twice: as the index handed to the player and, plus 10, as the
  // expected page length.
  const at = rows.findIndex((r) => r.uid === 3)
  await openPlayer(page, playerUrl(rows[at], at, 0), 'v1/userlikelist')
  expect((await serverLog(request, 'v1/userlikelist')).map((r) => r.body)).toEqual([{ myid: VIEWER, id: String(SHOWN), pagesize: 1, pagenum: at + 10 }])
  await page.evaluate(() => {
    const w = window as unknown as { __vl: Vl; heard: unknown[] }
    w.heard = []
    // Arguments are spread behind the name, so an event sent without data is recorded as a
    // one-element array. `collectRefresh` is listened to as well, and its absence below shows that
    // a like does not send it.
    for (const name of ['likeRefresh', 'refreshMineVideo', 'collectRefresh']) w.__vl.$on(name, (...args) => w.heard.push([name, ...args]))
  })
  const cell = page.locator(`${PLAYER} .vf-cell[data-index="0"]`)
  // The count is read before the tap, so the expectation is a difference and not a fixed number.
  const before = Number(await cell.locator('.vf-like .vf-count').textContent())
  await cell.locator('.vf-like').tap()
  await expect.poll(async () => (await serverLog(request, 'videolike')).map((r) => r.body)).toEqual([{ user_id: VIEWER, video_id: String(rows[at].id) }])
  await expect(cell.locator('.vf-like .vf-count')).toHaveText(String(before + 1))
  expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([
    ['likeRefresh', { video_id: String(rows[at].id), likenum: before + 1, islike: 1 }],
    ['refreshMineVideo'],
  ])

  // the author's home page above sends its follow change to this player only under its own name
  const badge = cell.locator('.vf-badge')
  await expect(badge).toHaveClass(/unAttention/)
  await page.evaluate(() => {
    const w = window as unknown as { __vl: Vl & { $emit(n: string, ...a: unknown[]): void } }
    // The event that must be ignored is sent first. Once the badge is marked, an ignored event
    // could not be told from an obeyed one.
    w.__vl.$emit('attOtherPersonVideoRefresh', { uid: 3, isAtt: 1 })
  })
  await expect(badge).toHaveClass(/unAttention/)
  await page.evaluate(() => (window as unknown as { __vl: { $emit(n: string, ...a: unknown[]): void } }).__vl.$emit('attPersonVideoRefresh', { uid: 3, isAtt: 1 }))
  await expect(badge).toHaveClass(/attentioned/)
})

test('courses: the lower-case path, the trial and full lengths of a locked course, "没有更多数据了" after the last', async ({ page, request }) => {
  await seedStorage(page, { user_id: VIEWER, isLogin: true })
  const rows = await gridRows(request, 3)
  await openPlayer(page, playerUrl(rows[0], 0, 3), 'api/usercourselist/list')
  expect((await serverLog(request, 'api/usercourselist/list')).map((r) => r.body)).toEqual([{ id: String(SHOWN), page: 1, limit: 10, myid: VIEWER }])
  await expect(page.locator(`${PLAYER} .vf-boxes`)).toHaveAttribute('data-count', String(rows.length))
  expect((await shownIds(page))[0]).toBe(String(rows[0].id))
  const cell = page.locator(`${PLAYER} .vf-cell[data-index="0"]`)
  await expect(cell.locator('.vf-paid')).toContainText('立即观看【完整视频】')
  await expect(cell.locator('.vf-trial')).toContainText('试看时长')
  await expect(cell.locator('.vf-trial')).toContainText('总时长')
  await expect(cell.locator('.vf-tags')).toContainText('#课程')
  // Starts at 1 because the first course is already showing: four courses take three swipes to
  // reach the last. The swipe after the loop then meets the end of the list.
  for (let i = 1; i < rows.length; i++) {
    await swipeUp(page)
    await page.clock.runFor(400)
  }
  await swipeUp(page)
  await expect(page.locator('.vl-toast').last()).toHaveText('没有更多数据了')
  // The first request covered the whole list, so reaching its end asks for no second page.
  expect(await serverLog(request, 'api/usercourselist/list')).toHaveLength(1)
})

test('the close button goes back to the page below; the system back does too', async ({ page, request }) => {
  await seedStorage(page, { user_id: VIEWER, isLogin: true })
  const rows = await gridRows(request, 1)
  // The clock is installed but not paused here, so time flows on and the page needs no manual
  // steps.
  await page.clock.install({ time: T0 })
  await page.goto('/')
  for (const leave of ['button', 'system'] as const) {
    // The wait is set up before the navigation; started later, it could miss a quick answer.
    const answered = page.waitForResponse((r) => r.url().endsWith('uservideolist'))
    await page.evaluate((url) => (window as unknown as { __vl: Vl }).__vl.navigateTo(url), playerUrl(rows[0], 0, 1))
    await answered
    await expect(page.locator(`${PLAYER} .vf-cell[data-index="0"]`)).toHaveAttribute('data-id', String(rows[0].id))
    if (leave === 'button') await page.locator(`${PLAYER} .vf-back`).tap()
    else await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  }
})

test.describe('the pull-down indicator at the first video', () => {
  const players = [
    { name: 'another user\'s list', route: ROUTE, list: 'uservideolist', spinner: true },
    { name: 'search results', route: 'subpkg/searchvideo/searchvideo', list: 'v1/searchvideo', spinner: false },
  ]
  for (const p of players) {
    test(`${p.name}: shows ${p.spinner ? 'the spinner alone' : 'the white area alone'} and falls 1 s after the release`, async ({ page, request }) => {
      await seedStorage(page, { user_id: VIEWER, isLogin: true })
      const rows = await gridRows(request, 1)
      // The search player takes another hand-over: `searchTitle` replaces `action`, `type` is
      // added, and `fromuserid` names the viewer instead of the user shown.
      const url =
        p.route === ROUTE
          ? playerUrl(rows[0], 0, 1)
          : `/${p.route}?videoDataStr=${encodeURIComponent(JSON.stringify({ ...rows[0], cindex: 0, searchTitle: '铸造' }))}&fromuserid=${VIEWER}&type=3`
      await openPlayer(page, url, p.list)
      const sel = `.vl-page[data-route="${p.route}"]`
      await expect(page.locator(`${sel} .vf-refresh-spinner`)).toHaveCount(p.spinner ? 1 : 0)
      await expect(page.locator(`${sel} .vf-refresh-img`)).toHaveCount(0)
      // The first video's id is kept so that the pull-down can be shown to leave the list as it
      // was.
      const first = await page.locator(`${sel} .vf-cell[data-index="0"]`).getAttribute('data-id')
      await pullDownFallsAfter(page, sel, 1000)
      // nothing was held aside, so nothing came back
      await expect(page.locator(`${sel} .vf-cell[data-index="0"]`)).toHaveAttribute('data-id', first!)
    })
  }
})
