/*
 * Drives the home feed's comment sheet and share sheet, checking both what the user sees and the
 * request bodies the test server logged. The tests start from a reset server and a stored login;
 * some then reshape the first list page or plant a one-time refusal. That setup has to come before
 * `openHome`, because loading the page is what fetches the list. After a tap, a test first waits
 * for a visible result and then reads the log, so the request has been answered by then.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

// Comments and sharing on the home feed, signed in as user 1 (the author of videos 1 and 3).
const HOME = '.vl-page[data-route="pages/home/home"]'
/**
 * `i` is the position in the list, not a video id: once a test reorders the rows, cell 0 can hold
 * video 3. The route prefix keeps cells of another feed page out of the match.
 */
const cell = (page: Page, i: number) => page.locator(`${HOME} .vf-cell[data-index="${i}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>

/** Reshapes the rows of the home list's page 1 as the server sent them. */
async function shapeHome(page: Page, shape: (rows: Row[]) => Row[]) {
  // Register this before the page is opened, or the first list request goes by unshaped. The real
  // answer is fetched and changed in place, so its status, headers and other fields stay as the
  // server sent them.
  await page.route('**/v1/video_new_list', async (route) => {
    const res = await route.fetch()
    const json = await res.json()
    // `pagesize` carries the page number here, not a length. A request without a body gives NaN,
    // which is not 1, so its rows pass through unshaped, as do those of later pages.
    if (Number(route.request().postDataJSON()?.pagesize) === 1) json.data.videoinfo = shape(json.data.videoinfo)
    await route.fulfill({ response: res, json })
  })
}

/** The rows with video `id` first. */
const firstOf = (rows: Row[], id: number) => [...rows.filter((r) => r.id === id), ...rows.filter((r) => r.id !== id)]

/**
 * A player in cell 0 means the list has arrived and been drawn, so the taps that follow have a
 * target.
 */
async function openHome(page: Page) {
  await page.goto('/')
  await expect(cell(page, 0).locator('video')).toHaveCount(1)
}

// The exact request lists asserted below hold only if the log starts without requests of an
// earlier test. The login is stored while no page is open yet, so the app finds it on its first
// load.
test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await seedStorage(page, { isLogin: true, user_id: 1 })
})

test.describe('comments', () => {
  test('"回复" on a reply posts under its top-level comment; the reload updates the count on the cell', async ({ page, request }) => {
    await openHome(page)
    await expect(cell(page, 0).locator('.vf-comment .vf-count')).toHaveText('12')
    await cell(page, 0).locator('.vf-comment').tap()
    const sheet = page.locator('.feed-comment-sheet')
    await expect(sheet.locator('.fc-title')).toHaveText('12条评论')
    expect((await serverLog(request, 'commentlist')).map((r) => r.body)).toEqual([{ video_id: '1' }])

    // the pinned comment (id 101) comes first; its second reply is the author's own
    const first = sheet.locator('[data-test="comment"]').first()
    // The replies are folded at first; they must be unfolded before the second one can be tapped.
    await first.locator('.kx-toggle').tap()
    await expect(first.locator('.kx-toggle')).toContainText('收起')
    const reply = first.locator('[data-test="reply"]').nth(1)
    // The exact match keeps the toggle's own text, such as "展开3条回复", from being taken for the
    // button.
    await reply.getByText('回复', { exact: true }).tap()
    await expect(page.locator('.kx-textarea')).toHaveAttribute('placeholder', /^回复 /)
    await page.locator('.kx-textarea').fill('温度再高一点会怎样')
    await page.locator('.kx-send').tap()

    await expect(cell(page, 0).locator('.vf-comment .vf-count')).toHaveText('13')
    await expect(sheet.locator('.fc-title')).toHaveText('13条评论')
    // `fatherid` is 101, the top-level comment, although the tap was on one of its replies.
    // `toEqual` is strict on types too: the video id travels as a string, the user id as a number.
    expect((await serverLog(request, 'comment')).map((r) => r.body)).toEqual([
      { video_id: '1', user_id: 1, content: '温度再高一点会怎样', fatherid: 101 },
    ])
    // accepted: the input layer is gone and every reply folded again by the reload
    await expect(page.locator('.kx-layer')).toHaveCount(0)
    await expect(first.locator('.kx-toggle')).toContainText('展开3条回复')
  })

  test('a refused post shows the server\'s message and keeps the text for another try', async ({ page, request }) => {
    await openHome(page)
    await cell(page, 0).locator('.vf-comment').tap()
    const sheet = page.locator('.feed-comment-sheet')
    await expect(sheet.locator('.fc-title')).toHaveText('12条评论')
    // The refusal is the `status: 0` inside the body, and `times: 1` limits it to a single answer.
    await setFault(request, { path: 'comment', body: { status: 0, message: '评论含有敏感词' }, times: 1 })
    await sheet.locator('.kx-field').tap()
    await page.locator('.kx-textarea').fill('新评论')
    await page.locator('.kx-send').tap()

    await expect(toast(page, '评论含有敏感词')).toBeVisible()
    // 0 marks a comment that answers nobody: it was typed from the sheet's own field, not from a
    // reply button.
    expect((await serverLog(request, 'comment')).map((r) => r.body.fatherid)).toEqual([0])
    await expect(page.locator('.kx-textarea')).toHaveValue('新评论')
    // The single list request is the one that opened the sheet. A refused post must not trigger
    // the reload that an accepted one does.
    expect(await serverLog(request, 'commentlist')).toHaveLength(1)
    await expect(cell(page, 0).locator('.vf-comment .vf-count')).toHaveText('12')
  })
  test('another writer\'s avatar opens their home page above the sheet; back, the sheet is there again', async ({ page }) => {
    await openHome(page)
    await cell(page, 0).locator('.vf-comment').tap()
    const sheet = page.locator('.feed-comment-sheet')
    const rows = sheet.locator('[data-test="comment"]')
    await expect(rows.nth(1).locator('.kx-name').first()).toHaveText('压铸小陈')
    // the viewer's own avatar does nothing
    await rows.first().locator('.kx-avatar').first().tap()
    await rows.nth(1).locator('.kx-avatar').first().tap()

    await expect.poll(() => visibleRoute(page)).toBe('subpkg/other-homepage/other-homepage')
    // The last entry of the page stack is the page on top. Its options must be exactly this `uid`,
    // so the tap on the viewer's own avatar left nothing there.
    const query = await page.evaluate(() => (window as unknown as { __vl: { getCurrentPages(): { options: unknown }[] } }).__vl.getCurrentPages().at(-1)!.options)
    expect(query).toEqual({ uid: '3' })
    // This check would also pass for a sheet that was removed. The title checks after going back
    // are what show that it returns.
    await expect(sheet).toBeHidden()
    await page.evaluate(() => (window as unknown as { __vl: { navigateBack(): Promise<boolean> } }).__vl.navigateBack())
    await expect(sheet.locator('.fc-title')).toBeVisible()
    await expect(sheet.locator('.fc-title')).toHaveText('12条评论')
  })
})

test.describe('sharing', () => {
  test('"微信": the share is counted first, then WeChat gets the link, the summary and the default picture', async ({ page, request, baseURL }) => {
    // An init script runs before the page's own scripts, so the app's first request already goes
    // through the wrapper.
    await page.addInitScript(() => {
      localStorage.setItem('vl-sandbox:share', JSON.stringify({ answer: 'share' }))
      // what happened in which order: requests sent and shares asked of WeChat
      const w = window as unknown as { __order: string[] }
      w.__order = []
      const fetch0 = window.fetch
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        // Only the path is kept, resolved against the page's address, so relative and absolute
        // request URLs compare alike.
        w.__order.push(new URL(url, location.href).pathname)
        return fetch0(input, init)
      }
      const set0 = Storage.prototype.setItem
      // The sandbox records a share by writing this key, which makes the write a usable time mark.
      // The patch sits on the prototype because a property assigned to `localStorage` itself would
      // become a stored item. It is a plain `function` so that `this` remains the storage object.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'vl-sandbox:share:calls') w.__order.push('wechat')
        return set0.call(this, key, value)
      }
    })
    // no share picture yet, and the server refuses to make one
    await shapeHome(page, (rows) => firstOf(rows, 3).map((r) => (r.id === 3 ? { ...r, video_small_img: '' } : r)))
    await setFault(request, { path: 'api/appvideo/set_small_img', body: { status: 0, message: '封面生成失败' }, times: 1 })
    await openHome(page)
    await expect(cell(page, 0)).toHaveAttribute('data-id', '3')
    await expect(cell(page, 0).locator('.vf-share .vf-count')).toHaveText('27')

    await cell(page, 0).locator('.vf-share').tap()
    await expect(toast(page, '封面生成失败')).toBeVisible()
    expect((await serverLog(request, 'api/appvideo/set_small_img')).map((r) => r.body)).toEqual([{ id: '3' }])
    await page.locator('.share-sheet').getByText('微信', { exact: true }).tap()

    await expect(cell(page, 0).locator('.vf-share .vf-count')).toHaveText('28')
    expect((await serverLog(request, 'api/Wechatshare/forward')).map((r) => r.body)).toEqual([{ user_id: 1, video_id: '3' }])
    const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order)
    // Other requests are filtered out, so the comparison proves the order and also that each of
    // the two happened exactly once.
    expect(order.filter((e) => e === '/api/Wechatshare/forward' || e === 'wechat')).toEqual(['/api/Wechatshare/forward', 'wechat'])
    const calls = await page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:share:calls') ?? '[]'))
    expect(calls).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: new URL('applist#/?id=3', baseURL).href,
        title: '冒口设计实战课：缩孔一次解决',
        summary: '课程#铸造工艺',
        imageUrl: new URL('upload/video/fx.png', baseURL).href,
        via: 'sandbox',
      },
    ])
    await expect(page.locator('.share-sheet')).toHaveCount(0)
  })

  test('"举报" opens the report page with the visible video, "#", "&" and "?" intact', async ({ page }) => {
    // Put into a query unescaped, "#" would start the fragment and "&" the next parameter. The
    // closing "%" catches a value decoded twice, since a lone "%" cannot be decoded.
    const title = '砂型#2 & 冒口?实测 100%'
    await shapeHome(page, (rows) => rows.map((r) => (r.id === 1 ? { ...r, title, labels: '冒口,A&B' } : r)))
    await openHome(page)
    await cell(page, 0).locator('.vf-share').tap()
    await page.locator('.share-sheet').getByText('举报', { exact: true }).tap()

    await expect.poll(() => visibleRoute(page)).toBe('subpkg/videoreport/videoreport')
    const itemStr = await page.evaluate(() => {
      const vl = (window as unknown as { __vl: { getCurrentPages(): { options: Record<string, string> }[] } }).__vl
      return vl.getCurrentPages().at(-1)!.options.itemStr
    })
    const item = JSON.parse(itemStr)
    // The labels are split at the comma and each gets a "#" in front: "冒口,A&B" becomes "#冒口" and
    // "#A&B".
    expect(item).toMatchObject({ id: '1', title, labels: '冒口,A&B', videotagList: ['#冒口', '#A&B'] })
    // nothing of the feed's sheet lies over the report page
    await expect(page.locator('.share-sheet:visible')).toHaveCount(0)
  })
})
