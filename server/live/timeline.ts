// What one stream name's play address lists: a live playlist over a sliding window of
// segments. While nobody pushes, the window walks through the sample loop at the clock's pace
// (media sequence from the clock, a discontinuity at each wrap); once a push has segments the
// window carries on with them. When the push ends the playlist is closed (EXT-X-ENDLIST), so the
// players on it stop on its last frame instead of carrying on with an unrelated video; a little
// later the address lists the loop again for players that open it then. The media and
// discontinuity sequences only ever grow, so a player that stays on the address follows each
// switch as a discontinuity instead of seeing its playlist jump back.

export interface Segment {
  /** the segment's address relative to the playlist */
  uri: string
  /** seconds */
  duration: number
}

/** The segments a push has so far, as its own encoder lists them. */
export interface PushedSegments {
  /** the push's session id */
  session: string
  /** the media sequence of the first of `segments` */
  first: number
  segments: Segment[]
  /** the push is over: these are all of its segments */
  ended?: boolean
}

interface Entry extends Segment {
  seq: number
  /** the discontinuity sequence of this segment */
  dseq: number
  /** an EXT-X-DISCONTINUITY comes before it */
  disc: boolean
  /** the push it belongs to; none for the loop's */
  session?: string
}

/** segments in a playlist */
export const WINDOW = 6
/** s behind the newest listed media a player starts: the window grows a second at a time */
export const START_OFFSET_S = 1.5
/**
 * ms the loop waits for a push that has begun but has no segment yet: the players run down
 * what they hold of the loop meanwhile, so the push comes on sooner after its first segment
 */
export const HOLD_MS = 3000
/** ms an ended push's closed playlist is served before the loop comes back: players on it poll once a second */
export const ENDED_MS = 3000

type Mode =
  | {
      kind: 'loop'
      /** index of the next loop segment */
      pos: number
      /** ms: when the next one is due */
      due: number
      /** a push without segments yet, and since when (ms) the loop waits for it */
      hold?: { session: string; since: number }
    }
  | { kind: 'push'; session: string; /** playlist sequence minus the push's own */ base: number; /** the push's last listed sequence */ last: number }
  | { kind: 'ended'; /** ms: when the loop comes back */ until: number }

export class Timeline {
  private entries: Entry[] = []
  private nextSeq = 0
  private dseq = 0
  private discNext = false
  private mode: Mode
  /** ms of one loop segment (they are all alike) */
  private readonly step: number

  /**
   * `loop`: the sample segments, alike in length; `now`: ms since the epoch. Without any push the
   * window ends at the loop segment the clock is in, so every server shows the same sequence.
   */
  constructor(
    private readonly loop: Segment[],
    now: number,
  ) {
    if (!loop.length) throw new Error('the sample loop has no segments')
    this.step = loop[0].duration * 1000
    const L = loop.length
    // the newest finished segment since the epoch
    const newest = Math.floor(now / this.step) - 1
    for (let k = newest - WINDOW + 1; k <= newest; k++) {
      // a wrap before every k that is a whole number of loops in, as if it had run since the epoch
      this.entries.push({ ...loop[k % L], seq: k, dseq: Math.floor(k / L), disc: k % L === 0 && k > 0 })
    }
    this.nextSeq = newest + 1
    this.dseq = Math.floor(newest / L)
    this.mode = { kind: 'loop', pos: (newest + 1) % L, due: (newest + 2) * this.step }
  }

  private append(s: Segment, seq: number, disc: boolean, session?: string): void {
    const d = disc || this.discNext
    this.discNext = false
    if (d) this.dseq++
    this.entries.push({ uri: s.uri, duration: s.duration, seq, dseq: this.dseq, disc: d, session })
    this.nextSeq = seq + 1
    if (this.entries.length > WINDOW) this.entries.splice(0, this.entries.length - WINDOW)
  }

  /** Brings the window up to `now`, with the push's segments when one has any. */
  advance(now: number, push: PushedSegments | null): void {
    if (this.mode.kind === 'ended') {
      // a closed playlist never changes until the loop is due again; a new push opens it at once
      const reopen = !!push && !push.ended && push.segments.length > 0
      if (!reopen && now < this.mode.until) return
      this.mode = { kind: 'loop', pos: 0, due: now }
      this.discNext = true
    }
    const ours = this.mode.kind === 'push' && push?.session === this.mode.session
    if (push?.ended) {
      if (ours) {
        this.take(push)
        this.mode = { kind: 'ended', until: now + ENDED_MS }
        return
      }
      // an earlier push's end: nothing this window shows
      push = null
    }
    if (push && push.segments.length) {
      if (!ours) {
        // a new push: it starts after what the window holds, behind a discontinuity
        this.mode = { kind: 'push', session: push.session, base: this.nextSeq - push.first, last: push.first - 1 }
        this.discNext = true
      }
      this.take(push)
      return
    }
    if (this.mode.kind === 'loop' && push) {
      const hold = this.mode.hold?.session === push.session ? this.mode.hold : (this.mode.hold = { session: push.session, since: now })
      if (now - hold.since < HOLD_MS) return
    } else if (this.mode.kind === 'loop') this.mode.hold = undefined
    if (this.mode.kind === 'push') {
      // a push that takes over has no segments yet: the window waits for them
      if (push) return
      // the push went without its end (the service was reset): the loop again from its start, due at once
      this.mode = { kind: 'loop', pos: 0, due: now }
      this.discNext = true
    }
    this.walkLoop(now)
  }

  /** The push's segments the window has not listed yet. */
  private take(push: PushedSegments): void {
    const mode = this.mode as Extract<Mode, { kind: 'push' }>
    push.segments.forEach((s, i) => {
      const own = push.first + i
      if (own <= mode.last) return
      this.append(s, mode.base + own, false, push.session)
      mode.last = own
    })
  }

  private walkLoop(now: number): void {
    const mode = this.mode as Extract<Mode, { kind: 'loop' }>
    const L = this.loop.length
    const behind = Math.floor((now - mode.due) / this.step) + 1
    // nobody asked for a long while: count the segments that would have left the window without listing them
    const skip = behind - WINDOW
    if (skip > 0) {
      // wraps among positions pos .. pos + skip - 1
      const wraps = Math.floor((mode.pos + skip - 1) / L) - Math.floor((mode.pos - 1) / L)
      this.dseq += wraps
      this.nextSeq += skip
      mode.pos = (mode.pos + skip) % L
      mode.due += skip * this.step
      this.entries = []
    }
    while (mode.due <= now) {
      this.append(this.loop[mode.pos], this.nextSeq, mode.pos === 0)
      mode.pos = (mode.pos + 1) % L
      mode.due += this.step
    }
  }

  /** The pushes whose segments the window lists. */
  sessions(): Set<string> {
    return new Set(this.entries.flatMap((e) => (e.session ? [e.session] : [])))
  }

  /** The live playlist text of the window. */
  playlist(): string {
    const first = this.entries[0]
    const target = Math.max(1, ...this.entries.map((e) => Math.round(e.duration)))
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${target}`,
      // players start near the edge instead of three target durations back
      `#EXT-X-START:TIME-OFFSET=-${START_OFFSET_S}`,
      `#EXT-X-MEDIA-SEQUENCE:${first ? first.seq : this.nextSeq}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${first ? first.dseq - (first.disc ? 1 : 0) : this.dseq}`,
    ]
    for (const e of this.entries) {
      if (e.disc) lines.push('#EXT-X-DISCONTINUITY')
      lines.push(`#EXTINF:${e.duration.toFixed(3)},`, e.uri)
    }
    if (this.mode.kind === 'ended') lines.push('#EXT-X-ENDLIST')
    return lines.join('\n') + '\n'
  }
}

/** The segments of a playlist text (EXTINF + address pairs), with its media sequence. */
export function parsePlaylist(text: string): { first: number; segments: Segment[]; ended: boolean } {
  let first = 0
  let duration: number | null = null
  const segments: Segment[] = []
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) first = Number.parseInt(line.slice(22), 10) || 0
    else if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8))
    else if (line && !line.startsWith('#') && duration !== null) {
      segments.push({ uri: line, duration: Number.isFinite(duration) ? duration : 0 })
      duration = null
    }
  }
  return { first, segments, ended: /#EXT-X-ENDLIST/.test(text) }
}
