// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LiveService, MAX_AHEAD, type Encoder, type EncoderFactory } from './service.ts'

/**
 * Stands in for the ffmpeg process: it records what LiveService does to it and writes no files, so
 * tests that need segments put `index.m3u8` into `dir` themselves. `ended` and `killed` are kept
 * apart because a normal end lets the last segment finish while a reset stops at once.
 */
interface FakeEncoder extends Encoder {
  dir: string
  written: string[]
  ended: boolean
  killed: boolean
  /** the encoder stops by itself */
  exit(ok: boolean): void
}

/**
 * `made` grows by one for each session opened, in that order, so `made[0]` belongs to the first
 * session and an empty list shows that a push was refused before any encoder started.
 */
function fakeEncoders(): { made: FakeEncoder[]; factory: EncoderFactory } {
  const made: FakeEncoder[] = []
  const factory: EncoderFactory = (dir) => {
    const exits: ((ok: boolean) => void)[] = []
    const e: FakeEncoder = {
      dir,
      written: [],
      ended: false,
      killed: false,
      write: (chunk) => void e.written.push(chunk.toString()),
      end: () => void (e.ended = true),
      kill: () => void (e.killed = true),
      onExit: (fn) => void exits.push(fn),
      // `splice(0)` empties the list before the callbacks run, so a second `exit` calls nobody, in
      // keeping with the `onExit` contract of one call.
      exit: (ok) => exits.splice(0).forEach((fn) => fn(ok)),
    }
    made.push(e)
    return e
  }
  return { made, factory }
}

let root: string
let encoders: ReturnType<typeof fakeEncoders>
let live: LiveService
const chunk = (n: number) => Buffer.from(`c${n}`)

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vl-live-test-'))
  encoders = fakeEncoders()
  // No `idleMs` or `now` is given, so sessions here run on the 10 s idle limit and the real clock
  // unless a test fakes the timers.
  live = new LiveService({ encoder: encoders.factory, root })
})
afterEach(() => {
  // Restored here rather than in the test, so a failed expectation can't leave fake timers on for
  // the next one.
  vi.useRealTimers()
  rmSync(root, { recursive: true, force: true })
})

describe('live stand-in sessions', () => {
  // The repeated case traced: 0 is written, 2 is held, 0 is a duplicate, 1 releases 1 and 2, the
  // second 2 is a duplicate, 3 is written, 1 is a duplicate. Duplicates answer 200 too.
  it.each([
    ['in order', [0, 1, 2, 3]],
    ['one late', [1, 0, 2, 3]],
    ['backwards', [3, 2, 1, 0]],
    ['sent twice', [0, 2, 0, 1, 2, 3, 1]],
  ])('writes the chunks to the encoder in number order: %s', (_case, order) => {
    for (const seq of order) expect(live.push('abc', 's1', seq, chunk(seq)).status).toBe(200)
    expect(encoders.made).toHaveLength(1)
    expect(encoders.made[0].written).toEqual(['c0', 'c1', 'c2', 'c3'])
  })

  it('holds only so many chunks ahead of a missing one', () => {
    // Numbers 1 to 30 are held because 0 is missing. With 30 held, 31 gets 429, but 0 is exactly
    // the next number, so the limit doesn't apply to it; it drains 0 to 30 and `next` becomes 31.
    for (let seq = 1; seq <= MAX_AHEAD; seq++) expect(live.push('abc', 's1', seq, chunk(seq)).status).toBe(200)
    expect(live.push('abc', 's1', MAX_AHEAD + 1, chunk(0)).status).toBe(429)
    // the missing one lets them all through
    expect(live.push('abc', 's1', 0, chunk(0)).body.next).toBe(MAX_AHEAD + 1)
  })

  // The last column is the chunk's size in bytes. It is 1 except in the empty-chunk case, so each
  // row breaks a single rule.
  it.each([
    ['a name with a slash', 'a/b', 's1', 0, 1],
    ['a name of 33 letters', 'a'.repeat(33), 's1', 0, 1],
    ['an empty name', '', 's1', 0, 1],
    ['a dotted name', '..', 's1', 0, 1],
    ['a session with a blank', 'abc', 's 1', 0, 1],
    ['no sequence number', 'abc', 's1', NaN, 1],
    ['a negative sequence number', 'abc', 's1', -1, 1],
    ['an empty chunk', 'abc', 's1', 0, 0],
  ])('refuses %s', (_case, name, session, seq, bytes) => {
    const a = live.push(name, session, seq, Buffer.alloc(bytes, 1))
    expect(a.status).toBe(400)
    expect(a.body.error).toMatch(/name|session|seq|empty/)
    expect(encoders.made).toHaveLength(0)
  })

  it("lets a second session replace the first, whose late chunks and end change nothing", () => {
    live.push('abc', 's1', 0, chunk(0))
    live.push('abc', 's2', 0, chunk(0))
    const [first, second] = encoders.made
    expect(first.ended).toBe(true)
    expect(live.running('abc')?.session).toBe('s2')
    // The ended ids are checked before the running session is looked up; otherwise this late chunk
    // would count as a new session and push s2 out.
    expect(live.push('abc', 's1', 1, chunk(1)).status).toBe(409)
    expect(live.end('abc', 's1').body.ended).toBe(false)
    expect(second.ended).toBe(false)
    // another name is another stream
    live.push('xyz', 's3', 0, chunk(0))
    expect(live.running('abc')?.session).toBe('s2')
    expect(live.end('abc', 's2').body.ended).toBe(true)
    expect(second.ended).toBe(true)
    expect(live.running('abc')).toBeNull()
  })

  it('ends a session after 10 s without a chunk, and when its encoder stops', () => {
    // Must come before the first push, since the idle timer has to be created on the fake clock.
    vi.useFakeTimers()
    live.push('abc', 's1', 0, chunk(0))
    vi.advanceTimersByTime(9_000)
    live.push('abc', 's1', 1, chunk(1))
    vi.advanceTimersByTime(9_000)
    // The chunk at 9 s moved the idle deadline from 10 s to 19 s, so the session still runs at 18
    // s and ends with the next second.
    expect(live.running('abc')?.session).toBe('s1')
    vi.advanceTimersByTime(1_000)
    expect(live.running('abc')).toBeNull()
    expect(encoders.made[0].ended).toBe(true)
    expect(live.push('abc', 's1', 2, chunk(2)).status).toBe(409)

    live.push('abc', 's2', 0, chunk(0))
    encoders.made[1].exit(false)
    expect(live.running('abc')).toBeNull()
    expect(live.push('abc', 's2', 1, chunk(1)).status).toBe(409)
  })

  it("serves a session's segments by name and session only, also a while after it ended", () => {
    live.push('abc', 's1', 0, chunk(0))
    const { dir } = encoders.made[0]
    writeFileSync(join(dir, 'seg00000.ts'), 'ts')
    writeFileSync(join(dir, 'index.m3u8'), '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:1.0,\nseg00000.ts\n')
    expect(live.running('abc')?.segments).toEqual([{ uri: 'abc/s1/seg00000.ts', duration: 1 }])
    expect(live.segmentFile('abc', 's1', 'seg00000.ts')).toBe(join(dir, 'seg00000.ts'))
    // In turn: a name without this session, an unknown session, a file that exists but isn't a
    // segment, and a path leading out of the folder. The last two fail the file name pattern.
    for (const [name, session, file] of [
      ['xyz', 's1', 'seg00000.ts'],
      ['abc', 's2', 'seg00000.ts'],
      ['abc', 's1', 'index.m3u8'],
      ['abc', 's1', '../seg00000.ts'],
    ]) {
      expect(live.segmentFile(name, session, file), `${name}/${session}/${file}`).toBeNull()
    }
    live.end('abc', 's1')
    expect(live.segmentFile('abc', 's1', 'seg00000.ts')).toBe(join(dir, 'seg00000.ts'))
  })

  it('ends every session and empties its folder on reset; a reset session may push anew', () => {
    live.push('abc', 's1', 0, chunk(0))
    live.push('xyz', 's2', 0, chunk(0))
    live.end('xyz', 's2')
    live.reset()
    // The ended session's encoder is killed as well, because it may still be finishing its last
    // segment.
    expect(encoders.made.map((e) => e.killed)).toEqual([true, true])
    expect(readdirSync(root)).toEqual([])
    expect(live.running('abc')).toBeNull()
    // Reset also forgets the ended ids, so s1 opens afresh instead of getting 409.
    expect(live.push('abc', 's1', 0, chunk(0)).status).toBe(200)
    live.close()
    expect(existsSync(root)).toBe(false)
  })

  it('refuses pushes without an encoder and still plays the loop', () => {
    const none = new LiveService({ encoder: null, root })
    expect(none.push('abc', 's1', 0, chunk(0))).toMatchObject({ status: 503 })
    expect(none.playlist('abc')).toMatch(/#EXTINF:1\.000,\nloop\/loop\d\.ts/)
  })

  it("closes the play playlist when a push ends, the loop again a while later; a push's takeover holds the window", () => {
    let now = 1_700_000_000_000
    // Only the playlist follows this hand-moved clock; the idle and clean-up timers still run on
    // real time and don't fire during the test.
    const svc = new LiveService({ encoder: encoders.factory, root, now: () => now })
    const segments = (text: string) => text.split('\n').filter((l) => l.endsWith('.ts'))
    // Asked once before the push, so the play playlist already exists on the loop when the pushed
    // segment arrives.
    svc.playlist('abc')
    svc.push('abc', 's1', 0, chunk(0))
    writeFileSync(join(encoders.made[0].dir, 'index.m3u8'), '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:0.5,\nseg00000.ts\n')
    now += 500
    expect(segments(svc.playlist('abc')).at(-1)).toBe('abc/s1/seg00000.ts')
    // the encoder lists one more as it finishes: the closed playlist ends with it
    writeFileSync(join(encoders.made[0].dir, 'index.m3u8'), '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:0.5,\nseg00000.ts\n#EXTINF:0.3,\nseg00001.ts\n#EXT-X-ENDLIST\n')
    svc.end('abc', 's1')
    now += 500
    const closed = svc.playlist('abc')
    expect(closed.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    expect(segments(closed).slice(-2)).toEqual(['abc/s1/seg00000.ts', 'abc/s1/seg00001.ts'])
    now += 2000
    // The closed playlist stays the same text 2 s after it was first served; by 3.5 s it has gone
    // back to the loop.
    expect(svc.playlist('abc')).toBe(closed)
    now += 1500
    const again = svc.playlist('abc')
    expect(again).not.toMatch(/ENDLIST/)
    expect(segments(again).at(-1)).toMatch(/^loop\//)

    // a second pusher takes a running push over: the window waits for its first segment
    svc.push('abc', 's2', 0, chunk(0))
    writeFileSync(join(encoders.made[1].dir, 'index.m3u8'), '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:0.5,\nseg00000.ts\n')
    now += 500
    svc.playlist('abc')
    svc.push('abc', 's3', 0, chunk(0))
    now += 2000
    // s3 has no `index.m3u8` yet, so it counts as running with no segments. That keeps s2's end
    // from closing the playlist, and s2's segment stays last.
    const waiting = svc.playlist('abc')
    expect(waiting).not.toMatch(/ENDLIST/)
    expect(segments(waiting).at(-1)).toBe('abc/s2/seg00000.ts')
  })
})
