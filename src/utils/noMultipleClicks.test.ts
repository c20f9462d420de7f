/*
 * Runs the tap guard on a fake clock, so the interval passes without a real wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { useNoMultipleClicks } from './noMultipleClicks'

describe('$noMultipleClicks', () => {
  it('ignores a second tap inside the interval and allows one after it', () => {
    vi.useFakeTimers()
    const { $noMultipleClicks } = useNoMultipleClicks(1000)
    const h = vi.fn()
    $noMultipleClicks(h)
    $noMultipleClicks(h)
    expect(h).toHaveBeenCalledTimes(1)
    // The first call's timer is due at exactly 1000 ms, and until it fires `noClick` stays false.
    vi.advanceTimersByTime(1000)
    $noMultipleClicks(h)
    expect(h).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})
