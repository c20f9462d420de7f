// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { QUOTA_SPENT } from '../fixtures/ai.ts'

/**
 * Each test gets its own instance, which the helpers below read at the moment they are called.
 */
let app: FastifyInstance
const post = async (url: string, payload: object = {}) => (await app.inject({ method: 'POST', url, payload })).json()

beforeEach(async () => {
  app = await buildApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * The shape of a record as the routes send it; the owner and the millisecond time are stripped
 * before it leaves the server.
 */
type Rec = { id: number; role: string; type: number; content: string; audio: string; created: string; is_like: number }

async function history(user_id: number, page: number): Promise<Rec[]> {
  const r = await post('/api/IntelligentAi/chat_list', { user_id, page, limit: 10 })
  expect(r.code).toBe(1)
  return r.data
}

/**
 * This goes straight to the answer route and skips the question filter. It spends quota and stores
 * an answer, but leaves no question record in the history.
 */
async function ask(user_id: number, msg: string) {
  return post('/api/Intelligentai/run', { user_id, msg, audio_url: '' })
}

describe('chat history', () => {
  // User 1 has 25 records, so page 3 is short and page 4 is empty. A page past the end is a
  // success with no rows, not a refusal.
  it.each([
    [1, [10, 10, 5, 0]],
    [2, [10, 0]],
    [6, [0]],
  ])('user %i has pages of %j, newest page first and oldest first within a page', async (uid, sizes) => {
    const pages: Rec[][] = []
    for (let p = 1; p <= sizes.length; p++) pages.push(await history(uid, p))
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // pages read backwards in time, so the whole history in display order is the pages reversed
    const all = pages.slice().reverse().flat()
    const times = all.map((r) => r.created)
    // Sorting a copy keeps `times` itself in the received order, so the comparison means
    // something.
    expect(times).toEqual([...times].sort())
    // Repeated ids would show that neighbouring pages overlap.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    for (const r of all) expect(r).not.toHaveProperty('user_id')
  })

  it('holds voice questions with their recording and HTML answers among the seeded records', async () => {
    // Three pages of 10, 10 and 5 make up the whole history of this user.
    const all = [...(await history(1, 1)), ...(await history(1, 2)), ...(await history(1, 3))]
    expect(all.filter((r) => r.type === 2 && r.role === 'user').every((r) => r.audio.endsWith('.m4a'))).toBe(true)
    expect(all.some((r) => r.type === 2 && r.role === 'assistant')).toBe(true)
    expect(all.filter((r) => r.type === 3).every((r) => r.content.includes('<table'))).toBe(true)
    // `every` is true for an empty list, so this makes sure that the check above had an HTML
    // answer to look at.
    expect(all.some((r) => r.type === 3)).toBe(true)
  })

  it('puts a new exchange at the end of page 1', async () => {
    // The filter route is what stores the question, so it has to run before the answer for the
    // pair to appear in this order. If both fall in the same millisecond, the lower id still puts
    // the question first.
    const q = await post('/api/Intelligentai/msg_filtering', { user_id: 2, type: 1, content: '冒口怎么设计' })
    const a = await ask(2, '冒口怎么设计')
    const p1 = await history(2, 1)
    expect(p1.slice(-2).map((r) => r.id)).toEqual([q.data.id, a.data[0].id])
    // The user had 10 records. Two more make 12, so the two oldest move on to page 2.
    expect((await history(2, 2)).map((r) => r.content)).toHaveLength(2)
  })
})

describe('question filter', () => {
  it.each([
    [{ type: 1, content: '球化处理怎么做' }, 1, ''],
    [{ type: 2, content: '浇注温度', audio: '/media/ai-voice.m4a' }, 1, ''],
    [{ type: 1, content: '  ' }, 0, '输入内容不能为空'],
    [{ type: 1, content: '哪里有赌博' }, 0, '您的问题包含敏感内容，请修改后再试'],
    [{ type: 2, content: '浇注温度' }, 0, '语音提问缺少 audio'],
    [{ type: 5, content: 'x' }, 0, 'type 只能是 1（文字）或 2（语音）'],
  ])('%j → code %i %s', async (body, code, msg) => {
    const r = await post('/api/Intelligentai/msg_filtering', { user_id: 2, ...body })
    expect(r.code).toBe(code)
    if (code === 1) {
      // A text question has no `audio` in its case, and the stored record must then hold an empty
      // string. The avatar is the asking user's own picture.
      expect(r.data).toMatchObject({ role: 'user', type: body.type, content: body.content, audio: (body as { audio?: string }).audio ?? '', avatar: '/media/avatar2.jpg' })
    } else expect(r.msg).toBe(msg)
  })
})

describe('answers and quota', () => {
  it('answers from the knowledge set (text or an HTML table) and suggests follow-ups that have answers', async () => {
    const text = await ask(6, '球墨铸铁怎么做球化处理')
    expect(text.data[0]).toMatchObject({ role: 'assistant', type: 1, avatar: '/media/ai-avatar.png' })
    expect(text.data[0].content).toContain('球化剂')
    const table = await ask(6, '球墨铸铁牌号有哪些')
    expect(table.data[0].type).toBe(3)
    expect(table.data[0].content).toContain('QT400-18')
    const topics = (await post('/api/Intelligentai/topic_recommend', { user_id: 6, question: '球墨铸铁怎么做球化处理' })).data
    expect(topics).toHaveLength(3)
    // The suggestions are asked as user 1, a member, so asking them uses up nobody's free
    // questions. None may end in the fallback answer.
    for (const t of topics) expect((await ask(1, t)).data[0].content).not.toContain('示例知识库里还没有')
    // An off-topic question does give the fallback wording, which shows that the text ruled out
    // above is really the one used.
    expect((await ask(1, '今天天气怎么样')).data[0].content).toContain('示例知识库里还没有')
  })

  it('gives 5 free questions, then the bought ones, then refuses; a member is never refused; each answer books a use', async () => {
    const codes: number[] = []
    // Nine questions run past the quota: 4 free ones left of 5, plus 3 bought, give 7 answers and
    // then 2 refusals.
    for (let i = 0; i < 9; i++) codes.push((await ask(2, '冒口')).code)
    // user 2 used 1 free question today and holds 3 bought ones
    expect(codes).toEqual([1, 1, 1, 1, 1, 1, 1, 0, 0])
    expect((await ask(2, '冒口')).msg).toBe(QUOTA_SPENT)
    expect((await post('/api/intelligentai/free_num', { user_id: 2 })).data).toMatchObject({ free_num: 0, is_vip: 0, ai_question_num: 0 })

    expect((await ask(3, '冒口')).msg).toBe(QUOTA_SPENT)
    // user 4's membership has run out
    expect((await post('/api/intelligentai/free_num', { user_id: 4 })).data).toMatchObject({ free_num: 5, is_vip: 0 })
    // Eight questions are more than the daily five, so they would eat into the bought ones if the
    // membership didn't come first.
    for (let i = 0; i < 8; i++) expect((await ask(1, '冒口')).code).toBe(1)
    // Both counters are untouched after the eight answers: still 5 free and 12 bought.
    expect((await post('/api/intelligentai/free_num', { user_id: 1 })).data).toMatchObject({ free_num: 5, is_vip: 1, vip_group: '年度会员', ai_question_num: 12 })

    const store = app.ctx.store()
    // The uses are read straight from the running app's store, in the order they were booked.
    const uses = (uid: number) => store.ai.uses.filter((u) => u.user_id === uid)
    // `b_num` is the number of bought questions left after the use. It stays at 3 while free ones
    // are spent, then falls to 2, 1 and 0. The refused questions booked nothing, or they would
    // show up among these last seven.
    expect(uses(2).slice(-7).map((u) => [u.title, u.b_num])).toEqual([
      ['每日免费提问', 3],
      ['每日免费提问', 3],
      ['每日免费提问', 3],
      ['每日免费提问', 3],
      ['次数提问', 2],
      ['次数提问', 1],
      ['次数提问', 0],
    ])
    expect(uses(1).slice(-8).every((u) => u.title === '会员提问' && u.b_num === 12)).toBe(true)
  })

  it('refuses an empty question and an unknown user', async () => {
    expect(await ask(2, ' ')).toMatchObject({ code: 0, msg: '输入内容不能为空' })
    expect(await ask(99, '冒口')).toMatchObject({ code: 0, msg: '用户不存在' })
    // An empty user id counts as an unknown user, even for the greeting.
    expect(await post('/api/Intelligentai/getGreetings', { user_id: '' })).toMatchObject({ code: 0 })
  })
})

describe('greeting, likes and shares', () => {
  it('greets as a labelled stand-in, with the greeting flag', async () => {
    const g = (await post('/api/Intelligentai/getGreetings', { user_id: 6 })).data
    expect(g).toMatchObject({ role: 'assistant', type: 1, is_greetings: 1 })
    expect(g.content).toContain('示例服务')
  })

  it('switches a like of the user’s own record only', async () => {
    // The record must start without a like, because the route flips the current state and the
    // checks below expect 1 first and then 0.
    const [rec] = (await history(2, 1)).filter((r) => r.role === 'assistant' && r.is_like === 0)
    const zan = (user_id: number) => post('/api/Intelligentai/question_zan', { user_id, question_id: rec.id })
    expect((await zan(2)).data).toEqual({ is_like: 1 })
    expect((await zan(2)).data).toEqual({ is_like: 0 })
    // Someone else's record gets the same message as one that doesn't exist.
    expect(await zan(1)).toMatchObject({ code: 0, msg: '记录不存在' })
  })

  it('shares an answer as [its question, the answer]; a question or another user’s answer is refused', async () => {
    const p1 = await history(1, 1)
    // A page reads oldest first, so the entry just before the answer is the question it belongs
    // to.
    const i = p1.findIndex((r) => r.type === 3)
    const share = (user_id: number, answer_id: unknown) => post('/api/Intelligentai/share', { user_id, answer_id })
    // The id goes out as text although records hold numbers; the route compares ids as text, so
    // both forms work.
    const r = await share(1, String(p1[i].id))
    expect(r.data.map((x: Rec) => x.id)).toEqual([p1[i - 1].id, p1[i].id])
    expect(r.data[0].role).toBe('user')
    // Three refusals follow: a question instead of an answer, an answer owned by another user, and
    // an empty id.
    expect((await share(1, p1[i - 1].id)).code).toBe(0)
    expect((await share(2, p1[i].id)).code).toBe(0)
    expect((await share(1, '')).code).toBe(0)
  })

  it('serves the landing page and the share picture', async () => {
    const page = await app.inject({ method: 'GET', url: '/aidivide' })
    expect(page.headers['content-type']).toContain('text/html')
    // The page's script puts the answer in through `textContent`, so markup in it is shown as text
    // and not built into the page.
    expect(page.body).toContain('textContent')
    const pic = await app.inject({ method: 'GET', url: '/static/img/new_001.png' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const voice = await app.inject({ method: 'GET', url: '/media/ai-voice.m4a' })
    expect(voice.statusCode).toBe(200)
  })
})
