// One conversation on the chat screen: the newest page first, earlier pages
// as the user scrolls up (the message being read stays where it was), messages
// from others as they come (the view stays on the newest while it is there),
// sending with a bubble that shows its progress and can be sent again, and the
// conversation marked read at opening and while it is on screen.
import { nextTick, ref, shallowRef } from 'vue'
import { chat, type ChatConversation, type ChatMessage } from '@/platform/chat'
import { getStorageSync } from '@/runtime/storage'
import { avatarShown } from '@/utils/avatar'
import { chatKit, onChatMessage } from './session'
import { useChatLoad } from './useChatLoad'
import { latest, type LoadState } from '@/utils/loadState'

export const PAGE_COUNT = 20
/** px from an edge that count as being at it */
export const EDGE_PX = 80
/** ms a burst of arrivals waits before one read mark goes out */
export const READ_DEBOUNCE_MS = 300

export interface ShownMessage extends ChatMessage {
  /** a message of ours not yet confirmed by the service ("sending"), or refused by it ("failed") */
  status?: 'sending' | 'failed'
}

/** Held and new messages in conversation order, each once; ours still on the way last. */
export function mergeMessages(held: ShownMessage[], incoming: ShownMessage[]): ShownMessage[] {
  const confirmed = held.filter((m) => !m.status)
  const waiting = held.filter((m) => m.status)
  const last = confirmed.length ? confirmed[confirmed.length - 1].seq : 0
  const known = new Set(confirmed.map((m) => m.ID))
  const fresh = incoming.filter((m) => !known.has(m.ID))
  // the usual case, a newer message, goes on the end without sorting
  const merged = fresh.every((m) => m.seq > last) ? [...confirmed, ...fresh] : [...confirmed, ...fresh].sort((a, b) => a.seq - b.seq)
  return [...merged, ...waiting]
}

export function useChatMessages(scroller: () => HTMLElement | null) {
  const conversationID = ref('')
  const conversation = shallowRef<ChatConversation | null>(null)
  const messages = shallowRef<ShownMessage[]>([])
  const firstPage = useChatLoad((id: string) => chat.getMessageList({ conversationID: id, count: PAGE_COUNT }))
  const { state, errorText } = firstPage
  /** the page before the oldest held: done once the conversation's first message is held */
  const earlier = ref<LoadState>('idle')
  // a conversation opened (or the screen left) drops the answers asked for the one before
  const opens = latest()
  let opened = opens.next()
  let localId = 0
  let shown = true
  let readTimer: ReturnType<typeof setTimeout> | null = null

  const nearBottom = () => {
    const el = scroller()
    return !el || el.scrollHeight - el.scrollTop - el.clientHeight <= EDGE_PX
  }
  async function toBottom(): Promise<void> {
    await nextTick()
    const el = scroller()
    if (el) el.scrollTop = el.scrollHeight
  }

  function markRead(): void {
    if (readTimer) clearTimeout(readTimer)
    readTimer = null
    if (state.value === 'done') void chat.markRead(conversationID.value).catch(() => {})
  }
  function markReadSoon(): void {
    if (readTimer) return
    readTimer = setTimeout(() => {
      readTimer = null
      // covered meanwhile: the next show marks it
      if (shown) markRead()
    }, READ_DEBOUNCE_MS)
  }

  const stopHearing = onChatMessage((m) => {
    if (m.conversationID !== conversationID.value || state.value === 'error' || state.value === 'idle') return
    const stay = nearBottom()
    messages.value = mergeMessages(messages.value, [m])
    if (state.value !== 'done') return
    if (stay) void toBottom()
    if (shown) markReadSoon()
  })

  async function load(id: string): Promise<void> {
    // another conversation's messages are not this one's; a retry keeps what has come
    if (id !== conversationID.value) messages.value = []
    conversationID.value = id
    opened = opens.next()
    const mine = opened
    earlier.value = 'idle'
    await firstPage.load(id)
    const page = firstPage.data.value
    if (!mine.current() || state.value !== 'done' || !page) return
    conversation.value = page.conversation
    // what arrived while the page was on its way stays
    messages.value = mergeMessages(page.messages, messages.value)
    earlier.value = page.isCompleted ? 'done' : 'idle'
    await toBottom()
    markRead()
    fillBox()
  }

  /** The page before the oldest held message; the one being read stays in place. */
  async function loadEarlier(): Promise<void> {
    if (state.value !== 'done' || earlier.value === 'loading' || earlier.value === 'done') return
    const oldest = messages.value.find((m) => !m.status)
    const mine = opened
    earlier.value = 'loading'
    try {
      const page = await chat.getMessageList({ conversationID: conversationID.value, before: oldest?.seq, count: PAGE_COUNT })
      if (!mine.current()) return
      const el = scroller()
      const fromBottom = el ? el.scrollHeight - el.scrollTop : 0
      messages.value = mergeMessages(messages.value, page.messages)
      earlier.value = page.isCompleted ? 'done' : 'idle'
      await nextTick()
      if (el) el.scrollTop = el.scrollHeight - fromBottom
      fillBox()
    } catch {
      if (mine.current()) earlier.value = 'error'
    }
  }

  /** Messages that don't fill the box give no scroll to ask for more: the earlier page comes at once. */
  function fillBox(): void {
    const el = scroller()
    if (el && el.scrollHeight <= el.clientHeight + EDGE_PX && earlier.value === 'idle') void loadEarlier()
  }

  /** A scroll of the message box: near the top, the earlier page comes. */
  function onScroll(): void {
    const el = scroller()
    if (el && el.scrollTop <= EDGE_PX && earlier.value === 'idle') void loadEarlier()
  }

  async function deliver(local: ShownMessage): Promise<void> {
    try {
      const sent = await chat.sendText({ conversationID: local.conversationID, text: local.text })
      if (local.conversationID !== conversationID.value) return
      const stay = nearBottom()
      messages.value = mergeMessages(
        messages.value.filter((m) => m.ID !== local.ID),
        [sent],
      )
      if (stay) void toBottom()
    } catch {
      if (local.conversationID !== conversationID.value) return
      messages.value = messages.value.map((m) => (m.ID === local.ID ? { ...m, status: 'failed' } : m))
    }
  }

  /** Sends a text; false when there is nothing to send or no conversation to send it to. */
  function send(text: string): boolean {
    const body = text.trim()
    if (!body || state.value !== 'done') return false
    const local: ShownMessage = {
      ID: `local-${++localId}`,
      conversationID: conversationID.value,
      conversationType: conversation.value?.type ?? 'C2C',
      from: chatKit.userID,
      nick: '',
      avatar: avatarShown(getStorageSync('avator')),
      text: body,
      time: Date.now(),
      seq: 0,
      flow: 'out',
      status: 'sending',
    }
    messages.value = [...messages.value, local]
    void toBottom()
    void deliver(local)
    return true
  }

  /** A failed message goes again, in place. */
  function resend(m: ShownMessage): void {
    if (m.status !== 'failed') return
    const again: ShownMessage = { ...m, status: 'sending' }
    messages.value = messages.value.map((x) => (x.ID === m.ID ? again : x))
    void deliver(again)
  }

  function show(): void {
    shown = true
    if (state.value === 'done') markRead()
  }
  function hide(): void {
    shown = false
  }
  function unload(): void {
    opens.drop()
    stopHearing()
    if (readTimer) clearTimeout(readTimer)
    readTimer = null
  }

  return { conversationID, conversation, messages, state, errorText, earlier, load, loadEarlier, onScroll, send, resend, show, hide, unload }
}
