/*
 * Drives the account pages in a browser: the nickname and signature editors, the medal page, the
 * contact page and the agreement viewer. A test first builds its starting state, by seeded
 * storage, by walking in from the Mine tab or by opening a route directly. It then acts on the
 * visible page and compares what the screen shows with the client's storage and the requests in
 * the server's log. The log assertions compare whole lists, so the server is reset before each
 * test. A fault has to be set before the action that is to meet it.
 */
import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { back, mine, openDrawer, openOwnMine, row, toast } from './settingsKit'

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Pages left underneath can still be in the DOM, so :visible ties the lookup to the one on screen.
 * A locator is resolved again at each use, so one kept in a variable follows whichever page is
 * visible then.
 */
const top = (page: Page) => page.locator('.vl-page:visible')
type Vl = { navigateTo(url: string): Promise<boolean> }
/**
 * Needs a loaded app, because __vl is read from the browser's window. The url goes in as an
 * argument since the callback runs in the browser and can't close over test variables.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __vl: Vl }).__vl.navigateTo(u), url)

test.describe('nickname editor', () => {
  test('opened before the profile loaded it starts empty; empty sends nothing, blanks go unchanged', async ({ page, request }) => {
    // Only the id and the login flag are seeded, without a username, and this has to happen before
    // goto so the app starts with them.
    await seedStorage(page, { user_id: 1, isLogin: true })
    await page.goto('/')
    await open(page, '/subpkg/editnickname/editnickname')
    const field = top(page).locator('.en-input')
    await expect(field).toHaveValue('')
    await expect(field).toHaveAttribute('placeholder', '请输入新的昵称')
    await top(page).locator('.kx-clickbutton').tap()
    await expect(toast(page)).toHaveText('用户名不能为空!')
    // The toast was awaited first, so the tap has been handled by now. Read straight after the
    // tap, an empty log would prove nothing.
    expect(await serverLog(request, 'username')).toEqual([])

    // Two blanks are not an empty string, so they pass the check that stopped the previous tap and
    // reach both the request and the storage untrimmed.
    await field.fill('  ')
    await top(page).locator('.kx-clickbutton').tap()
    await expect.poll(async () => (await serverLog(request, 'username')).map((r) => r.body)).toEqual([{ id: 1, username: '  ' }])
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
    expect(await readStorage(page, 'username')).toBe('  ')
  })

  test('a refusal shows the server’s message and the page stays with the text', async ({ page, request }) => {
    await openOwnMine(page, request)
    await openDrawer(page)
    await row(page, '修改昵称').tap()
    const field = top(page).locator('.en-input')
    await expect(field).toHaveValue('铸造老王')
    // The server still answers here, with status 0 in the body, so this takes the refusal path and
    // not the one for a failed request.
    await setFault(request, { path: 'username', body: { status: 0, message: '昵称已被占用' } })
    await field.fill('熔炼老张')
    await top(page).locator('.kx-clickbutton').tap()
    await expect(toast(page)).toHaveText('昵称已被占用')
    // A poll for "still on this page" would succeed at once. The pause gives a late navigation
    // time to happen before the route is read a single time.
    await page.waitForTimeout(700)
    expect(await visibleRoute(page)).toBe('subpkg/editnickname/editnickname')
    await expect(field).toHaveValue('熔炼老张')
    expect(await readStorage(page, 'username')).toBe('铸造老王')
  })
})

test.describe('signature editor', () => {
  // Returns the text area's locator after waiting for the editor's route, so later lookups through
  // top can't land on the Mine page. The request type is borrowed from openOwnMine's second
  // parameter.
  const openEditor = async (page: Page, request: Parameters<typeof openOwnMine>[1]) => {
    await openOwnMine(page, request)
    await openDrawer(page)
    await row(page, '个人简介').tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/mine_subpkg/edit-signature/edit-signature')
    return top(page).locator('.es-area')
  }

  test('240 characters are taken and no 241st; the stored signature changes and the Mine tab reloads', async ({ page, request }) => {
    const area = await openEditor(page, request)
    await expect(area).toBeFocused()
    // The expected counter is worked out from the stored signature, so the check doesn't depend on
    // the text the server starts with.
    const stored = String(await readStorage(page, 'sign'))
    await expect(top(page).locator('.es-count')).toHaveText(`${stored.length}/240`)
    await area.fill('')
    await top(page).locator('.es-submit').tap()
    await expect(toast(page)).toHaveText('请输入签名内容!')
    expect(await serverLog(request, 'usersign')).toEqual([])

    // 239 equal characters and a different last one make exactly 240. If a 241st character pushed
    // out or replaced the last, the value would no longer end in 型 and the comparison would fail.
    const text = '砂'.repeat(239) + '型'
    await area.fill(text)
    // Pressing a key also focuses the area, which page.keyboard needs because it types into
    // whatever has the focus.
    await area.press('End')
    await page.keyboard.type('铸')
    await expect(area).toHaveValue(text)
    await expect(top(page).locator('.es-count')).toHaveText('240/240')
    // Counted before the submit, because the steps so far may have asked for the profile already.
    // Only growth from here on shows a reload.
    const profiles = (await serverLog(request, 'userinfo')).length
    await top(page).locator('.es-submit').tap()
    await expect.poll(async () => (await serverLog(request, 'usersign')).map((r) => r.body)).toEqual([{ id: 1, sign: text }])
    await expect.poll(() => visibleRoute(page)).toBe('pages/mine/mine')
    expect(await readStorage(page, 'sign')).toBe(text)
    // refreshUserInfo: the profile is asked for again
    expect((await serverLog(request, 'userinfo')).length).toBeGreaterThan(profiles)
    await expect(mine(page).locator('.mv-sign')).toContainText('砂砂砂')
  })

  test('a refused signature keeps the page, the text and the stored signature', async ({ page, request }) => {
    const area = await openEditor(page, request)
    const stored = await readStorage(page, 'sign')
    // No fault is set in this test: the text itself brings the refusal, and the toast quotes the
    // word 微信号 from it.
    await area.fill('接单请看微信号 foundry888')
    await top(page).locator('.es-submit').tap()
    await expect(toast(page)).toHaveText('签名含有违规内容“微信号”，请修改后再提交')
    await page.waitForTimeout(700)
    expect(await visibleRoute(page)).toBe('subpkg/mine_subpkg/edit-signature/edit-signature')
    await expect(area).toHaveValue('接单请看微信号 foundry888')
    expect(await readStorage(page, 'sign')).toBe(stored)
  })

  test('no answer says the request failed and keeps the text', async ({ page, request }) => {
    const area = await openEditor(page, request)
    // With an error status there is no server message to show, so the general failure text is
    // expected instead.
    await setFault(request, { path: 'usersign', status: 502 })
    await area.fill('专注球墨铸铁')
    await top(page).locator('.es-submit').tap()
    await expect(toast(page)).toHaveText('请求数据失败')
    await expect(area).toHaveValue('专注球墨铸铁')
  })
})

test.describe('medal page', () => {
  test('the own medals from the card’s badge', async ({ page, request }) => {
    await openOwnMine(page, request)
    await mine(page).locator('.mv-badge').tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/certify_detail/certify_detail')
    await expect(top(page).locator('.cd-name')).toHaveText('铸造老王')
    await expect(top(page).locator('.cd-count')).toHaveText('已获得2个奖章')
    await expect(top(page).locator('.cd-panel-title')).toHaveText('我的奖章')
    // Given an array, toHaveText checks the number of medals and their order as well as the
    // titles.
    await expect(top(page).locator('.cd-medal-title')).toHaveText(['铸造工艺达人', '金牌讲师'])
    await expect(top(page).locator('.cd-avatar')).toHaveAttribute('src', '/media/avatar1.jpg')
  })

  test('no medals and no avatar: 0 and the default avatar; a failed load offers a retry', async ({ page, request }) => {
    await page.goto('/')
    // The fault replaces one answer with an empty picture and an empty list, the two cases the
    // page needs a fallback for.
    await setFault(request, { path: 'api/userinfo/user_medal', body: { code: 1, data: { images: '', username: '新手学徒', medal_list: [] } }, times: 1 })
    await open(page, '/subpkg/certify_detail/certify_detail?user_id=6')
    await expect(top(page).locator('.cd-count')).toHaveText('已获得0个奖章')
    await expect(top(page).locator('.cd-avatar')).toHaveAttribute('src', /static\/defaultAvator\.png$/)
    await expect(top(page).locator('.cd-medal')).toHaveCount(0)
    // The id comes out of the page's query, so it is sent as the string '6' and not as a number.
    expect((await serverLog(request, 'api/userinfo/user_medal')).map((r) => r.body)).toEqual([{ user_id: '6' }])

    await back(page)
    // Limited to one use: the first load fails, and the retry gets the server's real answer.
    await setFault(request, { path: 'api/userinfo/user_medal', status: 500, times: 1 })
    await open(page, '/subpkg/certify_detail/certify_detail?user_id=2')
    await top(page).locator('.load-error-retry').tap()
    await expect(top(page).locator('.cd-medal-title')).toHaveText(['铸造工艺达人'])
  })
})

test('contact page: the hotline goes to the dialler, the e-mail address to the clipboard, the installed version', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Init scripts run before the app's own code in a newly loaded document, so this has to be
  // registered before openOwnMine.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    // Records tel: links instead of following them and passes other links to the saved original.
    // It is a plain function because it needs the clicked anchor as this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href)
      else click.call(this)
    }
  })
  await openOwnMine(page, request)
  await openDrawer(page)
  await row(page, '联系我们').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/mine_subpkg/contectus/contectus')
  await expect(top(page).locator('.nav-title')).toHaveText('联系我们')
  await expect(top(page).locator('.cu-version')).toHaveText('1.1.18')
  await top(page).locator('.cu-mobile').tap()
  expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:400-800-1234'])
  await top(page).locator('.cu-email').tap()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('service@vellori.example')
})

test.describe('agreement viewer', () => {
  const VIEWER = '/subpkg/common_category/common_category'
  // The path ends in an encoded space, and the faults below have to spell it the same way.
  const agreementLog = async (request: Parameters<typeof serverLog>[0]) => (await serverLog(request, 'api/emote/agreement%20')).map((r) => r.body)

  test('the title by type, the request with the type as received, also without one', async ({ page, request }) => {
    await page.goto('/')
    // Type 5 has no title of its own and the last row has no type at all, yet a request is
    // expected for both.
    for (const [query, title, body] of [
      ['?type=1', 'VelloriVelcoin充值协议', { type: '1' }],
      ['?type=2', 'Vellori付费内容购买协议', { type: '2' }],
      ['?type=3', 'VelloriVelcoin用户协议', { type: '3' }],
      ['?type=4', '常见问题', { type: '4' }],
      ['?type=5', '', { type: '5' }],
      ['', '', {}],
    ] as const) {
      await open(page, VIEWER + query)
      await expect(top(page).locator('.nav-title')).toHaveText(title)
      // The log grows with each round, so the latest entry is taken. Neighbouring rows differ in
      // their body, so the entry of the round before can't satisfy the poll.
      await expect.poll(async () => (await agreementLog(request)).pop()).toEqual(body)
      await back(page)
    }
    // a known type shows its text; none shows the server's message
    await open(page, VIEWER + '?type=4')
    await expect(top(page).locator('.rich-text h3')).toHaveText('常见问题')
    await back(page)
    await open(page, VIEWER)
    await expect(toast(page)).toHaveText('暂无内容')
  })

  test('pictures at full width whatever the tag’s letter case; a text without pictures unchanged; a failed load retries', async ({ page, request }) => {
    await page.goto('/')
    // One tag is in capitals with a width attribute, the other in small letters with an inline
    // style, and both ask for far less than the full width.
    const html = '<p>说明</p><IMG src="/media/clip1.jpg" width="40"><p><img src="/media/clip2.jpg" style="width:30px"></p>'
    await setFault(request, { path: 'api/emote/agreement%20', body: { code: 1, msg: 'ok', data: { agreement: html } }, times: 1 })
    await open(page, VIEWER + '?type=2')
    const pictures = top(page).locator('.rich-text img')
    await expect(pictures).toHaveCount(2)
    // Gives each picture's width minus the container's, rounded: in a 360 pixel container a
    // picture left at 30 would give -330, and one at full width gives 0.
    const widths = async () => {
      const box = (await top(page).locator('.rich-text').boundingBox())!.width
      const w = await pictures.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
      return w.map((x) => Math.round(x - box))
    }
    await expect.poll(widths).toEqual([0, 0])
    await back(page)

    await setFault(request, { path: 'api/emote/agreement%20', body: { code: 1, msg: 'ok', data: { agreement: '<p>第一条</p><p>第二条</p>' } }, times: 1 })
    await open(page, VIEWER + '?type=3')
    await expect.poll(() => top(page).locator('.rich-text').innerHTML()).toBe('<p>第一条</p><p>第二条</p>')
    await back(page)

    // This fault has no use limit, so it is cleared before the retry is tapped.
    await setFault(request, { path: 'api/emote/agreement%20', drop: true })
    await open(page, VIEWER + '?type=1')
    await expect(top(page).locator('.load-error')).toBeVisible()
    await setFault(request, { clear: true })
    await top(page).locator('.load-error-retry').tap()
    await expect(top(page).locator('.rich-text h3')).toHaveText('Vellori Velcoin充值协议')
  })
})
