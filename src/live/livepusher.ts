// The live pusher's chat input: the state and handlers of an input bar (text
// with a send button, hold to talk, an emoji drawer, a picture drawer) and of the
// chat list its rows go to. Messages stay on this screen; nothing is sent.
//
// The page calls it in setup and hands it its load and unload, the chat's load
// before the page's own:
//
//   const chat = useLivePusherChat()
//   onLoad(() => { chat.load(); …the page's own load })
//   onUnload(chat.unload)
//
// and binds `chat.chatList` to its <LiveChatList> and `chat.textarea` to its
// text field when it draws them. Unload takes the keyboard listener and the
// recorder handlers away and lets the row's local files go; a component that
// unmounts without it unloads too.
import { getCurrentInstance, nextTick, onBeforeUnmount, reactive, ref } from 'vue'
import { getStorageSync, releaseTempFile, setStorageSync, showToast, useTimers } from '@/runtime'
import { device } from '@/platform/device'
import { keyboard } from '@/platform/keyboard'
import { media, type MediaSource } from '@/platform/media'
import { recorderClient, type Recording, type RecorderClient } from '@/platform/recorder'
import { readEmojiList } from '@/feed-social'
import type { ChatListHandle, ChatRow } from '@/live/components/LiveChatList/types'
import type { EmojiEntry } from '@/feed-social'
import { repeatGuard } from '@/utils/repeatGuard'
import { sizeDeal } from '@/utils/util'

/** storage: the highest keyboard seen, px, as a number */
export const KEYBOARD_HEIGHT_KEY = 'keyboardHeight'
export const PLACEHOLDER_ROWS = 30
const PLACEHOLDER_TEXT = 'qwertyuiopasdfghjklzxcvbnm'
/** the input bar's height */
const INPUT_BAR = '108rpx'
/** a finger this far above where the hold began cancels the recording */
export const CANCEL_SLIDE_PX = 60
const TICK_MS = 100
/** s: a shorter recording is not sent */
export const SHORTEST_VOICE_S = 1
/** bytes: a picture this large or larger is refused */
export const PICTURE_MAX_BYTES = 3_000_000
export const PICTURE_QUALITY = 25
/** ms between a render and a focus change, so the field exists and the keyboard follows */
export const FOCUS_DELAY_MS = 60
const SEND_GUARD_MS = 1000
const VOICE_GUARD_MS = 300

export const TEXTS = {
  holdToTalk: '按住 说话',
  releaseToEnd: '松开 结束',
  slideToCancel: '手指上滑 取消发送',
  releaseToCancel: '松开手指 取消发送',
  cancelled: '取消发送',
  tooShort: '发送时间过短',
  emptyMessage: '消息不能为空',
  pictureTooLarge: '图片过大无法上传',
}

/** Where a touch is, for the hold-to-talk button. */
export interface TouchAt {
  touches?: ArrayLike<{ pageY: number }>
  changedTouches?: ArrayLike<{ pageY: number }>
  pageY?: number
}

/** The tool drawer's item. */
export interface ToolItem {
  /** 0 the album, 1 the camera */
  type: 0 | 1
}

const toast = (title: string) => showToast({ title, icon: 'none' })
const pageYOf = (e: TouchAt) => e.touches?.[0]?.pageY ?? e.changedTouches?.[0]?.pageY ?? e.pageY ?? 0
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places

export function useLivePusherChat() {
  const state = reactive({
    /** newest first */
    rows: [] as ChatRow[],
    textareaVal: '',
    /** the hold-to-talk button stands in place of the text field */
    isVoice: false,
    voiceText: TEXTS.holdToTalk,
    voiceTis: TEXTS.slideToCancel,
    /** a hold is in progress (the voice overlay shows) */
    voiceFlg: false,
    /** the finger slid up far enough to cancel the recording */
    voiceStop: false,
    voiceTimer: null as ReturnType<typeof setInterval> | null,
    /** s, in steps of 0.1 */
    voiceLength: 0,
    /** px, where the hold began */
    voicePageY: 0,
    /** px; the cached value at load, '' when none is cached */
    keyboardHeight: 80 as number | '',
    /** the keyboard area (the keyboard or a drawer) is open */
    keyboardHeightFlg: false,
    textareaFocusFlg: false,
    /** px */
    chatInputBoxHeight: 0,
    windowHeight: 0,
    /** px of the safe area's bottom inset */
    deviceBottom: 0,
    isIos: false,
    /** the drawer button last tapped, so the blur it causes leaves the area open */
    clickEvent: '',
    currentFun: 0,
    lineCount: 1,
    emojiList: [] as EmojiEntry[],
  })
  /** the page's chat list and text field, when it draws them */
  const chatList = ref<ChatListHandle | null>(null)
  const textarea = ref<HTMLTextAreaElement | HTMLInputElement | null>(null)

  const timers = useTimers()
  let live = false
  let offKeyboard: (() => void) | null = null
  let rec: RecorderClient | null = null
  let recOffs: (() => void)[] = []
  /** a recording of this chat runs, from the press until its file or error comes */
  let recording = false
  /** the system took the touch away: the file that comes is thrown away */
  let discardRecording = false
  /** local files the rows show, let go at unload */
  const files = new Set<string>()

  /** After the next render, while the chat lives. */
  const afterRender = (fn: () => void) => void nextTick(() => live && fn())
  /** After the next render and `ms` more. */
  const afterRenderAnd = (ms: number, fn: () => void) => afterRender(() => timers.setTimeout(() => live && fn(), ms))
  const focusField = () => textarea.value?.focus()
  const blurField = () => textarea.value?.blur()
  const scrollToNewest = () => chatList.value?.scrollerBottom()

  function load(): void {
    if (live) return
    live = true
    state.deviceBottom = device.getSafeAreaInsets().bottom || 0
    for (let i = 0; i < PLACEHOLDER_ROWS; i++) state.rows.unshift({ name: PLACEHOLDER_TEXT + i, id: 2, type: 0 })
    afterRender(() => {
      scrollToNewest()
      state.isIos = device.platform !== 'android'
    })
    state.chatInputBoxHeight = sizeDeal(INPUT_BAR)[0]
    state.windowHeight = device.getSystemInfoSync().windowHeight
    keyboardHeightChange()
    onRecorderManager()
  }

  function unload(): void {
    if (!live) return
    live = false
    offKeyboard?.()
    offKeyboard = null
    recOffs.forEach((off) => off())
    recOffs = []
    rec?.dispose()
    rec = null
    recording = false
    stopTick()
    timers.clearAll()
    files.forEach(releaseTempFile)
    files.clear()
  }

  if (getCurrentInstance()) onBeforeUnmount(unload)

  // --- keyboard height, measured once and kept ---

  function keyboardHeightChange(): void {
    offKeyboard?.()
    offKeyboard = null
    const kept: unknown = getStorageSync(KEYBOARD_HEIGHT_KEY)
    const readAtLoad = typeof kept === 'number' && Number.isFinite(kept) ? kept : 0
    state.keyboardHeight = typeof kept === 'number' ? kept : ''
    // nothing kept: raise the keyboard once so that it can be measured
    if (!readAtLoad) afterRenderAnd(FOCUS_DELAY_MS, focusField)
    afterRender(() => {
      offKeyboard = keyboard.onKeyboardHeightChange(({ height }) => {
        if (!live) return
        if (height !== 0) {
          if (readAtLoad < height) {
            setStorageSync(KEYBOARD_HEIGHT_KEY, height)
            state.keyboardHeight = height
          }
          afterRender(textareaFocus)
        } else {
          scrollToNewest()
          afterRender(() => {
            if (device.platform === 'android') blurField()
          })
        }
      })
    })
  }

  // --- rows ---

  function addMsg(text: string, type: ChatRow['type'] = 0, url = '', time = 0): void {
    chatList.value?.hideTips()
    state.rows.unshift({ name: text + state.rows.length, id: 1, url, time, type })
    afterRender(scrollToNewest)
  }

  function clickMsg(): void {
    repeatGuard({
      key: 'clickMsg',
      time: SEND_GUARD_MS,
      success: () => {
        if (!state.textareaVal.trim()) {
          toast(TEXTS.emptyMessage)
          return
        }
        afterRender(() => {
          addMsg(state.textareaVal)
          state.textareaVal = ''
        })
      },
    })
  }

  // --- hold to talk ---

  function onRecorderManager(): void {
    if (rec) return
    rec = recorderClient()
    recOffs = [
      rec.onStart(() => console.log('[livepusher] recording')),
      rec.onError((e) => {
        recording = false
        discardRecording = false
        console.log('[livepusher] recorder error', e.errMsg)
      }),
      rec.onStop(onVoiceStopped),
    ]
  }

  function onVoiceStopped(r: Recording): void {
    recording = false
    const drop = (message?: string) => {
      releaseTempFile(r.tempFilePath)
      if (message) toast(message)
    }
    if (discardRecording) {
      discardRecording = false
      drop()
    } else if (state.voiceStop) drop(TEXTS.cancelled)
    else if (state.voiceLength < SHORTEST_VOICE_S) drop(TEXTS.tooShort)
    else {
      files.add(r.tempFilePath)
      addMsg('', 2, r.tempFilePath, state.voiceLength)
      afterRender(() => (state.voiceLength = 0))
    }
  }

  function stopTick(): void {
    timers.clearInterval(state.voiceTimer)
    state.voiceTimer = null
  }

  function resetHoldCaptions(): void {
    state.voiceFlg = false
    state.voiceText = TEXTS.holdToTalk
    state.voiceTis = TEXTS.slideToCancel
  }

  function touchstartVoice(e: TouchAt): void {
    if (!live) return
    state.voiceLength = 0
    state.voicePageY = round(pageYOf(e), 2)
    state.voiceText = TEXTS.releaseToEnd
    state.voiceFlg = true
    // a cancelled hold must not cancel the next one the finger doesn't move in
    state.voiceStop = false
    recording = true
    // a browser records its own compressed type instead of MP3; the recording's fileType says which
    void rec?.start({ format: 'mp3' })
    stopTick()
    state.voiceTimer = timers.setInterval(() => (state.voiceLength = round(state.voiceLength + 0.1, 1)), TICK_MS)
  }

  function touchmoveVoice(e: TouchAt): void {
    state.voiceStop = state.voicePageY - pageYOf(e) >= CANCEL_SLIDE_PX
    state.voiceTis = state.voiceStop ? TEXTS.releaseToCancel : TEXTS.slideToCancel
  }

  function touchendVoice(): void {
    resetHoldCaptions()
    stopTick()
    void rec?.stop()
  }

  /** The system took the touch away (a call, a gesture): the recording ends and goes nowhere. */
  function touchcancelVoice(): void {
    stopTick()
    resetHoldCaptions()
    if (recording) discardRecording = true
    void rec?.stop()
  }

  function clickVoice(): void {
    repeatGuard({
      key: 'clickVoice',
      time: VOICE_GUARD_MS,
      success: () => {
        state.clickEvent = ''
        if (state.textareaFocusFlg) {
          blurField()
          state.textareaFocusFlg = false
          afterRenderAnd(FOCUS_DELAY_MS, () => (state.isVoice = true))
        } else if (state.keyboardHeightFlg) {
          state.keyboardHeightFlg = false
          afterRender(() => (state.isVoice = true))
        } else if (state.isVoice) {
          state.isVoice = false
          afterRenderAnd(FOCUS_DELAY_MS, focusField)
        } else state.isVoice = true
      },
    })
  }

  // --- drawers ---

  function clickEmoj(name: string, index: number): void {
    state.clickEvent = name
    if (state.textareaFocusFlg) {
      // the blur that follows leaves the area open: clickEvent is set
      blurField()
      state.currentFun = index
    } else if (index !== state.currentFun) {
      state.currentFun = index
      state.keyboardHeightFlg = true
    } else state.keyboardHeightFlg = !state.keyboardHeightFlg
    afterRender(() => {
      if (!state.emojiList.length) state.emojiList = readEmojiList()
      if (state.keyboardHeightFlg) state.isVoice = false
      scrollToNewest()
    })
  }

  function setEmoj(text: string): void {
    state.textareaVal += text
  }

  function toolItem(item: ToolItem): Promise<void> {
    return getChooseImage(item.type === 1 ? ['camera'] : ['album'])
  }

  async function getChooseImage(sourceType: MediaSource[]): Promise<void> {
    let picked
    try {
      picked = await media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType })
    } catch {
      return
    }
    if (!live) return
    if (picked.size >= PICTURE_MAX_BYTES) {
      toast(TEXTS.pictureTooLarge)
      return
    }
    let copy
    try {
      copy = await media.compressImage({ src: picked.tempFilePath, quality: PICTURE_QUALITY })
    } catch {
      return
    }
    // each copy is its own file: an earlier row keeps its picture whatever comes after
    if (!live) {
      releaseTempFile(copy.tempFilePath)
      return
    }
    files.add(copy.tempFilePath)
    addMsg('', 1, copy.tempFilePath)
  }

  // --- the text field ---

  function textareaFocus(): void {
    state.textareaFocusFlg = true
    state.keyboardHeightFlg = true
    scrollToNewest()
  }

  function textareaBlur(): void {
    if (!state.clickEvent) state.keyboardHeightFlg = false
    afterRender(() => {
      state.clickEvent = ''
      state.textareaFocusFlg = false
    })
  }

  function texTlinechange(e: { lineCount: number }): void {
    state.lineCount = e.lineCount
  }

  function keyboardInput(e: unknown): void {
    console.log('[livepusher] keyboard input', e)
  }

  /** A tap on the chat list. */
  function tapBlur(): void {
    if (state.textareaFocusFlg) blurField()
    state.keyboardHeightFlg = false
  }

  return {
    state,
    chatList,
    textarea,
    load,
    unload,
    keyboardHeightChange,
    onRecorderManager,
    addMsg,
    clickMsg,
    touchstartVoice,
    touchmoveVoice,
    touchendVoice,
    touchcancelVoice,
    clickVoice,
    clickEmoj,
    setEmoj,
    toolItem,
    getChooseImage,
    textareaFocus,
    textareaBlur,
    texTlinechange,
    keyboardInput,
    tapBlur,
  }
}

export type LivePusherChat = ReturnType<typeof useLivePusherChat>
