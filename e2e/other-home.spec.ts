/*
 * Drives another user's home page and a variant of it in the running app, and checks each action
 * on two sides: what the screen shows and which request bodies the server logged. A test stores
 * the viewer's id before the first navigation, since the follow button depends on who is looking
 * at whom. The app's `window.__vl` object opens and closes pages on its stack and carries the
 * events by which a follow is announced. Locators start from the visible page because pages lower
 * in the stack remain in the document.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

const HOME_PAGE = 'subpkg/other-homepage/other-homepage'
const top = (page: Page) => page.locator('.vl-page:visible')
const card = (page: Page) => top(page).locator('.kx-mine-msgview')
const follow = (page: Page) => card(page).locator('.mv-follow')

type Vl = {
  $on(name: string, fn: (p: unknown) => void): void
  navigateTo(url: string): void
  navigateBack(): void
  getCurrentPages(): { route: string; options: Record<string, string> }[]
}
/**
 * `bind` keeps `page` as the receiver when `evaluate` is called apart from it. The callbacks run
 * in the browser and cannot see variables of the test, so `open` hands its url over as an
 * argument.
 */
const vl = (page: Page) => page.evaluate.bind(page)
const back = (page: Page) => vl(page)(() => (window as unknown as { __vl: Vl }).__vl.navigateBack())
const open = (page: Page, url: string) => vl(page)((u) => (window as unknown as { __vl: Vl }).__vl.navigateTo(u), url)
/**
 * Query values come back as text, so ids are compared as '1' and not 1.
 */
const topQuery = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __vl: Vl }).__vl.getCurrentPages()
    return pages[pages.length - 1].options
  })

/**
 * The order is part of the check: the expected lists are mapped from this array, and the received
 * events must match it entry by entry.
 */
const FOLLOW_EVENTS = [
  'attUserRefresh',
  'searchAttRefresh',
  'commentAttUserRefresh',
  'attPersonVideoRefresh',
  'attOtherPersonVideoRefresh',
  'courseVideoRefresh',
  'hotvideoRefresh',
]

/** Records every follow event the app sends, in order, in window.__heard. */
async function hearFollowEvents(page: Page) {
  await page.evaluate((names) => {
    const w = window as unknown as { __vl: Vl; __heard?: [string, unknown][] }
    // Listeners are added on the first call in a document only. A later call just empties the
    // record; adding them again would store each event twice. The callback looks up `w.__heard`
    // when an event arrives, so it writes to the newest array.
    const first = !w.__heard
    w.__heard = []
    if (first) for (const n of names) w.__vl.$on(n, (p) => w.__heard!.push([n, p]))
  }, FOLLOW_EVENTS)
}
const heard = (page: Page) => page.evaluate(() => (window as unknown as { __heard: [string, unknown][] }).__heard)

test.beforeEach(async ({ request }) => resetServer(request))

test('from the home feed: "回关" follows back, all seven events go out in order, and the feed shows the author followed', async ({ page, request }) => {
  // user 1 follows user 4; 4 follows nobody
  await seedStorage(page, { user_id: 4, isLogin: true })
  await page.goto('/')
  const feedCell = page.locator('.vl-page[data-route="pages/home/home"] .vf-cell[data-id="1"]')
  await expect(feedCell.locator('.vf-badge')).toHaveClass(/unAttention/)
  await feedCell.locator('.vf-avatar').tap()
  await expect.poll(() => visibleRoute(page)).toBe(HOME_PAGE)
  await expect(card(page).locator('.mv-name')).toHaveText('铸造老王')
  // The label combines both directions of the follow: here only user 1 follows the viewer, and one
  // tap makes it mutual. The other tests start from '+关注' (neither direction), '已关注' (the viewer
  // alone) and '已互关' (both).
  await expect(follow(page)).toHaveText('回关')
  await expect(follow(page)).toHaveClass(/follows/)
  // Types count in this comparison: `id` is the text taken from the page's address, `user_id` the
  // number from storage.
  expect((await serverLog(request, 'api/userinfo/userdatas')).map((r) => r.body)).toEqual([{ id: '1', user_id: 4 }])

  // Recording starts after the page has opened and before the tap, so the record holds only what
  // the tap caused.
  await hearFollowEvents(page)
  await follow(page).tap()
  await expect(follow(page)).toHaveText('已互关')
  await expect(follow(page)).toHaveClass(/unfollows/)
  expect((await serverLog(request, 'attention')).map((r) => r.body)).toEqual([{ user_id: 4, user_id2: 1 }])
  expect(await heard(page)).toEqual(FOLLOW_EVENTS.map((n) => [n, { uid: 1, isAtt: 1 }]))
  await expect(card(page).locator('.mv-fans .mv-count')).toHaveText('4')

  await back(page)
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  await expect(feedCell.locator('.vf-badge')).toHaveClass(/attentioned/)

  // and unfollowing again
  await feedCell.locator('.vf-avatar').tap()
  await expect(follow(page)).toHaveText('已互关')
  // This clears the seven events of the first follow; without it the list compared below would
  // hold fourteen.
  await hearFollowEvents(page)
  await follow(page).tap()
  await expect(follow(page)).toHaveText('回关')
  expect(await heard(page)).toEqual(FOLLOW_EVENTS.map((n) => [n, { uid: 1, isAtt: 0 }]))
  await back(page)
  await expect(feedCell.locator('.vf-badge')).toHaveClass(/unAttention/)
})

test('a refused follow shows why and changes nothing', async ({ page, request }) => {
  await seedStorage(page, { user_id: 3, isLogin: true })
  await page.goto(`/#/${HOME_PAGE}?uid=2`)
  await expect(follow(page)).toHaveText('+关注')
  await hearFollowEvents(page)
  // Two kinds of refusal are tried: an answer whose body has status 0 and a message, then a plain
  // HTTP 502. Each fault serves one request, and waiting for the first toast ensures that the
  // first fault is used up before the second is set.
  await setFault(request, { path: 'attention', body: { status: 0, message: '关注太频繁' }, times: 1 })
  await follow(page).tap()
  await expect(page.locator('.vl-toast')).toHaveText('错误信息：关注太频繁')
  await setFault(request, { path: 'attention', status: 502, times: 1 })
  await follow(page).tap()
  await expect(page.locator('.vl-toast', { hasText: '网络异常，请稍后重试' })).toBeVisible()
  await expect(follow(page)).toHaveText('+关注')
  expect(await heard(page)).toEqual([])
})

test('the card: medal badge, fallback signature, avatar preview, counters; the grid hands over to the other-user player', async ({ page, request }) => {
  await seedStorage(page, { user_id: 6, isLogin: true })
  await page.goto(`/#/${HOME_PAGE}?uid=1`)
  await expect(follow(page)).toHaveText('已关注')
  // The numbers stand in segment order: index 1 is the 25 published videos, index 2 the 4
  // favourites that are counted again as grid cells below.
  await expect(card(page).locator('.mv-seg-num')).toHaveText(['10', '25', '4', '4'])
  expect((await serverLog(request, 'api/userinfo/user_medal')).map((r) => r.body)).toEqual([{ user_id: '1' }])
  await card(page).locator('.mv-badge').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/certify_detail/certify_detail')
  expect(await topQuery(page)).toEqual({ user_id: '1' })
  await back(page)

  await card(page).locator('.mv-avatar').tap()
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', '/media/avatar1.jpg')
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await card(page).locator('.mv-likes').tap()
  await expect(page.locator('.vl-modal .van-dialog__message')).toHaveText(/^共收到\d+赞$/)
  await page.locator('.vl-modal .van-dialog__confirm').tap()

  // published, then favourites
  const cells = top(page).locator('.mvl-cell')
  // Only the first page of 12 out of 25 is loaded at this point. Waiting for it means the change
  // of segment starts from a filled grid.
  await expect(cells).toHaveCount(12)
  await card(page).locator('.mv-segment').nth(2).tap()
  await expect(cells).toHaveCount(4)
  // In this request `pagesize` carries the page number and `pagenum` the page length, so this is
  // page 1 with 12 rows.
  expect((await serverLog(request, 'v1/userfovalist')).map((r) => r.body)).toEqual([{ id: '1', pagesize: 1, pagenum: 12, myid: 6 }])
  await cells.nth(1).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/otherperson-video/otherperson-video')
  const q = await topQuery(page)
  expect(q.fromuserid).toBe('1')
  // Both numbers count from zero: the second cell gives `cindex` 1 and the third segment gives
  // `action` 2. The row's other fields are left out of the comparison.
  expect(JSON.parse(q.videoDataStr)).toMatchObject({ cindex: 1, action: 2 })
  await back(page)

  // a user without a signature, uncertified
  await open(page, `/${HOME_PAGE}?uid=6`)
  await expect(card(page).locator('.rm-text')).toHaveText('他/她什么也没有留下')
  await expect(card(page).locator('.mv-badge')).toHaveCount(0)
  await card(page).locator('.mv-segment').nth(3).tap()
  await expect(top(page).locator('.paged-list-empty-tip')).toHaveText('暂无相关视频')
})

test('one’s own home page: no follow button, no deletion; two home pages on the stack keep their own headers', async ({ page }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await page.goto(`/#/${HOME_PAGE}?uid=2`)
  await expect(follow(page)).toHaveText('已互关')
  // Measures the gap in pixels between the card's bottom edge and the grid's top edge. It is
  // polled because layout may still be settling, and repeated after opening and closing a second
  // home page to show that one page's card height does not shift the other's grid.
  const headerFits = async () => {
    const c = (await card(page).boundingBox())!
    const grid = (await top(page).locator('.pf-videos').boundingBox())!
    return Math.round(grid.y - (c.y + c.height))
  }
  await expect.poll(headerFits).toBe(5)

  await open(page, `/${HOME_PAGE}?uid=1`)
  await expect(card(page).locator('.mv-name')).toHaveText('铸造老王')
  await expect(follow(page)).toHaveCount(0)
  await expect.poll(headerFits).toBe(5)
  // a long press on an own video here offers nothing
  const cell = top(page).locator('.mvl-cell').first()
  const box = (await cell.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // A long press needs the finger held down, which `tap()` cannot do, so raw touch events are
  // sent: down, 900 ms of rest, then up. The wait after the lift gives a dialog time to appear
  // before its absence is checked.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 20, y: box.y + 20 }] })
  await page.waitForTimeout(900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(300)
  await expect(page.locator('.mvl-confirm')).toHaveCount(0)
  expect(await visibleRoute(page)).toBe(HOME_PAGE)

  await back(page)
  await expect(follow(page)).toHaveText('已互关')
  await expect.poll(headerFits).toBe(5)
})

test('the variant page: whole lists, the video just watched marked, and the jump to it', async ({ page, request }) => {
  await seedStorage(page, { user_id: 6, isLogin: true })
  // 13 is user 1's oldest published video: the last cell
  await page.goto('/#/subpkg/linshihome/linshihome?uid=1&haveWatch=1&videoid=13&isPay=0')
  const cells = top(page).locator('.mvl-cell')
  await expect(cells).toHaveCount(25)
  // One page of 5000 rows fetches the list whole, hence 25 cells where the ordinary page starts
  // with 12.
  expect((await serverLog(request, 'uservideolist')).map((r) => r.body)).toContainEqual({ id: '1', pagesize: 1, pagenum: 5000, myid: 6 })
  expect(await serverLog(request, 'api/userinfo/user_medal')).toEqual([])
  const watched = top(page).locator('#other13')
  await expect(watched.locator('.mvl-watched')).toHaveText('刚刚看过')
  // This must hold before the jump; a cell already in view would make the check after the tap
  // meaningless.
  await expect(watched).not.toBeInViewport()
  await top(page).locator('.uh-watched').tap()
  await expect(watched).toBeInViewport()
  await expect(top(page).locator('.uh-watched')).toHaveCount(0)
  await expect(top(page).locator('.paged-list-nomore')).toHaveText('没有更多数据了')

  // opened after a paid video: the courses, whole
  await open(page, '/subpkg/linshihome/linshihome?uid=1&haveWatch=1&videoid=16&isPay=1')
  // `isPay=1` selects the courses segment.
  await expect(card(page).locator('.mv-segment.active .mv-seg-title')).toHaveText('课程')
  await expect.poll(async () => (await serverLog(request, 'api/Usercourselist/list')).map((r) => r.body)).toContainEqual({
    id: '1',
    page: 1,
    limit: 5000,
    myid: 6,
  })
  await expect(top(page).locator('#other16 .mvl-watched')).toHaveCount(1)
})
