/*
 * Drives the live pusher's chat input through its handlers, as a page would, and checks the state,
 * the rows, the toasts and the local files it leaves. A small host component mounts the chat for
 * real, while the recorder, the platform name and the clock are fakes the tests control. A
 * recording takes two steps: the handlers start and stop it, then the test hands over the file,
 * and only that decides whether a row appears. Much of the chat's work waits for the next render,
 * so the tests let a tick pass before they look.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, saveTempFile, setStorageSync, showToast, tempFileOf } from '@/runtime'
import { device } from '@/platform/device'
import { media, type ChosenImage } from '@/platform/media'
import { installFacility } from '@/platform/registry'
import { fakeRecorder } from '@/testing/fakeRecorder'
import { recorderClient } from '@/platform/recorder'
import { reportKeyboardHeight } from '@/platform/web/keyboard'
import { webRecorder } from '@/platform/web/recorder'
import type { ChatListHandle } from '@/live/components/LiveChatList/types'
import { FOCUS_DELAY_MS, KEYBOARD_HEIGHT_KEY, PICTURE_MAX_BYTES, useLivePusherChat, type LivePusherChat } from './livepusher'

// Only the toast is replaced; storage and temp files stay real, so the tests can check what was
// stored and which files were let go.
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))

let rec: ReturnType<typeof fakeRecorder>
let wrapper: VueWrapper | null = null
let platform: 'android' | 'ios'
// the repeat guards keep their marks between tests: each test runs an hour after the last
let clock = Date.parse('2024-05-01T08:00:00Z')

/** The chat on a host that draws a text field and a stand-in chat list, loaded. */
async function loaded() {
  const list: ChatListHandle = { scrollerBottom: vi.fn(), hideTips: vi.fn() }
  let chat!: LivePusherChat
  // The host draws the field but binds no focus or blur events, so a test that needs textareaFocus
  // or textareaBlur calls them by hand.
  const Host = defineComponent({
    setup() {
      chat = useLivePusherChat()
      chat.chatList.value = list
      return () => h('textarea', { ref: (el) => (chat.textarea.value = el as HTMLTextAreaElement) })
    },
  })
  // A field outside the document can't take the focus, hence attachTo.
  wrapper = mount(Host, { attachTo: document.body })
  const field = wrapper.element as HTMLTextAreaElement
  // The spies go on before load(), which may itself schedule a focus.
  const focus = vi.spyOn(field, 'focus')
  const blur = vi.spyOn(field, 'blur')
  chat.load()
  // load() leaves the first scroll, isIos and the keyboard listener to the next render; without
  // this tick a reported keyboard height would reach nobody.
  await nextTick()
  return { chat, state: chat.state, list, focus, blur }
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0] as { title: string; icon?: string })
const at = (pageY: number) => ({ touches: [{ pageY }] })
/** A local recording the recorder hands over. */
const recorded = () => saveTempFile(new Blob(['voice'], { type: 'audio/webm' }))

/** Holds the button `ms` long, the finger ending `slide` px above where it began; the recorder then hands over `path`. */
async function hold(chat: LivePusherChat, ms: number, slide = 0, path = recorded()) {
  chat.touchstartVoice(at(500))
  // Lets the recorder's start settle before the time moves. The tick adds 0.1 every 100 ms, so
  // 1500 ms makes a voiceLength of 1.5.
  await flushPromises()
  vi.advanceTimersByTime(ms)
  if (slide) chat.touchmoveVoice(at(500 - slide))
  chat.touchendVoice()
  await flushPromises()
  // The file comes after the release, as the chat judges it only then, from the voiceStop and
  // voiceLength that touchendVoice left as they were.
  rec.stopped(path)
  await nextTick()
  return path
}

beforeEach(() => {
  clock += 3_600_000
  vi.useFakeTimers({ now: clock })
  clearStorageSync()
  rec = fakeRecorder()
  installFacility('recorder', rec.impl)
  platform = 'android'
  // The getter reads the variable at each call. A test must set platform before loaded(), since
  // isIos is taken once, at load.
  vi.spyOn(device, 'platform', 'get').mockImplementation(() => platform)
  // One showToast mock serves all the tests, so without this toasts() would also list those of
  // earlier ones.
  vi.mocked(showToast).mockClear()
  reportKeyboardHeight(0)
})
afterEach(() => {
  // Unmounting unloads the chat, which clears its timers; this comes first, while the fake clock
  // that made them is still in place.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})
afterAll(() => installFacility('recorder', webRecorder))

describe('load', () => {
  // Placeholders are put in front one by one, numbered 0 to 29, so the first row ends in 29 and
  // the last in 0.
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s: 30 placeholders newest first, the bar and window sizes, the bottom inset; isIos %s', async (p, ios) => {
    platform = p
    vi.spyOn(device, 'getSafeAreaInsets').mockReturnValue({ top: 44, right: 0, bottom: 34, left: 0 })
    const { state, list } = await loaded()
    expect(state.rows).toHaveLength(30)
    expect(state.rows[0]).toEqual({ name: expect.stringMatching(/^[a-z]+29$/), id: 2, type: 0 })
    expect(state.rows[29].name).toMatch(/^[a-z]+0$/)
    const { windowWidth, windowHeight } = device.getSystemInfoSync()
    // 750rpx span the window's width: in a window 375 px wide the bar is 54 px high.
    expect(state.chatInputBoxHeight).toBeCloseTo((108 * windowWidth) / 750)
    expect(state.windowHeight).toBe(windowHeight)
    expect(state.deviceBottom).toBe(34)
    expect(state.isIos).toBe(ios)
    expect(list.scrollerBottom).toHaveBeenCalled()
  })
})

describe('hold to talk', () => {
  // Both limits are tested at the edge or near it: a slide of exactly 60 cancels and 59 doesn't,
  // while 0.9 s falls short of the 1 s needed. A voice row has no text, so its name is just the
  // count of rows before it, '30'.
  it.each([
    ['released 60 px above its start', 1500, 60, '取消发送', null],
    ['released 59 px above its start', 1500, 59, null, 1.5],
    ['released after 0.9 s', 900, 0, '发送时间过短', null],
    ['released after 1.5 s', 1500, 0, null, 1.5],
  ])('%s', async (_n, ms, slide, toast, time) => {
    const { chat, state } = await loaded()
    const path = await hold(chat, ms, slide)
    expect(rec.impl.start).toHaveBeenCalledWith({ format: 'mp3' })
    expect(toasts()).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    if (time === null) {
      expect(state.rows).toHaveLength(30)
      // a recording that goes nowhere is let go at once
      expect(tempFileOf(path)).toBeUndefined()
    } else expect(state.rows[0]).toEqual({ name: '30', id: 1, type: 2, url: path, time })
    // The captions and the tick are reset by the release itself, whatever becomes of the file.
    expect(state).toMatchObject({ voiceFlg: false, voiceText: '按住 说话', voiceTis: '手指上滑 取消发送', voiceTimer: null })
  })

  // The start is rounded to 400.46. At 330 the finger is 70.46 px up, which cancels; at 380 it is
  // 20.46 px up, which takes that back; at 300 it cancels again. The 0.9 s hold that follows must
  // be refused as too short, not as cancelled, which shows that voiceStop was cleared at the
  // press.
  it('the captions follow the finger; each hold counts from 0, and a cancelled one does not cancel the next', async () => {
    const { chat, state } = await loaded()
    chat.touchstartVoice(at(400.456))
    expect(state).toMatchObject({ voicePageY: 400.46, voiceText: '松开 结束', voiceFlg: true })
    chat.touchmoveVoice(at(330))
    expect(state).toMatchObject({ voiceStop: true, voiceTis: '松开手指 取消发送' })
    chat.touchmoveVoice(at(380))
    expect(state).toMatchObject({ voiceStop: false, voiceTis: '手指上滑 取消发送' })
    chat.touchmoveVoice(at(300))
    chat.touchendVoice()
    await flushPromises()
    rec.stopped(recorded())
    await hold(chat, 900)
    await hold(chat, 1200)
    expect(toasts().map((t) => t.title)).toEqual(['取消发送', '发送时间过短'])
    expect(state.rows.map((r) => r.time ?? null).slice(0, 2)).toEqual([1.2, null])
    await nextTick()
    // The row has taken its 1.2 by now; the length goes back to 0 one render after the row is
    // added.
    expect(state.voiceLength).toBe(0)
  })

  // With 1.5 s and no slide this recording would normally be sent, so only the discard mark set by
  // touchcancelVoice holds it back. That path drops the file without a message.
  it('a touch the system cancels stops the tick and the recording, and the file goes nowhere', async () => {
    const { chat, state } = await loaded()
    chat.touchstartVoice(at(500))
    await flushPromises()
    vi.advanceTimersByTime(1500)
    chat.touchcancelVoice()
    await flushPromises()
    expect(rec.impl.stop).toHaveBeenCalledTimes(1)
    expect(state).toMatchObject({ voiceFlg: false, voiceText: '按住 说话', voiceTimer: null, voiceLength: 1.5 })
    // Another second must add nothing to the length, or the interval would still be running.
    vi.advanceTimersByTime(1000)
    expect(state.voiceLength).toBe(1.5)
    const path = recorded()
    rec.stopped(path)
    await nextTick()
    expect(state.rows).toHaveLength(30)
    expect(toasts()).toEqual([])
    expect(tempFileOf(path)).toBeUndefined()
    // the next hold is sent as usual
    await hold(chat, 1100)
    // The discard mark is cleared when the unwanted file arrives, so it covers that one recording
    // and this hold of 11 ticks goes through.
    expect(state.rows[0]).toMatchObject({ type: 2, time: 1.1 })
  })

  // If the file did reach the chat, its voiceLength of 0 would raise the too-short toast, so the
  // empty toast list matters here as much as the row count.
  it('another screen’s recordings never reach the chat', async () => {
    const { state } = await loaded()
    const other = recorderClient()
    await other.start({ format: 'wav' })
    await other.stop()
    rec.stopped(recorded())
    await nextTick()
    expect(toasts()).toEqual([])
    expect(state.rows).toHaveLength(30)
    other.dispose()
  })
})

describe('sending text', () => {
  // The text is trimmed for this check only; a message that passes is added as typed.
  it.each(['', '   '])('%j shows "消息不能为空" and adds no row', async (text) => {
    const { chat, state } = await loaded()
    state.textareaVal = text
    chat.clickMsg()
    await nextTick()
    expect(toasts()).toEqual([{ title: '消息不能为空', icon: 'none' }])
    expect(state.rows).toHaveLength(30)
  })

  // The name takes the row count before the new row goes in, so the first text becomes 'hi30' and
  // the next 'again31'. The row is added after a render, not in the click itself.
  it('a text goes in front with the number of rows held, own side; a second send within 1000 ms is dropped', async () => {
    const { chat, state, list } = await loaded()
    state.textareaVal = 'hi'
    chat.clickMsg()
    await nextTick()
    await nextTick()
    expect(state.rows[0]).toMatchObject({ name: 'hi30', id: 1, type: 0 })
    expect(state.textareaVal).toBe('')
    expect(list.hideTips).toHaveBeenCalled()
    state.textareaVal = 'again'
    // A dropped click leaves 'again' in the field and doesn't prolong the guard, so 1 ms later,
    // 1000 ms after the first send, the same text goes through.
    vi.advanceTimersByTime(999)
    chat.clickMsg()
    await nextTick()
    expect(state.rows).toHaveLength(31)
    vi.advanceTimersByTime(1)
    chat.clickMsg()
    await nextTick()
    await nextTick()
    expect(state.rows.map((r) => r.name).slice(0, 2)).toEqual(['again31', 'hi30'])
  })
})

describe('pictures', () => {
  /** The picker hands `size` bytes under one file name, whatever was picked before. */
  function picker(size: number) {
    const chosen: ChosenImage = { errMsg: 'chooseImage:ok', tempFilePath: 'blob:photo', size, width: 800, height: 600 }
    vi.spyOn(media, 'chooseImage').mockResolvedValue(chosen)
    // Every compression makes a new temp file, so two picks of the same photo give two paths.
    return vi.spyOn(media, 'compressImage').mockImplementation(async () => ({ tempFilePath: saveTempFile(new Blob(['jpeg'])) }))
  }

  // The size checked is that of the picked picture, before compression: 3,000,000 bytes are
  // refused and never compressed, 2,999,999 pass.
  it.each([
    [PICTURE_MAX_BYTES, '图片过大无法上传', false],
    [PICTURE_MAX_BYTES - 1, null, true],
  ])('%i bytes: toast %s, a row %s', async (size, toast, row) => {
    const compress = picker(size)
    const { chat, state } = await loaded()
    await chat.toolItem({ type: 1 })
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera'] })
    expect(toasts()).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    expect(compress.mock.calls).toEqual(row ? [[{ src: 'blob:photo', quality: 25 }]] : [])
    expect(state.rows).toHaveLength(row ? 31 : 30)
    if (row) expect(state.rows[0]).toMatchObject({ name: '30', id: 1, type: 1, url: (await compress.mock.results[0].value).tempFilePath })
  })

  it('a second pick of the same file keeps the first row’s picture; unload lets both go', async () => {
    picker(1000)
    const { chat, state } = await loaded()
    await chat.toolItem({ type: 0 })
    await chat.toolItem({ type: 0 })
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ sourceType: ['album'] }))
    // Rows are newest first, so the second pick comes out first.
    const [second, first] = state.rows.slice(0, 2).map((r) => r.url!)
    expect(first).not.toBe(second)
    expect(tempFileOf(first)).toBeDefined()
    chat.unload()
    // The rows still hold both paths after unload, but the files behind them are released.
    expect([tempFileOf(first), tempFileOf(second)]).toEqual([undefined, undefined])
  })

  // The second case lets the choice succeed and makes only the compression reject. toolItem must
  // resolve in both cases, since it catches the rejections itself.
  it.each([
    ['a cancelled choice', () => vi.spyOn(media, 'chooseImage').mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })],
    ['a failed compression', () => picker(1000).mockRejectedValue({ errMsg: 'compressImage:fail' })],
  ])('%s adds nothing and shows nothing', async (_n, arrange) => {
    arrange()
    const { chat, state } = await loaded()
    await chat.toolItem({ type: 0 })
    expect(state.rows).toHaveLength(30)
    expect(toasts()).toEqual([])
  })
})

describe('the keyboard height', () => {
  // A stored 0 is shown as 0 yet counts as not measured, so the keyboard is still raised once;
  // with nothing stored the state holds an empty string.
  it.each([
    ['nothing stored', 1, null],
    ['0 stored', 1, 0],
    ['280 stored', 0, 280],
  ])('%s: %i focus attempts, 60 ms after the render', async (_n, attempts, kept) => {
    if (kept !== null) setStorageSync(KEYBOARD_HEIGHT_KEY, kept)
    const { state, focus } = await loaded()
    expect(state.keyboardHeight).toBe(kept ?? '')
    // 59 ms must not be enough; the long wait after it shows that the focus isn't tried again.
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1)
    expect(focus).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(focus).toHaveBeenCalledTimes(attempts)
  })

  it.each([
    ['280 stored, a rise to 250', 280, 280, [250]],
    ['280 stored, a rise to 320', 320, 280, [320]],
    ['280 stored, 320 then 300: each is above the value read at load', 300, 280, [320, 300]],
    ['nothing stored, a rise to 300', 300, null, [300]],
  ])('%s: %i stored afterwards', async (_n, stored, kept, heights) => {
    if (kept !== null) setStorageSync(KEYBOARD_HEIGHT_KEY, kept)
    const { state } = await loaded()
    for (const height of heights) {
      reportKeyboardHeight(height)
      // The focus handler runs a render after the report. It opens the area even for the rise to
      // 250, which is too low to be stored.
      await nextTick()
    }
    expect(getStorageSync(KEYBOARD_HEIGHT_KEY)).toBe(stored)
    expect(state.keyboardHeight).toBe(stored)
    // a raised keyboard is a focused field with its area open
    expect(state).toMatchObject({ textareaFocusFlg: true, keyboardHeightFlg: true })
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('going down on %s scrolls to the newest row; blurs %i times', async (p, blurs) => {
    platform = p
    setStorageSync(KEYBOARD_HEIGHT_KEY, 280)
    const { list, blur } = await loaded()
    reportKeyboardHeight(280)
    await nextTick()
    // Loading and the rise have already scrolled the list, so those calls are cleared to count
    // only the one from the keyboard going down.
    vi.mocked(list.scrollerBottom).mockClear()
    reportKeyboardHeight(0)
    await nextTick()
    expect(list.scrollerBottom).toHaveBeenCalledTimes(1)
    expect(blur).toHaveBeenCalledTimes(blurs)
  })

  // 1.5 s would be long enough to send and 320 is above the stored 280, so a handler that outlived
  // unload would show up as a new row or a new stored height.
  it('after unload a keyboard change or a recorder stop changes nothing and shows nothing', async () => {
    setStorageSync(KEYBOARD_HEIGHT_KEY, 280)
    const { chat, state, focus } = await loaded()
    chat.touchstartVoice(at(500))
    await flushPromises()
    vi.advanceTimersByTime(1500)
    chat.unload()
    // the recording in progress ends with the chat, and its file goes to nobody
    expect(rec.impl.stop).toHaveBeenCalled()
    rec.stopped(recorded())
    reportKeyboardHeight(320)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(getStorageSync(KEYBOARD_HEIGHT_KEY)).toBe(280)
    expect(state).toMatchObject({ keyboardHeight: 280, textareaFocusFlg: false, keyboardHeightFlg: false, voiceTimer: null })
    expect(state.rows).toHaveLength(30)
    expect(toasts()).toEqual([])
    expect(focus).not.toHaveBeenCalled()
  })
})

describe('the voice toggle and the drawers', () => {
  it.each([
    // focused, area open, voice mode -> voice mode after, area open after, focus attempts
    ['the field has the focus', true, true, false, true, true, 0],
    ['the keyboard area is open', false, true, false, true, false, 0],
    ['voice mode is on', false, false, true, false, false, 1],
    ['nothing of these', false, false, false, true, false, 0],
  ])('%s', async (_n, focused, open, voice, voiceAfter, openAfter, focuses) => {
    // With a height stored, load() makes no focus attempt of its own, so the counts below belong
    // to the toggle alone.
    setStorageSync(KEYBOARD_HEIGHT_KEY, 280)
    const { chat, state, focus, blur } = await loaded()
    // The flags are set directly to reach one branch at a time; clickVoice looks at the focus
    // first, then the open area, then voice mode.
    Object.assign(state, { textareaFocusFlg: focused, keyboardHeightFlg: open, isVoice: voice, clickEvent: 'emoj' })
    chat.clickVoice()
    // The delayed branches set their timer only after the render, so this tick must come before
    // the clock moves.
    await nextTick()
    vi.advanceTimersByTime(FOCUS_DELAY_MS)
    expect(state).toMatchObject({ isVoice: voiceAfter, clickEvent: '', textareaFocusFlg: false })
    // the first case takes the focus and leaves the area to the blur
    expect(state.keyboardHeightFlg).toBe(openAfter)
    expect(blur).toHaveBeenCalledTimes(focused ? 1 : 0)
    expect(focus).toHaveBeenCalledTimes(focuses)
  })

  // The click at 299 ms leaves voice mode on; the one at 300 ms turns it off again.
  it('a second toggle within 300 ms is dropped', async () => {
    const { chat, state } = await loaded()
    chat.clickVoice()
    vi.advanceTimersByTime(299)
    chat.clickVoice()
    expect(state.isVoice).toBe(true)
    vi.advanceTimersByTime(1)
    chat.clickVoice()
    expect(state.isVoice).toBe(false)
  })

  it('the emoji drawer opens, switches and closes the area, fills the emoji set once, and its emoji goes into the text', async () => {
    setStorageSync('emojilist', [{ name: '[微笑]', url: '/e/1.png' }])
    const { chat, state } = await loaded()
    state.isVoice = true
    // currentFun starts at 0, so drawer 1 counts as a switch and opens the area. The same index
    // again closes it, and index 2 opens it once more. Leaving voice mode and reading the emoji
    // set wait for the render.
    chat.clickEmoj('emoj', 1)
    await nextTick()
    expect(state).toMatchObject({ clickEvent: 'emoj', currentFun: 1, keyboardHeightFlg: true, isVoice: false })
    expect(state.emojiList).toEqual([{ name: '[微笑]', url: '/e/1.png' }])
    chat.clickEmoj('emoj', 1)
    expect(state.keyboardHeightFlg).toBe(false)
    chat.clickEmoj('tool', 2)
    expect(state).toMatchObject({ currentFun: 2, keyboardHeightFlg: true })
    state.textareaVal = '好'
    chat.setEmoj('[微笑]')
    expect(state.textareaVal).toBe('好[微笑]')
  })

  it('a blur caused by a drawer button leaves the area open; a tap on the list closes it', async () => {
    setStorageSync(KEYBOARD_HEIGHT_KEY, 280)
    const { chat, state, blur } = await loaded()
    chat.textareaFocus()
    chat.clickEmoj('emoj', 1)
    // clickEvent is still 'emoj' here, which keeps the area open. The render after it clears the
    // mark, so a later blur can close the area as usual.
    chat.textareaBlur()
    expect(state.keyboardHeightFlg).toBe(true)
    await nextTick()
    expect(state).toMatchObject({ clickEvent: '', textareaFocusFlg: false })
    chat.textareaFocus()
    chat.tapBlur()
    // One blur came from the drawer button and one from the tap, each because the focus flag was
    // set at that moment.
    expect(blur).toHaveBeenCalledTimes(2)
    expect(state.keyboardHeightFlg).toBe(false)
  })
})
