/*
 * Drives the recorder with a fake capture and notes each event as a string in `seen`, so one
 * comparison checks both content and order. The recorder's state and listeners live in its module
 * and outlast a test: each test must leave it idle, and the listeners are taken off afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tempFileOf } from '@/runtime/tempFile'
import type { Capture, Captured } from './recorderCapture'
import { LONGEST_MS, webRecorder } from './recorder'

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too; `next` is read
 * at each call, so a test can swap it.
 */
const opening = vi.hoisted(() => ({ next: null as null | (() => Promise<Capture>) }))
vi.mock('./recorderCapture', () => ({ openCapture: () => opening.next!() }))

const file = (bytes: number) => new File([new Uint8Array(bytes)], 'voice.wav', { type: 'audio/wav' })
function capture(made: Captured = { file: file(3244), fileType: 'wav', duration: 100 }): Capture {
  return { finish: vi.fn(async () => made), abort: vi.fn() }
}

const seen: string[] = []
let offs: (() => void)[] = []
beforeEach(() => {
  seen.length = 0
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn() } })
  offs = [
    webRecorder.onStart(() => seen.push('start')),
    webRecorder.onStop((r) => seen.push(`stop ${r.fileType} ${r.duration}ms ${r.size}B ${tempFileOf(r.tempFilePath) ? 'held' : 'missing'}`)),
    webRecorder.onError((e) => seen.push('error ' + e.errMsg)),
  ]
})
afterEach(() => {
  offs.forEach((off) => off())
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the browser recorder', () => {
  it('a stop while the microphone is still opening ends the recording as soon as it has begun', async () => {
    let open!: (c: Capture) => void
    opening.next = () => new Promise((r) => (open = r))
    const started = webRecorder.start({ format: 'wav' })
    // The state is still `starting` here, so stop() only sets a flag and returns; start() acts on
    // it once the capture is open.
    await webRecorder.stop()
    await vi.waitFor(() => expect(open).toBeTypeOf('function'))
    open(capture())
    await started
    expect(seen).toEqual(['start', 'stop wav 100ms 3244B held'])
  })

  it('refuses a second start while recording, and the first goes on to its file', async () => {
    opening.next = async () => capture()
    await webRecorder.start({ format: 'wav' })
    await webRecorder.start({ format: 'mp3' })
    await webRecorder.stop()
    expect(seen).toEqual(['start', 'error start:fail the recorder is in use', 'stop wav 100ms 3244B held'])
  })

  it.each([
    ['refused', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), 'start:fail permission denied'],
    ['absent', Object.assign(new Error('none'), { name: 'NotFoundError' }), 'start:fail no microphone'],
  ])('a microphone %s is an error, after which the recorder is free', async (_n, why, errMsg) => {
    opening.next = async () => {
      throw why
    }
    // start() resolves even when the microphone fails: the failure reaches only the error
    // listeners, and the state is idle again for the next start.
    await webRecorder.start({ format: 'wav' })
    opening.next = async () => capture()
    await webRecorder.start({ format: 'wav' })
    await webRecorder.stop()
    expect(seen).toEqual(['error ' + errMsg, 'start', 'stop wav 100ms 3244B held'])
  })

  it('ends a recording by itself after a minute', async () => {
    // Set before start(), or the one-minute timeout would be a real one.
    vi.useFakeTimers()
    opening.next = async () => capture({ file: file(10), fileType: 'webm', duration: LONGEST_MS })
    await webRecorder.start({ format: 'mp3' })
    await vi.advanceTimersByTimeAsync(LONGEST_MS - 1)
    expect(seen).toEqual(['start'])
    // The async form also lets the awaits inside finish() run before the check.
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['start', `stop webm ${LONGEST_MS}ms 10B held`])
    // the release after it stops nothing more
    await webRecorder.stop()
    expect(seen).toHaveLength(2)
  })
})
