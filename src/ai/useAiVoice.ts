// Spoken questions in the AI chat: voice mode of the input row, hold to record
// (Android only, with the microphone permission settled first), release to
// upload the recording to the voice host, whose recognised text then goes
// through the chat's send chain as a voice question.
//
// The page's recorder handlers live from its load to its unload, and the
// recorder hands this page only the recordings it started. The waiting box on
// the right shows from a release until that recording's upload has answered.
// An upload that brings no question says so under the chat, and its recording
// can be sent again from there: a spoken question never vanishes in silence.
import { ref } from 'vue'
import { releaseTempFile, uploadFile, type UploadTask } from '@/runtime'
import { offerAppSettings } from '@/components/PermissionBanner'
import { device } from '@/platform/device'
import { permission, RECORD_AUDIO } from '@/platform/permission'
import { recorderClient, type Recording, type RecorderClient } from '@/platform/recorder'
import { settings } from '@/settings'
import { NETWORK_FAIL_MSG, outcomeText, readUploadReply, type Answer } from '@/utils/reply'
import type { AiChat } from './useAiChat'

export const AUDIO_UPLOAD = 'api/Intelligentai/audio_upload'
export const MIC_BANNER = { title: '录音权限、麦克风权限使用说明', content: '用于AI录音、语音转文字、录制视频的校验等场景' }
export const MIC_REFUSAL = {
  title: '提示',
  content: '语音输入需要您开启麦克风权限，用于语音录入等功能，请您进入设置打开相关权限。',
  confirmText: '去设置',
  confirmColor: '#DD0404',
  cancelText: '取消',
}

/** A press released within this time, unmoved, is a tap on the voice row. */
export const TAP_MS = 350
const TAP_SLOP_PX = 10

export type VoiceAnswer = { ok: true; audio: string; text: string } | { ok: false; why: string }

/** The upload's answer: a recognised question (the stored recording and its text), or why there is none. */
export function readVoiceAnswer(res: Answer | null): VoiceAnswer {
  const out = readUploadReply<{ code?: unknown; audio_url?: unknown; msg?: unknown }>(res, { flag: 'code' })
  if (out.kind !== 'usable') return { ok: false, why: outcomeText(out) }
  const r = out.reply
  // without the recording's address there is no voice question to send
  if (typeof r.audio_url !== 'string' || !r.audio_url) return { ok: false, why: NETWORK_FAIL_MSG }
  return { ok: true, audio: r.audio_url, text: typeof r.msg === 'string' ? r.msg : '' }
}

/** The upload's answer, when it is a recognised question: the stored recording and its text. */
export function readVoiceQuestion(res: Answer): { audio: string; text: string } | null {
  const a = readVoiceAnswer(res)
  return a.ok ? { audio: a.audio, text: a.text } : null
}

/** A recording whose upload brought no question: its file, and why. */
export interface FailedVoice {
  path: string
  why: string
}

/** The recording popup, which the page draws. */
export interface RecordingPopup {
  open(): void
  close(): void
}

export interface PointerAt {
  x: number
  y: number
  /** ms, as the event's timeStamp */
  time: number
}

export function useAiVoice(chat: AiChat, popup: () => RecordingPopup | null) {
  const { isSpeech, rightLoading } = chat
  /** the local file of the last finished recording */
  const voicePath = ref('')
  /** the microphone permission's explanation, while the system asks */
  const permissionPopup = ref(false)
  /** the last recording's upload brought no question: drawn with a way to send it again */
  const failedVoice = ref<FailedVoice | null>(null)

  let rec: RecorderClient | null = null
  let offs: (() => void)[] = []
  /** the finger is on "按住说话" */
  let held = false
  /** a recording of this page runs, from its start until its file or error comes */
  let recording = false
  /** that recording has been released and counts in `waiting` */
  let released = false
  /** recordings released or ended and not yet answered by their upload */
  let waiting = 0
  const uploads = new Set<UploadTask>()
  let rowDown: PointerAt | null = null

  const setWaiting = (n: number) => {
    waiting = Math.max(0, n)
    rightLoading.value = waiting > 0
  }

  function changeToSpeech(): void {
    isSpeech.value = true
  }

  function changeToText(): void {
    isSpeech.value = false
  }

  /**
   * The voice row: a tap anywhere on it goes back to the text row; a hold does
   * not. The tap is read at its click, which is aimed before the row changes:
   * read at the finger's lift, its click would land on the text row's
   * microphone in the same place and switch straight back.
   */
  function pressRow(at: PointerAt): void {
    rowDown = at
  }
  function clickRow(at: PointerAt): void {
    const d = rowDown
    rowDown = null
    if (!d) return
    if (at.time - d.time <= TAP_MS && Math.hypot(at.x - d.x, at.y - d.y) <= TAP_SLOP_PX) changeToText()
  }
  function cancelRow(): void {
    rowDown = null
  }

  /** Asks for the microphone while it is undecided; true when a recording may start. */
  async function settled(): Promise<boolean> {
    const state = await permission.state(RECORD_AUDIO)
    if (state === 'denied') {
      // refused for good: the system asks no more, so the way on is the settings
      void offerAppSettings(MIC_REFUSAL)
      return false
    }
    if (state !== 'undetermined') return true
    permissionPopup.value = true
    let answer: number
    try {
      answer = await permission.request(RECORD_AUDIO)
    } catch {
      answer = 0
    } finally {
      permissionPopup.value = false
    }
    // granted or not, this press records nothing: the next one does
    if (answer !== 1) void offerAppSettings(MIC_REFUSAL)
    return false
  }

  /** "按住说话" pressed. */
  async function startRecord(): Promise<void> {
    if (device.platform !== 'android') return
    held = true
    let ok: boolean
    try {
      ok = await settled()
    } catch {
      // the permission code did not load: the press ends as a refused one would, silently
      ok = false
    }
    // released while the permission was read, or the last recording is still being handed over
    if (!ok || !held || recording || !rec) return
    recording = true
    released = false
    popup()?.open()
    await rec.start({ format: 'wav' })
  }

  /** The finger lifted from "按住说话", or the system took the touch away. */
  function endRecord(): void {
    held = false
    popup()?.close()
    if (!recording || released) return
    released = true
    setWaiting(waiting + 1)
    const r = rec
    setTimeout(() => void r?.stop(), 0)
  }

  function onStopped(r: Recording): void {
    if (!recording) return
    recording = false
    // a recording the recorder ended by itself before the release is uploaded all the same
    if (!released) setWaiting(waiting + 1)
    released = false
    if (voicePath.value && voicePath.value !== r.tempFilePath) releaseTempFile(voicePath.value)
    voicePath.value = r.tempFilePath
    void uploadAudioFile(r.tempFilePath)
  }

  function onRecordError(): void {
    // no microphone, capture refused: no file will come, so nothing waits for one
    if (!recording) return
    recording = false
    popup()?.close()
    if (released) setWaiting(waiting - 1)
    released = false
  }

  async function uploadAudioFile(path: string): Promise<void> {
    // a newer recording takes the place of one that failed
    failedVoice.value = null
    const task = uploadFile({ url: settings.voiceUploadBase + AUDIO_UPLOAD, filePath: path, name: 'audio' })
    uploads.add(task)
    let answer: VoiceAnswer
    try {
      answer = readVoiceAnswer(await task.promise)
    } catch {
      answer = readVoiceAnswer(null)
    }
    // an upload ended by the unload has nobody to answer
    if (!uploads.delete(task)) return
    setWaiting(waiting - 1)
    if (answer.ok) await chat.sendVoice(answer.audio, answer.text)
    // only the latest recording's file is still kept to be sent again
    else if (path === voicePath.value) failedVoice.value = { path, why: answer.why }
  }

  /** "点击重试" under a failed recording: the same file goes up again. */
  function retryVoice(): void {
    const failed = failedVoice.value
    if (!failed || !rec) return
    setWaiting(waiting + 1)
    void uploadAudioFile(failed.path)
  }

  function load(): void {
    rec = recorderClient()
    offs = [rec.onStop(onStopped), rec.onError(onRecordError)]
  }

  function unload(): void {
    offs.forEach((off) => off())
    offs = []
    rec?.dispose()
    rec = null
    held = false
    recording = false
    released = false
    const running = [...uploads]
    uploads.clear()
    running.forEach((t) => t.abort())
    setWaiting(0)
    failedVoice.value = null
    if (voicePath.value) releaseTempFile(voicePath.value)
  }

  return {
    voicePath,
    permissionPopup,
    failedVoice,
    retryVoice,
    changeToSpeech,
    changeToText,
    pressRow,
    clickRow,
    cancelRow,
    startRecord,
    endRecord,
    uploadAudioFile,
    load,
    unload,
  }
}

export type AiVoice = ReturnType<typeof useAiVoice>
