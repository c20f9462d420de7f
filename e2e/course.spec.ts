import { expect, test, type APIRequestContext, type Page, type Response } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { openPlayer, playerLog, pullDownFallsAfter, recordPlayers, startClock, swipeUp, touchDrag } from './players'

// The course tab and the course players: a keyword over the grid of courses, a
// tapped course played from its place in the same list. The clock is paused and
// moved by hand.
const LIST = 'api/searchcourse/course_list'
const TAB = '.vl-page[data-route="pages/course/course"]'
const PLAYER_ROUTE = 'pages/course_videolist/course_videolist'
const SECOND_ROUTE = 'pages/course_liset/course_liset'
const pageSel = (route: string) => `.vl-page[data-route="${route}"]`
// the apprentice: follows users 1, 2 and 4, bought courses 10 and 38
const VIEWER = 6

type Row = { id: number; uid: number; title: string; is_ad: number; good_id: number; [k: string]: unknown }
type Vl = { $emit(name: string, ...args: unknown[]): void }

test.beforeEach(async ({ request }) => resetServer(request))

/** The list as the tab pages it for `keyword`; the log starts empty after it. */
async function tabRows(request: APIRequestContext, keyword: string): Promise<Row[]> {
  const all: Row[] = []
  for (let pagesize = 1; ; pagesize++) {
    const r = await (await request.post(LIST, { data: { user_id: VIEWER, pagesize, keyword } })).json()
    all.push(...r.data.info)
    if (pagesize * 10 >= r.data.total) break
  }
  await resetServer(request)
  return all
}

/**
 * Does `act`, then runs the paused clock until an answer of the course list has come (of the
 * player's, which name a page length, with `player`): the answer may come while `act` is done.
 */
async function untilListAnswer(page: Page, act: () => Promise<void>, player = false): Promise<void> {
  let answered = false
  const seen = (r: Response) => {
    if (r.url().endsWith(LIST) && ('pagenum' in JSON.parse(r.request().postData() ?? '{}')) === player) answered = true
  }
  page.on('response', seen)
  try {
    await act()
    await expect
      .poll(async () => {
        if (!answered) await page.clock.runFor(250)
        return answered
      })
      .toBe(true)
  } finally {
    page.off('response', seen)
  }
}

/** Home first, as the app starts, then the course tab's first page. */
async function openTab(page: Page) {
  await startClock(page)
  await page.goto('/')
  await untilListAnswer(page, () => page.locator('.vl-tabbar-item').nth(1).tap())
  return page.locator(TAB)
}

const listBodies = async (request: APIRequestContext) => (await serverLog(request, LIST)).map((r) => r.body)
/** the player's requests name a page length; the tab's don't */
const playerBodies = async (request: APIRequestContext) => (await listBodies(request)).filter((b) => 'pagenum' in b)
const cellAt = (page: Page, route: string, i: number) => page.locator(`${pageSel(route)} .vf-cell[data-index="${i}"]`)

test('the course after an advert: the player asks the same list from it and plays it first; pull-downs bring back the advert, its pill alone, then the course before', async ({ page, request }) => {
  await seedStorage(page, { user_id: VIEWER, isLogin: true })
  const rows = await tabRows(request, '')
  const ad = rows.findIndex((r) => r.is_ad === 1)
  const at = ad + 1
  expect(ad).toBeGreaterThan(0)
  expect(at).toBeLessThan(10)
  expect(rows[at].good_id).toBeGreaterThan(0)

  const tab = await openTab(page)
  expect(await listBodies(request)).toEqual([{ user_id: VIEWER, pagesize: 1, keyword: '' }])
  await expect(tab.locator('.course-card')).toHaveCount(9)
  await expect(tab.locator(`.course-card[data-index="${ad}"]`)).toHaveCount(0)
  await expect(tab.locator(`.course-card[data-index="${at}"] .course-title`)).toHaveText(rows[at].title)

  await untilListAnswer(page, () => tab.locator(`.course-card[data-index="${at}"]`).tap(), true)
  await page.clock.runFor(2000)
  expect(await visibleRoute(page)).toBe(PLAYER_ROUTE)
  // (the tab asks for no page length; scrolled to the card, it may have asked for its page 2 meanwhile)
  expect(await playerBodies(request)).toEqual([{ keyword: '', pagesize: 1, pagenum: at + 10, position: at, user_id: VIEWER }])
  const tapped = cellAt(page, PLAYER_ROUTE, 0)
  await expect(tapped).toHaveAttribute('data-id', String(rows[at].id))
  await expect(tapped.locator('.vf-avatar')).toBeVisible()
  // the course links goods, but no course shows the goods chip
  await expect(tapped.locator('.vf-goods')).toHaveCount(0)

  await touchDrag(page, 200, 500, true)
  await page.clock.runFor(600)
  const advert = cellAt(page, PLAYER_ROUTE, 0)
  await expect(advert).toHaveAttribute('data-id', String(rows[ad].id))
  await expect(advert.locator('.vf-advert')).toHaveText('点击进入产品详情页')
  for (const part of ['.vf-avatar', '.vf-actions', '.vf-caption']) await expect(advert.locator(part)).toHaveCount(0)
  await page.clock.runFor(1000)
  await touchDrag(page, 200, 500, true)
  await page.clock.runFor(600)
  await expect(cellAt(page, PLAYER_ROUTE, 0)).toHaveAttribute('data-id', String(rows[ad - 1].id))
  // the earlier rows came from memory
  expect(await playerBodies(request)).toHaveLength(1)

  // the advert's pill opens its goods, one page deep
  await page.clock.runFor(1000)
  await swipeUp(page)
  await page.clock.runFor(600)
  // clicked, once the drag's own click window (350 ms of real time) is over: right after scripted
  // drags the browser does not always make a click of an emulated tap
  await page.waitForTimeout(400)
  await cellAt(page, PLAYER_ROUTE, 1).locator('.vf-advert').click()
  await expect
    .poll(async () => {
      await page.clock.runFor(100)
      return page.evaluate(() => location.hash)
    })
    .toBe(`#/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=${rows[ad].good_id}`)
})

test('a keyword and a title holding "&", "=" and "#" reach the player intact', async ({ page, request }) => {
  const keyword = 'C&Si：CE=C+1/3Si #'
  await seedStorage(page, { user_id: VIEWER, isLogin: true })
  const [course] = await tabRows(request, keyword)
  const tab = await openTab(page)
  await untilListAnswer(page, () => tab.locator('.course-search-input').fill(keyword))
  expect((await listBodies(request)).at(-1)).toEqual({ user_id: VIEWER, pagesize: 1, keyword })
  await expect(tab.locator('.course-card')).toHaveCount(1)
  await untilListAnswer(page, () => tab.locator('.course-card').tap(), true)
  expect(await playerBodies(request)).toEqual([{ keyword, pagesize: 1, pagenum: 10, position: 0, user_id: VIEWER }])
  await expect(cellAt(page, PLAYER_ROUTE, 0).locator('.vf-title')).toHaveText(course.title)
})

test.describe('the two course players', () => {
  const players = [
    { route: PLAYER_ROUTE, hears: 'courseVideoRefresh', ignores: 'attPersonVideoRefresh', position: true },
    { route: SECOND_ROUTE, hears: 'attPersonVideoRefresh', ignores: 'courseVideoRefresh', position: false },
  ]
  for (const p of players) {
    test(`${p.route}: the video left plays on muted and rewinds 1.5 s later; it hears ${p.hears}, not ${p.ignores}; the blank indicator falls after 1 s`, async ({ page, request }) => {
      await seedStorage(page, { user_id: VIEWER, isLogin: true })
      await recordPlayers(page)
      const rows = await tabRows(request, '')
      const url = `/${p.route}?videoDataStr=${encodeURIComponent(JSON.stringify({ ...rows[0], cindex: 0 }))}&fromuserid=${VIEWER}&keyword=`
      await openPlayer(page, url, LIST)
      expect(await listBodies(request)).toEqual([{ keyword: '', pagesize: 1, pagenum: 10, user_id: VIEWER, ...(p.position ? { position: 0 } : {}) }])
      const sel = pageSel(p.route)

      // the pull-down at the first video: nothing drawn, down after 1 s, nothing brought back
      await expect(page.locator(`${sel} .vf-refresh-spinner`)).toHaveCount(0)
      await expect(page.locator(`${sel} .vf-refresh-img`)).toHaveCount(0)
      await pullDownFallsAfter(page, sel, 1000)
      await expect(cellAt(page, p.route, 0)).toHaveAttribute('data-id', String(rows[0].id))

      // a follow on the author's home page above: only the player's own event marks the author
      const badge = cellAt(page, p.route, 0).locator('.vf-badge')
      await expect(badge).toHaveClass(/unAttention/)
      const emit = (name: string) => page.evaluate(([n, uid]) => (window as unknown as { __vl: Vl }).__vl.$emit(n as string, { uid, isAtt: 1 }), [name, rows[0].uid] as const)
      await emit(p.ignores)
      await expect(badge).toHaveClass(/unAttention/)
      await emit(p.hears)
      await expect(badge).toHaveClass(/attentioned/)

      await page.clock.runFor(1000)
      const first = String(rows[0].id)
      const left = page.locator(`${sel} video[id="${first}"]`)
      await swipeUp(page)
      await page.clock.runFor(80)
      const change = await page.evaluate(() => Date.now())
      const rewinds = async () => (await playerLog(page)).filter(([who, what, t]) => who === first && what === 'rewind' && t >= change).map(([, , t]) => t - change)
      await page.clock.runFor(1499)
      expect(await rewinds()).toEqual([])
      expect(await left.evaluate((v: HTMLVideoElement) => [v.muted, v.paused])).toEqual([true, false])
      await page.clock.runFor(1)
      expect(await rewinds()).toEqual([1500])
      expect(await left.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    })
  }
})

test('signed out, the tab gives way to the login page, without a query', async ({ page }) => {
  await page.goto('/')
  await page.locator('.vl-tabbar-item').nth(1).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/login')
})

test('a tap on the tab closes the open shop visit; a refused close keeps its id for the next tap', async ({ page, request }) => {
  const visit = await (await request.post('api/goods/shop_times', { data: { user_id: VIEWER } })).json()
  const id = visit.data.id
  await seedStorage(page, { user_id: VIEWER, isLogin: true, shop_timeid: id })
  await setFault(request, { path: 'api/goods/shop_times', body: { code: 0, msg: '关闭失败' }, times: 1 })
  await page.goto('/')
  await page.locator('.vl-tabbar-item').nth(1).tap()
  const closes = async () => (await serverLog(request, 'api/goods/shop_times')).map((r) => r.body).filter((b) => 'id' in b)
  await expect.poll(closes).toEqual([{ id }])
  expect(await readStorage(page, 'shop_timeid')).toBe(id)
  // tapped again while it is the current tab, the close goes through and the key goes
  await page.locator('.vl-tabbar-item').nth(1).tap()
  await expect.poll(closes).toEqual([{ id }, { id }])
  await expect.poll(() => readStorage(page, 'shop_timeid')).toBe('')
})
