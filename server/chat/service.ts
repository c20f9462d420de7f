// The chat stand-in's protocol: JSON frames over one WebSocket a client.
//
// A client asks with {id, type, ...fields} and gets {type: "reply", id, ok: true, data}
// or {type: "reply", id, ok: false, code, message}, where the message names the bad field.
//   login {sdkAppID, userID, userSig}    the ticket must be sealed by this server, for this
//                                        app and user, and not expired; a second login of
//                                        the same user elsewhere kicks the first
//   logout
//   conversations                        → ConversationView[], newest first
//   history {conversationID, before?, count?}  → {messages (oldest first), isCompleted, conversation}
//                                        `before` is a seq; count 1..100, 20 when absent
//   send {conversationID, text}          → {message}
//   read {conversationID}
//   friends, groups
//   search {keyword, conversationID?}    → hits, newest first: MessageView + conversationName
// The server pushes {type: "message", message}, {type: "unread", total} and
// {type: "kicked", reason}. Every frame in and every push out goes to the log
// (a login's ticket left out).
import { checkUserSig, type UserSigCheck } from './usersig.ts'
import type { ChatConfig } from './config.ts'
import type { ChatState, MessageView, Thread } from './state.ts'

export interface ChatConnection {
  send(text: string): void
  close(code: number, reason: string): void
}

export type ChatLogEntry =
  | { dir: 'in'; userID: string; frame: Record<string, unknown> }
  | { dir: 'out'; userID: string; frame: Record<string, unknown> }
  | { dir: 'session-end'; userID: string; reason: 'logout' | 'kicked' | 'closed' | 'relogin' }

export const HISTORY_DEFAULT = 20
export const HISTORY_MAX = 100
export const TEXT_MAX = 2000
export const KEYWORD_MAX = 50
export const SEARCH_MAX = 50
/** the close code a kicked connection gets */
export const KICKED_CLOSE = 4001

class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const SIG_REFUSALS: Record<Exclude<UserSigCheck, 'ok'>, [string, string]> = {
  invalid: ['SIG_INVALID', 'userSig: 签名无效'],
  expired: ['SIG_EXPIRED', 'userSig: 签名已过期'],
  'other-user': ['SIG_INVALID', 'userSig: 签名不属于此 userID'],
  'other-app': ['SIG_INVALID', 'userSig: 签名不属于此 SDKAppID'],
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export class ChatService {
  /** userID → the connection logged in as that user */
  private sessions = new Map<string, ChatConnection>()
  private userOf = new Map<ChatConnection, string>()

  constructor(
    readonly state: ChatState,
    private config: ChatConfig,
    private log: (e: ChatLogEntry) => void,
  ) {}

  /** A frame from a connection: answers it, and pushes what it changed to others. */
  receive(conn: ChatConnection, raw: string): void {
    let frame: Record<string, unknown>
    try {
      const parsed = JSON.parse(raw) as unknown
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error()
      frame = parsed as Record<string, unknown>
    } catch {
      this.out(conn, { type: 'reply', id: null, ok: false, code: 'BAD_FRAME', message: 'frame: 需为 JSON 对象' })
      return
    }
    const { userSig: _hidden, ...logged } = frame
    this.log({ dir: 'in', userID: this.userOf.get(conn) ?? '', frame: logged })
    const id = frame.id ?? null
    try {
      const data = this.handle(conn, frame)
      this.out(conn, { type: 'reply', id, ok: true, data })
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      this.out(conn, { type: 'reply', id, ok: false, code: e.code, message: e.message })
    }
  }

  /** The connection is gone: its session, if any, ends. */
  closed(conn: ChatConnection): void {
    this.end(conn, 'closed')
  }

  /** Sends a text as `from` would from their own client (control path of tests and the bench). */
  sendAs(from: string, conversationID: unknown, text: unknown): MessageView {
    return this.post(from, conversationID, text)
  }

  private handle(conn: ChatConnection, f: Record<string, unknown>): unknown {
    const type = f.type
    if (type === 'login') return this.login(conn, f)
    if (type === 'logout') {
      this.end(conn, 'logout')
      return null
    }
    const me = this.userOf.get(conn)
    if (!me) throw new Refusal('NOT_LOGGED_IN', 'login: 请先登录')
    const s = this.state
    switch (type) {
      case 'conversations':
        return s.conversations(me)
      case 'history':
        return this.history(me, f)
      case 'send':
        return { message: this.post(me, f.conversationID, f.text) }
      case 'read': {
        s.markRead(me, this.threadFor(me, f.conversationID))
        this.pushUnread(me)
        return null
      }
      case 'friends':
        return s.friendsOf(me)
      case 'groups':
        return s.groupsOf(me)
      case 'search':
        return this.search(me, f)
      default:
        throw new Refusal('BAD_FRAME', `type: 未知的请求 ${asText(type) || '(空)'}`)
    }
  }

  private login(conn: ChatConnection, f: Record<string, unknown>): { userID: string } {
    const userID = asText(f.userID)
    if (!userID) throw new Refusal('BAD_FRAME', 'userID: 缺少 userID')
    if (asText(f.sdkAppID) !== this.config.sdkAppID || !this.config.sdkAppID) throw new Refusal('SDKAPPID', 'sdkAppID: 不是本服务的 SDKAppID')
    if (!this.state.user(userID)) throw new Refusal('NO_USER', 'userID: 没有这个用户')
    const check = checkUserSig(this.config.secret, f.userSig, this.config.sdkAppID, userID)
    if (check !== 'ok') throw new Refusal(...SIG_REFUSALS[check])
    const had = this.userOf.get(conn)
    if (had && had !== userID) this.end(conn, 'relogin')
    const other = this.sessions.get(userID)
    if (other && other !== conn) {
      this.out(other, { type: 'kicked', reason: 'otherDevice' })
      this.end(other, 'kicked')
      other.close(KICKED_CLOSE, 'kicked')
    }
    this.sessions.set(userID, conn)
    this.userOf.set(conn, userID)
    // the total follows the reply, once the client knows it is logged in
    queueMicrotask(() => this.pushUnread(userID))
    return { userID }
  }

  private end(conn: ChatConnection, reason: 'logout' | 'kicked' | 'closed' | 'relogin'): void {
    const userID = this.userOf.get(conn)
    if (!userID) return
    this.userOf.delete(conn)
    if (this.sessions.get(userID) === conn) this.sessions.delete(userID)
    this.log({ dir: 'session-end', userID, reason })
  }

  private threadFor(me: string, conversationID: unknown, create = false): Thread {
    const t = this.state.threadOf(me, conversationID, create)
    if (!t) throw new Refusal('NOT_FOUND', `conversationID: 没有这个会话 ${asText(conversationID) || '(空)'}`)
    return t
  }

  private history(me: string, f: Record<string, unknown>) {
    const t = this.threadFor(me, f.conversationID)
    const count = f.count === undefined ? HISTORY_DEFAULT : Number(f.count)
    if (!Number.isInteger(count) || count < 1 || count > HISTORY_MAX) throw new Refusal('BAD_FRAME', `count: 需为 1 到 ${HISTORY_MAX} 的整数`)
    let end = t.messages.length
    if (f.before !== undefined && f.before !== null) {
      const before = Number(f.before)
      if (!Number.isInteger(before) || before < 1) throw new Refusal('BAD_FRAME', 'before: 需为消息序号')
      // seq n sits at index n - 1
      end = Math.min(end, before - 1)
    }
    const start = Math.max(0, end - count)
    return {
      messages: t.messages.slice(start, end).map((m) => this.state.messageView(me, t, m)),
      isCompleted: start === 0,
      conversation: this.state.conversationView(me, t),
    }
  }

  private post(me: string, conversationID: unknown, text: unknown): MessageView {
    if (typeof text !== 'string' || text.trim() === '' || text.length > TEXT_MAX) throw new Refusal('BAD_FRAME', `text: 需为 1 到 ${TEXT_MAX} 个字符的文本`)
    const t = this.threadFor(me, conversationID, true)
    const m = this.state.append(t, me, text)
    // one's own message is read by oneself
    this.state.markRead(me, t)
    for (const member of this.state.membersOf(t)) {
      if (member === me) continue
      const conn = this.sessions.get(member)
      if (!conn) continue
      this.out(conn, { type: 'message', message: this.state.messageView(member, t, m) })
      this.pushUnread(member)
    }
    return this.state.messageView(me, t, m)
  }

  private search(me: string, f: Record<string, unknown>) {
    const keyword = asText(f.keyword).trim()
    if (!keyword || keyword.length > KEYWORD_MAX) throw new Refusal('BAD_FRAME', `keyword: 需为 1 到 ${KEYWORD_MAX} 个字符`)
    const threads = f.conversationID === undefined || f.conversationID === '' ? this.state.visibleThreads(me) : [this.threadFor(me, f.conversationID)]
    const needle = keyword.toLowerCase()
    const hits: (MessageView & { conversationName: string })[] = []
    for (const t of threads) {
      const name = this.state.conversationView(me, t).name
      for (const m of t.messages) if (m.text.toLowerCase().includes(needle)) hits.push({ ...this.state.messageView(me, t, m), conversationName: name })
    }
    return hits.sort((a, b) => b.time - a.time).slice(0, SEARCH_MAX)
  }

  private pushUnread(userID: string): void {
    const conn = this.sessions.get(userID)
    if (conn) this.out(conn, { type: 'unread', total: this.state.unreadTotal(userID) })
  }

  private out(conn: ChatConnection, frame: Record<string, unknown>): void {
    if (frame.type !== 'reply') this.log({ dir: 'out', userID: this.userOf.get(conn) ?? '', frame })
    conn.send(JSON.stringify(frame))
  }
}
