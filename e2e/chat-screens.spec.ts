/*
 * Drives the chat screens in a browser: contacts, groups, message search, the conversation list,
 * and the pages that open a web address or a video. A test signs a user in, taps through the pages
 * and compares what is drawn with what the server logged. Messages from other people are posted to
 * `__chat` and then have to turn up in the open page. The server is reset before each test, so the
 * counts of logins, tickets and connections start from nothing.
 */
import { expect, test } from './fixtures'
import { resetServer, seedStorage, serverLog, visibleRoute } from './helpers'
import {
  CHAT,
  CONV,
  back,
  chatBubbles,
  chatConnections,
  convItem,
  loginFrames,
  loginToast,
  open,
  openConversations,
  secondPhone,
  top,
} from './chatKit'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

type ChatChannel = { kitState(p: object): Promise<void>; drop(): Promise<boolean> }
/**
 * Both calls run inside the page, where the test's own variables do not exist, so the new state
 * travels as an argument and must be serialisable. The page has to be loaded first, or
 * `__vlSandbox` is not there to call.
 */
const channel = (page: import('./fixtures').Page) => ({
  kitState: (p: object) => page.evaluate((x) => (window as unknown as { __vlSandbox: { chat: ChatChannel } }).__vlSandbox.chat.kitState(x), p),
  drop: () => page.evaluate(() => (window as unknown as { __vlSandbox: { chat: ChatChannel } }).__vlSandbox.chat.drop()),
})

test('contacts from the entry: friends, the groups, a group conversation with its senders', async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await page.goto('/')
  // no control opens the test page: a push message naming it does
  await page.evaluate(() =>
    (window as unknown as { __vlSandbox: { push: { send(m: object, how: string): void } } }).__vlSandbox.push.send(
      { title: '', content: '', payload: { push_type: 0, push_url: '/pages/index/index' } },
      'click',
    ),
  )
  await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
  await top(page).locator('.chat-entry-button', { hasText: 'IM 联系人' }).tap()
  await expect.poll(() => visibleRoute(page)).toBe('chatkit/pages/contact/contact')
  // the contacts log in by themselves, without the list's toast
  await expect(top(page).locator('.chat-rows-name')).toHaveText(['精铸李工', '压铸小陈', '球铁张师傅'])
  // An absence check passes at once on a page that is still empty, so it stays behind the wait for
  // the names.
  await expect(loginToast(page)).toHaveCount(0)
  expect(await loginFrames(request)).toHaveLength(1)

  await top(page).locator('.contact-groups').tap()
  await expect.poll(() => visibleRoute(page)).toBe('chatkit/pages/group/group')
  await expect(top(page).locator('.chat-rows-item')).toHaveText([/铸造技术交流群\s*5 人/])
  await top(page).locator('.chat-rows-item').tap()
  await expect(page.locator(`${CHAT} .chat-title`)).toHaveText('铸造技术交流群')
  const last = page.locator(`${CHAT} .chat-msg`).last()
  await expect(last.locator('.chat-nick')).toHaveText('压铸小陈')
  await expect(last.locator('.chat-bubble')).toHaveText('学习了')
  // one's own messages carry no name
  await expect(page.locator(`${CHAT} .chat-msg.out .chat-nick`)).toHaveCount(0)
  await expect(page.locator(`${CHAT} .chat-msg.out`).first()).toContainText('欢迎各位同行')

  // a friend without a conversation yet: the first message starts it
  await back(page)
  // Two steps lead from the chat to the contacts, because the group list lies between them.
  await back(page)
  await top(page).locator('.chat-rows-item', { hasText: '压铸小陈' }).tap()
  await expect(page.locator(`${CHAT} .chat-title`)).toHaveText('压铸小陈')
  await expect(chatBubbles(page)).toHaveCount(0)
  await page.locator(`${CHAT} .chat-field`).fill('小陈，气孔的事解决了吗')
  await page.locator(`${CHAT} .chat-field`).press('Enter')
  await expect(page.locator(`${CHAT} .chat-msg.out .chat-bubble`)).toHaveText(['小陈，气孔的事解决了吗'])
  await expect(page.locator(`${CHAT} .chat-sending, ${CHAT} .chat-failed`)).toHaveCount(0)
})

test('message search: hits of every conversation of the user, newest first, each opening its conversation', async ({ page }) => {
  await openConversations(page, 1)
  await page.locator(`${CONV} .conv-search`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('chatkit/pages/search/search')
  await expect(top(page).locator('.vl-system-title')).toHaveText('聊天记录')
  const field = top(page).locator('.search-field')
  await field.fill('冒口')
  await field.press('Enter')
  const hits = top(page).locator('.search-hit')
  await expect(hits).toHaveCount(4)
  await expect(hits.locator('.search-name')).toHaveText(Array(4).fill('精铸李工'))
  // The hit puts the sender in front of the words, and here that is the signed-in user, not the
  // partner the conversation is named after.
  await expect(hits.first().locator('.search-text')).toHaveText('铸造老王：很好，冒口尺寸就按这次定')

  await field.fill('没有这句话')
  await top(page).locator('.search-go').tap()
  await expect(top(page).locator('.search-state')).toHaveText('没有找到“没有这句话”相关的聊天记录')

  await field.fill('球化')
  await field.press('Enter')
  await expect(hits.locator('.search-name')).toHaveText(['球铁张师傅', '球铁张师傅'])
  await hits.first().tap()
  await expect(page.locator(`${CHAT} .chat-title`)).toHaveText('球铁张师傅')
})

test('one connection: each opening logs in over it; the kit hides the header on its setting; a dropped connection comes back and the list goes on', async ({ page, request }) => {
  await openConversations(page, 1)
  await expect(page.locator(`${CONV} .conv-header`)).toBeVisible()
  await back(page)
  await open(page, '/chatkit/pages/conversation/conversation')
  // Two login frames but, below, one connection: leaving the list keeps the socket, and opening it
  // again logs in over the same one.
  await expect.poll(async () => (await loginFrames(request)).map((e) => e.frame?.userID)).toEqual(['1', '1'])
  await expect(loginToast(page)).toBeVisible()
  expect(await chatConnections(request)).toBe(1)

  await channel(page).kitState({ showConversationHeader: false })
  await expect(page.locator(`${CONV} .conv-header`)).toHaveCount(0)
  // 0 is falsy and still brings the header back, so a plain truthiness test of the setting would
  // fail here.
  await channel(page).kitState({ showConversationHeader: 0 })
  await expect(page.locator(`${CONV} .conv-header`)).toBeVisible()

  // The fake clock has to be in place before the drop; a reconnect timer set on the real clock
  // would not answer to `runFor`.
  await page.clock.install()
  expect(await channel(page).drop()).toBe(true)
  await expect(page.locator(`${CONV} .conv-net`)).toHaveText(/网络/)
  await page.clock.runFor(600)
  await expect(page.locator(`${CONV} .conv-net`)).toHaveCount(0)
  // Counts connections opened since the reset, not those open now: the first one plus the one made
  // after the drop.
  expect(await chatConnections(request)).toBe(2)
  // logged in again by itself with the ticket it held: no new ticket, no toast
  await expect.poll(async () => (await loginFrames(request)).length).toBe(3)
  // Three logins against two tickets: the two openings asked for one each, the reconnect for none.
  expect(await serverLog(request, 'api/chat/usersig')).toHaveLength(2)
  // The conversation ID is written from the sender's side: user 4's chat with user 1, which user 1
  // sees under the name of user 4.
  await request.post('__chat', { data: { send: { from: 4, conversationID: 'C2C1', texts: ['在吗'] } } })
  await expect(convItem(page, '球铁张师傅').locator('.conv-last')).toHaveText('在吗')
  // One message was sent here, so two were unread before it: 2 + 1 = 3.
  await expect(convItem(page, '球铁张师傅').locator('.conv-unread')).toHaveText('3')
})

test('a login of the same user elsewhere ends the session here, and the list says so', async ({ page, browser, baseURL, viewport, userAgent }) => {
  await openConversations(page, 1)
  const other = await secondPhone(browser, { baseURL, viewport, userAgent })
  const elsewhere = await other.newPage()
  await openConversations(elsewhere, 1)
  await expect(page.locator(`${CONV} .conv-net`)).toHaveText('账号已在其他设备登录，聊天已退出')
  // The first page loses its rows while the second keeps its three, so the newer login is the one
  // that wins.
  await expect(page.locator(`${CONV} .conv-item`)).toHaveCount(0)
  await expect(elsewhere.locator(`${CONV} .conv-item`)).toHaveCount(3)
  await other.close()
})

test('addresses in messages: a web address opens the web view, a video its player; nothing else loads', async ({ page, request }) => {
  await openConversations(page, 1)
  await convItem(page, '精铸李工').tap()
  await request.post('__chat', {
    data: { send: { from: 2, conversationID: 'C2C1', texts: ['工艺卡 http://127.0.0.1:1/card.html 看一下', '视频 /media/clip1.mp4', 'javascript:alert(1)'] } },
  })
  // Waiting for the last of the three posted texts settles the list, so that `nth(-3)` below means
  // the first of them.
  await expect(chatBubbles(page).last()).toHaveText('javascript:alert(1)')
  await expect(chatBubbles(page).last().locator('.chat-link')).toHaveCount(0)
  await chatBubbles(page).nth(-3).locator('.chat-link').tap()
  await expect.poll(() => visibleRoute(page)).toBe('chatkit/pages/webview/webview')
  await expect(top(page).locator('.chat-web-frame')).toHaveAttribute('src', 'http://127.0.0.1:1/card.html')

  const base = new URL(page.url()).origin
  // The player gets an absolute address, encoded so that it stays a single value in the page's own
  // query.
  await open(page, `/chatkit/pages/video-play/video-play?videoUrl=${encodeURIComponent(base + '/media/clip1.mp4')}`)
  await expect(top(page).locator('.chat-video-player')).toHaveAttribute('src', base + '/media/clip1.mp4')
  // Going to the route directly skips the bubble, so the refusal has to come from the web view
  // page itself.
  await open(page, `/chatkit/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
  await expect(top(page).locator('.chat-web-refused')).toHaveText('无法打开此地址')
  await expect(top(page).locator('iframe')).toHaveCount(0)
})
