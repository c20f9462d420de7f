/*
 * Runs the chat composable against a fake server and a list handle that only records scroll
 * targets. A question passes through three requests, filter, answer and topics, and the cases
 * check what each one sends, what joins the history and what stays in the input box when a step
 * refuses or fails. Held handlers keep replies waiting, so a test can decide the order in which
 * overlapping questions finish. The greeting and the quota, asked for at page load, are checked at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/runtime/storage'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import type { PagedListHandle } from '@/components/PagedList/types'
import { useAiChat, EMPTY_QUESTION } from './useAiChat'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { settle } from '@/testing/settle'

const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

const FILTER = 'api/Intelligentai/msg_filtering'
const RUN = 'api/Intelligentai/run'
const TOPIC = 'api/Intelligentai/topic_recommend'

/**
 * Questions and answers draw their ids from this one counter. It restarts before each test because
 * a scroll check relies on the numbers: the first question gets 1 and its answer 2.
 */
let nextId = 1
/**
 * Echoes the request as the user's record; this reply, not the typed text, is what the filter step
 * hands back for the history.
 */
const question = (b: Record<string, unknown>) => ok({ id: nextId++, role: 'user', type: b.type, content: b.content, audio: b.audio ?? '' })
/**
 * The answer repeats the question it was asked, so a mix-up between two running chains shows in
 * the text.
 */
const answer = (b: Record<string, unknown>) => ok([{ id: nextId++, role: 'assistant', type: 1, content: '答：' + String(b.msg) }])
const topics = (b: Record<string, unknown>) => ok([String(b.question) + '·1', String(b.question) + '·2'])

/** A reply the test lets go when it chooses. */
function held() {
  // One entry per waiting request, in the order they came in, with the body that was sent.
  const waiting: { body: Record<string, unknown>; release(a?: Answer): void }[] = []
  return {
    waiting,
    // Calling release without an argument builds the normal reply from the request's own body;
    // passing an answer replaces it. The reply is made at release, so record ids follow the order
    // of release, not of asking.
    handler: (make: (b: Record<string, unknown>) => Answer) => (body: Record<string, unknown>) =>
      new Promise<Answer>((resolve) => waiting.push({ body, release: (a) => resolve(a ?? make(body)) })),
  }
}

function fakeList() {
  const scrolled: string[] = []
  // The cast hides that scrollIntoView is the handle's sole method; code under test that calls
  // another one would throw here.
  const handle = { scrollIntoView: (id: string) => scrolled.push(id) } as unknown as PagedListHandle
  return { handle, scrolled }
}

beforeEach(() => {
  msgs.length = 0
  nextId = 1
  setStorageSync('user_id', 7)
})
afterEach(() => vi.restoreAllMocks())

function chatWith(routes: Parameters<typeof fakeServer>[0]) {
  // The given routes are spread last, so a test names just the step it wants to behave differently
  // and the other two keep their normal replies.
  const server = fakeServer({ [FILTER]: question, [RUN]: answer, [TOPIC]: topics, ...routes })
  const chat = useAiChat()
  const list = fakeList()
  chat.init(list.handle)
  return { server, chat, scrolled: list.scrolled }
}

describe('the send chain', () => {
  it('sends a typed question through filter, answer and topics, and scrolls to the answer’s own top', async () => {
    const { server, chat, scrolled } = chatWith({})
    chat.inputText('球化处理怎么做')
    await chat.touchSend()
    await settle()
    expect(server.log.map((r) => r.path)).toEqual([FILTER, RUN, TOPIC])
    expect(server.sent(FILTER)).toEqual([{ user_id: 7, type: 1, content: '球化处理怎么做' }])
    expect(server.sent(RUN)).toEqual([{ user_id: 7, msg: '球化处理怎么做', audio_url: '' }])
    expect(server.sent(TOPIC)).toEqual([{ user_id: 7, question: '球化处理怎么做' }])
    expect(chat.historyList.value.map((m) => [m.role, m.content])).toEqual([
      ['user', '球化处理怎么做'],
      ['assistant', '答：球化处理怎么做'],
    ])
    // Two scrolls to the bottom anchor come before the one to the answer, whose anchor is "p" plus
    // its id 2. Ending on the bottom anchor instead would hide the start of a long answer.
    expect(scrolled).toEqual(['pailast', 'pailast', 'p2'])
    expect(chat.inputValue.value).toBe('')
    // Holds the text that was asked, not the reply, which would begin with "答：".
    expect(chat.answerMsg.value).toBe('球化处理怎么做')
    expect(chat.topicList.value).toEqual(['球化处理怎么做·1', '球化处理怎么做·2'])
    expect(chat.isLoading.value).toBe(false)
  })

  it.each(['', '   ', '\n'])('refuses the blank question %j before the filter', async (text) => {
    const { server, chat } = chatWith({})
    chat.inputText(text)
    await chat.touchSend()
    expect(msgs).toEqual([EMPTY_QUESTION])
    expect(server.log).toEqual([])
    expect(chat.historyList.value).toEqual([])
  })

  // These replies are successes with unusable data, so the chain does not count as failed: the
  // question stays in the history and the box is emptied, unlike after a refused answer, which
  // leaves the text in place.
  it.each([
    ['an empty list', []],
    ['no data', null],
    ['a text in place of a record', ['答案']],
  ])('appends nothing for an answer with %s', async (_n, data) => {
    const { chat } = chatWith({ [RUN]: () => ok(data) })
    chat.inputText('冒口')
    await chat.touchSend()
    await settle()
    expect(chat.historyList.value.map((m) => m.role)).toEqual(['user'])
    expect(chat.inputValue.value).toBe('')
  })

  it('sends a voice question as type 2 with its recording, and a chip meanwhile as a typed one', async () => {
    const filter = held()
    const { server, chat } = chatWith({ [FILTER]: filter.handler(question) })
    const voice = chat.sendVoice('https://host/v/1.wav', '浇注温度多少')
    // Lets the filter request go out and stay pending, so the chip below is tapped while the
    // recording is still set.
    await settle()
    expect(chat.audioUrl.value).toBe('https://host/v/1.wav')
    const chip = chat.touchTopic('冒口怎么设计')
    await settle()
    filter.waiting.forEach((w) => w.release())
    await Promise.all([voice, chip])
    await settle()
    expect(server.sent(FILTER)).toEqual([
      { user_id: 7, type: 2, content: '浇注温度多少', audio: 'https://host/v/1.wav' },
      { user_id: 7, type: 1, content: '冒口怎么设计' },
    ])
    // The recording belongs to the chain that started with it: the chip's request carries an empty
    // audio_url although the voice question was unfinished when it was tapped.
    expect(server.sent(RUN)).toEqual([
      { user_id: 7, msg: '浇注温度多少', audio_url: 'https://host/v/1.wav' },
      { user_id: 7, msg: '冒口怎么设计', audio_url: '' },
    ])
    expect(chat.audioUrl.value).toBe('')
  })
})

describe('two chains at once', () => {
  it.each([
    ['its filter', 'filter'],
    ['its answer', 'run'],
  ] as const)('a chip tapped while the first question waits for %s: each answer asks its own question', async (_n, step) => {
    const filter = held()
    const run = held()
    const { server, chat } = chatWith({ [FILTER]: filter.handler(question), [RUN]: run.handler(answer) })
    chat.inputText('缩孔怎么办')
    const first = chat.touchSend()!
    await settle()
    // In the "run" case the first question moves on to wait for its answer before the chip is
    // tapped; in the "filter" case both questions end up waiting at the filter, and the loop below
    // releases the two together.
    if (step === 'run') filter.waiting.shift()!.release()
    await settle()
    const second = chat.touchTopic('冒口怎么设计')
    await settle()
    // both filters through
    while (filter.waiting.length) filter.waiting.shift()!.release()
    await settle()
    // Each chain must carry its own text to the answer step. Reading the shared input box at this
    // point would send the chip's words twice, since the chip has replaced the first question
    // there.
    expect(run.waiting.map((w) => w.body.msg)).toEqual(['缩孔怎么办', '冒口怎么设计'])
    expect(chat.isLoading.value).toBe(true)
    // "发送" is held while any answer is awaited
    expect(chat.touchSend()).toBeUndefined()

    run.waiting[0].release()
    await settle()
    // the first answer leaves the chip's text in the box, and the waiting box stays
    expect(chat.inputValue.value).toBe('冒口怎么设计')
    expect(chat.isLoading.value).toBe(true)
    run.waiting[1].release()
    await Promise.all([first, second])
    await settle()
    expect(chat.isLoading.value).toBe(false)
    expect(chat.inputValue.value).toBe('')
    expect(msgs).toEqual([])
    // Topics are asked once per answer and with that answer's question, in the order the answers
    // were released.
    expect(server.sent(TOPIC).map((b) => b.question)).toEqual(['缩孔怎么办', '冒口怎么设计'])
    expect(chat.historyList.value.filter((m) => m.role === 'assistant').map((m) => m.content)).toEqual(['答：缩孔怎么办', '答：冒口怎么设计'])
  })

  it('"发送" again while the filter is out sends nothing: the waiting box shows from the tap', async () => {
    const filter = held()
    const { server, chat } = chatWith({ [FILTER]: filter.handler(question) })
    chat.inputText('缩孔怎么办')
    // touchSend returns a promise when it sends and undefined when it is held back, hence the
    // assertion here and the toBeUndefined check below.
    const first = chat.touchSend()!
    await settle()
    expect(chat.isLoading.value).toBe(true)
    expect(chat.touchSend()).toBeUndefined()
    filter.waiting.shift()!.release()
    await first
    expect(server.sent(FILTER)).toHaveLength(1)
    expect(server.sent(RUN).map((b) => b.msg)).toEqual(['缩孔怎么办'])
    expect(chat.isLoading.value).toBe(false)
  })

  it('the later answer arriving first clears the box; the earlier one then finds nothing to clear or refuse', async () => {
    const run = held()
    const { chat } = chatWith({ [RUN]: run.handler(answer) })
    chat.inputText('缩孔怎么办')
    const first = chat.touchSend()!
    await settle()
    const second = chat.touchTopic('冒口怎么设计')
    await settle()
    // Index 1 is the chip's request, so the newer question is answered first. Its text is the one
    // in the box, which is why the box empties while the older question keeps the loading state
    // on.
    run.waiting[1].release()
    await settle()
    expect(chat.inputValue.value).toBe('')
    expect(chat.isLoading.value).toBe(true)
    run.waiting[0].release()
    await Promise.all([first, second])
    expect(chat.isLoading.value).toBe(false)
    // No message means the earlier chain, finishing with an empty box, did not mistake it for a
    // blank question.
    expect(msgs).toEqual([])
  })
})

describe('each step’s failures', () => {
  const QUOTA = '赠送的5次提问已用完，如需继续咨询请兑换次数或购买会员'
  // The status is 200 but the body is no JSON object, so this must count as a failure with the
  // network message and not as a refusal.
  const broken: Answer = { statusCode: 200, data: '<html>502</html>' }
  // The box tells how far the question got. A filter refusal empties it, while a failed filter or
  // any miss at the answer step keeps the text for another send. Once the answer has arrived the
  // box is empty whatever the topics do, and a topics failure stays silent unless the server
  // refused with words. The last column counts history records: 0 before the filter passes, 1 with
  // the question alone, 2 with its answer.
  it.each([
    // step, its answer, box after, message, paths asked, records appended
    ['filter', refused('您的问题包含敏感内容'), '', ['您的问题包含敏感内容'], [FILTER], 0],
    ['filter', { statusCode: 500, data: {} }, '铸件裂纹', [NETWORK_FAIL_MSG], [FILTER], 0],
    ['filter', { drop: true }, '铸件裂纹', [NETWORK_FAIL_MSG], [FILTER], 0],
    ['filter', broken, '铸件裂纹', [NETWORK_FAIL_MSG], [FILTER], 0],
    ['run', refused(QUOTA), '铸件裂纹', [QUOTA], [FILTER, RUN], 1],
    ['run', { statusCode: 502, data: {} }, '铸件裂纹', [NETWORK_FAIL_MSG], [FILTER, RUN], 1],
    ['run', { drop: true }, '铸件裂纹', [NETWORK_FAIL_MSG], [FILTER, RUN], 1],
    ['topics', refused('暂无推荐'), '', ['暂无推荐'], [FILTER, RUN, TOPIC], 2],
    ['topics', { statusCode: 500, data: {} }, '', [], [FILTER, RUN, TOPIC], 2],
    ['topics', { drop: true }, '', [], [FILTER, RUN, TOPIC], 2],
  ] as const)('%s answering %j: box %j, shown %j', async (step, reply, box, shown, paths, appended) => {
    const path = { filter: FILTER, run: RUN, topics: TOPIC }[step]
    const { server, chat } = chatWith({ [path]: () => reply as Answer })
    // Seeded so that the final check can tell "left alone" from "cleared": a chain that breaks at
    // any step keeps the former topics.
    chat.topicList.value = ['旧话题']
    chat.inputText('铸件裂纹')
    await chat.touchSend()
    await settle()
    expect(chat.inputValue.value).toBe(box)
    expect(msgs).toEqual(shown)
    expect(server.log.map((r) => r.path)).toEqual(paths)
    expect(chat.historyList.value).toHaveLength(appended)
    expect(chat.topicList.value).toEqual(['旧话题'])
    // "发送" works again
    expect(chat.isLoading.value).toBe(false)
    chat.inputText('再问一次')
    await chat.touchSend()
    // The failing route is still installed, so this second send may fail as well; what counts is
    // that its request left at all, which a loading state stuck on true would have prevented.
    expect(server.sent(FILTER).at(-1)).toMatchObject({ content: '再问一次' })
  })

  it('a refused voice question drops its recording, so the next question is typed', async () => {
    const { server, chat } = chatWith({ [FILTER]: () => refused('语音无法识别') })
    await chat.sendVoice('https://host/v/2.wav', '嗯')
    // A recording left behind here would turn the next typed question into a voice one, which the
    // type 1 body at the end rules out.
    expect(chat.audioUrl.value).toBe('')
    expect(chat.inputValue.value).toBe('')
    chat.inputText('冒口')
    await chat.touchSend()
    expect(server.sent(FILTER).at(-1)).toEqual({ user_id: 7, type: 1, content: '冒口' })
  })
})

describe('page load', () => {
  it('appends the greeting and brings it into view; keeps the quota answer', async () => {
    const greeting = { id: 'greeting', role: 'assistant', type: 1, content: '您好', is_greetings: 1 }
    const { server, chat, scrolled } = chatWith({
      'api/Intelligentai/getGreetings': () => ok(greeting),
      'api/intelligentai/free_num': () => ok({ free_num: 5 }),
    })
    await Promise.all([chat.loadGreatting(), chat.getTodayNumAndVip()])
    await settle()
    expect(chat.historyList.value).toEqual([greeting])
    // The id may be a text: "p" plus "greeting" gives the anchor, and the bottom anchor is not
    // used as it is for a question.
    expect(scrolled).toEqual(['pgreeting'])
    expect(chat.vipAndFreeDic.value).toEqual({ free_num: 5 })
    expect(server.sent('api/Intelligentai/getGreetings')).toEqual([{ user_id: 7 }])
  })

  // The refusal appears twice because the greeting and the quota each report their own; a dropped
  // connection is not reported by either.
  it.each([
    ['refused', refused('用户不存在'), ['用户不存在', '用户不存在']],
    ['without an answer', { drop: true }, []],
  ] as const)('a greeting and quota %s show %j and add nothing', async (_n, reply, shown) => {
    const { chat } = chatWith({ 'api/Intelligentai/getGreetings': () => reply as Answer, 'api/intelligentai/free_num': () => reply as Answer })
    await Promise.all([chat.loadGreatting(), chat.getTodayNumAndVip()])
    expect(chat.historyList.value).toEqual([])
    expect(chat.vipAndFreeDic.value).toBeNull()
    expect(msgs).toEqual(shown)
  })

  it.each([
    ['refused', refused('用户不存在'), '用户不存在'],
    ['without an answer', { drop: true }, NETWORK_FAIL_MSG],
    ['answered with a page that is no JSON', { statusCode: 200, data: '<html>502</html>' }, NETWORK_FAIL_MSG],
  ] as const)('a greeting %s is drawn as an error saying %j; its retry brings the greeting', async (_n, reply, text) => {
    const greeting = { id: 'greeting', role: 'assistant', type: 1, content: '您好', is_greetings: 1 }
    // The route reads this variable at each request, so assigning it later changes what the retry
    // receives. It shadows the answer builder declared at the top.
    let answer: Answer = reply as Answer
    const { server, chat } = chatWith({ 'api/Intelligentai/getGreetings': () => answer })
    await chat.loadGreatting()
    expect(chat.greetingState.value).toBe('error')
    expect(chat.greetingError.value).toBe(text)
    answer = ok(greeting)
    await chat.loadGreatting()
    expect(chat.greetingState.value).toBe('done')
    // Exactly one record: the failed attempt left nothing in the history for the retry to sit
    // beside.
    expect(chat.historyList.value).toEqual([greeting])
    expect(server.sent('api/Intelligentai/getGreetings')).toHaveLength(2)
  })
})
