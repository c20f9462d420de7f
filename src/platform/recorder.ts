// The app's one audio recorder.
//
//   await recorder.start({ format: 'wav' })   16-bit mono PCM WAV at 16 kHz
//   await recorder.start({ format: 'mp3' })   any other format: what the device records (the result says which)
//   await recorder.stop()
//   recorder.onStart(fn) / onStop(fn) / onError(fn)   each returns its remover
//   stop gives { tempFilePath, fileType, duration (ms), size (bytes) }; tempFilePath is a temp file of this session
//
// Several owners share the one recorder (the AI chat, the live chat input). A
// page takes its own view of it with `recorderClient()`: a recording's start,
// stop and error reach only the client that started it, so another page's
// handlers never answer this page's recordings, and `dispose()` at unload
// takes the client's handlers away.
//
// Browser implementation: platform/web/recorder.ts (getUserMedia; an
// AudioWorklet for WAV, MediaRecorder for the rest).
import { facility } from './registry'

/** "wav", or a compressed format such as "mp3", "aac" */
export type RecordFormat = string

export interface RecordOptions {
  format?: RecordFormat
}

export interface Recording {
  /** local path of the file: a temp file of this session */
  tempFilePath: string
  /** what the file is: "wav", or the type the device recorded ("webm", "m4a", "ogg", "mp3") */
  fileType: string
  /** length in ms */
  duration: number
  /** bytes */
  size: number
}

export interface RecorderError {
  errMsg: string
}

export interface RecorderFacility {
  /** Begins a recording; a failure (no microphone, capture refused, already recording) comes as an error event. */
  start(o: RecordOptions): Promise<void>
  /** Ends the recording in progress; the file comes with the stop event. */
  stop(): Promise<void>
  onStart(fn: () => void): () => void
  onStop(fn: (r: Recording) => void): () => void
  onError(fn: (e: RecorderError) => void): () => void
}

declare module './registry' {
  interface Facilities {
    recorder: RecorderFacility
  }
}

const impl = facility('recorder')

export const recorder: RecorderFacility = {
  start: (o) => impl.call((r) => r.start(o)),
  stop: () => impl.call((r) => r.stop()),
  onStart: (fn) => impl.now.onStart(fn),
  onStop: (fn) => impl.now.onStop(fn),
  onError: (fn) => impl.now.onError(fn),
}

export const RECORDER_BUSY = 'start:fail the recorder is in use'

/** One owner's view of the shared recorder. */
export interface RecorderClient {
  start(o: RecordOptions): Promise<void>
  /** Ends this client's recording; does nothing while the recording is another's. */
  stop(): Promise<void>
  onStart(fn: () => void): () => void
  onStop(fn: (r: Recording) => void): () => void
  onError(fn: (e: RecorderError) => void): () => void
  /** Removes every handler of this client and ends its recording, whose file then goes to nobody. */
  dispose(): void
}

interface Owner {
  start: Set<() => void>
  stop: Set<(r: Recording) => void>
  error: Set<(e: RecorderError) => void>
}

/** who started the recording in progress, until its stop or error event */
let owner: Owner | null = null
let wiredTo: RecorderFacility | null = null
let unwire: (() => void)[] = []

/** Listens once to the recorder that is installed now, handing each event to the recording's owner. */
function wire(): void {
  const current = impl.now
  if (current === wiredTo) return
  for (const off of unwire) off()
  wiredTo = current
  owner = null
  unwire = [
    current.onStart(() => owner?.start.forEach((fn) => fn())),
    current.onStop((r) => {
      const o = owner
      owner = null
      o?.stop.forEach((fn) => fn(r))
    }),
    current.onError((e) => {
      const o = owner
      owner = null
      o?.error.forEach((fn) => fn(e))
    }),
  ]
}

export function recorderClient(): RecorderClient {
  const me: Owner = { start: new Set(), stop: new Set(), error: new Set() }
  const add = <F>(set: Set<F>, fn: F) => {
    set.add(fn)
    return () => void set.delete(fn)
  }
  return {
    async start(o) {
      wire()
      if (owner) {
        // one recorder: a second start would end up in the first recording's events
        me.error.forEach((fn) => fn({ errMsg: RECORDER_BUSY }))
        return
      }
      owner = me
      try {
        await recorder.start(o)
      } catch (e) {
        // a recorder that throws instead of reporting: the same as its error event
        if (owner !== me) return
        owner = null
        const errMsg = e && typeof e === 'object' && 'errMsg' in e ? String(e.errMsg) : 'start:fail ' + String(e)
        me.error.forEach((fn) => fn({ errMsg }))
      }
    },
    async stop() {
      if (owner === me) await recorder.stop()
    },
    onStart: (fn) => add(me.start, fn),
    onStop: (fn) => add(me.stop, fn),
    onError: (fn) => add(me.error, fn),
    dispose() {
      me.start.clear()
      me.stop.clear()
      me.error.clear()
      if (owner === me) void recorder.stop().catch(() => {})
    },
  }
}
