// The live service stand-in: pushes arrive as numbered chunks of one recording (WebM from a
// browser), are fed in number order into an encoder that cuts half-second HLS segments into a
// folder of their own, and the play address lists them (or the sample loop while nobody
// pushes); a push that ends closes the playlist of the players on it. One push per stream name: a new session replaces the old one. A session ends on
// its end request, when its encoder stops, or after IDLE_MS without a chunk.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parsePlaylist, Timeline, type PushedSegments, type Segment } from './timeline.ts'

export const NAME = /^[A-Za-z0-9_-]{1,32}$/
export const SESSION = /^[A-Za-z0-9_-]{1,64}$/
/** bytes: the largest chunk taken (a second of 720p is some 200 KB) */
export const CHUNK_LIMIT = 4 * 1024 * 1024
/** chunks held while an earlier one is still missing */
export const MAX_AHEAD = 30
export const IDLE_MS = 10_000
/** ms an ended push's segments stay, for players still on them */
const KEEP_ENDED_MS = 30_000
/** stream names whose play playlist is kept */
const MAX_TIMELINES = 64
const MAX_ENDED = 1000

export const LOOP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'live')
const SEGMENT_FILE = /^seg\d{1,9}\.ts$/

/** What turns a session's chunks into segments and `index.m3u8` in its folder. */
export interface Encoder {
  write(chunk: Buffer): void
  /** no more chunks: finish the last segment */
  end(): void
  /** stop at once (a reset) */
  kill(): void
  /** called once when it stopped by itself, ok or not */
  onExit(fn: (ok: boolean) => void): void
}

export type EncoderFactory = (dir: string) => Encoder

/**
 * s of one pushed segment: the first is listed as soon as the first chunk (a second of recording)
 * is in, and a player near the live edge polls at this pace
 */
export const SEGMENT_S = 0.5

/** The encoder over ffmpeg: H.264/AAC in half-second segments, a sliding window of six. */
export function ffmpegEncoder(ffmpeg: string): EncoderFactory {
  return (dir) => {
    // an argument list, never a shell: only our own folder names reach it
    const child = spawn(
      ffmpeg,
      [
        '-hide_banner', '-loglevel', 'error', '-fflags', '+genpts', '-probesize', '65536', '-analyzeduration', '500000',
        '-i', 'pipe:0',
        '-map', '0:v:0', '-map', '0:a:0?',
        '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-r', '30',
        '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_S})`, '-sc_threshold', '0',
        '-c:a', 'aac', '-ac', '1', '-ar', '44100', '-b:a', '64k',
        '-f', 'hls', '-hls_time', String(SEGMENT_S), '-hls_list_size', '6', '-hls_flags', 'delete_segments+independent_segments+temp_file',
        '-hls_segment_filename', join(dir, 'seg%05d.ts'), join(dir, 'index.m3u8'),
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    )
    let errText = ''
    let killed = false
    child.stderr?.on('data', (d: Buffer) => (errText = (errText + d.toString()).slice(-1000)))
    // a write after ffmpeg gave up: the exit handler tells
    child.stdin?.on('error', () => {})
    const exits: ((ok: boolean) => void)[] = []
    child.on('error', () => exits.splice(0).forEach((fn) => fn(false)))
    child.on('exit', (code) => {
      if (code !== 0 && !killed && errText) console.warn(`live: ffmpeg stopped (${code}): ${errText.trim()}`)
      exits.splice(0).forEach((fn) => fn(code === 0))
    })
    return {
      write: (chunk) => void child.stdin?.write(chunk),
      end: () => void child.stdin?.end(),
      kill() {
        killed = true
        child.kill('SIGKILL')
      },
      onExit: (fn) => void exits.push(fn),
    }
  }
}

/** What start-up says when pushes can't be taken; null with ffmpeg there. */
export function liveWarning(ffmpeg: string | null): string | null {
  return ffmpeg
    ? null
    : 'WARNING: ffmpeg not found (PATH, or FFMPEG_PATH): the live stand-in answers pushes with 503 and plays only its sample loop.'
}

export interface Answer {
  status: number
  body: Record<string, unknown>
}

const fail = (status: number, error: string): Answer => ({ status, body: { ok: false, error } })

interface Session {
  id: string
  name: string
  dir: string
  encoder: Encoder
  /** the number of the next chunk to write */
  next: number
  ahead: Map<number, Buffer>
  idle: ReturnType<typeof setTimeout> | undefined
}

export interface LiveOptions {
  /** makes a session's encoder; null: no ffmpeg, pushes are refused */
  encoder: EncoderFactory | null
  /** where sessions' folders go (default: a temporary folder of its own) */
  root?: string
  idleMs?: number
  now?: () => number
}

/** The sample loop's segments, as the play playlist names them. */
function loopSegments(): Segment[] {
  const { segments } = parsePlaylist(readFileSync(join(LOOP_DIR, 'loop.m3u8'), 'utf8'))
  return segments.map((s) => ({ uri: `loop/${s.uri}`, duration: s.duration }))
}

export class LiveService {
  readonly root: string
  private readonly sessions = new Map<string, Session>()
  /** ended sessions by id: their folder (still served a while) and its removal */
  private readonly ended = new Map<string, { name: string; dir: string; encoder?: Encoder; timer?: ReturnType<typeof setTimeout> }>()
  /** each stream name's latest ended session, for the playlists still on it */
  private readonly lastEnded = new Map<string, { id: string; dir: string }>()
  private readonly timelines = new Map<string, Timeline>()
  private readonly loop = loopSegments()
  private readonly idleMs: number
  private readonly now: () => number

  constructor(private readonly o: LiveOptions) {
    this.root = o.root ?? mkdtempSync(join(tmpdir(), 'vellori-live-'))
    this.idleMs = o.idleMs ?? IDLE_MS
    this.now = o.now ?? (() => Date.now())
  }

  get canPush(): boolean {
    return this.o.encoder !== null
  }

  /** Takes chunk `seq` of `session` for the stream `name`. */
  push(name: string, session: string, seq: number, chunk: Buffer): Answer {
    if (!NAME.test(name)) return fail(400, 'name must be 1 to 32 letters, digits, "_" or "-"')
    if (!SESSION.test(session)) return fail(400, 'session must be 1 to 64 letters, digits, "_" or "-"')
    if (!Number.isSafeInteger(seq) || seq < 0) return fail(400, 'seq must be a whole number >= 0')
    if (!chunk.length) return fail(400, 'the chunk is empty')
    if (chunk.length > CHUNK_LIMIT) return fail(413, `a chunk is at most ${CHUNK_LIMIT} bytes`)
    if (!this.o.encoder) return fail(503, 'the live service has no encoder (ffmpeg)')
    // a replaced or timed-out session does not come back: its pusher starts a new one
    if (this.ended.has(session)) return fail(409, 'the session has ended')
    let s = this.sessions.get(name)
    if (!s || s.id !== session) {
      if (s) this.endSession(s)
      s = this.open(name, session, this.o.encoder)
    }
    if (seq < s.next || s.ahead.has(seq)) return { status: 200, body: { ok: true, seq, next: s.next, duplicate: true } }
    if (seq > s.next && s.ahead.size >= MAX_AHEAD) return fail(429, `chunk ${s.next} is still missing`)
    s.ahead.set(seq, chunk)
    for (let c = s.ahead.get(s.next); c; c = s.ahead.get(s.next)) {
      s.ahead.delete(s.next)
      s.encoder.write(c)
      s.next++
    }
    this.touch(s)
    return { status: 200, body: { ok: true, seq, next: s.next } }
  }

  /** Ends `session` of `name` when it is the one running; another session's end changes nothing. */
  end(name: string, session: string): Answer {
    if (!NAME.test(name)) return fail(400, 'name must be 1 to 32 letters, digits, "_" or "-"')
    if (!SESSION.test(session)) return fail(400, 'session must be 1 to 64 letters, digits, "_" or "-"')
    const s = this.sessions.get(name)
    if (!s || s.id !== session) return { status: 200, body: { ok: true, ended: false } }
    this.endSession(s)
    return { status: 200, body: { ok: true, ended: true } }
  }

  private open(name: string, id: string, make: EncoderFactory): Session {
    const dir = join(this.root, `${name}-${id}`)
    mkdirSync(dir, { recursive: true })
    const s: Session = { id, name, dir, encoder: make(dir), next: 0, ahead: new Map(), idle: undefined }
    // an encoder that gave up ends its session; the pusher's next chunk hears so
    s.encoder.onExit(() => {
      if (this.sessions.get(name) === s) this.endSession(s)
    })
    this.sessions.set(name, s)
    return s
  }

  private touch(s: Session): void {
    clearTimeout(s.idle)
    s.idle = setTimeout(() => {
      if (this.sessions.get(s.name) === s) this.endSession(s)
    }, this.idleMs)
    s.idle.unref?.()
  }

  private endSession(s: Session): void {
    clearTimeout(s.idle)
    if (this.sessions.get(s.name) === s) this.sessions.delete(s.name)
    s.ahead.clear()
    s.encoder.end()
    const timer = setTimeout(() => {
      rmSync(s.dir, { recursive: true, force: true })
      this.ended.set(s.id, { name: s.name, dir: '' })
      if (this.lastEnded.get(s.name)?.id === s.id) this.lastEnded.delete(s.name)
    }, KEEP_ENDED_MS)
    timer.unref?.()
    this.ended.set(s.id, { name: s.name, dir: s.dir, encoder: s.encoder, timer })
    this.lastEnded.set(s.name, { id: s.id, dir: s.dir })
    // the ids are kept to refuse late chunks; the oldest go once there are many
    for (const [id, e] of this.ended) {
      if (this.ended.size <= MAX_ENDED) break
      if (e.timer) continue
      this.ended.delete(id)
    }
  }

  /** The running push of `name` with the segments its encoder lists so far. */
  running(name: string): PushedSegments | null {
    const s = this.sessions.get(name)
    return s ? this.listed(name, s.id, s.dir) : null
  }

  /** The running push of `name`, else its latest ended one (`ended`), with their segments. */
  latest(name: string): PushedSegments | null {
    const run = this.running(name)
    if (run) return run
    const e = this.lastEnded.get(name)
    return e ? { ...this.listed(name, e.id, e.dir), ended: true } : null
  }

  private listed(name: string, session: string, dir: string): PushedSegments {
    let text = ''
    try {
      text = readFileSync(join(dir, 'index.m3u8'), 'utf8')
    } catch {
      return { session, first: 0, segments: [] }
    }
    const { first, segments } = parsePlaylist(text)
    return { session, first, segments: segments.map((g) => ({ uri: `${name}/${session}/${g.uri}`, duration: g.duration })) }
  }

  /** The play playlist of `name`: the running push, its end, else the sample loop. */
  playlist(name: string): string {
    const now = this.now()
    let t = this.timelines.get(name)
    if (t) this.timelines.delete(name)
    else t = new Timeline(this.loop, now)
    // most recently asked last, so the first is the one to drop
    this.timelines.set(name, t)
    if (this.timelines.size > MAX_TIMELINES) this.timelines.delete(this.timelines.keys().next().value as string)
    t.advance(now, this.latest(name))
    return t.playlist()
  }

  /** The file of a pushed segment of `name`, while its session runs or has just ended. */
  segmentFile(name: string, session: string, file: string): string | null {
    if (!NAME.test(name) || !SESSION.test(session) || !SEGMENT_FILE.test(file)) return null
    const s = this.sessions.get(name)
    const dir = s && s.id === session ? s.dir : this.ended.get(session)?.name === name ? this.ended.get(session)?.dir : ''
    if (!dir) return null
    const path = join(dir, file)
    return existsSync(path) ? path : null
  }

  /** The file of a sample loop segment. */
  loopFile(file: string): string | null {
    return this.loop.some((s) => s.uri === `loop/${file}`) ? join(LOOP_DIR, file) : null
  }

  /** Ends every session at once and empties the folder; play playlists start again from the clock. */
  reset(): void {
    for (const s of this.sessions.values()) {
      clearTimeout(s.idle)
      s.encoder.kill()
    }
    this.sessions.clear()
    for (const e of this.ended.values()) {
      clearTimeout(e.timer)
      // one may still be finishing its last segment
      e.encoder?.kill()
    }
    this.ended.clear()
    this.lastEnded.clear()
    this.timelines.clear()
    for (const entry of readdirSync(this.root)) rmSync(join(this.root, entry), { recursive: true, force: true })
  }

  close(): void {
    this.reset()
    rmSync(this.root, { recursive: true, force: true })
  }
}
