// Stand-in for the speech recogniser. While recognition runs, a labelled panel
// "语音识别（模拟）" at the bottom of the screen shows what it was started with and
// the real microphone's volume (reported as volume changes), and takes what is
// "heard" as typed text: "识别中" reports the text as a partial result,
// "识别出一句" as a finished sentence. A stop reports the text still typed as
// the last sentence, then the end, as a recogniser finishing what is being said.
// The panel loads with the first start (platform/sandbox/speechPanel.ts).
//
// Test channel, window.__vlSandbox.speech (sandbox/index.ts):
//   volume(v)      a volume change (the microphone's own reports stop for this recognition)
//   partial(text)  a partial result
//   result(text)   a finished sentence
//   end()          recognition ends by itself
//   listening()    whether recognition runs
//   calls()        every start and stop, with the options of each start
// Each reporting call answers false when no recognition runs (nothing is reported then).
import type { SpeechFacility, SpeechOptions, SpeechPartial, SpeechResult, SpeechVolume } from '../speech'
import type { SpeechPanel } from './speechPanel'

export const SPEECH_LABEL = '语音识别（模拟）'

export interface SpeechCall {
  call: 'start' | 'stop'
  options?: SpeechOptions
}

const listeners = {
  start: new Set<() => void>(),
  volume: new Set<(e: SpeechVolume) => void>(),
  partial: new Set<(e: SpeechPartial) => void>(),
  result: new Set<(e: SpeechResult) => void>(),
  end: new Set<() => void>(),
}

interface Session {
  /** a test scripts the volume: the microphone's reports no longer count */
  scriptedVolume: boolean
}

let session: Session | null = null
let calls: SpeechCall[] = []
let panel: Promise<SpeechPanel | null> | null = null

const add = <F>(set: Set<F>, fn: F) => {
  set.add(fn)
  return () => void set.delete(fn)
}

function volume(v: number, fromMicrophone = false): boolean {
  if (!session) return false
  if (fromMicrophone && session.scriptedVolume) return true
  if (!fromMicrophone) session.scriptedVolume = true
  const e = { volume: Math.max(0, Math.min(1, Number(v) || 0)) }
  listeners.volume.forEach((fn) => fn(e))
  return true
}

function partial(text: string): boolean {
  if (!session) return false
  const e = { partialResult: String(text) }
  listeners.partial.forEach((fn) => fn(e))
  return true
}

function result(text: string): boolean {
  if (!session) return false
  const e = { result: String(text) }
  listeners.result.forEach((fn) => fn(e))
  return true
}

function end(): boolean {
  if (!session) return false
  session = null
  void panel?.then((p) => p?.idle())
  listeners.end.forEach((fn) => fn())
  return true
}

function openPanel(options: SpeechOptions): void {
  panel ??= import('./speechPanel').then(
    (m) => m.createSpeechPanel({ label: SPEECH_LABEL, partial, result, volume: (v) => volume(v, true) }),
    () => null,
  )
  void panel.then((p) => {
    // the recognition may be over before the panel has loaded
    if (p && session) p.listen(options)
  })
}

export const sandboxSpeech: SpeechFacility = {
  async start(o) {
    calls.push({ call: 'start', options: { ...o } })
    if (session) return
    session = { scriptedVolume: false }
    openPanel(o)
    listeners.start.forEach((fn) => fn())
  },
  async stop() {
    calls.push({ call: 'stop' })
    if (!session) return
    const typed = (await panel)?.takeText() ?? ''
    if (typed) result(typed)
    // the end comes after the last sentence, on a turn of its own
    await new Promise((r) => setTimeout(r, 0))
    end()
  },
  onStart: (fn) => add(listeners.start, fn),
  onVolumeChange: (fn) => add(listeners.volume, fn),
  onRecognizing: (fn) => add(listeners.partial, fn),
  onRecognition: (fn) => add(listeners.result, fn),
  onEnd: (fn) => add(listeners.end, fn),
}

export const speechChannel = {
  volume: (v: number) => volume(v),
  partial,
  result,
  end,
  listening: () => session !== null,
  calls: () => calls.map((c) => ({ ...c })),
  clearCalls: () => void (calls = []),
}
