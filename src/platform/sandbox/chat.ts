// The chat service of the browser build: a client of the sample server's chat
// stand-in (server/chat) over one WebSocket, at the `chatServiceUrl` setting.
// It keeps one connection for the whole app: a login while one is open goes
// over it; a dropped connection comes back by itself, logging in again with the
// ticket it holds (in memory only, never in storage or a log). A logout, or a
// login of the same user elsewhere ("kicked"), ends the session: the ticket and
// the conversations held for it go, and the connection closes.
// The conversation list carries the label "模拟聊天服务" (`serviceLabel`).
//
// Test channel, window.__vlSandbox.chat (sandbox/index.ts):
//   calls()          init (with its options), login (the user id only) and logout, in order
//   kitState(patch)  changes the kit's settings, e.g. { showConversationHeader: false }
//   drop()           the connection drops as a lost network would drop it
import type {
  ChatConversation,
  ChatFacility,
  ChatFailure,
  ChatInitOptions,
  ChatKicked,
  ChatKitState,
  ChatLoginOptions,
  ChatMessage,
  ChatNetState,
} from '../chat'
import { settings } from '@/settings'

export const CHAT_LABEL = '模拟聊天服务'

/** What the client needs of a WebSocket (the browser's, or a test's stand-in). */
export interface ChatSocket {
  readonly readyState: number
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: ((e: unknown) => void) | null
  onmessage: ((e: { data: unknown }) => void) | null
  onclose: ((e: unknown) => void) | null
  onerror: ((e: unknown) => void) | null
}

export interface SandboxChatOptions {
  url(): string
  socket?(url: string): ChatSocket
  /** ms before each attempt to come back after a drop; the last repeats */
  retryMs?: number[]
  /** ms a request waits for its reply */
  timeoutMs?: number
}

export type ChatCall = { call: 'init'; options: ChatInitOptions } | { call: 'login'; userID: string } | { call: 'logout' }

interface Pending {
  resolve(data: unknown): void
  reject(e: ChatFailure): void
  timer: ReturnType<typeof setTimeout>
}

const OPEN = 1
const NETWORK: ChatFailure = { code: 'NETWORK', message: '网络连接已断开' }
const LOGOUT_CLOSE_MS = 1000

type Listener<T> = (v: T) => void

function listeners<T>() {
  const set = new Set<Listener<T>>()
  return {
    add(fn: Listener<T>): Promise<() => void> {
      set.add(fn)
      return Promise.resolve(() => void set.delete(fn))
    },
    emit(v: T) {
      for (const fn of [...set]) {
        try {
          fn(v)
        } catch (e) {
          console.error('[chat] a listener failed', e)
        }
      }
    },
  }
}

const byNewest = (a: ChatConversation, b: ChatConversation) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0)

export function createSandboxChat(opts: SandboxChatOptions) {
  const open = opts.socket ?? ((url: string) => new WebSocket(url) as unknown as ChatSocket)
  const retryMs = opts.retryMs ?? [500, 1000, 2000, 4000, 8000]
  const timeoutMs = opts.timeoutMs ?? 10_000

  const ev = {
    message: listeners<ChatMessage>(),
    list: listeners<ChatConversation[]>(),
    unread: listeners<number>(),
    kicked: listeners<ChatKicked>(),
    net: listeners<ChatNetState>(),
    kit: listeners<ChatKitState>(),
  }
  let calls: ChatCall[] = []
  let kit: { showConversationHeader?: unknown } = {}
  let initOptions: ChatInitOptions | null = null

  let ws: ChatSocket | null = null
  let connecting: Promise<void> | null = null
  let net: ChatNetState = 'disconnected'
  let nextId = 1
  const pending = new Map<number, Pending>()
  /** the session to come back to after a drop */
  let creds: ChatLoginOptions | null = null
  let conversations: ChatConversation[] | null = null
  /** logins under way: a logout's close must not cut them off */
  let logins = 0
  /** the number of sessions ended so far: a login answered after a logout does not log in */
  let ended = 0
  let retry = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null

  function setNet(s: ChatNetState): void {
    if (net === s) return
    net = s
    ev.net.emit(s)
  }

  function failAll(e: ChatFailure): void {
    for (const p of pending.values()) {
      clearTimeout(p.timer)
      p.reject(e)
    }
    pending.clear()
  }

  function connect(): Promise<void> {
    if (ws && ws.readyState === OPEN) return Promise.resolve()
    if (connecting) return connecting
    setNet('connecting')
    connecting = new Promise<void>((resolve, reject) => {
      let socket: ChatSocket
      try {
        socket = open(opts.url())
      } catch {
        connecting = null
        setNet('disconnected')
        reject(NETWORK)
        return
      }
      ws = socket
      let opened = false
      socket.onopen = () => {
        opened = true
        connecting = null
        retry = 0
        setNet('connected')
        resolve()
      }
      socket.onmessage = (e) => receive(String(e.data))
      socket.onerror = () => {
        // a close follows
      }
      socket.onclose = () => {
        if (ws !== socket) return
        ws = null
        connecting = null
        failAll(NETWORK)
        setNet('disconnected')
        if (!opened) reject(NETWORK)
        if (creds) comeBackLater()
      }
    })
    return connecting
  }

  function comeBackLater(): void {
    if (retryTimer) return
    const wait = retryMs[Math.min(retry, retryMs.length - 1)]
    retry++
    retryTimer = setTimeout(() => {
      retryTimer = null
      const held = creds
      if (!held) return
      ask('login', loginFields(held)).then(
        () => {
          // a list held from before the drop may have missed messages
          if (conversations) void refreshList()
        },
        (e: ChatFailure) => {
          if (e.code === 'NETWORK') {
            if (creds === held) comeBackLater()
            return
          }
          // the ticket no longer logs in
          if (creds !== held) return
          endSession()
          ev.kicked.emit({ reason: 'sigExpired' })
        },
      )
    }, wait)
  }

  function loginFields(o: ChatLoginOptions) {
    return { sdkAppID: String(initOptions?.SDKAppID ?? ''), userID: o.userID, userSig: o.userSig }
  }

  async function ask<T>(type: string, fields: Record<string, unknown> = {}): Promise<T> {
    await connect()
    const socket = ws
    if (!socket || socket.readyState !== OPEN) throw NETWORK
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        reject({ code: 'TIMEOUT', message: '聊天服务没有应答' })
      }, timeoutMs)
      pending.set(id, { resolve: resolve as (d: unknown) => void, reject, timer })
      socket.send(JSON.stringify({ id, type, ...fields }))
    })
  }

  function receive(text: string): void {
    let f: Record<string, unknown>
    try {
      f = JSON.parse(text) as Record<string, unknown>
    } catch {
      return
    }
    if (f.type === 'reply') {
      const p = pending.get(f.id as number)
      if (!p) return
      pending.delete(f.id as number)
      clearTimeout(p.timer)
      if (f.ok === true) p.resolve(f.data)
      else p.reject({ code: String(f.code ?? 'ERROR'), message: String(f.message ?? '') })
      return
    }
    if (!creds) return
    if (f.type === 'message') received(f.message as ChatMessage)
    else if (f.type === 'unread') ev.unread.emit(Number(f.total) || 0)
    else if (f.type === 'kicked') {
      endSession()
      ev.kicked.emit({ reason: 'otherDevice' })
    }
  }

  function received(m: ChatMessage): void {
    ev.message.emit(m)
    if (!conversations) return
    const held = conversations.find((c) => c.conversationID === m.conversationID)
    if (!held) {
      void refreshList()
      return
    }
    putFirst({ ...held, lastMessage: { text: m.text, from: m.from, nick: m.nick, time: m.time }, unreadCount: held.unreadCount + (m.flow === 'in' ? 1 : 0) })
  }

  function putFirst(c: ChatConversation): void {
    if (!conversations) return
    conversations = [c, ...conversations.filter((x) => x.conversationID !== c.conversationID)].sort(byNewest)
    ev.list.emit([...conversations])
  }

  async function refreshList(): Promise<ChatConversation[]> {
    const held = creds
    const list = await ask<ChatConversation[]>('conversations')
    // a logout or another login came meanwhile: this list is not the session's
    if (creds !== held) return []
    conversations = [...list].sort(byNewest)
    ev.list.emit([...conversations])
    return [...conversations]
  }

  /** The session is over: nothing of it is kept and the connection closes. */
  function endSession(): void {
    ended++
    creds = null
    conversations = null
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
    retry = 0
  }

  function closeSocket(): void {
    const socket = ws
    ws = null
    connecting = null
    failAll(NETWORK)
    socket?.close(1000, 'logout')
    setNet('disconnected')
  }

  function kitState(): ChatKitState {
    return { ...kit, serviceLabel: CHAT_LABEL }
  }

  const facility: ChatFacility = {
    async init(o) {
      calls.push({ call: 'init', options: JSON.parse(JSON.stringify(o)) as ChatInitOptions })
      initOptions = { ...o }
    },
    async login(o) {
      calls.push({ call: 'login', userID: o.userID })
      if (!initOptions) throw { code: 'NOT_INITIALISED', message: '请先初始化聊天服务' } satisfies ChatFailure
      if (creds && creds.userID !== o.userID) endSession()
      const since = ended
      logins++
      try {
        await ask('login', loginFields(o))
      } finally {
        logins--
      }
      if (ended !== since) {
        // logged out while the login was under way: the server's session goes too
        if (ws && ws.readyState === OPEN) ws.send(JSON.stringify({ id: nextId++, type: 'logout' }))
        if (!logins && !creds) closeSocket()
        throw { code: 'CANCELLED', message: '登录已取消' } satisfies ChatFailure
      }
      // the list held for another user is not this one's
      if (creds?.userID !== o.userID) conversations = null
      creds = { ...o }
    },
    async logout() {
      calls.push({ call: 'logout' })
      endSession()
      const socket = ws
      if (!socket || socket.readyState !== OPEN) {
        closeSocket()
        return
      }
      const id = nextId++
      socket.send(JSON.stringify({ id, type: 'logout' }))
      // the frame goes out at once; the socket closes when it is answered, or soon anyway
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, LOGOUT_CLOSE_MS)
        pending.set(id, { resolve: () => (clearTimeout(timer), resolve()), reject: () => (clearTimeout(timer), resolve()), timer })
      })
      if (ws === socket && !creds && !logins) closeSocket()
    },
    getConversationList: () => refreshList(),
    getMessageList: (o) => ask('history', { conversationID: o.conversationID, before: o.before, count: o.count }),
    async sendText(o) {
      const { message } = await ask<{ message: ChatMessage }>('send', { conversationID: o.conversationID, text: o.text })
      if (conversations) {
        const held = conversations.find((c) => c.conversationID === message.conversationID)
        if (held) putFirst({ ...held, lastMessage: { text: message.text, from: message.from, nick: message.nick, time: message.time } })
        else void refreshList()
      }
      return message
    },
    async markRead(conversationID) {
      await ask('read', { conversationID })
      const held = conversations?.find((c) => c.conversationID === conversationID)
      if (held && held.unreadCount) putFirst({ ...held, unreadCount: 0 })
    },
    getFriendList: () => ask('friends'),
    getGroupList: () => ask('groups'),
    searchMessages: (o) => ask('search', { keyword: o.keyword, conversationID: o.conversationID }),
    getKitState: async () => kitState(),
    onMessage: (fn) => ev.message.add(fn),
    onConversationList: (fn) => ev.list.add(fn),
    onUnreadTotal: (fn) => ev.unread.add(fn),
    onKicked: (fn) => ev.kicked.add(fn),
    onNetState: (fn) => ev.net.add(fn),
    onKitState: (fn) => ev.kit.add(fn),
  }

  const channel = {
    calls: () => calls.map((c) => ({ ...c })),
    clearCalls: () => void (calls = []),
    kitState(patch: { showConversationHeader?: unknown }) {
      kit = { ...kit, ...patch }
      ev.kit.emit(kitState())
    },
    drop(): boolean {
      if (!ws) return false
      // as the network would: no close handshake of ours
      ws.close(4000, 'dropped')
      return true
    },
    netState: () => net,
  }

  return { facility, channel }
}

const made = createSandboxChat({ url: () => settings.chatServiceUrl })
export const sandboxChat: ChatFacility = made.facility
export const chatChannel = made.channel
