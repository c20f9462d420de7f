/*
 * Runs the sandbox chat client against a scripted server in memory, with fake timers. The harness
 * gives the client a new FakeSocket for each connection and keeps them in order, so the number of
 * sockets tells how often it connected. Opening and replies arrive as microtasks, while the waits
 * before reconnecting are timers: a test first advances the clock to the retry, then lets the
 * frames settle. What the client does shows in the frames sent, the listeners' calls and the
 * recorded channel calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatConversation, ChatMessage, ChatNetState } from '../chat'
import { createSandboxChat, type ChatSocket } from './chat'
import { settle } from '@/testing/settle'

type Frame = { id: number; type: string } & Record<string, unknown>

/** A socket to a scripted server: `answer` replies to each frame (undefined: no reply). */
class FakeSocket implements ChatSocket {
  readyState = 0
  sent: Frame[] = []
  closedWith: number | null = null
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(private answer: (f: Frame) => { ok: boolean; data?: unknown; code?: string } | undefined) {
    // The client sets onopen only after the constructor has returned, so opening has to wait for a
    // microtask; announced at once, it would reach no handler and the connection would never
    // finish.
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.({})
    })
  }
  send(text: string) {
    const f = JSON.parse(text) as Frame
    this.sent.push(f)
    const a = this.answer(f)
    // A reply must not arrive inside send: logout registers its request id only after sending, so
    // an immediate answer would find nothing pending and leave logout waiting for its timer.
    if (a) queueMicrotask(() => this.push({ type: 'reply', id: f.id, message: a.code ?? '', ...a }))
  }
  push(frame: object) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  close(code = 1000) {
    // A drop alone leaves closedWith null, which tells a lost connection from one the client
    // closed.
    this.closedWith = code
    this.drop()
  }
  /** the connection is gone, from either side */
  drop() {
    this.readyState = 3
    this.onclose?.({})
  }
}

const conv = (id: string, unread: number, time: number): ChatConversation => ({
  conversationID: id,
  type: 'C2C',
  peerID: id.slice(3),
  name: id,
  avatar: '',
  lastMessage: { text: 'x', from: id.slice(3), nick: id, time },
  unreadCount: unread,
})
const msg = (conversationID: string, time: number, text = '新消息'): ChatMessage => ({
  ID: 'm' + time,
  conversationID,
  conversationType: 'C2C',
  from: conversationID.slice(3),
  nick: '',
  avatar: '',
  text,
  time,
  seq: 1,
  flow: 'in',
})

function harness(opts: { refuseLogin?: () => string | null } = {}) {
  const sockets: FakeSocket[] = []
  // The list is read at each request, so setList changes what the next request gets. The server's
  // order is oldest first here, which leaves the sorting to the client.
  let list = [conv('C2C2', 0, 100), conv('C2C3', 1, 200)]
  const answer = (f: Frame) => {
    if (f.type === 'login') {
      // Asked at every login, so a test can accept the first one and refuse a later one.
      const refused = opts.refuseLogin?.()
      return refused ? { ok: false, code: refused } : { ok: true, data: { userID: f.userID } }
    }
    if (f.type === 'conversations') return { ok: true, data: list }
    // a request the server never answers
    if (f.conversationID === 'HOLD') return undefined
    return { ok: true, data: null }
  }
  const made = createSandboxChat({
    url: () => 'ws://chat.test/chat-sandbox',
    socket: () => {
      const s = new FakeSocket(answer)
      sockets.push(s)
      return s
    },
    retryMs: [100, 200],
  })
  const net: ChatNetState[] = []
  // Subscribed before any login, so the first 'connecting' is caught too.
  void made.facility.onNetState((s) => net.push(s))
  return {
    ...made,
    sockets,
    net,
    setList: (l: ChatConversation[]) => (list = l),
    last: () => sockets[sockets.length - 1],
    async loggedIn(userID = '1', userSig = 'SIG-SECRET-1') {
      await made.facility.init({ SDKAppID: 1400000001, plugins: { upload: true, profanityFilter: false } })
      await made.facility.login({ userID, userSig })
    },
  }
}

// Request timeouts, the logout wait and the retry waits pass only when a test advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sandbox chat client', () => {
  it('logs in again over the open connection, and records no ticket', async () => {
    const h = harness()
    await h.loggedIn()
    await h.facility.login({ userID: '1', userSig: 'SIG-SECRET-2' })
    expect(h.sockets).toHaveLength(1)
    expect(h.last().sent.map((f) => [f.type, f.sdkAppID, f.userSig])).toEqual([
      ['login', '1400000001', 'SIG-SECRET-1'],
      ['login', '1400000001', 'SIG-SECRET-2'],
    ])
    expect(JSON.stringify(h.channel.calls())).not.toContain('SIG-SECRET')
    expect(h.channel.calls()[0]).toEqual({ call: 'init', options: { SDKAppID: 1400000001, plugins: { upload: true, profanityFilter: false } } })
  })

  it('refuses to log in before init', async () => {
    const h = harness()
    await expect(h.facility.login({ userID: '1', userSig: 's' })).rejects.toMatchObject({ code: 'NOT_INITIALISED' })
    expect(h.sockets).toHaveLength(0)
  })

  it('comes back after a drop with the ticket it holds; requests under way fail as a network fault', async () => {
    const h = harness()
    await h.loggedIn()
    // The catch is attached at once, so the later rejection becomes the value of held instead of
    // an unhandled one.
    const held = h.facility.getMessageList({ conversationID: 'HOLD', count: 20 }).catch((e) => e)
    await settle({ ticks: 5 })
    expect(h.last().sent.at(-1)!.type).toBe('history')
    h.last().drop()
    expect(await held).toMatchObject({ code: 'NETWORK' })
    expect(h.net.at(-1)).toBe('disconnected')
    // Opening the connection had set the retry count to 0, so the first wait is retryMs[0], 100
    // ms.
    await vi.advanceTimersByTimeAsync(100)
    await settle({ ticks: 5 })
    expect(h.sockets).toHaveLength(2)
    expect(h.last().sent[0]).toMatchObject({ type: 'login', userID: '1', userSig: 'SIG-SECRET-1' })
    expect(h.net).toEqual(['connecting', 'connected', 'disconnected', 'connecting', 'connected'])
  })

  it('ends the session when the held ticket no longer logs in after a drop', async () => {
    let refuse: string | null = null
    const h = harness({ refuseLogin: () => refuse })
    const kicked = vi.fn()
    await h.facility.onKicked(kicked)
    await h.loggedIn()
    // Set after the first login has succeeded, so only the one made on reconnecting is refused.
    // Any code other than NETWORK ends the session instead of scheduling another attempt.
    refuse = 'SIG_EXPIRED'
    h.last().drop()
    await vi.advanceTimersByTimeAsync(100)
    await settle({ ticks: 5 })
    expect(kicked).toHaveBeenCalledWith({ reason: 'sigExpired' })
    // Far longer than both retry waits (100 and 200 ms), so a further attempt would show up as a
    // third socket.
    await vi.advanceTimersByTimeAsync(5000)
    // no more attempts
    expect(h.sockets).toHaveLength(2)
  })

  it.each([
    ['kicked by a login elsewhere', async (h: ReturnType<typeof harness>) => h.last().push({ type: 'kicked', reason: 'otherDevice' })],
    ['logged out', async (h: ReturnType<typeof harness>) => void (await h.facility.logout())],
  ])('once %s, hears nothing more of the session and does not come back', async (_what, end) => {
    const h = harness()
    const messages = vi.fn()
    const kicked = vi.fn()
    await h.facility.onMessage(messages)
    await h.facility.onKicked(kicked)
    await h.loggedIn()
    await h.facility.getConversationList()
    // Kept because the client lets go of its socket at logout, while the socket still holds the
    // client's handlers; a late frame gets as far as the check for a live session and stops there.
    const socket = h.last()
    await end(h)
    socket.push({ type: 'message', message: msg('C2C2', 300) })
    socket.drop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(messages).not.toHaveBeenCalled()
    expect(h.sockets).toHaveLength(1)
    expect(kicked.mock.calls.length).toBe(_what.startsWith('kicked') ? 1 : 0)
  })

  it('sends the logout frame at once and closes the connection', async () => {
    const h = harness()
    await h.loggedIn()
    const out = h.facility.logout()
    // in the same task as the call: a sign-out clears storage right after its hooks
    expect(h.last().sent.at(-1)!.type).toBe('logout')
    await out
    // The reply to the logout frame ends the wait, so the close comes without the clock being
    // advanced.
    expect(h.last().closedWith).toBe(1000)
    expect(h.channel.calls().map((c) => c.call)).toEqual(['init', 'login', 'logout'])
  })

  it('keeps the held list in step: a message moves its conversation first with one more unread; one of a new conversation asks again', async () => {
    const h = harness()
    const lists: string[][] = []
    await h.facility.onConversationList((l) => lists.push(l.map((c) => `${c.conversationID}:${c.unreadCount}`)))
    await h.loggedIn()
    await h.facility.getConversationList()
    expect(lists.at(-1)).toEqual(['C2C3:1', 'C2C2:0'])
    h.last().push({ type: 'message', message: msg('C2C2', 300) })
    // Time 300 beats C2C3's 200, so C2C2 moves to the front, and its unread count goes from 0 to 1
    // because the message is incoming.
    expect(lists.at(-1)).toEqual(['C2C2:1', 'C2C3:1'])
    await h.facility.markRead('C2C2')
    // Marking as read changes the count alone; the last message keeps its time 300, and so its
    // place.
    expect(lists.at(-1)).toEqual(['C2C2:0', 'C2C3:1'])

    // The new server list must be in place before the push, since the unknown C2C4 makes the
    // client request the list at once. Its count of 1 is the server's, with nothing added for the
    // message.
    h.setList([conv('C2C4', 1, 400), conv('C2C2', 0, 300), conv('C2C3', 1, 200)])
    h.last().push({ type: 'message', message: msg('C2C4', 400) })
    await settle({ ticks: 5 })
    expect(h.last().sent.at(-1)!.type).toBe('conversations')
    expect(lists.at(-1)).toEqual(['C2C4:1', 'C2C2:0', 'C2C3:1'])
  })

  it('drops the list of a user who is no longer the one logged in', async () => {
    const h = harness()
    const lists: string[][] = []
    await h.facility.onConversationList((l) => lists.push(l.map((c) => c.conversationID)))
    await h.loggedIn('1')
    await h.facility.getConversationList()
    const before = lists.length
    // A different user id ends the first session and drops its held list, so the message below
    // finds no list to update or emit.
    await h.facility.login({ userID: '3', userSig: 'SIG-3' })
    // user 1's list is not touched by user 3's messages
    h.last().push({ type: 'message', message: msg('C2C2', 300) })
    expect(lists.length).toBe(before)
  })
})
