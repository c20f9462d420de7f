/*
 * Mounts the chat list with four fixed rows and checks what it draws, how it tells taps, long
 * presses and scrolls apart, and what it offers and reports to the page. Sound and picture preview
 * are stubbed before each test, so a tap is judged by the calls it makes. The mounted list sits in
 * a shared variable that the clean-up reads, so it leaves the document even when an assertion
 * throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { audio, type InnerAudioContext } from '@/platform/audio'
import { media } from '@/platform/media'
import LiveChatList from './LiveChatList.vue'
import type { ChatRow } from './types'

/** newest first, as the chat holds them */
const ROWS: ChatRow[] = [
  { name: 'hi31', id: 1, type: 0, url: '', time: 0 },
  { name: '30', id: 2, type: 2, url: 'blob:voice', time: 1.5 },
  { name: '29', id: 1, type: 1, url: 'blob:picture', time: 0 },
  { name: 'qwe0', id: 2, type: 0 },
]

let wrapper: VueWrapper | null = null
function mountList(rows = ROWS) {
  wrapper = mount(LiveChatList, { props: { rows }, attachTo: document.body })
  return wrapper
}

let player: InnerAudioContext
beforeEach(() => {
  // A plain object, so the address the list writes to src can be read back. It is made anew for
  // each test, which starts the call counts at zero.
  player = { src: '', play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), onPlay: vi.fn(), onEnded: vi.fn(), onError: vi.fn() }
  vi.spyOn(audio, 'createInnerAudioContext').mockReturnValue(player)
  vi.spyOn(media, 'previewImage').mockResolvedValue()
})
// The unmount comes first, so the list's own teardown still runs against the stubs and the fake
// clock.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('LiveChatList', () => {
  it('draws the rows from the newest at the bottom, each on its sender’s side, with the fixed time', () => {
    const w = mountList()
    // the column runs bottom to top (its style): the first row in it is the bottom one
    const rows = w.findAll('.lc-row')
    // Each row becomes a pair of side and content; a row with neither a text nor a voice element
    // counts as the picture.
    expect(
      rows.map((r) => [r.classes('lc-own') ? 'right' : 'left', r.find('.lc-text').exists() ? r.get('.lc-text').text() : r.find('.lc-voice').exists() ? r.get('.lc-voice').text() : 'picture']),
    ).toEqual([
      ['right', 'hi31'],
      ['left', "1.5''"],
      ['right', 'picture'],
      ['left', 'qwe0'],
    ])
    // The rows hold the times 0, 1.5 and none, yet show the same clock text, so it does not come
    // from the row.
    expect(rows.every((r) => r.get('.lc-time').text() === '15:20')).toBe(true)
    // Rows 0 and 2 have id 1 and row 1 has id 2: the avatar follows the sender.
    const avatars = rows.map((r) => r.get('.lc-avatar').attributes('src'))
    expect(avatars[0]).toBe(avatars[2])
    expect(avatars[0]).not.toBe(avatars[1])
    expect(w.get('.lc-img').attributes('src')).toBe('blob:picture')
  })

  it('a long press shows the tips box on that row only; a tap on a text hides it', async () => {
    vi.useFakeTimers()
    const w = mountList()
    // Voice and picture rows have no text element, so the second text is the fourth row, 'qwe0'.
    // That is why the tips are expected at index 3.
    const text = w.findAll('.lc-text')[1]
    await text.trigger('pointerdown', { clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(500)
    await w.vm.$nextTick()
    const tips = w.findAll('.lc-row').map((r) => r.find('.lc-tips').exists())
    expect(tips).toEqual([false, false, false, true])
    expect(w.get('.lc-tips').text()).toBe('删除撤回')
    // the lift that ends the press is no tap
    await text.trigger('pointerup')
    await text.trigger('click')
    expect(w.find('.lc-tips').exists()).toBe(true)
    // A click right after the lift still belongs to the press; 200 ms later the same click counts
    // as a tap and closes the box.
    vi.advanceTimersByTime(200)
    await text.trigger('click')
    expect(w.find('.lc-tips').exists()).toBe(false)
  })

  it('a press that moves is a scroll, not a long press', async () => {
    vi.useFakeTimers()
    const w = mountList()
    const text = w.get('.lc-text')
    await text.trigger('pointerdown', { clientX: 10, clientY: 10 })
    // The pointer moves 30 px down before any time has passed, and the wait is then twice the 500
    // ms that opened the box above.
    await text.trigger('pointermove', { clientX: 10, clientY: 40 })
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.find('.lc-tips').exists()).toBe(false)
  })

  it('a tap on a voice row plays it, on a picture previews it, and every tap reaches the page', async () => {
    const w = mountList()
    await w.get('.lc-voice').trigger('click')
    expect(player.src).toBe('blob:voice')
    expect(player.play).toHaveBeenCalledTimes(1)
    await w.get('.lc-img').trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['blob:picture'], current: 'blob:picture' })
    expect(w.emitted('tap')).toHaveLength(2)
    w.unmount()
    // Cleared by hand, so the clean-up does not unmount the same list again.
    wrapper = null
    expect(player.destroy).toHaveBeenCalled()
  })

  it('the page hides the tips and scrolls to the newest row through its ref', async () => {
    const w = mountList()
    // The wrapper's type does not show these methods, hence the cast.
    const vm = w.vm as unknown as { msgLongpress(r: ChatRow, i: number): void; hideTips(): void; scrollerBottom(): void }
    vm.msgLongpress(ROWS[0], 0)
    await w.vm.$nextTick()
    expect(w.findAll('.lc-row')[0].find('.lc-tips').exists()).toBe(true)
    vm.hideTips()
    await w.vm.$nextTick()
    expect(w.find('.lc-tips').exists()).toBe(false)
    const el = w.get('.live-chat-list').element as HTMLElement
    el.scrollTo = vi.fn()
    vm.scrollerBottom()
    // The column runs from the bottom up, so offset 0 is the newest row and older rows lie at
    // negative offsets.
    expect(el.scrollTo).toHaveBeenCalledWith({ top: 0 })
  })

  it('asks for older rows once as the oldest row comes near', async () => {
    const w = mountList()
    const el = w.get('.live-chat-list').element as HTMLElement
    // The sizes are set by hand: 1000 - 400 = 600 is the full scroll range. At -500 there are 100
    // px left and nothing is asked; at -560, with 40 left, the list asks, and at -590 it does not
    // repeat itself. Going back to -100 arms it again, so -600 gives the second request.
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await w.get('.live-chat-list').trigger('scroll')
    }
    await scrollTo(-500)
    expect(w.emitted('loadmore')).toBeUndefined()
    await scrollTo(-560)
    await scrollTo(-590)
    expect(w.emitted('loadmore')).toHaveLength(1)
    await scrollTo(-100)
    await scrollTo(-600)
    expect(w.emitted('loadmore')).toHaveLength(2)
  })
})
