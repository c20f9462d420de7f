// The recorder in a browser: the microphone through getUserMedia, captured by
// platform/web/recorderCapture.ts, which loads with the first recording. One
// recording at a time; a recording ends by itself after a minute, as a phone's
// recorder does by default. The file is kept as a temp file of this session.
import type { RecordOptions, Recording, RecorderError, RecorderFacility } from '../recorder'
import { saveTempFile } from '@/runtime/tempFile'
import type { Capture } from './recorderCapture'

export const LONGEST_MS = 60_000

type State = 'idle' | 'starting' | 'recording' | 'finishing'

const listeners = {
  start: new Set<() => void>(),
  stop: new Set<(r: Recording) => void>(),
  error: new Set<(e: RecorderError) => void>(),
}

let state: State = 'idle'
let capture: Capture | null = null
/** stop() came while the microphone was still opening */
let stopAsked = false
let longest: ReturnType<typeof setTimeout> | null = null

const add = <F>(set: Set<F>, fn: F) => {
  set.add(fn)
  return () => void set.delete(fn)
}

function fail(why: string): void {
  state = 'idle'
  capture = null
  listeners.error.forEach((fn) => fn({ errMsg: why }))
}

function reason(e: unknown): string {
  const name = (e as DOMException)?.name
  if (name === 'NotAllowedError') return 'start:fail permission denied'
  if (name === 'NotFoundError') return 'start:fail no microphone'
  return 'start:fail ' + (e instanceof Error ? e.message : String(e))
}

async function finish(): Promise<void> {
  const c = capture
  if (state !== 'recording' || !c) return
  state = 'finishing'
  if (longest) clearTimeout(longest)
  longest = null
  let done
  try {
    done = await c.finish()
  } catch (e) {
    fail('stop:fail ' + (e instanceof Error ? e.message : String(e)))
    return
  }
  state = 'idle'
  capture = null
  const r: Recording = { tempFilePath: saveTempFile(done.file), fileType: done.fileType, duration: done.duration, size: done.file.size }
  listeners.stop.forEach((fn) => fn(r))
}

export const webRecorder: RecorderFacility = {
  async start(o: RecordOptions) {
    if (state !== 'idle') {
      listeners.error.forEach((fn) => fn({ errMsg: 'start:fail the recorder is in use' }))
      return
    }
    state = 'starting'
    stopAsked = false
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone access in this browser')
      const { openCapture } = await import('./recorderCapture')
      capture = await openCapture(o.format ?? 'mp3')
    } catch (e) {
      fail(reason(e))
      return
    }
    state = 'recording'
    listeners.start.forEach((fn) => fn())
    longest = setTimeout(() => void finish(), LONGEST_MS)
    if (stopAsked) await finish()
  },
  async stop() {
    if (state === 'starting') stopAsked = true
    else await finish()
  },
  onStart: (fn) => add(listeners.start, fn),
  onStop: (fn) => add(listeners.stop, fn),
  onError: (fn) => add(listeners.error, fn),
}
