// The chat session of this phone and what the chat screens draw of it: the
// login the conversation list performs at each opening, the conversations,
// the unread total, the network state and the kit's settings. One for the whole
// app; the chat service's events reach it from the first login on.
//
// A sign-out (or an account deletion) ends the session: the service logs out
// and closes its connection, and the ticket, the conversations and the unread
// total go, so the next user of the phone neither reads nor sends as this one.
import { reactive } from 'vue'
import { chat, type ChatConversation, type ChatKicked, type ChatKitState, type ChatMessage, type ChatNetState } from '@/platform/chat'
import { showToast } from '@/runtime/feedback'
import { settings } from '@/settings'
import { onSignOut } from '@/utils/session'
import { latest, type LoadState } from '@/utils/loadState'
import { chatUserID, fetchUserSig } from './identity'

export const LOGIN_TOAST = 'login success'

export interface ChatKit {
  loggedIn: boolean
  /** the user the session is for */
  userID: string
  conversations: ChatConversation[]
  listState: LoadState
  unreadTotal: number
  netState: ChatNetState
  /** why the session ended without a logout of ours; "" while it has not */
  ended: ChatKicked['reason'] | ''
  showConversationHeader: boolean
  serviceLabel: string
}

export const chatKit = reactive<ChatKit>({
  loggedIn: false,
  userID: '',
  conversations: [],
  listState: 'idle',
  unreadTotal: 0,
  netState: 'connected',
  ended: '',
  showConversationHeader: true,
  serviceLabel: '',
})

/**
 * The line every chat screen shows over its content about the session: why it ended, or the
 * connection while it is not up; "" when there is nothing to say.
 */
export function chatNetLine(kit: ChatKit = chatKit): string {
  if (kit.ended === 'otherDevice') return '账号已在其他设备登录，聊天已退出'
  if (kit.ended === 'sigExpired') return '聊天登录已失效，请重新进入'
  if (!kit.loggedIn) return ''
  if (kit.netState === 'connecting') return '网络连接中…'
  if (kit.netState === 'disconnected') return '网络已断开，正在重连'
  return ''
}

/** `$chat_userSig`: the last ticket obtained, in memory only. */
let userSig = ''
/** each login and each end of the session overtakes the login before: an older login's answers are dropped */
const logins = latest()
let lastLogin: Promise<boolean> | null = null
const listLoads = latest()
const messageHandlers = new Set<(m: ChatMessage) => void>()

function dropSession(): void {
  chatKit.loggedIn = false
  chatKit.userID = ''
  chatKit.conversations = []
  chatKit.listState = 'idle'
  chatKit.unreadTotal = 0
  listLoads.drop()
}

function applyKit(s: ChatKitState): void {
  chatKit.showConversationHeader = s.showConversationHeader !== false
  chatKit.serviceLabel = s.serviceLabel ?? ''
}

let subscribed: Promise<unknown> | null = null
function subscribe(): Promise<unknown> {
  subscribed ??= Promise.all([
    chat.onMessage((m) => {
      if (chatKit.loggedIn) for (const fn of [...messageHandlers]) fn(m)
    }),
    chat.onConversationList((list) => {
      if (chatKit.loggedIn) chatKit.conversations = list
    }),
    chat.onUnreadTotal((n) => {
      if (chatKit.loggedIn) chatKit.unreadTotal = n
    }),
    chat.onKicked((e) => {
      logins.drop()
      userSig = ''
      dropSession()
      chatKit.ended = e.reason
    }),
    chat.onNetState((s) => (chatKit.netState = s)),
    chat.onKitState(applyKit),
  ]).catch((e) => {
    subscribed = null
    throw e
  })
  return subscribed
}

/** Messages from others while logged in; returns the remover. */
export function onChatMessage(fn: (m: ChatMessage) => void): () => void {
  messageHandlers.add(fn)
  return () => void messageHandlers.delete(fn)
}

/**
 * The login of the conversation list: init, a ticket for the signed-in user,
 * the login, then the toast "login success". No identity or a refusal shows
 * nothing. Resolves whether it logged in.
 */
export function loginChat(o: { toast?: boolean } = {}): Promise<boolean> {
  const mine = logins.next()
  const attempt = (async () => {
    try {
      await chat.init({ SDKAppID: settings.chatSDKAppID, plugins: { upload: true, profanityFilter: false } })
      await subscribe()
      applyKit(await chat.getKitState())
      const userID = chatUserID()
      // another user's session is not carried over to this one
      if (chatKit.userID && chatKit.userID !== userID) dropSession()
      if (!userID || !settings.chatSDKAppID) return false
      const sig = await fetchUserSig(userID)
      if (!mine.current() || !sig) return false
      userSig = sig
      await chat.login({ userID, userSig })
      if (!mine.current()) return false
      chatKit.loggedIn = true
      chatKit.userID = userID
      chatKit.ended = ''
      if (o.toast !== false) showToast(LOGIN_TOAST)
      void loadConversations()
      return true
    } catch {
      // a refused or failed login is not told to the user
      return false
    }
  })()
  lastLogin = attempt
  return attempt
}

/**
 * Whether the phone is logged in, once the login under way (if any) has ended.
 * A chat screen opened before the conversation list ever was (the entry's
 * contacts button) logs in quietly: without a session it could show nothing.
 */
export async function chatReady(): Promise<boolean> {
  if (lastLogin) await lastLogin
  if (!chatKit.loggedIn && !chatKit.ended) await loginChat({ toast: false })
  return chatKit.loggedIn
}

/** The conversation list, asked again (its retry). */
export async function loadConversations(): Promise<void> {
  if (!chatKit.loggedIn) return
  const mine = listLoads.next()
  chatKit.listState = 'loading'
  try {
    const list = await chat.getConversationList()
    if (!mine.current()) return
    chatKit.conversations = list
    chatKit.listState = 'done'
  } catch {
    if (mine.current()) chatKit.listState = 'error'
  }
}

/** The end of the session at a sign-out. */
export function endChatSession(): void {
  logins.drop()
  userSig = ''
  lastLogin = null
  dropSession()
  chatKit.ended = ''
  void chat.logout().catch(() => {
    // the connection is gone already: nothing is left to end
  })
}

onSignOut(endChatSession)
