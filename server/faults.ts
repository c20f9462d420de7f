// Faults that tests set per path through POST /__faults: a delay, another status, a broken
// body, a connection dropped without an answer, a request body read slowly, or a wait
// after the body before the answer.
import { Transform, type Readable, type TransformCallback } from 'node:stream'

export interface Fault {
  /** without the leading slash */
  path: string
  /** ms to wait before answering (or before going on to the route when nothing else is set) */
  delay?: number
  status?: number
  /** "malformed": cut-off JSON text; "text": an HTML error page; anything else: sent as JSON */
  body?: unknown
  /** close the socket without an answer */
  drop?: boolean
  /** how many requests it applies to; unlimited when absent */
  times?: number
  /** read the request body at this many bytes a second (a slow link or a busy server) */
  bodyRate?: number
  /** ms to wait once the body has been read, before the answer goes out */
  afterBody?: number
}

const KEYS = new Set(['path', 'delay', 'status', 'body', 'drop', 'times', 'bodyRate', 'afterBody'])

/** Checks a fault as sent by a test; throws a message naming the bad field. */
export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Error('fault must be an object')
  const raw = input as Record<string, unknown>
  // a misspelt key would otherwise leave a test running against a fault it never set
  const unknown = Object.keys(raw).filter((k) => !KEYS.has(k))
  if (unknown.length) throw new Error(`unknown fault field: ${unknown.join(', ')}`)
  if (typeof raw.path !== 'string' || raw.path.replace(/^\/+/, '') === '') throw new Error('path must be a non-empty text')
  const fault: Fault = { path: raw.path.replace(/^\/+/, '') }
  if (raw.delay !== undefined) {
    if (typeof raw.delay !== 'number' || !Number.isFinite(raw.delay) || raw.delay < 0) throw new Error('delay must be ms >= 0')
    fault.delay = raw.delay
  }
  if (raw.status !== undefined) {
    if (!Number.isInteger(raw.status) || (raw.status as number) < 200 || (raw.status as number) > 599) {
      throw new Error('status must be an HTTP status 200..599')
    }
    fault.status = raw.status as number
  }
  if (raw.body !== undefined) fault.body = raw.body
  if (raw.drop !== undefined) {
    if (typeof raw.drop !== 'boolean') throw new Error('drop must be true or false')
    fault.drop = raw.drop
  }
  if (raw.bodyRate !== undefined) {
    if (typeof raw.bodyRate !== 'number' || !Number.isFinite(raw.bodyRate) || raw.bodyRate <= 0) throw new Error('bodyRate must be bytes a second > 0')
    fault.bodyRate = raw.bodyRate
  }
  if (raw.afterBody !== undefined) {
    if (typeof raw.afterBody !== 'number' || !Number.isFinite(raw.afterBody) || raw.afterBody < 0) throw new Error('afterBody must be ms >= 0')
    fault.afterBody = raw.afterBody
  }
  if (raw.times !== undefined) {
    if (!Number.isInteger(raw.times) || (raw.times as number) < 1) throw new Error('times must be a whole number >= 1')
    fault.times = raw.times as number
  }
  return fault
}

export class FaultTable {
  private faults = new Map<string, Fault>()

  /** One fault per path; a new one replaces the old. */
  set(fault: Fault): void {
    this.faults.set(fault.path, { ...fault })
  }

  clear(): void {
    this.faults.clear()
  }

  list(): Fault[] {
    return [...this.faults.values()].map((f) => ({ ...f }))
  }

  /** The fault for this request, counting it as used. */
  take(path: string): Fault | undefined {
    const fault = this.faults.get(path)
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.delete(path)
    }
    return { ...fault }
  }
}

/** JSON cut off mid-way, as a broken proxy or a crashed script would leave it. */
export const MALFORMED_JSON = '{"code":1,"msg":"ok","data":{"list":[{"id":1,"tit'

export const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'

/** Passes bytes on at a set rate, in slices small enough that the reader sees a steady flow. */
class Throttle extends Transform {
  private start = 0
  private passed = 0

  constructor(private readonly rate: number) {
    super({ highWaterMark: 16 * 1024 })
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    if (!this.start) this.start = Date.now()
    const slice = Math.max(1024, Math.floor(this.rate / 20))
    let at = 0
    const next = () => {
      if (at >= chunk.length) return done()
      const part = chunk.subarray(at, at + slice)
      at += part.length
      this.passed += part.length
      const wait = this.start + (this.passed / this.rate) * 1000 - Date.now()
      const go = () => {
        this.push(part)
        next()
      }
      if (wait > 0) setTimeout(go, wait)
      else go()
    }
    next()
  }
}

/**
 * Makes a request body arrive at `rate` bytes a second, for whichever reader
 * takes it: the body parsers read the stream returned, and a reader that pipes
 * the raw request itself (the multipart uploads) is handed the slowed stream.
 * Backpressure reaches the socket, so the sender really is held back.
 */
export function slowBody(raw: Readable, rate: number): Readable {
  const slow = new Throttle(rate)
  // its readers hear of a broken request from the request itself; nobody may be reading this yet
  slow.on('error', () => {})
  raw.pipe(slow)
  raw.on('error', (e) => slow.destroy(e))
  // a sender that goes away mid-body ends the slowed stream too
  raw.on('close', () => {
    if (!(raw as Readable & { complete?: boolean }).complete) slow.destroy(new Error('request aborted'))
  })
  raw.pipe = ((dest: NodeJS.WritableStream, opts?: { end?: boolean }) => slow.pipe(dest, opts)) as Readable['pipe']
  return slow
}
