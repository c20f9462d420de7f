/*
 * Drives useChatMessages over a real chat session, with a fake chat service and app server behind
 * it. Every test starts logged in, because the session passes arrivals on only then, and opens its
 * conversation through one helper that pairs it with a plain object as the scroll box. Scripted
 * answers and emitted events then play the service's part, and settle lets the pending promises
 * run before the checks. Teardown unloads each opened conversation before it ends the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/runtime/feedback'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { settings } from '@/settings'
import { fakeChat, message, pagesOf } from '@/testing/fakeChat'
import { fakeServer } from '@/testing/server'
import { endChatSession, loginChat } from './session'
import { NOT_LOGGED_IN, LOAD_FAILED } from './useChatLoad'
import { PAGE_COUNT, READ_DEBOUNCE_MS, useChatMessages } from './useChatMessages'
import { settle } from '@/testing/settle'

const { facility, ev } = fakeChat()
/**
 * 12 rows fill the 600 px box. With the 80 px edge, up to 13 rows (650 px) still bring the earlier
 * page unasked, while a full page of 20 (1000 px) does not.
 */
const ROW_PX = 50
const BOX_PX = 600

/** A message box whose content is ROW_PX a message. */
function box(rows: () => number) {
  return {
    scrollTop: 0,
    clientHeight: BOX_PX,
    // Read anew at each access, so the height follows the message list without any layout. Nothing
    // clamps scrollTop, so the bottom reads as the full height, 1000 for 20 rows.
    get scrollHeight() {
      return rows() * ROW_PX
    },
  } as unknown as HTMLElement
}

const opened: ReturnType<typeof useChatMessages>[] = []
/**
 * The box needs the message list and the list's owner needs the box, so the scroller looks in a
 * holder that is filled afterwards. Conversations other than `id` get a total of 0.
 */
function open(total: number, id = 'C2C2') {
  facility.getMessageList.mockImplementation(async (o) => pagesOf(o.conversationID, o.conversationID === id ? total : 0)(o))
  const holder: { el?: HTMLElement } = {}
  const c = useChatMessages(() => holder.el ?? null)
  const el = (holder.el = box(() => c.messages.value.length))
  opened.push(c)
  return { c, el: () => el }
}

const seqs = (c: ReturnType<typeof useChatMessages>) => c.messages.value.map((m) => m.seq)
/**
 * A running count that includes the mark made at opening, so tests compare it with an earlier
 * reading.
 */
const reads = () => facility.markRead.mock.calls.length

beforeEach(async () => {
  clearStorageSync()
  setStorageSync('user_id', 1)
  vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
  fakeServer({ [settings.chatUserSigPath]: () => ({ data: { code: 1, data: { userSig: 't' } } }) })
  await loginChat()
})
afterEach(() => {
  // Unloading takes the handler out of the session's shared set and clears a pending read timer.
  // It runs before the real timers return, so a fake timer is cleared on the clock that set it.
  opened.splice(0).forEach((c) => c.unload())
  endChatSession()
  vi.useRealTimers()
  vi.restoreAllMocks()
  for (const f of Object.values(facility)) f.mockClear()
})

describe('a conversation on screen', () => {
  it('shows the newest page at the bottom, marks it read, and brings earlier pages in order as the user scrolls up, keeping their place', async () => {
    const { c, el } = open(45)
    await c.load('C2C2')
    expect(c.state.value).toBe('done')
    expect(seqs(c)).toEqual(Array.from({ length: 20 }, (_, i) => 26 + i))
    expect(el().scrollTop).toBe(20 * ROW_PX)
    expect(facility.markRead).toHaveBeenCalledWith('C2C2')

    // scrolled to the top, reading the message at 10 px
    el().scrollTop = 10
    c.onScroll()
    await settle({ ticks: 12 })
    expect(seqs(c)[0]).toBe(6)
    // The distance from the bottom is kept: 1000 - 10 = 990 before, so 2000 - 990 = 1010 once 40
    // rows are held.
    expect(el().scrollTop).toBe(10 + PAGE_COUNT * ROW_PX)
    el().scrollTop = 0
    c.onScroll()
    await settle({ ticks: 12 })
    expect(seqs(c)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    expect(c.earlier.value).toBe('done')
    c.onScroll()
    await settle({ ticks: 12 })
    expect(facility.getMessageList).toHaveBeenCalledTimes(3)
    // Each earlier page is asked for before the oldest seq held: 26, then 6.
    expect(facility.getMessageList.mock.calls.map(([o]) => o.before)).toEqual([undefined, 26, 6])
  })

  it('a page that does not fill the box brings the earlier one at once', async () => {
    const { c } = open(30)
    // Only the first answer is cut, to messages 26 to 30. Their 250 px don't fill the box, so 6 to
    // 25 follow without a scroll.
    facility.getMessageList.mockImplementationOnce(async (o) => pagesOf('C2C2', 30)({ ...o, count: 5 }))
    await c.load('C2C2')
    await settle({ ticks: 12 })
    expect(seqs(c)).toEqual(Array.from({ length: 25 }, (_, i) => i + 6))
  })

  it('takes in arrivals: the view stays on the newest only while it is there; a burst is marked read once', async () => {
    vi.useFakeTimers()
    const { c, el } = open(20)
    await c.load('C2C2')
    const before = reads()
    for (let i = 21; i <= 120; i++) ev.message.emit(message('C2C2', i))
    // one arrives twice, one is of another conversation
    ev.message.emit(message('C2C2', 120))
    ev.message.emit(message('C2C9', 121))
    await settle({ ticks: 12 })
    expect(seqs(c)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1))
    // The first arrivals find the view at the bottom, and their scroll waits for the next tick, by
    // when the whole burst is in.
    expect(el().scrollTop).toBe(120 * ROW_PX)
    await vi.advanceTimersByTimeAsync(READ_DEBOUNCE_MS)
    // The first arrival starts the timer and the later ones find it running.
    expect(reads() - before).toBe(1)

    // scrolled up to read: a new message leaves the view where it is
    el().scrollTop = 1000
    // The view is 6000 - 1000 - 600 = 4400 px from the bottom, far past the edge, so it isn't
    // moved; the message is still marked read, as the screen is showing.
    ev.message.emit(message('C2C2', 121))
    await settle({ ticks: 12 })
    expect(el().scrollTop).toBe(1000)
    await vi.advanceTimersByTimeAsync(READ_DEBOUNCE_MS)
    expect(reads() - before).toBe(2)

    // covered by another screen, nothing is marked read until it shows again
    c.hide()
    ev.message.emit(message('C2C2', 122))
    await vi.advanceTimersByTimeAsync(READ_DEBOUNCE_MS * 2)
    expect(reads() - before).toBe(2)
    // Showing marks at once, without the debounce.
    c.show()
    expect(reads() - before).toBe(3)
  })

  it('keeps what arrives while the first page is on its way', async () => {
    const { c } = open(20)
    let release!: () => void
    facility.getMessageList.mockImplementationOnce(async (o) => {
      await new Promise<void>((r) => (release = r))
      return pagesOf('C2C2', 20)(o)
    })
    const loading = c.load('C2C2')
    // Lets the load get past the login check to the fetch, which is what sets `release`.
    await settle({ ticks: 12 })
    ev.message.emit(message('C2C2', 21))
    release()
    await loading
    expect(seqs(c)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1))
  })

  it('sends with a bubble that shows its progress; a failed one keeps its text and goes again in place', async () => {
    const { c } = open(3)
    await c.load('C2C2')
    expect(c.send('   ')).toBe(false)

    facility.sendText.mockRejectedValueOnce({ code: 'NETWORK', message: '' })
    expect(c.send(' 下午到厂 ')).toBe(true)
    expect(c.messages.value.at(-1)).toMatchObject({ text: '下午到厂', status: 'sending', flow: 'out' })
    await settle({ ticks: 12 })
    const failed = c.messages.value.at(-1)!
    expect(failed).toMatchObject({ text: '下午到厂', status: 'failed' })

    facility.sendText.mockResolvedValueOnce(message('C2C2', 4, '下午到厂', 'out'))
    // The bubble keeps its local ID while it is sent again; the confirmed message then replaces it
    // and brings the real seq, 4.
    c.resend(failed)
    await settle({ ticks: 12 })
    expect(c.messages.value.map((m) => [m.seq, m.status])).toEqual([
      [1, undefined],
      [2, undefined],
      [3, undefined],
      [4, undefined],
    ])
    expect(facility.sendText.mock.calls.map(([o]) => o)).toEqual([
      { conversationID: 'C2C2', text: '下午到厂' },
      { conversationID: 'C2C2', text: '下午到厂' },
    ])
  })

  it.each<[string, () => void, string]>([
    ['nobody signed in', () => (endChatSession(), clearStorageSync()), NOT_LOGGED_IN],
    ['a failed load', () => facility.getMessageList.mockRejectedValueOnce({ code: 'NETWORK', message: '' }), LOAD_FAILED],
  ])('with %s, shows its error state', async (_what, script, text) => {
    const { c } = open(10)
    script()
    await c.load('C2C2')
    expect(c.state.value).toBe('error')
    expect(c.errorText.value).toBe(text)
    expect(c.send('x')).toBe(false)
  })

  it('drops an answer overtaken by a newer load', async () => {
    const { c } = open(10, 'C2C3')
    let release!: () => void
    facility.getMessageList.mockImplementationOnce(async (o) => {
      await new Promise<void>((r) => (release = r))
      return pagesOf('C2C2', 40)(o)
    })
    const first = c.load('C2C2')
    // The held answer must be taken by the first load before the second starts, or the second
    // would receive it.
    await settle({ ticks: 12 })
    await c.load('C2C3')
    release()
    await first
    expect(c.messages.value.every((m) => m.conversationID === 'C2C3')).toBe(true)
    expect(seqs(c)).toHaveLength(10)
  })
})
