// Speech recognition.
//
//   await speech.start({ engine: 'baidu', lang: 'zh-cn', userInterface: false, continue: true })
//   await speech.stop()
//   speech.onStart(fn)             listening has begun
//   speech.onVolumeChange(fn)      { volume }: 0..1
//   speech.onRecognizing(fn)       { partialResult }: what is being heard, not final
//   speech.onRecognition(fn)       { result }: one finished sentence
//   speech.onEnd(fn)               recognition is over
//   each on… returns its remover
//
// A browser's own recogniser sends the sound to an outside service, so a
// browser build runs the sandbox's stand-in (platform/sandbox/speech.ts): a
// labelled panel, "语音识别（模拟）", where the developer types what is heard.
import { facility } from './registry'

export interface SpeechOptions {
  /** the recognition service, e.g. "baidu" */
  engine?: string
  /** e.g. "zh-cn" */
  lang?: string
  /** the recogniser's own screen */
  userInterface?: boolean
  /** keep listening across sentences until stopped */
  continue?: boolean
}

export interface SpeechVolume {
  volume: number
}
export interface SpeechPartial {
  partialResult: string
}
export interface SpeechResult {
  result: string
}

export interface SpeechFacility {
  start(o: SpeechOptions): Promise<void>
  stop(): Promise<void>
  onStart(fn: () => void): () => void
  onVolumeChange(fn: (e: SpeechVolume) => void): () => void
  onRecognizing(fn: (e: SpeechPartial) => void): () => void
  onRecognition(fn: (e: SpeechResult) => void): () => void
  onEnd(fn: () => void): () => void
}

declare module './registry' {
  interface Facilities {
    speech: SpeechFacility
  }
}

const impl = facility('speech')

export const speech: SpeechFacility = {
  start: (o) => impl.call((s) => s.start(o)),
  stop: () => impl.call((s) => s.stop()),
  onStart: (fn) => impl.now.onStart(fn),
  onVolumeChange: (fn) => impl.now.onVolumeChange(fn),
  onRecognizing: (fn) => impl.now.onRecognizing(fn),
  onRecognition: (fn) => impl.now.onRecognition(fn),
  onEnd: (fn) => impl.now.onEnd(fn),
}
