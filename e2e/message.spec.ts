/*
 * Exercises the message centre and the lists behind it: comments, likes, new followers and
 * notices. Apart from the signed-out case, each test seeds a signed-in user, reaches its page by a
 * tap, through the `__vl` router or by a sandbox push, and compares the screen with the request
 * bodies the server logged. The number of logged requests shows whether a page loaded again. Names
 * and counts come from the server's fixtures, so the tests rely on the reset that runs before each
 * of them.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, visibleRoute } from './helpers'

// User 1 has unread counts 12 / 128 / "2" / 1 / 2; user 6's video 12 has four comments by others.
const top = (page: Page) => page.locator('.vl-page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * `hasText` matches part of the text, so a tile is found whether or not its badge adds a number to
 * it.
 */
const tile = (page: Page, title: string) => top(page).locator('.msg-tile').filter({ hasText: title })

type Vl = { navigateTo(url: string): void; navigateBack(): void; getCurrentPages(): { route: string; options: Record<string, string> }[] }
/**
 * Types just the parts of the app's window that these tests call.
 */
type Win = { __vl: Vl; __vlSandbox: { push: { send(m: object, kind?: string): void } } }
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).__vl.navigateTo(u), url)
const back = (page: Page) => page.evaluate(() => (window as unknown as Win).__vl.navigateBack())
/**
 * The last entry of the router's stack is the page on top. Unlike `visibleRoute` it also gives the
 * options, whose values are strings: an id of 2 comes back as '2'.
 */
const topPage = (page: Page) => page.evaluate(() => (window as unknown as Win).__vl.getCurrentPages().at(-1)!)

/**
 * Storage is seeded before `goto`, so the app starts up already signed in. Waiting for the first
 * video cell keeps later navigation from racing the start of the home page.
 */
async function signedInAs(page: Page, id: number) {
  await seedStorage(page, { user_id: id, isLogin: true })
  await page.goto('/')
  await expect(page.locator('.vl-page[data-route="pages/home/home"] .vf-cell').first()).toBeVisible()
}

/** A finger held on the element for `ms` by real touch input, then lifted. */
async function longPress(page: Page, target: Locator, ms = 800) {
  // The box is null for an element that is not rendered, and the next line would then throw.
  // Coordinates are relative to the viewport, as the touch events need them.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's `tap` cannot hold, so the touch is sent through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  // The list names the fingers still on the screen, so a lift sends an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Deletes the comment notices of `user` through the server but the newest; resolves with that one. */
async function keepOneComment(request: APIRequestContext, user: number) {
  const res = await request.post('mycomment', { data: { author_id: String(user) } })
  // Relies on the server listing the newest notice first. With no notices at all, `kept` would be
  // undefined.
  const [kept, ...rest] = (await res.json()).data.info as { id: number; video_id: number }[]
  for (const r of rest) await request.post('commentdel', { data: { video_id: r.video_id, id: r.id } })
  return kept
}

test.beforeEach(async ({ request }) => resetServer(request))

test.describe('message centre', () => {
  test('"消息" opens it with the badges; returning from a list asks the counts again', async ({ page, request }) => {
    await signedInAs(page, 1)
    await page.locator('.home-topbar .message').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/message/message')
    await expect(tile(page, '我的评论').locator('.msg-badge')).toHaveText('12')
    // The stored count is 128 and the badge stops at 99. The followers' count is stored as the
    // string "2" and shows like a number.
    await expect(tile(page, '收到的赞').locator('.msg-badge')).toHaveText('99')
    await expect(tile(page, '新增粉丝').locator('.msg-badge')).toHaveText('2')
    await expect(tile(page, '系统消息').locator('.msg-badge')).toHaveText('1')
    await expect(top(page).locator('.msg-row')).toContainText('你有一条个人消息')
    await expect(top(page).locator('.msg-row .msg-badge')).toHaveText('2')
    expect((await serverLog(request, 'systeminfo')).map((r) => r.body)).toEqual([{ user_id: 1 }])

    // reading the comments marks them read on the server
    await tile(page, '我的评论').tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/msg_subpkg/msgcomment/msgcomment')
    await expect(top(page).locator('.comment-notice').first()).toBeVisible()
    await back(page)
    // A count of zero removes the badge altogether instead of showing 0, while the likes, which
    // were not opened, keep theirs.
    await expect(tile(page, '我的评论').locator('.msg-badge')).toHaveCount(0)
    await expect(tile(page, '收到的赞').locator('.msg-badge')).toHaveText('99')
    // One request for the first show and one for the return; the list page adds none.
    expect(await serverLog(request, 'systeminfo')).toHaveLength(2)
    // the home show and the message centre's two shows
    expect((await serverLog(request, 'api/Apiupdate/getversion')).length).toBeGreaterThanOrEqual(3)

    await top(page).locator('.msg-row').tap()
    await expect.poll(() => topPage(page)).toMatchObject({ route: 'subpkg/personHelper/personHelper', options: { type: 'person' } })
    await expect(top(page).locator('.nav-title')).toHaveText('个人助手')
    await expect(top(page).locator('.kx-successcell')).toHaveCount(2)
  })

  test('signed out it is replaced by the login page, and the update dot is still checked', async ({ page, request }) => {
    await page.goto('/')
    // Waits for the home page's own version request first, so that the second one can be put down
    // to the message page.
    await expect.poll(async () => (await serverLog(request, 'api/Apiupdate/getversion')).length).toBe(1)
    await open(page, '/pages/message/message')
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    await expect.poll(async () => (await serverLog(request, 'api/Apiupdate/getversion')).length).toBe(2)
    // The redirect happens without asking for the counts, which need a user.
    expect(await serverLog(request, 'systeminfo')).toEqual([])
  })

  test('the fixed notice centre opens the notice page for system notices and for the assistant', async ({ page, request }) => {
    await signedInAs(page, 3)
    await open(page, '/subpkg/mine_subpkg/messagecenter/messagecenter')
    await top(page).locator('.mc-row').filter({ hasText: '系统通知' }).tap()
    await expect.poll(() => topPage(page)).toMatchObject({ options: { type: 'system' } })
    // texts come as text: the "<" of a notice is shown, never read as markup
    await expect(top(page).locator('.kx-successcell').filter({ hasText: '壁厚<5mm' })).toHaveCount(1)
    // System notices are the same for everybody and are asked for with an empty body; the
    // assistant's request further down carries the user's id.
    expect((await serverLog(request, 'systematic')).map((r) => r.body)).toEqual([{}])
    await back(page)
    await top(page).locator('.mc-row').filter({ hasText: '个人助手' }).tap()
    await expect(toast(page, '暂无系统通知!')).toBeVisible()
    expect((await serverLog(request, 'useratic')).map((r) => r.body)).toEqual([{ id: 3 }])
  })
})

test.describe('notice lists', () => {
  test('comments: plain comments and replies, and a long press under somebody else\'s video does nothing', async ({ page, request }) => {
    await signedInAs(page, 1)
    await open(page, '/subpkg/msg_subpkg/msgcomment/msgcomment')
    const reply = top(page).locator('.comment-notice').filter({ hasText: '谢谢王师傅' })
    await expect(reply.locator('.notice-sub')).toHaveText(/^\d{2}-\d{2}-回复了我$/)
    await expect(reply.locator('.notice-quote')).toHaveText('组树的角度讲得很清楚[赞]')
    // A reply quotes the comment it answers, so a row without a quote is a plain comment.
    const plain = top(page).locator('.comment-notice').filter({ hasNot: page.locator('.notice-quote') }).first()
    await expect(plain.locator('.notice-sub')).toHaveText(/-评论了我$/)
    await expect(plain.locator('img.notice-poster')).toHaveAttribute('src', /\.jpg$/)
    expect((await serverLog(request, 'mycomment')).map((r) => r.body)).toEqual([{ author_id: '1' }])

    // under 2's own video: no sheet, and the lift opens nothing
    await longPress(page, reply.locator('.nc-middle'))
    // A check for absence passes at once, so the sheet first gets time in which it could have
    // appeared.
    await page.waitForTimeout(300)
    await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
    expect(await visibleRoute(page)).toBe('subpkg/msg_subpkg/msgcomment/msgcomment')

    await reply.locator('.nc-middle').tap()
    // `openComment` is '1' from the comment list and '0' from the likes list, which lead to the
    // same player page.
    await expect.poll(() => topPage(page)).toMatchObject({ route: 'subpkg/commentvideo/commentvideo', options: { videoid: '2', openComment: '1' } })
    await back(page)
    await reply.locator('.nc-avatar').tap()
    await expect.poll(() => topPage(page)).toMatchObject({ route: 'subpkg/other-homepage/other-homepage', options: { uid: '2' } })
  })

  test('deleting the last comment under my video says so and shows the empty text', async ({ page, request }) => {
    // Done before signing in, so the page finds a single row. The helper's own requests land in
    // the same server log and are part of the counts below.
    const kept = await keepOneComment(request, 6)
    await signedInAs(page, 6)
    await open(page, '/subpkg/msg_subpkg/msgcomment/msgcomment')
    const row = top(page).locator('.comment-notice')
    await expect(row).toHaveCount(1)
    // The same footer element has two texts: this one closes a list with rows, and the one after
    // the deletion stands for an empty list.
    await expect(top(page).locator('.notice-end')).toHaveText('暂时没有更多评论')
    await longPress(page, row.locator('.nc-middle'))
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__description')).toHaveText('确定要删除这条评论？')
    // The sheet's question contains 删除 as well, so only an exact match picks the button.
    await sheet.getByText('删除', { exact: true }).tap()
    await expect(toast(page, '评论删除成功!')).toBeVisible()
    await expect(top(page).locator('.notice-end')).toHaveText('您还没有新的评论呦~~')
    // The helper's deletions may stand earlier in the log, so the last entry is the one made
    // through the sheet.
    expect((await serverLog(request, 'commentdel')).at(-1)!.body).toEqual({ video_id: kept.video_id, id: kept.id })
    // ours, the page's first load and its reload
    expect(await serverLog(request, 'mycomment')).toHaveLength(3)
    // the long press opened nothing
    expect(await visibleRoute(page)).toBe('subpkg/msg_subpkg/msgcomment/msgcomment')
  })

  test('a sandbox push of type 2 opens the comment list', async ({ page }) => {
    await signedInAs(page, 1)
    // Sent as a click on the notification. The app has to be running already, because the sandbox
    // hangs on its window.
    await page.evaluate(() => (window as unknown as Win).__vlSandbox.push.send({ title: '收到新的评论', payload: { push_type: 2 } }, 'click'))
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/msg_subpkg/msgcomment/msgcomment')
    await expect(top(page).locator('.comment-notice').first()).toBeVisible()
  })

  test('likes open the video without its comments', async ({ page, request }) => {
    await signedInAs(page, 1)
    await open(page, '/subpkg/msg_subpkg/msglikelist/msglikelist')
    const like = top(page).locator('.like-notice').first()
    await expect(like.locator('.notice-sub')).toHaveText(/^\d{2}-\d{2}赞了我的视频$/)
    await expect(top(page).locator('.notice-end')).toHaveText('暂时没有更多点赞')
    // This request sends the id as a string, though it was stored as a number; the follow requests
    // send it as a number.
    expect((await serverLog(request, 'systemlike')).map((r) => r.body)).toEqual([{ user_id: '1' }])
    await like.locator('.nc-middle').tap()
    await expect.poll(() => topPage(page)).toMatchObject({ route: 'subpkg/commentvideo/commentvideo', options: { openComment: '0' } })
  })

  test('new followers: "关注" follows back and the list shows the server\'s new state; "已互关" unfollows at once', async ({ page, request }) => {
    await signedInAs(page, 1)
    await open(page, '/subpkg/msg_subpkg/newfans/newfans')
    // Rows are found by name and not by position, so both locators still fit after the list has
    // been loaded again.
    const six = top(page).locator('.fan-notice').filter({ hasText: '新手学徒' })
    const two = top(page).locator('.fan-notice').filter({ hasText: '精铸李工' })
    await expect(six.locator('button')).toHaveText('关注')
    await expect(two.locator('button')).toHaveText('已互关')
    await expect(top(page).locator('.notice-end')).toHaveText('显示一个月内关注您的粉丝')
    await six.locator('button').tap()
    await expect(six.locator('button')).toHaveText('已互关')
    // No confirmation comes in between: the tap alone brings the button back to 关注.
    await two.locator('button').tap()
    await expect(two.locator('button')).toHaveText('关注')
    expect((await serverLog(request, 'attention')).map((r) => r.body)).toEqual([{ user_id: 1, user_id2: 6 }])
    expect((await serverLog(request, 'attentionun')).map((r) => r.body)).toEqual([{ user_id: 1, user_id2: 2 }])
    // The first load plus one after each of the two taps, so the button texts come from fresh
    // answers.
    expect(await serverLog(request, 'systematten')).toHaveLength(3)
  })
})
