/*
 * Exercises the Mine tab: its sign-in gate, the profile card, the paged video grid with its
 * segments, deletion, the links, the update dot and the shop visit. Most tests begin with
 * `openOwnMine`, which waits until the grid has asked for page 1 twice, because an action before
 * that second load would race it. From there the count of `myvideolist` requests works as a
 * running tally, and each scroll or refresh is confirmed by its next entry. Helpers find the page
 * by its route, so they still mean Mine while a player lies over it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

const MINE = '.vl-page[data-route="pages/mine/mine"]'
const mine = (page: Page) => page.locator(MINE)
const cells = (page: Page) => mine(page).locator('.mvl-cell')

type Vl = { $emit(name: string): void; getCurrentPages(): { route: string; options: Record<string, string> }[] }
/**
 * Options are strings, so a structured value such as `videoDataStr` has to be parsed, and an
 * option that was not passed is undefined.
 */
const topQuery = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __vl: Vl }).__vl.getCurrentPages()
    return pages[pages.length - 1].options
  })

test.beforeEach(async ({ request }) => resetServer(request))

/** Opens the app on home and taps the Mine tab. */
async function openMine(page: Page) {
  await page.goto('/')
  // The index counts from zero, so this is the fifth tab.
  await page.locator('.vl-tabbar-item').nth(4).tap()
}

/** Signed in as user 1: the Mine tab once its first show has restarted the grid. */
async function openOwnMine(page: Page, request: APIRequestContext) {
  // Has to come before the page loads, so that the app starts up signed in.
  await seedStorage(page, { user_id: 1, isLogin: true })
  await openMine(page)
  await expect.poll(async () => (await serverLog(request, 'myvideolist')).length).toBe(2)
  // Twelve after two loads of page 1 means that the second load replaced the rows and did not add
  // to them.
  await expect(cells(page)).toHaveCount(12)
}

/**
 * The list scrolls inside its own element, not the window. The height is read at the moment of the
 * call, so a caller has to wait for the new rows before scrolling again.
 */
async function scrollGridToEnd(page: Page) {
  await mine(page)
    .locator('.paged-list-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A finger on the element for `ms` by real touch input, drifting `drift` px upwards meanwhile, then lifted. */
async function longPress(page: Page, target: Locator, ms: number, drift = 0) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // A drift is spread over ten moves: 60 px in 1000 ms becomes 6 px every 100 ms. Without one, a
  // single wait covers the whole hold.
  const steps = drift ? 10 : 1
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps)
    if (drift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (drift * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('signed out, the Mine tab leads to the login page; its medal and version requests still go out', async ({ page, request }) => {
  await page.goto('/')
  // the home tab asks for the version on its own show
  await expect.poll(async () => (await serverLog(request, 'api/Apiupdate/getversion')).length).toBe(1)
  await page.locator('.vl-tabbar-item').nth(4).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
  await expect.poll(async () => (await serverLog(request, 'api/userinfo/user_medal')).map((r) => r.body)).toEqual([{ user_id: '' }])
  // One version request came from the home tab and one from Mine, both with the same body.
  expect((await serverLog(request, 'api/Apiupdate/getversion')).map((r) => r.body)).toEqual([{ type: 'android' }, { type: 'android' }])
  // The profile is not asked for when nobody is signed in.
  expect(await serverLog(request, 'userinfo')).toEqual([])
})

test('signed in: the card, then 25 published videos in pages of 12, 12 and 1', async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true, address: '河北泊头' })
  await openMine(page)
  const card = mine(page).locator('.kx-mine-msgview')
  await expect(card.locator('.mv-name')).toHaveText('铸造老王')
  await expect(card.locator('.mv-badge')).toBeVisible()
  await expect(card.locator('.mv-chip')).toHaveText(['砂型铸造', '灰铸铁'])
  await expect(card.locator('.mv-address')).toHaveText('河北泊头')
  // The numbers stand in segment order: 10 liked videos first, then the 25 published ones, and
  // last 8 courses, which are the 6 own and 2 bought ones counted in a later test.
  await expect(card.locator('.mv-seg-num')).toHaveText(['10', '25', '4', '8'])
  // the profile went to storage
  expect(await readStorage(page, 'username')).toBe('铸造老王')
  expect(await readStorage(page, 'u_id')).toBe(100001)
  // the header grows with the card: the grid starts below it
  const gap = async () => {
    const cardBox = (await card.boundingBox())!
    return Math.round((await mine(page).locator('.pf-videos').boundingBox())!.y - (cardBox.y + cardBox.height))
  }
  // Polled because the header takes its height from the card, which is measured after it has been
  // drawn.
  await expect.poll(gap).toBe(5)

  // page 1 once when the list is made and once more 500 ms after the first show
  await expect.poll(async () => (await serverLog(request, 'myvideolist')).length).toBe(2)
  await expect(cells(page)).toHaveCount(12)
  await expect(cells(page).first().locator('.mvl-views')).toHaveText('2877')
  await scrollGridToEnd(page)
  await expect(cells(page)).toHaveCount(24)
  await scrollGridToEnd(page)
  // The third page holds the one remaining row, 25 - 2 × 12, and so ends the list.
  await expect(cells(page)).toHaveCount(25)
  await expect(mine(page).locator('.paged-list-nomore')).toHaveText('没有更多数据了')
  const pages = (await serverLog(request, 'myvideolist')).map((r) => r.body)
  // In this request `pagesize` carries the page number and `pagenum` the number of rows per page.
  // Page 1 stands twice for the two opening loads.
  expect(pages).toEqual([1, 1, 2, 3].map((n) => ({ id: 1, pagesize: n, pagenum: 12 })))

  // a player's like change asks page 1 again, and the grid keeps every row it held
  await page.evaluate(() => (window as unknown as { __vl: Vl }).__vl.$emit('refreshMineVideo'))
  await expect.poll(async () => (await serverLog(request, 'myvideolist')).length).toBe(5)
  expect((await serverLog(request, 'myvideolist')).at(-1)!.body).toEqual({ id: 1, pagesize: 1, pagenum: 12 })
  // The answer has at most 12 rows, so they must be merged into the grid; replacing it would drop
  // the other 13.
  await expect(cells(page)).toHaveCount(25)
})

test('scrolled to cell 20, a like in the player: back on Mine the same cell stands at the same place', async ({ page, request }) => {
  await openOwnMine(page, request)
  await scrollGridToEnd(page)
  await expect(cells(page)).toHaveCount(24)
  await scrollGridToEnd(page)
  await expect(cells(page)).toHaveCount(25)
  // Index 19 is the twentieth cell, which lies on page 2. A grid cut back to page 1 would no
  // longer contain it.
  const target = cells(page).nth(19)
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  // The text is taken along with the position, so that another video standing at the same place
  // would not pass.
  const where = async () => {
    const box = (await target.boundingBox())!
    return { text: await target.innerText(), x: box.x, y: box.y }
  }
  // the card measures itself again 500 ms after each show: the header above the grid settles first
  await page.waitForTimeout(800)
  const before = await where()
  await target.tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/personvideo/personvideo')
  await page.locator('.vl-page[data-route="pages/personvideo/personvideo"] .vf-cell[data-index="0"] .vf-like').tap()
  // Two opening loads, pages 2 and 3, and then the refresh set off by the like while the player is
  // still on top.
  await expect.poll(async () => (await serverLog(request, 'myvideolist')).length).toBe(5)
  await page.evaluate(() => (window as unknown as { __vl: { navigateBack(): void } }).__vl.navigateBack())
  await expect.poll(() => visibleRoute(page)).toBe('pages/mine/mine')
  await expect(cells(page)).toHaveCount(25)
  // the same cell, within the card's sub-pixel re-measure
  await page.waitForTimeout(800)
  const after = await where()
  expect(after.text).toBe(before.text)
  expect(Math.abs(after.x - before.x)).toBeLessThanOrEqual(1)
  expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1)
})

test('a segment tap while page 2 is on its way never shows the old segment’s rows', async ({ page, request }) => {
  await openOwnMine(page, request)
  // Holds back one answer for 1.5 s; with `times` at 1 the fault is used up by the page 2 request.
  await setFault(request, { path: 'myvideolist', delay: 1500, times: 1 })
  // Registered before the scroll that causes the request, and awaited only after the segment
  // change.
  const late = page.waitForResponse((r) => r.url().endsWith('/myvideolist'))
  await scrollGridToEnd(page)
  // The server must have received the page 2 request before the tap; otherwise there would be no
  // late answer to test.
  await expect.poll(async () => (await serverLog(request, 'myvideolist')).length).toBe(3)
  await mine(page).locator('.mv-segment').nth(0).tap()
  await expect(cells(page)).toHaveCount(10)
  await late
  // Time for the late answer to be handled. Added to the liked videos, its 12 rows would make 22
  // cells instead of 10.
  await page.waitForTimeout(300)
  await expect(cells(page)).toHaveCount(10)
  expect((await serverLog(request, 'v1/mylikelist')).map((r) => r.body)).toEqual([{ id: 1, pagesize: 1, pagenum: 12 }])
  // liked videos of others: no play count
  await expect(cells(page).first().locator('.mvl-views')).toHaveCount(0)
})

test('grid taps open the own-list player with the segment; bought courses hand over type 2', async ({ page, request }) => {
  await openOwnMine(page, request)
  await cells(page).nth(2).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/personvideo/personvideo')
  let q = await topQuery(page)
  expect(q).toMatchObject({ fromuserid: '1', isMineVideo: 'true' })
  // Published videos are opened without a type, while the bought courses below pass '2'.
  expect(q.type).toBeUndefined()
  // `cindex` is the tapped cell's index, and `action` differs by segment: 1 here and 3 for
  // courses.
  expect(JSON.parse(q.videoDataStr)).toMatchObject({ id: 33, cindex: 2, action: 1 })
  await page.evaluate(() => (window as unknown as { __vl: { navigateBack(): void } }).__vl.navigateBack())
  await expect.poll(() => visibleRoute(page)).toBe('pages/mine/mine')

  // courses: own ones with their review marks, then the bought ones
  await mine(page).locator('.mv-segment').nth(3).tap()
  await expect(mine(page).locator('.mv-my-course')).toHaveText('我的课程(6)')
  await expect(cells(page)).toHaveCount(6)
  await expect(mine(page).locator('.mvl-waiting')).toHaveCount(1)
  await expect(mine(page).locator('.mvl-refused')).toHaveCount(1)
  await mine(page).locator('.mv-buy-course').tap()
  // The bought courses replace the own ones in the same grid: 6 cells become 2.
  await expect(cells(page)).toHaveCount(2)
  await cells(page).nth(1).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/personvideo/personvideo')
  q = await topQuery(page)
  expect(q).toMatchObject({ fromuserid: '1', isMineVideo: 'true', type: '2' })
  expect(JSON.parse(q.videoDataStr)).toMatchObject({ id: 38, cindex: 1, action: 3 })
})

test('a long press on an own published video deletes it after the confirmation', async ({ page, request }) => {
  await openOwnMine(page, request)
  // a finger that slowly scrolls over an own video asks nothing and opens nothing
  const first = cells(page).first()
  // Held longer than the 800 ms press below that does ask, so the movement alone has to call the
  // long press off.
  await longPress(page, first, 1000, 60)
  await expect(page.locator('.mvl-confirm')).toHaveCount(0)
  expect(await visibleRoute(page)).toBe('pages/mine/mine')

  await longPress(page, first, 800)
  await expect(page.locator('.mvl-confirm-title')).toHaveText('是否删除当前视频')
  // the lift after the long press opened nothing
  expect(await visibleRoute(page)).toBe('pages/mine/mine')
  await page.locator('.mvl-confirm-delete').tap()
  // Video 35 is the first cell, and the one request shows that deletion waits for the
  // confirmation.
  await expect.poll(async () => (await serverLog(request, 'videodel')).map((r) => r.body)).toEqual([{ video_id: 35 }])
  await expect(mine(page).locator('.mv-seg-num').nth(1)).toHaveText('24')
  await expect(page.locator('.vl-toast')).toHaveText('删除成功!')
  // The first cell showed 2877 plays before; 1904 belongs to the next video, which has moved up
  // into its place.
  await expect(cells(page).first().locator('.mvl-views')).toHaveText('1904')
})

test('the card’s links: follow lists, likes, medal page, wallet', async ({ page, request }) => {
  await openOwnMine(page, request)
  const card = mine(page).locator('.kx-mine-msgview')
  await expect(card.locator('.mv-fans .mv-count')).toHaveText('3')
  const back = () => page.evaluate(() => (window as unknown as { __vl: { navigateBack(): void } }).__vl.navigateBack())
  for (const [at, index] of [
    ['.mv-att', 'att'],
    ['.mv-fans', 'fans'],
  ]) {
    await card.locator(at).tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/fans-attention/fans-attention')
    // Both links lead to the same page and differ in `index` alone. `fansnum` is the number of
    // fans for either of them.
    expect(await topQuery(page)).toEqual({ index, fansnum: '3', userid: '1' })
    await back()
  }
  await card.locator('.mv-badge').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/certify_detail/certify_detail')
  expect(await topQuery(page)).toEqual({ user_id: '1' })
  await back()
  await card.locator('.mv-likes').tap()
  // Read from the card, so the dialog is checked against the number on screen and not a fixed one.
  const likes = await card.locator('.mv-likes .mv-count').textContent()
  await expect(page.locator('.vl-modal .van-dialog__message')).toHaveText(`您共收到${likes}赞`)
  // The dialog lies over the page and has to be closed before the purse can be tapped.
  await page.locator('.vl-modal .van-dialog__confirm').tap()
  await mine(page).locator('.mine-purse').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/my_purse/my_purse')
})

test('the update dot: none for the installed version, before the gear and on the tab for a newer one', async ({ page, request }) => {
  await openOwnMine(page, request)
  const dot = mine(page).locator('.mine-red-dot')
  const tabDot = page.locator('.vl-tabbar-item').nth(4).locator('.vl-tabbar-dot')
  // Checked first with the server's normal answer, so the dot seen later can only come from the
  // changed version.
  await expect(dot).toHaveCount(0)
  await expect(tabDot).toHaveCount(0)
  await setFault(request, { path: 'api/Apiupdate/getversion', body: { status: 1, message: 'ok', data: { version: '19' } } })
  // Leaving and coming back gives Mine a new show, and with it another version request that gets
  // the replaced answer.
  await page.locator('.vl-tabbar-item').nth(0).tap()
  await page.locator('.vl-tabbar-item').nth(4).tap()
  await expect(dot).toHaveText('●')
  await expect(tabDot).toHaveCount(1)
})

test('a tap on the Mine tab closes the open shop visit', async ({ page, request }) => {
  // The visit is opened on the server directly, and its id is put into storage as if the user had
  // entered the shop earlier.
  const visit = await (await request.post('api/goods/shop_times', { data: { user_id: 1 } })).json()
  await seedStorage(page, { user_id: 1, isLogin: true, shop_timeid: visit.data.id })
  await openMine(page)
  // The log also holds the opening request with `user_id`, so the closing one, which sends the
  // visit's id, is looked for among the entries.
  await expect.poll(async () => (await serverLog(request, 'api/goods/shop_times')).map((r) => r.body)).toContainEqual({ id: visit.data.id })
  // The stored id is emptied once the visit is closed, which can happen a little after the request
  // is logged.
  await expect.poll(() => readStorage(page, 'shop_timeid')).toBe('')
})
