/*
 * Steps useBusy through fake timers, with tasks that end only when the test settles them, so
 * `busy` and `working` can be read at exact moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUSY_SHOW_MS, useBusy } from './busy'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function later<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useBusy', () => {
  it('guards at once, shows working only after a moment, and ends both with the task', async () => {
    const b = useBusy()
    const task = later<string>()
    const run = b.run(() => task.promise)
    // No await comes before this: run() sets `busy` synchronously, which is what stops a second
    // tap in the same moment.
    expect(b.busy.value).toBe(true)
    // a second tap while the first runs does nothing
    const second = vi.fn(async () => 'again')
    await expect(b.run(second)).resolves.toBeUndefined()
    expect(second).not.toHaveBeenCalled()
    // At 149 ms `working` is still off; the next millisecond turns it on.
    vi.advanceTimersByTime(BUSY_SHOW_MS - 1)
    expect(b.working.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(b.working.value).toBe(true)
    task.resolve('done')
    await expect(run).resolves.toBe('done')
    expect([b.busy.value, b.working.value]).toEqual([false, false])
  })

  it('ends on a failure too, and a fast answer never shows working', async () => {
    const b = useBusy()
    const task = later<void>()
    const run = b.run(() => task.promise)
    task.reject(new Error('boom'))
    await expect(run).rejects.toThrow('boom')
    // Twice the delay passes after the failure: the timer was cleared with the task, so it cannot
    // turn `working` on late.
    vi.advanceTimersByTime(BUSY_SHOW_MS * 2)
    expect([b.busy.value, b.working.value]).toEqual([false, false])
    await expect(b.run(async () => 1)).resolves.toBe(1)
  })
})
