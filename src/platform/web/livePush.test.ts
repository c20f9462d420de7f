/*
 * Exercises the posting half of a push, from address building and the choice of recording type to
 * the chunk sender, with no recorder and no network. The sender takes its fetch, its pause between
 * attempts and its clock as arguments, so each case scripts the service's answers and decides how
 * time passes. Blobs of a known size go in through `add`; the checks read the posted seq numbers
 * back from the request addresses and the outcome from the event spies. Most cases await
 * `drained()` first, because posting goes on in promise callbacks after `add` returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { CHUNK_ATTEMPTS, LOST_MS, chunkSender, pushAddress, recordingType, type Fetch, type PushEvents } from './livePush'

const blob = (n: number) => new Blob([new Uint8Array(n)])
const answer = (status: number) => new Response('{}', { status })

/**
 * `satisfies` checks the shape but keeps the spy types, so a case can still read
 * `on.sendFailed.mock`.
 */
function events() {
  return { live: vi.fn(), sendFailed: vi.fn(), ended: vi.fn() } satisfies PushEvents
}

/** seq of each post, in the order they went out */
const seqs = (f: ReturnType<typeof vi.fn>) => f.mock.calls.map(([url]) => Number(new URL(url as string).searchParams.get('seq')))

describe('pushAddress', () => {
  it.each([
    ['http://h/vlrlive/fdy', 'push', 3, 'http://h/vlrlive/fdy/push?session=s1&seq=3'],
    ['http://h/vlrlive/fdy/', 'end', undefined, 'http://h/vlrlive/fdy/end?session=s1'],
  ] as const)('%s %s', (url, what, seq, want) => {
    expect(pushAddress(url, what, 's1', seq)).toBe(want)
  })
})

describe('recordingType', () => {
  it('takes VP8/Opus WebM when there, else the next the browser records, else the default', () => {
    expect(recordingType(() => true)).toBe('video/webm;codecs=vp8,opus')
    expect(recordingType((t) => t === 'video/webm')).toBe('video/webm')
    expect(recordingType(() => false)).toBe('')
  })
})

describe('chunkSender', () => {
  it('numbers chunks as they come, posts them in that order at most two at a time, and goes live at the first taken', async () => {
    const pending: ((r: Response) => void)[] = []
    // Each post hangs until the case calls its entry in `pending`, which makes the two-at-a-time
    // limit visible.
    const f = vi.fn<Fetch>(() => new Promise((r) => pending.push(r)))
    const on = events()
    const s = chunkSender('http://h/vlrlive/fdy', 'abc', on, f)
    s.add(blob(10))
    s.add(blob(0)) // an empty chunk is no chunk
    s.add(blob(20))
    s.add(blob(30))
    expect(seqs(f)).toEqual([0, 1])
    // One chunk waiting plus two on their way; the empty one took neither a place nor a number.
    expect(s.queued).toBe(3)
    pending[0](answer(200))
    // The freed slot is refilled only in a later promise callback, hence the polling.
    await vi.waitFor(() => expect(seqs(f)).toEqual([0, 1, 2]))
    expect(on.live).toHaveBeenCalledTimes(1)
    pending[1](answer(200))
    pending[2](answer(200))
    await s.drained()
    expect(on.live).toHaveBeenCalledTimes(1)
    expect(s.bytes).toBe(60)
    expect(f.mock.calls[0][1]).toMatchObject({ method: 'POST' })
  })

  it('sends a chunk again after a transport failure or a 5xx, and gives the session up after the last attempt', async () => {
    // Resolves at once, so the pauses of 400 and 800 ms cost the test nothing.
    const wait = vi.fn(async () => {})
    const f = vi
      .fn<Fetch>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(answer(500))
      .mockResolvedValueOnce(answer(200))
    const on = events()
    const s = chunkSender('http://h/x', 'abc', on, f, wait)
    s.add(blob(5))
    await s.drained()
    expect(seqs(f)).toEqual([0, 0, 0])
    expect(on.sendFailed.mock.calls.map((c) => c[0])).toEqual([0, 0])
    expect(on.ended).not.toHaveBeenCalled()
    expect(on.live).toHaveBeenCalled()

    const down = vi.fn<Fetch>(async () => Promise.reject(new TypeError('offline')))
    const on2 = events()
    const s2 = chunkSender('http://h/x', 'abc', on2, down, wait)
    s2.add(blob(5))
    s2.add(blob(5))
    // The real clock hardly moves here, so the attempt limit ends the session, not LOST_MS. The
    // first chunk to give up also stops the other one's retries.
    await s2.drained()
    expect(on2.ended).toHaveBeenCalledWith('lost', expect.stringContaining('offline'))
    expect(s2.over).toBe(true)
    // the attempts of the chunks in flight, nothing after the session was given up
    expect(down.mock.calls.length).toBeLessThanOrEqual(2 * CHUNK_ATTEMPTS)
    s2.add(blob(5))
    expect(s2.queued).toBe(0)
  })

  it('keeps sending a chunk while the service is out of reach for less than LOST_MS, and gives the session up then', async () => {
    let now = 0
    // Time moves only through these pauses: attempts fall at 0, 400, 1200, 2200 and 3200 ms.
    // `back` answers from 2500 on, so the fifth is taken; with `gone` the fifth fails at 3200,
    // past LOST_MS.
    const wait = vi.fn(async (ms: number) => void (now += ms))
    const failing = (until: number) =>
      vi.fn<Fetch>(async () => {
        if (now < until) throw new TypeError('Failed to fetch')
        return answer(200)
      })
    const back = failing(LOST_MS - 500)
    const on = events()
    const s = chunkSender('http://h/x', 'abc', on, back, wait, () => now)
    s.add(blob(5))
    await s.drained()
    expect(on.ended).not.toHaveBeenCalled()
    expect(on.live).toHaveBeenCalled()

    now = 0
    const gone = failing(Infinity)
    const on2 = events()
    const s2 = chunkSender('http://h/x', 'abc', on2, gone, wait, () => now)
    s2.add(blob(5))
    await s2.drained()
    expect(on2.ended).toHaveBeenCalledWith('lost', expect.stringContaining('Failed to fetch'))
    expect(now).toBeGreaterThanOrEqual(LOST_MS)
    expect(now).toBeLessThan(LOST_MS + 1000)
  })

  it.each([
    [409, 'lost'],
    [400, 'refused'],
    [503, 'refused'],
  ] as const)('a %i ends the session at once (%s)', async (status, how) => {
    const f = vi.fn<Fetch>(async () => answer(status))
    const on = events()
    const s = chunkSender('http://h/x', 'abc', on, f, async () => {})
    s.add(blob(5))
    await s.drained()
    expect(f).toHaveBeenCalledTimes(1)
    expect(on.ended).toHaveBeenCalledWith(how, expect.stringContaining(String(status)))
    expect(on.live).not.toHaveBeenCalled()
  })

  it('after close nothing more is posted', async () => {
    // These posts never settle, so awaiting `drained()` here would hang.
    const f = vi.fn<Fetch>(() => new Promise(() => {}))
    const s = chunkSender('http://h/x', 'abc', events(), f)
    s.add(blob(1))
    s.add(blob(1))
    s.add(blob(1))
    s.close()
    s.add(blob(1))
    expect(f).toHaveBeenCalledTimes(2)
  })
})
