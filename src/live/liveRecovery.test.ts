/*
 * Checks the recovery rules without a player or a network: a hand-set clock drives the policy and
 * a fake fetch answers the playlist probe. The faults of one table row run through one policy, so
 * a step can depend on the faults before it in that row.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PROBE_MS, MEDIA_RUN_MS, probeDelay, recoveryPolicy, streamAnswers, type Fault, type Step } from './liveRecovery'

describe('recoveryPolicy', () => {
  // In the run the count goes 1, 2, 3 and the third resets it to 0, so the error at 2500 counts as
  // 1 again, only 500 ms later. The far-apart gaps are one over the limit because a gap of exactly
  // MEDIA_RUN_MS still joins the run.
  it.each<[string, [Fault, number][], Step[]]>([
    ['a network fault waits for the stream, same player', [['network', 0]], [{ kind: 'waitForStream', restart: false }]],
    ['a stall waits for the stream, same player', [['stall', 0]], [{ kind: 'waitForStream', restart: false }]],
    ['anything else waits and starts a new player', [['other', 0]], [{ kind: 'waitForStream', restart: true }]],
    [
      'media errors in a run: recover, recover swapping the audio, then a new player',
      [
        ['media', 0],
        ['media', 1000],
        ['media', 2000],
        ['media', 2500],
      ],
      [
        { kind: 'recoverMedia', swapAudio: false },
        { kind: 'recoverMedia', swapAudio: true },
        { kind: 'waitForStream', restart: true },
        { kind: 'recoverMedia', swapAudio: false },
      ],
    ],
    [
      'media errors far apart are each a first',
      [
        ['media', 0],
        ['media', MEDIA_RUN_MS + 1],
        ['media', 2 * MEDIA_RUN_MS + 2],
      ],
      Array.from({ length: 3 }, () => ({ kind: 'recoverMedia', swapAudio: false }) as Step),
    ],
  ])('%s', (_case, faults, want) => {
    let t = 0
    const p = recoveryPolicy(() => t)
    expect(
      faults.map(([f, at]) => {
        // The clock must be set before next() reads it.
        t = at
        return p.next(f)
      }),
    ).toEqual(want)
  })

  it('looks at the playlist sooner first, then once a second at most', () => {
    // 500 * 2 ** 0 is 500 and 500 * 2 ** 1 is 1000; the third would be 2000 and is capped.
    expect([1, 2, 3, 10].map(probeDelay)).toEqual([500, MAX_PROBE_MS, MAX_PROBE_MS, MAX_PROBE_MS])
  })
})

describe('streamAnswers', () => {
  // The 500 carries a valid playlist header, so the status alone refuses it. A rejected fetch must
  // come out as false, not as a throw.
  it.each([
    ['a playlist', async () => new Response('#EXTM3U\n#EXT-X-VERSION:3\n'), true],
    ['a 500', async () => new Response('#EXTM3U\n', { status: 500 }), false],
    ['an error page with 200', async () => new Response('<html>oops</html>'), false],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ] as const)('%s', async (_case, answer, want) => {
    expect(await streamAnswers('http://h/vlrlive/fdy.m3u8', answer as unknown as typeof fetch)).toBe(want)
  })
})
