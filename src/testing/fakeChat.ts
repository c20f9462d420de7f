// A chat service the test scripts, standing in for the browser build's client, with its
// events in the test's hands.
import { vi } from 'vitest'
import type { ChatConversation, ChatFacility, ChatInitOptions, ChatKicked, ChatKitState, ChatLoginOptions, ChatMessage, ChatMessagePage, ChatNetState } from '@/platform/chat'
import { installFacility } from '@/platform/registry'

/**
 * Listeners sit in a Set, so adding the same function twice keeps it once and a single removal
 * drops it.
 */
function emitter<T>() {
  const set = new Set<(v: T) => void>()
  return {
    add: (fn: (v: T) => void) => {
      set.add(fn)
      // Resolves to the unsubscribe function; void hides the boolean that delete returns.
      return Promise.resolve(() => void set.delete(fn))
    },
    // Calls the listeners synchronously, in the order they were added.
    emit: (v: T) => set.forEach((fn) => fn(v)),
  }
}

/**
 * The id's prefix decides the type and is cut off for the peer: 'GROUP12' becomes a GROUP with
 * peer '12'.
 */
export const conversation = (id: string, unread = 0, name = id): ChatConversation => ({
  conversationID: id,
  type: id.startsWith('GROUP') ? 'GROUP' : 'C2C',
  peerID: id.replace(/^(C2C|GROUP)/, ''),
  name,
  avatar: '',
  lastMessage: null,
  unreadCount: unread,
})

/**
 * Each seq adds one second, so ordering by time and by seq agree. Outgoing messages come from user
 * '1'.
 */
export const message = (conversationID: string, seq: number, text = `第${seq}条`, flow: 'in' | 'out' = 'in'): ChatMessage => ({
  ID: `m${conversationID}-${seq}`,
  conversationID,
  conversationType: conversationID.startsWith('GROUP') ? 'GROUP' : 'C2C',
  from: flow === 'in' ? conversationID.replace(/^(C2C|GROUP)/, '') : '1',
  nick: '',
  avatar: '',
  text,
  time: 1_700_000_000_000 + seq * 1000,
  seq,
  flow,
})

/** A conversation of `total` messages, served in pages as the chat service does. */
export function pagesOf(conversationID: string, total: number) {
  // `before` is exclusive. With 45 messages and a count of 20, the first page is 26 to 45, before
  // 26 gives 6 to 25, and before 6 gives 1 to 5 with isCompleted true. A total of 0 gives an
  // empty, completed page.
  return (o: { before?: number; count: number }): ChatMessagePage => {
    const end = Math.min(total, (o.before ?? total + 1) - 1)
    const start = Math.max(0, end - o.count)
    return {
      messages: Array.from({ length: end - start }, (_, i) => message(conversationID, start + i + 1)),
      isCompleted: start === 0,
      conversation: conversation(conversationID),
    }
  }
}

/**
 * Installs the fake as the chat facility and returns it with its emitters: code under test
 * subscribes through the on… methods, and the test fires the same events through ev.
 */
export function fakeChat() {
  const ev = {
    message: emitter<ChatMessage>(),
    list: emitter<ChatConversation[]>(),
    unread: emitter<number>(),
    kicked: emitter<ChatKicked>(),
    net: emitter<ChatNetState>(),
    kit: emitter<ChatKitState>(),
  }
  // Every method is a mock with a quiet default that a test can override. By default sendText
  // answers with seq 1, so repeated sends in one conversation share an ID.
  const facility = {
    init: vi.fn(async (_o: ChatInitOptions) => {}),
    login: vi.fn(async (_o: ChatLoginOptions) => {}),
    logout: vi.fn(async () => {}),
    getConversationList: vi.fn(async () => [] as ChatConversation[]),
    getMessageList: vi.fn(async (o: { conversationID: string; before?: number; count: number }) => pagesOf(o.conversationID, 0)(o)),
    sendText: vi.fn(async (o: { conversationID: string; text: string }) => message(o.conversationID, 1, o.text, 'out')),
    markRead: vi.fn(async (_id: string) => {}),
    getFriendList: vi.fn(async () => []),
    getGroupList: vi.fn(async () => []),
    searchMessages: vi.fn(async () => []),
    getKitState: vi.fn(async (): Promise<ChatKitState> => ({})),
    onMessage: vi.fn(ev.message.add),
    onConversationList: vi.fn(ev.list.add),
    onUnreadTotal: vi.fn(ev.unread.add),
    onKicked: vi.fn(ev.kicked.add),
    onNetState: vi.fn(ev.net.add),
    onKitState: vi.fn(ev.kit.add),
  } satisfies ChatFacility
  installFacility('chat', facility)
  return { facility, ev }
}
