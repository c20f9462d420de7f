// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ENDED_MS, HOLD_MS, parsePlaylist, Timeline, WINDOW, type PushedSegments } from './timeline.ts'

/**
 * One-second segments make the timeline's step 1000 ms, so without a push segment k covers second
 * k since the epoch and has the address of loop index k % 4.
 */
const LOOP = Array.from({ length: 4 }, (_, i) => ({ uri: `loop/loop${i}.ts`, duration: 1 }))
/**
 * 1,700,000,000 s is a multiple of 4, so the loop wraps exactly here: a timeline built at T0 ends
 * with loop3 and has loop0 due at T0 + 1000.
 */
const T0 = 1_700_000_000_000

interface Listed {
  seq: number
  dseq: number
  uri: string
  disc: boolean
}

/** Each listed segment with its media and discontinuity sequence, as a player counts them. */
function listed(text: string): Listed[] {
  const lines = text.trim().split('\n')
  let seq = Number(lines.find((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:'))!.split(':')[1])
  // playlist() takes one off this header when the first listed segment has a discontinuity of its
  // own; counting that segment's tag below adds it back.
  let dseq = Number(lines.find((l) => l.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:'))!.split(':')[1])
  const out: Listed[] = []
  let disc = false
  for (const l of lines) {
    if (l === '#EXT-X-DISCONTINUITY') {
      disc = true
      dseq++
    } else if (!l.startsWith('#')) {
      out.push({ seq: seq++, dseq, uri: l, disc })
      disc = false
    }
  }
  return out
}

/**
 * Addresses are numbered by the push's own sequence, so overlapping lists name a segment alike:
 * push('s1', 1, 3) gives seg1 to seg3.
 */
const push = (session: string, first: number, n: number): PushedSegments => ({
  session,
  first,
  segments: Array.from({ length: n }, (_, i) => ({ uri: `abc/${session}/seg${first + i}.ts`, duration: 1.0 })),
})

describe('play timeline', () => {
  it('walks the loop with the clock: sequence from the clock, a discontinuity at each wrap', () => {
    const t = new Timeline(LOOP, T0 + 300)
    // Nothing is due before T0 + 1000, so the window is still the one the constructor filled:
    // loop2, loop3, then loop0 to loop3, with one wrap inside.
    t.advance(T0 + 300, null)
    const start = listed(t.playlist())
    const newest = T0 / 1000 - 1
    expect(start.map((s) => s.seq)).toEqual(Array.from({ length: WINDOW }, (_, i) => newest - WINDOW + 1 + i))
    for (const s of start) {
      expect(s.uri).toBe(`loop/loop${s.seq % 4}.ts`)
      expect(s.dseq).toBe(Math.floor(s.seq / 4))
      expect(s.disc).toBe(s.seq % 4 === 0)
    }

    t.advance(T0 + 3300, null)
    expect(listed(t.playlist()).at(-1)!.seq).toBe(newest + 3)
    // the same clock on another server lists the same playlist
    const other = new Timeline(LOOP, T0 + 3300)
    other.advance(T0 + 3300, null)
    expect(other.playlist()).toBe(t.playlist())
  })

  it('lists the same after a long quiet spell as when asked every second', () => {
    // After 7 s four segments are due, fewer than WINDOW, so nothing is skipped. The four middle
    // values skip 53 to 56 segments from position 2, so the listed window starts at loop3, loop0,
    // loop1 and loop2 in turn. The 53 skipped ones cross 13 wraps, which must all reach the
    // discontinuity sequence.
    for (const quiet of [7_000, 61_500, 62_500, 63_500, 64_500, 86_400_000]) {
      const jumped = new Timeline(LOOP, T0)
      const walked = new Timeline(LOOP, T0)
      // a push came and went first, so the walk starts off the wrap
      for (const t of [jumped, walked]) {
        t.advance(T0 + 500, push('s1', 0, 3))
        t.advance(T0 + 1500, null)
        t.advance(T0 + 2500, null)
      }
      for (let at = T0 + 3500; at < T0 + quiet; at += 1000) walked.advance(at, null)
      walked.advance(T0 + quiet, null)
      jumped.advance(T0 + quiet, null)
      expect(jumped.playlist(), `after ${quiet} ms`).toBe(walked.playlist())
    }
  })

  it("carries a push's segments on behind a discontinuity, and the loop again after it, sequences only growing", () => {
    const t = new Timeline(LOOP, T0)
    const seen: Listed[] = []
    const take = () => {
      // Keeps a segment as it was first listed. At most two are added between takes, so none can
      // leave the six-segment window unseen.
      for (const s of listed(t.playlist())) if (!seen.some((x) => x.seq === s.seq)) seen.push(s)
    }
    t.advance(T0 + 200, null)
    take()
    // a push without segments yet: the window waits for its first
    t.advance(T0 + 1200, { session: 's1', first: 0, segments: [] })
    // The hold keeps back loop0, due since T0 + 1000, so this adds nothing and seg0 of s1 takes
    // the sequence number loop0 would have had.
    take()
    t.advance(T0 + 2200, push('s1', 0, 2))
    take()
    // the encoder's window slid: only the new segment is added
    t.advance(T0 + 3200, push('s1', 1, 3))
    // seg1 is not above the push's last listed sequence, so it is passed over and seg2 and seg3
    // are appended.
    take()
    // a second push replaces the first
    t.advance(T0 + 4200, push('s2', 0, 1))
    take()
    t.advance(T0 + 5200, null)
    take()
    t.advance(T0 + 6200, null)
    take()

    expect(seen.map((s) => s.seq)).toEqual(seen.map((_, i) => seen[0].seq + i))
    const uris = seen.map((s) => s.uri)
    const firstPush = uris.indexOf('abc/s1/seg0.ts')
    expect(uris.slice(firstPush, firstPush + 4)).toEqual(['abc/s1/seg0.ts', 'abc/s1/seg1.ts', 'abc/s1/seg2.ts', 'abc/s1/seg3.ts'])
    expect(uris.slice(firstPush + 4, firstPush + 6)).toEqual(['abc/s2/seg0.ts', 'loop/loop0.ts'])
    for (const i of [firstPush, firstPush + 4, firstPush + 5]) expect(seen[i].disc, uris[i]).toBe(true)
    // loop0 after a push is a wrap and a switch at once, yet it must count as a single
    // discontinuity.
    for (let i = 1; i < seen.length; i++) expect(seen[i].dseq).toBe(seen[i - 1].dseq + (seen[i].disc ? 1 : 0))
    // The last six are seg1 to seg3 of s1, seg0 of s2, loop0 and loop1, so both pushes still have
    // segments listed.
    expect(t.sessions()).toEqual(new Set(['s1', 's2']))
  })

  it('holds the loop for a push that has begun, up to HOLD_MS; a push that ends closes the window until ENDED_MS, a new push opens it at once', () => {
    const t = new Timeline(LOOP, T0)
    t.advance(T0 + 100, null)
    const last = () => listed(t.playlist()).at(-1)!
    const before = last()
    const pending = { session: 's1', first: 0, segments: [] }
    t.advance(T0 + 100, pending)
    t.advance(T0 + 100 + HOLD_MS - 1, pending)
    expect(last()).toEqual(before)
    // At exactly HOLD_MS the wait is over, and the three segments that fell due during it are
    // appended together.
    t.advance(T0 + 100 + HOLD_MS, pending)
    expect(last().seq).toBeGreaterThan(before.seq)

    t.advance(T0 + 5000, push('s1', 0, 2))
    // The final list brings seg2, which must be appended before the playlist closes. The loop is
    // then due back at T0 + 5500 + ENDED_MS, later than the calls below.
    t.advance(T0 + 5500, { ...push('s1', 0, 3), ended: true })
    const closed = t.playlist()
    expect(closed.trimEnd().split('\n').at(-1)).toBe('#EXT-X-ENDLIST')
    expect(listed(closed).at(-1)!.uri).toBe('abc/s1/seg2.ts')
    // the ended push seen again, or another's end: the same closed text
    t.advance(T0 + 6000, { ...push('s1', 0, 3), ended: true })
    t.advance(T0 + 6500, { ...push('s0', 0, 1), ended: true })
    expect(t.playlist()).toBe(closed)
    t.advance(T0 + 7000, push('s2', 0, 1))
    const reopened = listed(t.playlist())
    expect(t.playlist()).not.toMatch(/ENDLIST/)
    expect(reopened.at(-1)).toMatchObject({ uri: 'abc/s2/seg0.ts', disc: true })

    const u = new Timeline(LOOP, T0)
    u.advance(T0 + 100, push('s1', 0, 1))
    u.advance(T0 + 200, { ...push('s1', 0, 1), ended: true })
    // The closed time excludes its last millisecond, so the loop is back at this very call, from
    // its first segment.
    u.advance(T0 + 200 + ENDED_MS, null)
    expect(listed(u.playlist()).at(-1)).toMatchObject({ uri: 'loop/loop0.ts', disc: true })
  })

  it('reads segments, their lengths and the sequence of a playlist text', () => {
    // One line ends in \r\n and the lengths have a trailing comma; neither may end up in the
    // parsed values.
    const text = '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:1.001,\nseg7.ts\n#EXTINF:0.966000,\r\nseg8.ts\n#EXT-X-ENDLIST\n'
    expect(parsePlaylist(text)).toEqual({
      first: 7,
      segments: [
        { uri: 'seg7.ts', duration: 1.001 },
        { uri: 'seg8.ts', duration: 0.966 },
      ],
      ended: true,
    })
  })
})
