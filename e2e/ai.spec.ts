/*
 * Drives the assistant's chat page in a browser and checks each step twice: on the screen, and in
 * the test server's log of the requests that the step caused. A test seeds a signed-in user, opens
 * the chat and waits for its greeting before it types, pulls or taps. The user id picks the data:
 * in these tests 1 has 25 records, 2 has 10, 6 has none and 3 has spent its quota. Where a test
 * needs a slow, failing or fixed answer, it sets a fault before the action that sends the request,
 * usually for one use only. The pull-down tests are generated from a table of expected outcomes.
 */
import { expect, test, type Page } from './fixtures'
import { pullListDown, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

const AI = '.vl-page[data-route="subpkg/ai_helper/ai_helper"]'
const LIST = 'api/IntelligentAi/chat_list'
/**
 * The exact match compares the toast's whole text, so a message with extra words around the
 * expected one doesn't count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const blocks = (page: Page) => page.locator(`${AI} .ai-block`)
const scroller = (page: Page) => page.locator(`${AI} .paged-list-scroll`)

// Several tests compare the whole request log, even with an empty list, so entries left by an
// earlier test would break them.
test.beforeEach(async ({ request }) => resetServer(request))

/**
 * The storage is seeded before the page is opened, so the page already finds its user when it
 * loads. Waiting for the greeting gives the callers a known start: a block is drawn before they
 * count, pull or type.
 */
async function openChat(page: Page, userId: number) {
  await seedStorage(page, { user_id: userId, isLogin: true })
  await page.goto('/#/subpkg/ai_helper/ai_helper')
  await expect(blocks(page).first()).toContainText('示例服务')
}

const pullDown = (page: Page) => pullListDown(page, AI)

/**
 * How far the first record moves when the list's records change: measured while the list waits
 * for its page and in the frame the new records are drawn, less the pull-down head's own travel.
 */
async function firstRecordShift(page: Page): Promise<number> {
  const track = page.locator(`${AI} .van-pull-refresh__track`)
  // m42 is the vertical translation of the CSS matrix in pixels. The track resting at exactly 50
  // marks the list as waiting for its page; measuring earlier would catch the pull still moving.
  await expect.poll(() => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBe(50)
  // The whole measurement runs inside one evaluate call, because a round trip to the test between
  // frames could miss the frame in which the new records appear.
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const trackEl = document.querySelector<HTMLElement>(`${sel} .van-pull-refresh__track`)!
        // The element itself is kept instead of being looked up again: once a page goes in front,
        // the first match for the selector is another record.
        const was = document.querySelector<HTMLElement>(`${sel} .ai-block`)!
        // Takes the track's own travel out of the position. A record at 250 with the track at 50
        // gives 200, and at 200 with the track back at 0 it gives 200 again, so the shift is 0
        // although the record moved on screen.
        const at = () => was.getBoundingClientRect().top - new DOMMatrix(getComputedStyle(trackEl).transform).m42
        const top = at()
        const count = document.querySelectorAll(`${sel} .ai-block`).length
        const tick = () => {
          // Looks once per frame until the number of blocks differs from the start. If it never
          // changes the promise never resolves, so call this only for a pull that adds records.
          if (document.querySelectorAll(`${sel} .ai-block`).length === count) requestAnimationFrame(tick)
          else resolve(at() - top)
        }
        tick()
      }),
    AI,
  )
}

test('home’s assistant → greeting; a typed question, then a chip, each through filter, answer and topics', async ({ page, request }) => {
  await seedStorage(page, { user_id: 2, isLogin: true })
  await page.goto('/')
  await page.locator('.home-robot').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/ai_helper/ai_helper')
  await expect(blocks(page)).toHaveCount(1)
  await expect(blocks(page).first()).toContainText('示例服务')
  await expect(page.locator(`${AI} .ai-top-line`)).toHaveText('下拉查看历史记录')
  // no history before the first pull-down
  expect(await serverLog(request, LIST)).toEqual([])
  // Comparing the full list of bodies also proves that the count was asked for once, not merely
  // with the right user.
  expect((await serverLog(request, 'api/intelligentai/free_num')).map((r) => r.body)).toEqual([{ user_id: 2 }])

  // an answer longer than the screen: its beginning is brought into view
  const long = '压铸件气孔多是卷气。' + '排气道、溢流槽和慢压射速度都要检查。'.repeat(80)
  // The 400 ms delay keeps the waiting state on screen long enough to be checked. The fault serves
  // one request, so the chip's question further down gets the server's own answer.
  await setFault(request, {
    path: 'api/Intelligentai/run',
    times: 1,
    delay: 400,
    body: { code: 1, msg: 'ok', data: [{ id: 9001, role: 'assistant', type: 1, content: long, avatar: '/media/ai-avatar.png', created: '2026-03-01 10:00', is_like: 0 }] },
  })
  const box = page.locator(`${AI} .ai-textarea`)
  await box.fill('压铸件有气孔怎么办')
  await page.locator(`${AI} .ai-send`).tap()
  // waiting: the box on the left of the bottom row, "发送" greyed
  await expect(page.locator(`${AI} .ai-waiting-left`)).toBeInViewport()
  await expect(page.locator(`${AI} .ai-send`)).toHaveClass(/busy/)
  await expect(page.locator(`${AI} #p9001`)).toBeVisible()
  await expect(page.locator(`${AI} .ai-waiting-left`)).toHaveCount(0)
  await expect(box).toHaveValue('')
  const listTop = (await scroller(page).boundingBox())!.y
  // Polled because the scroll may end after the block is drawn; 2 px leaves room for rounding.
  await expect.poll(async () => Math.abs((await page.locator(`${AI} #p9001`).boundingBox())!.y - listTop)).toBeLessThanOrEqual(2)
  // The greeting shares the path prefix but belongs to opening the page, so it is dropped to leave
  // only what the question caused.
  const chain = (await serverLog(request)).filter((r) => r.path.startsWith('api/Intelligentai/') && r.path !== 'api/Intelligentai/getGreetings')
  // An array comparison fixes the order as well as the bodies: filter first, then the answer, then
  // the topics.
  expect(chain.map((r) => [r.path, r.body])).toEqual([
    ['api/Intelligentai/msg_filtering', { user_id: 2, type: 1, content: '压铸件有气孔怎么办' }],
    ['api/Intelligentai/run', { user_id: 2, msg: '压铸件有气孔怎么办', audio_url: '' }],
    ['api/Intelligentai/topic_recommend', { user_id: 2, question: '压铸件有气孔怎么办' }],
  ])

  // the chips: a tap sends the chip's text at once
  const chips = page.locator(`${AI} .ai-chip`)
  await expect(chips).toHaveCount(3)
  // Read before the tap, since the locator is looked up afresh each time and the chips can change
  // after a question.
  const chip = (await chips.first().textContent())!
  await chips.first().tap()
  await expect(box).toHaveValue('')
  await expect(blocks(page).filter({ hasText: chip })).toHaveCount(1)
  const last = blocks(page).last()
  // Retries until an answer, not the question, is the last block. The log reads below don't retry,
  // so they depend on this wait.
  await expect(last).toHaveAttribute('data-kind', /assistantText|rich/)
  expect((await serverLog(request, 'api/Intelligentai/msg_filtering')).at(-1)!.body).toEqual({ user_id: 2, type: 1, content: chip })
  expect((await serverLog(request, 'api/Intelligentai/run')).at(-1)!.body).toEqual({ user_id: 2, msg: chip, audio_url: '' })

  // a like shows only once the server has answered it
  await setFault(request, { path: 'api/Intelligentai/question_zan', delay: 800, times: 1 })
  const like = last.locator('.ai-like')
  await like.tap()
  // Half of the 800 ms delay: a like drawn straight on the tap would already show here, while one
  // that waits for the server can't yet.
  await page.waitForTimeout(400)
  await expect(like).not.toHaveClass(/liked/)
  await expect(like).toHaveClass(/liked/)
  const zan = await serverLog(request, 'api/Intelligentai/question_zan')
  // A block's element id is the record id behind a "p", so "p9001" gives 9001, sent as a number.
  expect(zan.map((r) => r.body)).toEqual([{ user_id: 2, question_id: Number((await last.getAttribute('id'))!.slice(1)) }])
})

test('a spent quota: the answer is refused with the server’s words and the question stays in the box', async ({ page }) => {
  await openChat(page, 3)
  const box = page.locator(`${AI} .ai-textarea`)
  await box.fill('冒口怎么设计')
  await page.locator(`${AI} .ai-send`).tap()
  await expect(toast(page, '赠送的5次提问已用完，如需继续咨询请兑换次数或购买会员')).toBeVisible()
  await expect(box).toHaveValue('冒口怎么设计')
  // The greeting and one more block.
  await expect(blocks(page)).toHaveCount(2)
  await expect(page.locator(`${AI} .ai-send`)).not.toHaveClass(/busy/)
})

/**
 * What one pull-down must lead to, with the state of the page after it.
 */
interface Pull {
  /** the page asked, or null when the locked list asks nothing */
  asks: number | null
  /**
   * The server answers this page with a 500, so the next pull has to ask for the same page again.
   */
  fails?: boolean
  /**
   * The total of blocks on the page after the pull, not the number added.
   */
  records: number
  line: '下拉查看历史记录' | '没有更多内容'
}
/**
 * Each row holds a name, a user id and the pulls in order. A full page leaves the end unknown:
 * with exactly 10 records, page 1 brings 10 and only the empty page 2 locks the list. With 25 the
 * totals run 10, 20, 25, and the short third page locks it at once.
 */
const HISTORIES: [string, number, Pull[]][] = [
  ['no history', 6, [
    { asks: 1, records: 0, line: '没有更多内容' },
    { asks: null, records: 0, line: '没有更多内容' },
  ]],
  ['exactly 10 records', 2, [
    { asks: 1, records: 10, line: '下拉查看历史记录' },
    { asks: 2, records: 10, line: '没有更多内容' },
    { asks: null, records: 10, line: '没有更多内容' },
  ]],
  ['25 records', 1, [
    { asks: 1, records: 10, line: '下拉查看历史记录' },
    { asks: 2, records: 20, line: '下拉查看历史记录' },
    { asks: 3, records: 25, line: '没有更多内容' },
    { asks: null, records: 25, line: '没有更多内容' },
  ]],
  ['25 records, page 2 failing once', 1, [
    { asks: 1, records: 10, line: '下拉查看历史记录' },
    { asks: 2, fails: true, records: 10, line: '下拉查看历史记录' },
    { asks: 2, records: 20, line: '下拉查看历史记录' },
  ]],
]

for (const [name, userId, pulls] of HISTORIES) {
  test(`history by pull-down: ${name}`, async ({ page, request }) => {
    await openChat(page, userId)
    // Grows across the pulls, because the log is compared as a whole each time. After a failed
    // page 2 it reads 1, 2, 2.
    const asked: number[] = []
    for (const [i, p] of pulls.entries()) {
      await test.step(`pull ${i + 1}`, async () => {
        if (p.fails) await setFault(request, { path: LIST, status: 500, times: 1 })
        // a slow answer, so the record read is measured while the list waits
        else if (p.asks && p.asks > 1) await setFault(request, { path: LIST, delay: 800, times: 1 })
        // Taken before the pull, to tell whether the page about to come will add records.
        const before = await blocks(page).count()
        await pullDown(page)
        // measured from while the list waits for the page
        const shift = p.asks && p.asks > 1 && p.records > before ? firstRecordShift(page) : null
        if (p.asks) asked.push(p.asks)
        // For a locked list this passes at once, as the expected pages are unchanged; the wait at
        // the end of the step is what catches a late request.
        await expect.poll(async () => (await serverLog(request, LIST)).map((r) => r.body.page)).toEqual(asked)
        if (p.fails) await expect(page.locator(`${AI} .van-pull-refresh__head`)).toHaveText('加载失败')
        await expect(blocks(page)).toHaveCount(p.records)
        await expect(page.locator(`${AI} .ai-top-line`)).toHaveText(p.line)
        // the records read stay where they were when a page goes in front
        if (shift) expect(Math.abs(await shift)).toBeLessThanOrEqual(2)
        if (p.asks === 1) {
          // page 1 takes the greeting's place and shows the newest records
          await expect(blocks(page).filter({ hasText: '示例服务' })).toHaveCount(0)
          if (p.records) await expect(page.locator(`${AI} #pailast`)).toBeInViewport()
        }
        if (!p.asks) {
          await page.waitForTimeout(300)
          expect((await serverLog(request, LIST)).length).toBe(asked.length)
        }
      })
    }
    // Runs over every logged request, so a later page with another limit or user fails too.
    for (const r of await serverLog(request, LIST)) expect(r.body).toMatchObject({ user_id: userId, limit: 10 })
  })
}

test('rich answers run nothing from their HTML; text records show markup as text', async ({ page, request }) => {
  // The array must exist before the page's content does: without it a handler that did run would
  // only throw, and leave no trace.
  await page.addInitScript(() => ((window as unknown as { __ran: string[] }).__ran = []))
  // The last digit of the id becomes the minute, so record 3 is dated 10:03. The type may be a
  // string because record 5 needs "3" and not 3.
  const rec = (id: number, role: string, type: number | string, content: string) => ({ id, role, type, content, avatar: '/media/ai-avatar.png', created: '2026-03-01 10:0' + (id % 10) })
  await setFault(request, {
    path: LIST,
    times: 1,
    body: {
      code: 1,
      msg: 'ok',
      data: [
        rec(1, 'user', 1, '<b>x</b>'),
        rec(2, 'assistant', 3, '<p onclick="__ran.push(1)">表</p><img src="/none.png" onerror="__ran.push(2)"><script>__ran.push(3)</script><table><tr><td>QT400-18</td></tr></table><a href="javascript:__ran.push(4)">链接</a>'),
        rec(3, 'assistant', 1, '<img src=x onerror="__ran.push(5)">'),
        rec(4, 'user', 3, '<p>用户的富文本</p>'),
        rec(5, 'assistant', '3', '<p>文本类型</p>'),
      ],
    },
  })
  await openChat(page, 1)
  await pullDown(page)
  await expect(blocks(page)).toHaveCount(5)
  await expect(page.locator(`${AI} #p1 .ai-text`)).toHaveText('<b>x</b>')
  await expect(page.locator(`${AI} #p1 b`)).toHaveCount(0)
  await expect(page.locator(`${AI} #p3 .ai-text`)).toHaveText('<img src=x onerror="__ran.push(5)">')
  const rich = page.locator(`${AI} #p2 .ai-rich`)
  await expect(rich.locator('td')).toHaveText('QT400-18')
  // The click handler and the script link can only fire when touched, so both are tapped before
  // the array is read.
  await rich.locator('p').tap()
  await rich.locator('a').tap()
  // Gives the missing images time to fail, since their error handlers would run later than the
  // drawing.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([])
  // Goes further than the empty array: the script element and the handler attributes must be gone
  // from the page, not just idle.
  expect(await rich.evaluate((el) => el.querySelectorAll('script,[onclick],[onerror]').length)).toBe(0)
  // the table is as wide as the bubble
  const [table, bubble] = await Promise.all([rich.locator('table').boundingBox(), page.locator(`${AI} #p2 .ai-rich`).boundingBox()])
  expect(Math.round(table!.width)).toBe(Math.round(bubble!.width))
  // sides and action bars: a user's rich text on the left, a type "3" by its time alone
  await expect(page.locator(`${AI} #p4 .ai-left`)).toHaveCount(1)
  await expect(page.locator(`${AI} #p4 .ai-actions, ${AI} #p2 .ai-actions`)).toHaveCount(0)
  await expect(page.locator(`${AI} #p3 .ai-actions`)).toHaveCount(1)
  await expect(page.locator(`${AI} #p5 .ai-bubble`)).toHaveCount(0)
  await expect(page.locator(`${AI} #p5 .ai-created`)).toBeVisible()
})

test('sharing an answer: WeChat gets the scene, the link, the title and the summary; the link shows the exchange', async ({ page, request, baseURL, context }) => {
  // Set by an init script so that the sandbox's answer is in storage before the page's own code
  // runs.
  await page.addInitScript(() => localStorage.setItem('vl-sandbox:share', JSON.stringify({ answer: 'share' })))
  await openChat(page, 1)
  await pullDown(page)
  await expect(blocks(page)).toHaveCount(10)
  const bar = page.locator(`${AI} .ai-block[data-kind="assistantText"]`).last()
  const answerId = Number((await bar.getAttribute('id'))!.slice(1))
  // Asks the server directly for the exchange behind an answer, question first, to get the
  // expected texts without reading them from the screen.
  const pair = async (id: number | string) => (await (await request.post('api/Intelligentai/share', { data: { user_id: 1, answer_id: id } })).json()).data
  const [q, a] = await pair(answerId)

  await bar.locator('.ai-share').tap()
  await page.locator('.share-sheet').getByText('朋友圈', { exact: true }).tap()
  await expect(page.locator('.share-sheet')).toHaveCount(0)
  const calls = async () => page.evaluate(() => JSON.parse(localStorage.getItem('vl-sandbox:share:calls') ?? '[]'))
  await expect.poll(calls).toHaveLength(1)
  expect((await serverLog(request, 'api/Intelligentai/share')).at(-1)!.body).toEqual({ user_id: 1, answer_id: answerId })
  const [call] = await calls()
  expect(call).toEqual({
    provider: 'weixin',
    scene: 'WXSceneTimeline',
    type: 0,
    href: new URL(`aidivide#/?answer_id=${answerId}&user_id=1`, baseURL).href,
    title: 'VelloriAI助手：' + q.content,
    summary: a.content,
    imageUrl: new URL('static/img/new_001.png', baseURL).href,
    via: 'sandbox',
  })
  // The address alone could match and still lead nowhere, so the picture is fetched as well.
  const pic = await request.get(call.imageUrl)
  expect(pic.headers()['content-type']).toBe('image/png')
  const landing = await context.newPage()
  await landing.goto(call.href)
  await expect(landing.locator('#q')).toHaveText(q.content)
  await expect(landing.locator('#a')).toHaveText(a.content)

  // an HTML answer is summed up by its question; its page shows its text, not its markup
  const table = Number((await page.locator(`${AI} .ai-block[data-kind="rich"]`).first().getAttribute('id'))!.slice(1))
  // Fetched before the fault is set, because this request would otherwise use up the fault's
  // single turn.
  const [tq, ta] = await pair(table)
  expect(ta.type).toBe(3)
  // The button tapped belongs to a plain text answer; the fault hands it the table's exchange,
  // which makes the share take the path for type 3.
  await setFault(request, { path: 'api/Intelligentai/share', times: 1, body: { code: 1, msg: 'ok', data: [tq, ta] } })
  await bar.locator('.ai-share').tap()
  await page.locator('.share-sheet').getByText('微信', { exact: true }).tap()
  await expect.poll(calls).toHaveLength(2)
  expect((await calls())[1]).toMatchObject({ scene: 'WXSceneSession', title: 'VelloriAI助手：' + tq.content, summary: tq.content })
  const tablePage = await context.newPage()
  await tablePage.goto(new URL(`aidivide#/?answer_id=${table}&user_id=1`, baseURL).href)
  await expect(tablePage.locator('#a')).toContainText('QT400-18')
  await expect(tablePage.locator('#a table')).toHaveCount(0)
})

test('"举报" opens the report page with the record whole, "&", "=", "#" and "?" included', async ({ page, request }) => {
  // Each of these characters would cut or split an unescaped query string. The "%" followed by a
  // space isn't a valid escape, so decoding the text once too often would throw.
  const content = '型号 A&B=C#D?E 100% 的答案'
  await setFault(request, {
    path: 'api/Intelligentai/run',
    times: 1,
    body: { code: 1, msg: 'ok', data: [{ id: 'x&y=1#2?3', role: 'assistant', type: 1, content, created: '2026-03-01 10:00', is_like: 0 }] },
  })
  await openChat(page, 1)
  await page.locator(`${AI} .ai-textarea`).fill('型号')
  await page.locator(`${AI} .ai-send`).tap()
  const answer = blocks(page).filter({ hasText: content })
  await answer.locator('.ai-report').tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/videoreport/videoreport')
  const options = await page.evaluate(() => {
    const vl = (window as unknown as { __vl: { getCurrentPages(): { options: Record<string, string> }[] } }).__vl
    // The last entry of the page stack is the page on top, here the report page, and its options
    // are what it received after decoding.
    return vl.getCurrentPages().at(-1)!.options
  })
  expect(options.type).toBe('ai')
  // Parsed before comparing, so the order of keys doesn't matter, but a lost, added or altered
  // field does.
  expect(JSON.parse(options.itemStr)).toEqual({ id: 'x&y=1#2?3', role: 'assistant', type: 1, content, created: '2026-03-01 10:00', is_like: 0 })
})
