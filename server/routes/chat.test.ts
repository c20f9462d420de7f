// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { buildApp } from '../app.ts'
import { chatConfig, dotEnvValue } from '../chat/config.ts'
import { KICKED_CLOSE } from '../chat/service.ts'

/**
 * Taken from the same configuration the chat route reads, so a login with it passes the SDKAppID
 * check whatever the build uses.
 */
const APP_ID = chatConfig().sdkAppID

let app: FastifyInstance
// A new app for each test brings its own store, and the chat state hangs on the store. Messages
// sent, read marks and a changed ticket lifetime therefore don't reach the next test, and fixed
// numbers such as seq 46 hold in whatever order the tests run.
beforeEach(async () => {
  app = await buildApp({ distDir: '/nonexistent' })
})
afterEach(() => app.close())

type Frame = Record<string, unknown> & { type: string }

/** A chat client over the real socket: `ask` answers with the reply, `pushes` holds what the server pushed. */
async function client() {
  const ws: WebSocket = await app.injectWS('/chat-sandbox')
  const pushes: Frame[] = []
  // Resolvers by request id. Ids aren't reused within a client, so an entry left behind after its
  // reply does no harm.
  const waiting = new Map<number, (f: Frame) => void>()
  // Listens from the start, so a close that comes before a test awaits it is not lost.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  // Each client counts from 1; the log test relies on the login being frame 1.
  let next = 1
  ws.on('message', (data) => {
    const f = JSON.parse(String(data)) as Frame
    // Replies go to the request with their id. Other frames are kept in order of arrival, which
    // the tests read with `at(-1)` and `slice(-2)`.
    if (f.type === 'reply') waiting.get(f.id as number)?.(f)
    else pushes.push(f)
  })
  // Resolves on a refusal too, so tests can look at `ok` and `code`. Without a reply it stays
  // pending until the test times out.
  const ask = (type: string, fields: Record<string, unknown> = {}) =>
    new Promise<Frame>((resolve) => {
      const id = next++
      waiting.set(id, resolve)
      ws.send(JSON.stringify({ id, type, ...fields }))
    })
  // For requests that must succeed: a refusal fails the test here, with the whole reply as the
  // message.
  const data = async <T>(type: string, fields: Record<string, unknown> = {}) => {
    const r = await ask(type, fields)
    expect(r.ok, JSON.stringify(r)).toBe(true)
    return r.data as T
  }
  return { ws, ask, data, pushes, closed }
}

/**
 * `data` is missing when the route refuses. The id may be a number or text, as the route compares
 * ids as text.
 */
async function userSig(user_id: unknown) {
  return (await app.inject({ method: 'POST', url: '/api/chat/usersig', payload: { user_id } })).json() as { code: number; msg: string; data?: { userSig: string; expireTime: number } }
}

/**
 * Connects, fetches a ticket over HTTP, then logs in; the login is the first frame on the
 * connection.
 */
async function loggedIn(userID: string) {
  const c = await client()
  const sig = (await userSig(userID)).data!.userSig
  await c.data('login', { sdkAppID: APP_ID, userID, userSig: sig })
  return c
}

/**
 * Pushes answer no request, so there is nothing to await; this leaves them 30 ms to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))
/**
 * The chat route stores each event as the body of a "WS" log entry, so the bodies alone are
 * returned.
 */
const chatLog = async () => (await app.inject({ method: 'GET', url: '/__log?path=chat-sandbox' })).json().requests.filter((e: { method: string }) => e.method === 'WS').map((e: { body: unknown }) => e.body)

interface Conv {
  conversationID: string
  name: string
  unreadCount: number
  lastMessage: { text: string } | null
}
/**
 * `flow` depends on the reader: the same message is 'out' for its sender and 'in' for the other
 * side.
 */
interface Msg {
  ID: string
  seq: number
  text: string
  from: string
  flow: string
  conversationID: string
}

describe('chat stand-in', () => {
  it('is built with the SDKAppID of the app build', () => {
    expect(APP_ID).toMatch(/^\d+$/)
    // Spaces around the name and the value, and the quotes, must not end up in the value read.
    expect(dotEnvValue('A=1\n VITE_CHAT_SDKAPPID = "1400000009" \n', 'VITE_CHAT_SDKAPPID')).toBe('1400000009')
  })

  it('issues tickets only for known users', async () => {
    const ok = await userSig(1)
    expect(ok.code).toBe(1)
    // `expireTime` is in seconds, `Date.now()` in milliseconds.
    expect(ok.data!.expireTime * 1000).toBeGreaterThan(Date.now())
    expect(await userSig(999)).toEqual({ code: 0, msg: '用户不存在' })
    expect((await userSig('')).code).toBe(0)
  })

  // The tickets are functions because `app` exists only once `beforeEach` has run, after this
  // table is built.
  it.each([
    ['a ticket not sealed by this server', async () => 'eyJ1c2VyIjoiMSJ9.AAAA', 'SIG_INVALID'],
    ['another user’s ticket', async () => (await userSig(2)).data!.userSig, 'SIG_INVALID'],
    ['a ticket with its claims changed', async () => {
      // A ticket is base64url JSON claims, a dot and a seal over them. The new claims name the
      // user who logs in, so the old seal is the one thing left that doesn't fit.
      const [body, mac] = (await userSig(2)).data!.userSig.split('.')
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString())
      return Buffer.from(JSON.stringify({ ...claims, user: '1' })).toString('base64url') + '.' + mac
    }, 'SIG_INVALID'],
    ['an expired ticket', async () => {
      // With a lifetime of -60 the ticket is sealed correctly but ran out a minute before it was
      // issued, which gives SIG_EXPIRED instead of SIG_INVALID.
      await app.inject({ method: 'POST', url: '/__chat', payload: { userSigTtl: -60 } })
      return (await userSig(1)).data!.userSig
    }, 'SIG_EXPIRED'],
  ])('refuses a login with %s', async (_what, sig, code) => {
    const c = await client()
    const r = await c.ask('login', { sdkAppID: APP_ID, userID: '1', userSig: await sig() })
    expect(r).toMatchObject({ ok: false, code })
    expect(r.message).toMatch(/^userSig: /)
    // and nothing else answers for it
    expect(await c.ask('conversations')).toMatchObject({ ok: false, code: 'NOT_LOGGED_IN' })
  })

  it('refuses a login for another SDKAppID', async () => {
    const c = await client()
    // The ticket is valid for user 1, so the refusal can come only from the SDKAppID.
    const r = await c.ask('login', { sdkAppID: '1', userID: '1', userSig: (await userSig(1)).data!.userSig })
    expect(r).toMatchObject({ ok: false, code: 'SDKAPPID' })
  })

  it('shows each user only their own conversations, newest first, with their unread counts', async () => {
    const three = await loggedIn('3')
    const list = await three.data<Conv[]>('conversations')
    // Sorted because only the membership matters here; the order is checked with user 1 below.
    expect(list.map((c) => c.conversationID).sort()).toEqual(['C2C2', 'C2C5', 'GROUPfoundry'])
    const one = await loggedIn('1')
    const ones = await one.data<Conv[]>('conversations')
    expect(ones.map((c) => c.name)).toEqual(['球铁张师傅', '精铸李工', '铸造技术交流群'])
    // In the order of the names above; 2 + 0 + 0 is the total pushed after login.
    expect(ones.map((c) => c.unreadCount)).toEqual([2, 0, 0])
    await settle()
    expect(one.pushes).toContainEqual({ type: 'unread', total: 2 })
  })

  it('delivers a message live with the unread total; read clears it; history pages come in order', async () => {
    const a = await loggedIn('1')
    const b = await loggedIn('2')
    await settle()
    // User 2 starts with one unread message, the base for the totals below.
    expect(b.pushes.at(-1)).toEqual({ type: 'unread', total: 1 })

    const { message } = await a.data<{ message: Msg }>('send', { conversationID: 'C2C2', text: '明天来厂里吗' })
    // Both users share one thread, C2C2 for user 1 and C2C1 for user 2. It is seeded with 45
    // messages, so this one is number 46.
    expect(message).toMatchObject({ conversationID: 'C2C2', from: '1', flow: 'out', text: '明天来厂里吗', seq: 46 })
    await settle()
    // The message comes before the new total, 1 + 1 = 2.
    expect(b.pushes.slice(-2)).toEqual([
      { type: 'message', message: expect.objectContaining({ ID: message.ID, conversationID: 'C2C1', flow: 'in', nick: '铸造老王' }) },
      { type: 'unread', total: 2 },
    ])
    const bList = await b.data<Conv[]>('conversations')
    expect(bList[0]).toMatchObject({ conversationID: 'C2C1', unreadCount: 1, lastMessage: { text: '明天来厂里吗' } })

    await b.data('read', { conversationID: 'C2C1' })
    await settle()
    // Reading clears this conversation only; the unread message from the start remains.
    expect(b.pushes.at(-1)).toEqual({ type: 'unread', total: 1 })

    // 46 messages: 20, 20, then the first 6
    const pages: Msg[][] = []
    // Undefined at first, and `JSON.stringify` drops the field, so the first request gets the
    // newest page.
    let before: number | undefined
    for (;;) {
      const page = await b.data<{ messages: Msg[]; isCompleted: boolean; conversation: Conv }>('history', { conversationID: 'C2C1', before, count: 20 })
      expect(page.conversation.name).toBe('铸造老王')
      pages.push(page.messages)
      if (page.isCompleted) break
      // Messages within a page run upwards and `before` is exclusive: the pages hold 27 to 46, 7
      // to 26 and 1 to 6.
      before = page.messages[0].seq
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 6])
    // The pages were fetched newest first; reversed and joined they must give 1 to 46 without gaps
    // or repeats. `reverse` changes `pages` itself, so the lengths are checked before.
    const seqs = pages.reverse().flat().map((m) => m.seq)
    expect(seqs).toEqual(Array.from({ length: 46 }, (_, i) => i + 1))
  })

  it('lists frames in the log without the ticket, ends sessions there, and forgets everything on reset', async () => {
    const a = await loggedIn('1')
    await a.data('send', { conversationID: 'GROUPfoundry', text: '周末开会' })
    await a.data('logout')
    // Logging out ends the session but leaves the socket open, so the request still gets a reply.
    expect(await a.ask('conversations')).toMatchObject({ ok: false, code: 'NOT_LOGGED_IN' })
    const log = await chatLog()
    // `userID` is empty because the frame came in before the login took effect.
    expect(log).toContainEqual({ dir: 'in', userID: '', frame: { id: 1, type: 'login', sdkAppID: APP_ID, userID: '1' } })
    expect(log).toContainEqual({ dir: 'session-end', userID: '1', reason: 'logout' })
    expect(JSON.stringify(log)).not.toContain('userSig')

    await app.inject({ method: 'POST', url: '/__reset' })
    expect(await chatLog()).toEqual([])
    // A new connection has to log in, since the sessions went with the old chat state.
    const again = await loggedIn('1')
    const history = await again.data<{ messages: Msg[] }>('history', { conversationID: 'GROUPfoundry' })
    expect(history.messages.map((m) => m.text)).not.toContain('周末开会')
  })

  it('kicks the older session of a user who logs in elsewhere, but not a login again on the same connection', async () => {
    const first = await loggedIn('1')
    const sig = (await userSig('1')).data!.userSig
    await first.data('login', { sdkAppID: APP_ID, userID: '1', userSig: sig })
    // Gives a wrongly sent push time to arrive before its absence is checked.
    await settle()
    expect(first.pushes.some((f) => f.type === 'kicked')).toBe(false)

    const second = await loggedIn('1')
    // Frames arrive before the close that follows them, so the 'kicked' push is in the list once
    // this resolves.
    expect(await first.closed).toBe(KICKED_CLOSE)
    expect(first.pushes).toContainEqual({ type: 'kicked', reason: 'otherDevice' })
    expect(await second.data<Conv[]>('conversations')).toHaveLength(3)
    expect(await chatLog()).toContainEqual({ dir: 'session-end', userID: '1', reason: 'kicked' })
  })

  it('searches only the threads the user is in', async () => {
    const five = await loggedIn('5')
    const hits = await five.data<(Msg & { conversationName: string })[]>('search', { keyword: '冒口' })
    // the talk of users 1 and 2 about risers is not theirs to read
    expect(hits).toEqual([])
    const one = await loggedIn('1')
    const mine = await one.data<(Msg & { conversationName: string })[]>('search', { keyword: '冒口' })
    // Several hits are needed for the descending order below to mean anything.
    expect(mine.length).toBeGreaterThan(2)
    expect(new Set(mine.map((m) => m.conversationName))).toEqual(new Set(['精铸李工']))
    expect(mine.map((m) => m.seq)).toEqual([...mine.map((m) => m.seq)].sort((x, y) => y - x))
  })

  it.each([
    ['a conversation of a user who does not exist', 'send', { conversationID: 'C2C999', text: 'x' }, /^conversationID: /],
    ['a group one is not in', 'history', { conversationID: 'GROUPnone' }, /^conversationID: /],
    ['an empty text', 'send', { conversationID: 'C2C2', text: '   ' }, /^text: /],
    ['a text over 2000 characters', 'send', { conversationID: 'C2C2', text: 'x'.repeat(2001) }, /^text: /],
    ['a page of 500', 'history', { conversationID: 'C2C2', count: 500 }, /^count: /],
    ['an empty keyword', 'search', { keyword: '' }, /^keyword: /],
    ['an unknown request', 'delete', {}, /^type: /],
  ])('refuses %s, naming the field', async (_what, type, fields, message) => {
    // Logged in first, so the refusal is about the field and not NOT_LOGGED_IN.
    const c = await loggedIn('1')
    const r = await c.ask(type, fields)
    expect(r.ok).toBe(false)
    expect(r.message).toMatch(message)
  })

  it('sends as a user through the control path, spread over time', async () => {
    const a = await loggedIn('1')
    const texts = ['一', '二', '三']
    // Three texts over 60 ms go out at 0, 20 and 40 ms, after the request has been answered; the
    // wait of 120 ms covers the last.
    await app.inject({ method: 'POST', url: '/__chat', payload: { send: { from: 2, conversationID: 'C2C1', texts, spreadMs: 60 } } })
    await new Promise((r) => setTimeout(r, 120))
    expect(a.pushes.filter((f) => f.type === 'message').map((f) => (f.message as Msg).text)).toEqual(texts)
    // C2C2 would be user 2 talking to themselves, which is no conversation of theirs, so the
    // request is refused before any text is sent.
    const bad = await app.inject({ method: 'POST', url: '/__chat', payload: { send: { from: 2, conversationID: 'C2C2', texts } } })
    expect(bad.statusCode).toBe(400)
  })
})
