// The chat service: one login per phone, conversations, messages, friends and
// groups, and what the service reports while logged in.
//
//   await chat.init({ SDKAppID, plugins: { upload: true, profanityFilter: false } })
//   await chat.login({ userID, userSig })       rejects with a ChatFailure when refused
//   await chat.getConversationList()            newest first
//   await chat.getMessageList({ conversationID, before, count })   a page, oldest first
//   await chat.sendText({ conversationID, text })
//   await chat.markRead(conversationID)
//   const off = await chat.onMessage(fn)        every on… resolves with its remover
//
// A conversation id is "C2C" + the other user's id or "GROUP" + the group's id.
// Every member is async, so the service's code arrives with the chat screens,
// not with the first screen. The browser build talks to the sample server's
// stand-in (platform/sandbox/chat.ts); a native shell installs the chat
// service's own SDK.
import { facility } from './registry'

export type ChatConversationType = 'C2C' | 'GROUP'

export interface ChatInitOptions {
  SDKAppID: number
  /** the kit's plug-ins: file and picture upload, the profanity filter */
  plugins?: { upload?: boolean; profanityFilter?: boolean }
}

export interface ChatLoginOptions {
  userID: string
  /** the ticket the app server issued; the service keeps it in memory only */
  userSig: string
}

/** Why a call was refused: the service's code (e.g. "SIG_EXPIRED", "NETWORK") and its words. */
export interface ChatFailure {
  code: string
  message: string
}

export interface ChatMessage {
  ID: string
  conversationID: string
  conversationType: ChatConversationType
  from: string
  nick: string
  avatar: string
  text: string
  /** ms since the epoch */
  time: number
  /** the message's place in its conversation: 1, 2, … */
  seq: number
  /** "out": sent by the logged-in user */
  flow: 'in' | 'out'
}

export interface ChatConversation {
  conversationID: string
  type: ChatConversationType
  /** the other user's id, or the group's id */
  peerID: string
  name: string
  avatar: string
  lastMessage: { text: string; from: string; nick: string; time: number } | null
  unreadCount: number
}

export interface ChatMessagePage {
  /** oldest first */
  messages: ChatMessage[]
  /** no earlier messages remain */
  isCompleted: boolean
  conversation: ChatConversation
}

export interface ChatFriend {
  userID: string
  nick: string
  avatar: string
}

export interface ChatGroup {
  groupID: string
  name: string
  avatar: string
  memberCount: number
}

export interface ChatSearchHit extends ChatMessage {
  conversationName: string
}

export type ChatNetState = 'connected' | 'connecting' | 'disconnected'

/** The session ended without a logout of this phone's own. */
export interface ChatKicked {
  /** "otherDevice": the user logged in elsewhere; "sigExpired": the ticket no longer logs in */
  reason: 'otherDevice' | 'sigExpired'
}

/** Settings of the kit the screens follow. */
export interface ChatKitState {
  /** the conversation list's header: shown unless exactly false */
  showConversationHeader?: unknown
  /** a stand-in's label, drawn on the conversation list; none for a real service */
  serviceLabel?: string
}

type Off = () => void

export interface ChatFacility {
  init(o: ChatInitOptions): Promise<void>
  login(o: ChatLoginOptions): Promise<void>
  /** Ends the session and drops what the service held for it. */
  logout(): Promise<void>
  getConversationList(): Promise<ChatConversation[]>
  /** `before`: a seq; the newest page when absent */
  getMessageList(o: { conversationID: string; before?: number; count: number }): Promise<ChatMessagePage>
  sendText(o: { conversationID: string; text: string }): Promise<ChatMessage>
  markRead(conversationID: string): Promise<void>
  getFriendList(): Promise<ChatFriend[]>
  getGroupList(): Promise<ChatGroup[]>
  searchMessages(o: { keyword: string; conversationID?: string }): Promise<ChatSearchHit[]>
  getKitState(): Promise<ChatKitState>
  /** a message from someone else */
  onMessage(fn: (m: ChatMessage) => void): Promise<Off>
  onConversationList(fn: (list: ChatConversation[]) => void): Promise<Off>
  onUnreadTotal(fn: (total: number) => void): Promise<Off>
  onKicked(fn: (e: ChatKicked) => void): Promise<Off>
  onNetState(fn: (s: ChatNetState) => void): Promise<Off>
  onKitState(fn: (s: ChatKitState) => void): Promise<Off>
}

declare module './registry' {
  interface Facilities {
    chat: ChatFacility
  }
}

const impl = facility('chat')

export const chat: ChatFacility = {
  init: (o) => impl.call((c) => c.init(o)),
  login: (o) => impl.call((c) => c.login(o)),
  logout: () => impl.call((c) => c.logout()),
  getConversationList: () => impl.call((c) => c.getConversationList()),
  getMessageList: (o) => impl.call((c) => c.getMessageList(o)),
  sendText: (o) => impl.call((c) => c.sendText(o)),
  markRead: (id) => impl.call((c) => c.markRead(id)),
  getFriendList: () => impl.call((c) => c.getFriendList()),
  getGroupList: () => impl.call((c) => c.getGroupList()),
  searchMessages: (o) => impl.call((c) => c.searchMessages(o)),
  getKitState: () => impl.call((c) => c.getKitState()),
  onMessage: (fn) => impl.call((c) => c.onMessage(fn)),
  onConversationList: (fn) => impl.call((c) => c.onConversationList(fn)),
  onUnreadTotal: (fn) => impl.call((c) => c.onUnreadTotal(fn)),
  onKicked: (fn) => impl.call((c) => c.onKicked(fn)),
  onNetState: (fn) => impl.call((c) => c.onNetState(fn)),
  onKitState: (fn) => impl.call((c) => c.onKitState(fn)),
}

/** Whether a rejection is the service's refusal (rather than a fault of the app). */
export function isChatFailure(e: unknown): e is ChatFailure {
  return !!e && typeof e === 'object' && typeof (e as ChatFailure).code === 'string' && typeof (e as ChatFailure).message === 'string'
}
