// A recorder whose events a test fires, installed in place of the browser's.
import { vi } from 'vitest'
import type { Recording, RecorderError, RecorderFacility } from '@/platform/recorder'

export function fakeRecorder() {
  const on = { start: new Set<() => void>(), stop: new Set<(r: Recording) => void>(), error: new Set<(e: RecorderError) => void>() }
  const add = <F>(s: Set<F>, fn: F) => (s.add(fn), () => void s.delete(fn))
  const impl: RecorderFacility = {
    start: vi.fn(async () => on.start.forEach((fn) => fn())),
    stop: vi.fn(async () => {}),
    onStart: (fn) => add(on.start, fn),
    onStop: (fn) => add(on.stop, fn),
    onError: (fn) => add(on.error, fn),
  }
  return {
    impl,
    /** the recorder hands over a file */
    stopped: (path: string) => on.stop.forEach((fn) => fn({ tempFilePath: path, fileType: 'wav', duration: 1000, size: 32044 })),
    failed: (errMsg: string) => on.error.forEach((fn) => fn({ errMsg })),
  }
}
