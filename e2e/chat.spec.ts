/*
 * Follows chat sessions from login to sign-out: live messages between two users, paging back
 * through history, tickets that fail, and messages made of markup. The tests look from several
 * sides: what the pages draw, which requests and frames the server logged, and what the browser
 * stored or printed. Listeners for tickets, console lines and dialogs collect into plain arrays,
 * so they are attached before the step that could fill them and read after it. Server faults are
 * likewise set before the page is opened.
 */
import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { SMS_CODE } from '../server/fixtures/users'
import { drawer, openDrawer, row, answerModal } from './settingsKit'
import {
  CHAT,
  CONV,
  chatBubbles,
  chatConnections,
  chatLog,
  chatSeqs,
  convItem,
  convNames,
  loginFrames,
  loginToast,
  open,
  openConversations,
  scrollChatToTop,
  secondPhone,
  back,
  top,
} from './chatKit'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** Every ticket the app server handed out to this page. */
function ticketsSeen(page: Page): string[] {
  // Filled later by the listener: call this before the page asks for a ticket, and read the array
  // once the login has been settled.
  const seen: string[] = []
  page.on('response', async (r) => {
    if (!r.url().endsWith('api/chat/usersig')) return
    // A body that is not JSON becomes null and, like an answer without a ticket, adds nothing to
    // the list.
    const sig = (await r.json().catch(() => null))?.data?.userSig
    if (typeof sig === 'string') seen.push(sig)
  })
  return seen
}

/** What the page's storages and console hold, as one text. */
async function storedText(page: Page): Promise<string> {
  // Spreading the two Storage objects copies their keys and values into plain objects that can be
  // turned into text. Console lines are collected by the tests themselves.
  return page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]))
}

test('two users: the entry, the login, a message live with the unread total, read on opening, earlier pages on scrolling up', async ({ page, browser, baseURL, viewport, userAgent, request }) => {
  const logged: string[] = []
  page.on('console', (m) => logged.push(m.text()))
  const tickets = ticketsSeen(page)

  // A opens the entry page by its address
  await seedStorage(page, { user_id: 1, isLogin: true })
  await page.goto('/#/subpkg/im_testview/im_testview')
  await expect(top(page).locator('.vl-system-title')).toHaveText('')
  await expect(top(page).locator('.vl-system-back')).toBeVisible()
  const buttons = top(page).locator('.chat-entry-button')
  await expect(buttons).toHaveText(['IM 会话', 'IM 联系人'])
  await buttons.first().tap()
  await expect.poll(() => visibleRoute(page)).toBe('chatkit/pages/conversation/conversation')
  await expect(top(page).locator('.vl-system-title')).toHaveText('好友列表')
  await expect(loginToast(page)).toBeVisible()
  await expect(page.locator(`${CONV} .conv-label`)).toHaveText('模拟聊天服务')
  // `toEqual` compares the whole frame, so a ticket logged along with it would fail here. The user
  // ID is a string in chat, though it was seeded as a number.
  expect((await loginFrames(request)).map((e) => e.frame)).toEqual([{ id: 1, type: 'login', sdkAppID: expect.stringMatching(/^\d+$/), userID: '1' }])
  expect((await serverLog(request, 'api/chat/usersig')).map((r) => r.body)).toEqual([{ user_id: '1' }])

  // B, on another phone, has one unread message from someone else
  const other = await secondPhone(browser, { baseURL, viewport, userAgent })
  const b = await other.newPage()
  await openConversations(b, 2)
  await expect(b.locator(`${CONV} .conv-total`)).toHaveText('未读 1')
  // Nothing is unread from A yet, so the one unread message is somebody else's and the total can
  // be seen to grow from 1 to 2.
  await expect(convItem(b, '铸造老王').locator('.conv-unread')).toHaveCount(0)

  // A opens the conversation with B and sends
  await convItem(page, '精铸李工').tap()
  await expect(page.locator(`${CHAT} .chat-title`)).toHaveText('精铸李工')
  await expect(chatBubbles(page).last()).toHaveText('好，到时候我去厂里看看')
  await page.locator(`${CHAT} .chat-field`).fill('明天上午来厂里看首件')
  await page.locator(`${CHAT} .chat-send`).tap()
  await expect(page.locator(`${CHAT} .chat-msg.out`).last()).toContainText('明天上午来厂里看首件')
  await expect(page.locator(`${CHAT} .chat-sending`)).toHaveCount(0)
  await expect(page.locator(`${CHAT} .chat-field`)).toHaveValue('')

  // B's list shows it live, first, with the unread total
  await expect(b.locator(`${CONV} .conv-item`).first().locator('.conv-name')).toHaveText('铸造老王')
  await expect(convItem(b, '铸造老王').locator('.conv-last')).toHaveText('明天上午来厂里看首件')
  await expect(convItem(b, '铸造老王').locator('.conv-unread')).toHaveText('1')
  await expect(b.locator(`${CONV} .conv-total`)).toHaveText('未读 2')

  // opening it clears its count; only the newest page is drawn
  await convItem(b, '铸造老王').tap()
  await expect(chatBubbles(b).last()).toHaveText('明天上午来厂里看首件')
  // The conversation now holds 46 messages and a page is 20, so the newest page runs from 46 - 20
  // + 1 = 27 to 46. The list is read once, which is why the wait for the newest bubble comes
  // first.
  expect(await chatSeqs(b)).toEqual(Array.from({ length: 20 }, (_, i) => 27 + i))
  await expect(b.locator(`${CONV} .conv-total`)).toHaveText('未读 1')
  await expect(convItem(b, '铸造老王').locator('.conv-unread')).toHaveCount(0)

  // scrolling up brings the earlier pages, in order, until the first message
  await scrollChatToTop(b)
  await expect.poll(() => chatSeqs(b)).toEqual(Array.from({ length: 40 }, (_, i) => 7 + i))
  await scrollChatToTop(b)
  // The second scroll finds just six left, 1 to 6, so the list ends at 46 messages and not 60.
  await expect.poll(() => chatSeqs(b)).toEqual(Array.from({ length: 46 }, (_, i) => 1 + i))
  await expect(b.locator(`${CHAT} .chat-earlier`)).toHaveText('没有更多消息了')
  await expect(chatBubbles(b).first()).toHaveText('王师傅，那批阀体的蜡模我们做好了，今天开始制壳')

  // and B's answer reaches A live, at the bottom of the open chat
  await b.locator(`${CHAT} .chat-field`).fill('好的，九点到')
  await b.locator(`${CHAT} .chat-send`).tap()
  await expect(chatBubbles(page).last()).toHaveText('好的，九点到')

  // the ticket was used, never kept or printed
  expect(tickets).toHaveLength(1)
  // The length check comes first so that `tickets[0]` is a real ticket; without one these two
  // lines would have nothing to look for.
  expect(await storedText(page)).not.toContain(tickets[0])
  expect(logged.join('\n')).not.toContain(tickets[0])
  await other.close()
})

test('sign-out ends the chat session; the next user of the phone sees only their own conversations', async ({ page, request }) => {
  await openConversations(page, 1)
  expect(await convNames(page)).toContain('球铁张师傅')

  // A signs out in the drawer of the Mine tab
  await back(page)
  await page.locator('.vl-tabbar-item').nth(4).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/mine/mine')
  await openDrawer(page)
  await row(page, '退出登录').tap()
  await answerModal(page)
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  await expect(drawer(page)).toBeHidden()
  // Polled because the end of the session reaches the server in its own time. Comparing the whole
  // list also rules out a second end for another reason.
  await expect.poll(async () => (await chatLog(request)).filter((e) => e.dir === 'session-end')).toEqual([{ dir: 'session-end', userID: '1', reason: 'logout' }])
  // The page has to send a logout frame itself; just closing the socket would leave none in the
  // log.
  expect((await chatLog(request)).filter((e) => e.dir === 'in').map((e) => e.frame?.type)).toContain('logout')

  // C signs in on the same phone, without a reload
  await page.locator('.vl-tabbar-item').nth(4).tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
  await top(page).locator('.login-input').fill('13800000003')
  await top(page).locator('.login-tick').tap()
  await top(page).locator('.login-button.active').tap()
  // Typed key by key, and nothing is tapped afterwards: completing the code is what signs the user
  // in.
  await top(page).locator('.kx-textcode-input').pressSequentially(SMS_CODE)
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  expect(await readStorage(page, 'user_id')).toBe(3)

  await open(page, '/chatkit/pages/conversation/conversation')
  await expect(loginToast(page)).toBeVisible()
  // `allTextContents` does not wait for rows, so this count holds the test back until they are
  // there. Both name lists below are sorted because their order is not in question.
  await expect(page.locator(`${CONV} .conv-item`)).toHaveCount(3)
  expect((await convNames(page)).sort()).toEqual(['型砂研究所', '铸造技术交流群', '精铸李工'].sort())
  expect((await loginFrames(request)).map((e) => e.frame?.userID)).toEqual(['1', '3'])
  // the closed connection is not reused: C's login came over a new one
  expect(await chatConnections(request)).toBe(2)
})

test.describe('a ticket that does not log in', () => {
  // The first two cases hand the page a ticket that the chat login refuses. The last two give it
  // none, so the ticket loop at the end of the test has nothing to go through for them.
  const CASES: [string, (r: import('./fixtures').APIRequestContext) => Promise<unknown>][] = [
    ['an expired ticket', (r) => r.post('__chat', { data: { userSigTtl: -60 } })],
    ['a ticket the chat service did not issue', (r) => setFault(r, { path: 'api/chat/usersig', body: { code: 1, msg: 'ok', data: { userSig: 'eyJ1c2VyIjoiMSJ9.Zm9yZ2Vk' } } })],
    ['no ticket from the app server', (r) => setFault(r, { path: 'api/chat/usersig', body: { code: 0, msg: '用户不存在' } })],
    ['an app server that fails', (r) => setFault(r, { path: 'api/chat/usersig', status: 500 })],
  ]
  for (const [what, script] of CASES) {
    test(`${what}: no "login success", the page stays, the ticket kept nowhere`, async ({ page, request }) => {
      const logged: string[] = []
      page.on('console', (m) => logged.push(m.text()))
      const tickets = ticketsSeen(page)
      await script(request)
      await seedStorage(page, { user_id: 1, isLogin: true })
      await page.goto('/#/chatkit/pages/conversation/conversation')
      await expect.poll(async () => (await serverLog(request, 'api/chat/usersig')).length).toBe(1)
      // No toast and no rows is also how the page looks before the login is answered, so a wait in
      // real time gives a wrong success the chance to show.
      await page.waitForTimeout(600)
      await expect(loginToast(page)).toHaveCount(0)
      expect(await visibleRoute(page)).toBe('chatkit/pages/conversation/conversation')
      await expect(page.locator(`${CONV} .conv-item`)).toHaveCount(0)
      await expect(page.locator(`${CONV} .conv-net`)).toHaveCount(0)
      await expect(page.locator(`${CONV} .conv-search`)).toBeVisible()
      for (const t of tickets) {
        expect(await storedText(page)).not.toContain(t)
        expect(logged.join('\n')).not.toContain(t)
      }
    })
  }
})

test('a message of markup shows as its text, sent and received', async ({ page, request }) => {
  const MARKUP = '<img src=x onerror=alert(1)>'
  const dialogs: string[] = []
  // Once a dialog listener is attached, Playwright leaves the dialog open until it is handled, and
  // the page would hang without the dismissal.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await openConversations(page, 1)
  await convItem(page, '精铸李工').tap()
  await expect(chatBubbles(page).last()).toHaveText('好，到时候我去厂里看看')

  await request.post('__chat', { data: { send: { from: 2, conversationID: 'C2C1', texts: [MARKUP] } } })
  await expect(chatBubbles(page).last()).toHaveText(MARKUP)
  // The added words set this bubble apart from the received one, so the check on the last bubble
  // cannot pass before the new message is drawn.
  await page.locator(`${CHAT} .chat-field`).fill(MARKUP + ' 也是')
  await page.locator(`${CHAT} .chat-send`).tap()
  await expect(chatBubbles(page).last()).toHaveText(MARKUP + ' 也是')
  await back(page)
  await expect(convItem(page, '精铸李工').locator('.conv-last')).toHaveText(MARKUP + ' 也是')

  await expect(page.locator(`${CHAT} .chat-bubble img, ${CONV} .conv-last img`)).toHaveCount(0)
  // `onerror` would fire only after the image had failed to load, so the dialogs are counted after
  // a short wait.
  await page.waitForTimeout(300)
  expect(dialogs).toEqual([])
})
