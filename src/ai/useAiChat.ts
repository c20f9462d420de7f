// The AI chat: its records, the input box and topic chips, the greeting and
// free-quota loads, and the send chain every question goes through:
// filter (`uploadSendMsg`) → answer (`sureSendMsg`) → topics (`getTopic`).
//
// Each chain keeps the question and recording it started with, so a chip
// tapped while an earlier question waits sends and asks its own text, and an
// answer clears the box only while the box still holds that answer's question.
// The waiting box shows while any question is out, from the tap: the filter
// step counts, so "发送" sends one question however often it is tapped.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import type { PagedListHandle } from '@/components/PagedList/types'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import type { LoadState } from '@/utils/loadState'
import { aiPost } from './reply'
import { anchorOf, asMessage, BOTTOM_ANCHOR, type AiMessage } from './types'

export const EMPTY_QUESTION = '输入内容不能为空'

/** One question on its way through the chain. */
interface Chain {
  /** the text sent to the filter and the answer */
  question: string
  /** the text the topics are asked for */
  topic: string
  /** the recording of a voice question; "" for a typed one */
  audio: string
}

export function useAiChat() {
  const historyList = ref<AiMessage[]>([])
  const inputValue = ref('')
  /** the question text for the topic suggestions; kept when the box is cleared */
  const answerMsg = ref('')
  /** the recording of the voice question in progress */
  const audioUrl = ref('')
  const topicList = ref<string[]>([])
  /** questions out (in the filter or awaiting their answer) */
  const pending = ref(0)
  const isLoading = computed(() => pending.value > 0)
  /** a recording is being uploaded and recognised */
  const rightLoading = ref(false)
  /** the input row is in voice mode */
  const isSpeech = ref(false)
  /** the free-quota answer; nothing draws it */
  const vipAndFreeDic = ref<unknown>(null)
  const list = shallowRef<PagedListHandle | null>(null)
  /** the greeting's load: a failed one is drawn with a retry, never as an empty chat */
  const greetingState = ref<LoadState>('idle')
  const greetingError = ref('')

  function init(handle: PagedListHandle): void {
    list.value = handle
  }

  /** Brings an anchor into view once the screen shows what was just changed. */
  function scrollToAnchor(id: string): void {
    void nextTick(() => list.value?.scrollIntoView(id, 0))
  }

  /** Adds a record at the end, unless a pull-down has just brought it already. */
  function appendRecord(m: AiMessage): void {
    if (historyList.value.some((h) => String(h.id) === String(m.id))) return
    historyList.value.push(m)
  }

  async function loadGreatting(): Promise<void> {
    greetingState.value = 'loading'
    const r = await aiPost<unknown>('api/Intelligentai/getGreetings', { user_id: userId() })
    if (r.ok) {
      greetingState.value = 'done'
      const greeting = asMessage(r.data)
      if (!greeting) return
      appendRecord(greeting)
      scrollToAnchor(anchorOf(greeting))
      return
    }
    // a refusal is told in the server's words, as well
    if (r.refused) $showMsg(r.msg)
    greetingError.value = (r.refused && r.msg) || NETWORK_FAIL_MSG
    greetingState.value = 'error'
  }

  async function getTodayNumAndVip(): Promise<void> {
    const r = await aiPost<unknown>('api/intelligentai/free_num', { user_id: userId() })
    if (r.ok) vipAndFreeDic.value = r.data
    else if (r.refused) $showMsg(r.msg)
  }

  /** Every keystroke of the text box. */
  function inputText(value: string): void {
    inputValue.value = value
    answerMsg.value = value
  }

  // what a chain may clear is only what it put there
  function clearBox(c: Chain): void {
    if (inputValue.value === c.question) inputValue.value = ''
  }
  function dropAudio(c: Chain): void {
    if (c.audio && audioUrl.value === c.audio) audioUrl.value = ''
  }

  /** Step 1: the server filters the question and returns it as a record. */
  async function uploadSendMsg(c: Chain): Promise<boolean> {
    const body = c.audio
      ? { user_id: userId(), type: 2, content: c.question, audio: c.audio }
      : { user_id: userId(), type: 1, content: c.question }
    const r = await aiPost<unknown>('api/Intelligentai/msg_filtering', body)
    if (!r.ok) {
      dropAudio(c)
      if (r.refused) {
        $showMsg(r.msg)
        clearBox(c)
      } else $showMsg(NETWORK_FAIL_MSG)
      return false
    }
    const question = asMessage(r.data)
    if (question) appendRecord(question)
    scrollToAnchor(BOTTOM_ANCHOR)
    return true
  }

  /** Step 2: the whole answer in one reply. */
  async function sureSendMsg(c: Chain): Promise<boolean> {
    // the question and the waiting box under it, drawn together
    scrollToAnchor(BOTTOM_ANCHOR)
    const r = await aiPost<unknown[]>('api/Intelligentai/run', { user_id: userId(), msg: c.question, audio_url: c.audio })
    dropAudio(c)
    if (!r.ok) {
      $showMsg(r.refused ? r.msg : NETWORK_FAIL_MSG)
      return false
    }
    clearBox(c)
    const answer = asMessage(Array.isArray(r.data) ? r.data[0] : null)
    if (answer) {
      appendRecord(answer)
      // the answer's own top, so its beginning is on screen however long it is
      scrollToAnchor(anchorOf(answer))
    }
    return true
  }

  /** Step 3: follow-up topics for the chips. */
  async function getTopic(c: Chain): Promise<void> {
    const r = await aiPost<unknown[]>('api/Intelligentai/topic_recommend', { user_id: userId(), question: c.topic })
    if (r.ok) topicList.value = Array.isArray(r.data) ? r.data.filter((t) => typeof t === 'string' || typeof t === 'number').map(String) : []
    else if (r.refused) $showMsg(r.msg)
  }

  async function runChain(c: Chain): Promise<void> {
    // a blank question is neither stored nor drawn
    if (!c.question.trim()) {
      $showMsg(EMPTY_QUESTION)
      dropAudio(c)
      return
    }
    pending.value++
    let answered = false
    try {
      answered = (await uploadSendMsg(c)) && (await sureSendMsg(c))
    } finally {
      pending.value--
    }
    if (answered) await getTopic(c)
  }

  /** "发送": the text in the box, as a typed question. */
  function touchSend(): Promise<void> | undefined {
    if (isLoading.value) return
    return runChain({ question: inputValue.value, topic: answerMsg.value, audio: '' })
  }

  /** A chip: its text goes into the box and is sent at once, also while an answer is awaited. */
  function touchTopic(topic: string): Promise<void> {
    inputText(topic)
    return runChain({ question: topic, topic, audio: '' })
  }

  /** A recognised voice question: its recording and text go through the chain as type 2. */
  function sendVoice(audio: string, text: string): Promise<void> {
    audioUrl.value = audio
    inputText(text)
    return runChain({ question: text, topic: text, audio })
  }

  return {
    historyList,
    inputValue,
    answerMsg,
    audioUrl,
    topicList,
    isLoading,
    rightLoading,
    isSpeech,
    vipAndFreeDic,
    list,
    greetingState,
    greetingError,
    init,
    scrollToAnchor,
    loadGreatting,
    getTodayNumAndVip,
    inputText,
    touchSend,
    touchTopic,
    sendVoice,
  }
}

export type AiChat = ReturnType<typeof useAiChat>
