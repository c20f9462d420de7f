// What the chat stand-in holds: threads of messages (one per pair of users and
// one per group), each user's read mark in each thread, friendships and groups,
// and how a user sees them (conversations, unread counts, messages from their
// side). In memory; a new state is a fresh seed.
import { FRIENDS, GROUPS, THREADS } from './seed.ts'

export interface ChatUser {
  id: number
  username: string
  images: string
}

export interface StoredMessage {
  ID: string
  /** 1, 2, … within its thread */
  seq: number
  from: string
  text: string
  /** ms since the epoch */
  time: number
}

/**
 * A message's seq is its index in messages plus one; history paging and the read marks both count
 * on this, so messages may only be added at the end and never removed or reordered.
 */
export interface Thread {
  key: string
  type: 'C2C' | 'GROUP'
  /** the two user ids of a one-to-one thread */
  pair?: [string, string]
  groupID?: string
  messages: StoredMessage[]
}

export interface Group {
  groupID: string
  name: string
  avatar: string
  owner: string
  members: string[]
}

/** A message as one user sees it. */
export interface MessageView {
  ID: string
  conversationID: string
  conversationType: 'C2C' | 'GROUP'
  from: string
  nick: string
  avatar: string
  text: string
  time: number
  seq: number
  flow: 'in' | 'out'
}

export interface ConversationView {
  conversationID: string
  type: 'C2C' | 'GROUP'
  /** the other user's id, or the group's id */
  peerID: string
  name: string
  avatar: string
  lastMessage: { text: string; from: string; nick: string; time: number } | null
  unreadCount: number
}

/**
 * Sorting makes the key the same from either side: c2cKey('2', '1') and c2cKey('1', '2') both give
 * "c2c:1:2". The ids sort as strings, so '10' comes before '2', which does no harm as long as
 * every key is built here.
 */
export const c2cKey = (a: string, b: string) => `c2c:${[a, b].sort().join(':')}`
export const groupKey = (id: string) => `group:${id}`

export class ChatState {
  threads = new Map<string, Thread>()
  groups = new Map<string, Group>()
  /**
   * Holds c2cKey values, so one entry makes the friendship mutual.
   */
  friends = new Set<string>()
  /** `${user}|${thread key}` → the last seq the user has read */
  reads = new Map<string, number>()
  /**
   * Counts across all threads, so an ID is unique in the whole state, while seq starts again at 1
   * in each thread.
   */
  private nextId = 1

  constructor(
    private users: () => ChatUser[],
    now = Date.now(),
  ) {
    for (const [a, b] of FRIENDS) this.friends.add(c2cKey(String(a), String(b)))
    for (const g of GROUPS) {
      // Seed ids are numbers, but user ids are compared as strings everywhere else, so they are
      // converted here; includes() would miss a number.
      this.groups.set(g.groupID, { ...g, owner: String(g.owner), members: g.members.map(String) })
    }
    // Groups have to be in place before this loop, because membersOf reads a group's members from
    // the map and would give none, leaving its read marks unset.
    for (const t of THREADS) {
      const thread = typeof t.between === 'string' ? this.groupThread(t.between) : this.pairThread(String(t.between[0]), String(t.between[1]))
      const start = now - (t.endsAgo + t.every * (t.lines.length - 1)) * 60_000
      t.lines.forEach(([from, text], i) => this.append(thread, String(from), text, start + i * t.every * 60_000))
      for (const member of this.membersOf(thread)) {
        // everyone has read everything but their seeded unread lines
        let left = t.unread?.[Number(member)] ?? 0
        let seq = thread.messages.length
        // Walks back from the end until enough messages by others are passed; the member's own are
        // stepped over without counting. With six messages, the last two from user 4, and two
        // unread for user 1, seq goes 6, 5, 4, and the mark stays at 4.
        while (left > 0 && seq > 0) {
          if (thread.messages[seq - 1].from !== member) left--
          seq--
        }
        this.reads.set(`${member}|${thread.key}`, seq)
      }
    }
  }

  user(id: string): ChatUser | undefined {
    // Asks for the user list on every lookup, so names and pictures follow its present content.
    return this.users().find((u) => String(u.id) === id)
  }

  pairThread(a: string, b: string): Thread {
    const key = c2cKey(a, b)
    let t = this.threads.get(key)
    if (!t) this.threads.set(key, (t = { key, type: 'C2C', pair: [a, b].sort() as [string, string], messages: [] }))
    return t
  }

  groupThread(groupID: string): Thread {
    const key = groupKey(groupID)
    let t = this.threads.get(key)
    if (!t) this.threads.set(key, (t = { key, type: 'GROUP', groupID, messages: [] }))
    return t
  }

  /**
   * A pair comes back as a copy, but a group's list is the state's own array, so callers must not
   * change it.
   */
  membersOf(t: Thread): string[] {
    return t.type === 'C2C' ? [...t.pair!] : (this.groups.get(t.groupID!)?.members ?? [])
  }

  append(t: Thread, from: string, text: string, time = Date.now()): StoredMessage {
    const m: StoredMessage = { ID: `m${this.nextId++}`, seq: t.messages.length + 1, from, text, time }
    t.messages.push(m)
    return m
  }

  /** The thread a conversation id names from `viewer`'s side, or null when it names none the viewer may see. */
  threadOf(viewer: string, conversationID: unknown, create = false): Thread | null {
    if (typeof conversationID !== 'string') return null
    if (conversationID.startsWith('C2C')) {
      const peer = conversationID.slice(3)
      if (peer === viewer || !this.user(peer)) return null
      // Without create, a pair that has never talked gets an empty thread that is not stored, so
      // merely looking leaves no thread behind. Anything appended to it would be lost, so sending
      // has to pass create.
      return create ? this.pairThread(viewer, peer) : (this.threads.get(c2cKey(viewer, peer)) ?? { key: c2cKey(viewer, peer), type: 'C2C', pair: [viewer, peer].sort() as [string, string], messages: [] })
    }
    if (conversationID.startsWith('GROUP')) {
      const group = this.groups.get(conversationID.slice(5))
      if (!group || !group.members.includes(viewer)) return null
      // Membership is checked by now, and the group's thread is made if needed, whatever create
      // says.
      return this.groupThread(group.groupID)
    }
    return null
  }

  conversationIdOf(viewer: string, t: Thread): string {
    // The id depends on who looks: the thread of users 1 and 2 is "C2C2" to user 1 and "C2C1" to
    // user 2.
    return t.type === 'GROUP' ? `GROUP${t.groupID}` : `C2C${t.pair!.find((id) => id !== viewer) ?? viewer}`
  }

  messageView(viewer: string, t: Thread, m: StoredMessage): MessageView {
    const sender = this.user(m.from)
    return {
      ID: m.ID,
      conversationID: this.conversationIdOf(viewer, t),
      conversationType: t.type,
      from: m.from,
      nick: sender?.username ?? m.from,
      avatar: sender?.images ?? '',
      text: m.text,
      time: m.time,
      seq: m.seq,
      flow: m.from === viewer ? 'out' : 'in',
    }
  }

  unreadIn(viewer: string, t: Thread): number {
    const read = this.reads.get(`${viewer}|${t.key}`) ?? 0
    let n = 0
    // The mark is a seq, so used as an index it points at the first unread message: a mark of 4
    // starts at index 4, which is seq 5.
    for (let i = read; i < t.messages.length; i++) if (t.messages[i].from !== viewer) n++
    return n
  }

  markRead(viewer: string, t: Thread): void {
    this.reads.set(`${viewer}|${t.key}`, t.messages.length)
  }

  conversationView(viewer: string, t: Thread): ConversationView {
    const last = t.messages[t.messages.length - 1]
    const peerID = t.type === 'GROUP' ? t.groupID! : t.pair!.find((id) => id !== viewer)!
    const group = t.type === 'GROUP' ? this.groups.get(peerID) : undefined
    const peer = t.type === 'C2C' ? this.user(peerID) : undefined
    return {
      conversationID: this.conversationIdOf(viewer, t),
      type: t.type,
      peerID,
      name: group?.name ?? peer?.username ?? peerID,
      avatar: group?.avatar ?? peer?.images ?? '',
      lastMessage: last ? { text: last.text, from: last.from, nick: this.user(last.from)?.username ?? last.from, time: last.time } : null,
      unreadCount: this.unreadIn(viewer, t),
    }
  }

  /** The threads `viewer` sees: one-to-one threads with messages, and every group of theirs. */
  visibleThreads(viewer: string): Thread[] {
    const out: Thread[] = []
    for (const t of this.threads.values()) {
      // A pair thread without messages stays hidden, while a group shows to its members even when
      // empty.
      if (t.type === 'C2C' ? t.pair!.includes(viewer) && t.messages.length > 0 : this.groups.get(t.groupID!)?.members.includes(viewer)) out.push(t)
    }
    for (const g of this.groups.values()) if (g.members.includes(viewer) && !this.threads.has(groupKey(g.groupID))) out.push(this.groupThread(g.groupID))
    return out
  }

  conversations(viewer: string): ConversationView[] {
    const list = this.visibleThreads(viewer).map((t) => this.conversationView(viewer, t))
    // A conversation without messages counts as time 0 and sorts last.
    return list.sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0))
  }

  unreadTotal(viewer: string): number {
    return this.visibleThreads(viewer).reduce((n, t) => n + this.unreadIn(viewer, t), 0)
  }

  friendsOf(viewer: string): { userID: string; nick: string; avatar: string }[] {
    return this.users()
      .filter((u) => String(u.id) !== viewer && this.friends.has(c2cKey(viewer, String(u.id))))
      .map((u) => ({ userID: String(u.id), nick: u.username, avatar: u.images }))
  }

  groupsOf(viewer: string): { groupID: string; name: string; avatar: string; memberCount: number }[] {
    return [...this.groups.values()]
      .filter((g) => g.members.includes(viewer))
      .map((g) => ({ groupID: g.groupID, name: g.name, avatar: g.avatar, memberCount: g.members.length }))
  }
}
