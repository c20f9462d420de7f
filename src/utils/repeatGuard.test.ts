/*
 * Replays calls at fixed moments on a fake clock and records which ones ran. The marks live in a
 * map shared by the whole module, so the second test uses a key of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { repeatGuard } from './repeatGuard'

// Here rather than at the end of a test, so a failed expectation can't leave the fake clock on.
afterEach(() => vi.useRealTimers())

describe('repeatGuard', () => {
  it('runs a key once per its time, counted from the last call that ran, each key apart', () => {
    vi.useFakeTimers({ now: Date.parse('2024-05-01T08:00:00Z') })
    const ran: string[] = []
    // ms since the start, key, its time
    const calls: [number, string, number][] = [
      [0, 'send', 1000],
      [10, 'voice', 300],
      [500, 'send', 1000], // dropped
      [999, 'send', 1000], // dropped: the mark stays at 0
      [1000, 'send', 1000],
      [1200, 'voice', 300],
      [1300, 'voice', 300], // dropped
    ]
    let now = 0
    for (const [t, key, time] of calls) {
      // The table holds absolute times, the clock moves by differences: from 10 to 500 it advances
      // 490.
      vi.advanceTimersByTime(t - now)
      now = t
      repeatGuard({ key, time, success: () => ran.push(`${key}@${t}`) })
    }
    expect(ran).toEqual(['send@0', 'voice@10', 'send@1000', 'voice@1200'])
  })

  it('a clock set back does not drop calls for good', () => {
    vi.useFakeTimers({ now: Date.parse('2024-05-01T08:00:00Z') })
    const success = vi.fn()
    repeatGuard({ key: 'back', time: 1000, success })
    vi.setSystemTime(Date.parse('2024-04-30T08:00:00Z'))
    // The clock is now a day before the mark, so `now >= last` is false and the call runs.
    expect(repeatGuard({ key: 'back', time: 1000, success })).toBe(true)
    expect(success).toHaveBeenCalledTimes(2)
  })
})
