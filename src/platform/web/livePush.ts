// One push session in a browser: a MediaRecorder over the picture and the microphone, cut
// into 1-second WebM chunks that are posted in order to the push address:
//
//   POST <url>/push?session=<id>&seq=<n>   the chunk's bytes
//   POST <url>/end?session=<id>            the push is over
//
// A WebM recording is one stream: the service can't use chunk n+1 without chunk n, so a chunk
// that fails in transport (or a 5xx) is sent again until the service has been out of reach for
// LOST_MS, and the session is given up then. An answer that the session has ended (replaced,
// or idle too long) gives it up at once. When the page itself goes (a reload, the tab closed)
// the end still goes out, as a beacon: an unloading document runs no component's unmount.

/** ms of recording in one chunk */
export const CHUNK_MS = 1000
/** attempts for one chunk at most before the session is given up */
export const CHUNK_ATTEMPTS = 8
/** ms out of reach (no answer, or a 5xx) after which the session is lost; also an attempt's longest wait */
export const LOST_MS = 3000
const RETRY_MS = 400
const MAX_RETRY_MS = 1000
/** chunks posted at once: later ones may overtake, the service puts them in order */
const IN_FLIGHT = 2

export type PushEnd = 'stopped' | 'lost' | 'refused'

export interface PushEvents {
  /** the first chunk was taken: the push is live */
  live(): void
  /** one attempt failed (it is tried again) */
  sendFailed(seq: number, why: string): void
  /** the session is over by itself: lost (transport, ended on the service) or refused (4xx, 503) */
  ended(how: Exclude<PushEnd, 'stopped'>, why: string): void
}

export interface PushSession {
  readonly id: string
  /** chunks waiting to be posted or on their way */
  readonly queued: number
  /** bytes taken by the service so far */
  readonly bytes: number
  /** The last chunk is posted, then the end. */
  stop(): Promise<void>
  /** Nothing more is posted; the service hears the end. */
  abort(): void
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/** The recorder's type: WebM with VP8/Opus where the browser has it. */
export function recordingType(isSupported: (t: string) => boolean = (t) => MediaRecorder.isTypeSupported(t)): string {
  return ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm', 'video/mp4'].find((t) => isSupported(t)) ?? ''
}

function sessionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** `<url>/<what>?session=…[&seq=…]`, whatever the address ends in. */
export function pushAddress(url: string, what: 'push' | 'end', session: string, seq?: number): string {
  const u = new URL(url.replace(/\/+$/, '') + '/' + what, location.href)
  u.searchParams.set('session', session)
  if (seq !== undefined) u.searchParams.set('seq', String(seq))
  return u.toString()
}

/**
 * The sender of one session's chunks, apart from the recorder (unit-tested on its own): chunks
 * are numbered as they come and posted in number order, at most IN_FLIGHT at a time.
 */
export function chunkSender(
  url: string,
  id: string,
  on: PushEvents,
  fetchFn: Fetch,
  wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
  now: () => number = Date.now,
) {
  let seq = 0
  const queue: { seq: number; blob: Blob }[] = []
  let flying = 0
  let bytes = 0
  let wentLive = false
  let over = false
  const idle: (() => void)[] = []

  function settle() {
    if (flying === 0 && queue.length === 0) idle.splice(0).forEach((f) => f())
  }

  function giveUp(how: 'lost' | 'refused', why: string) {
    if (over) return
    over = true
    queue.length = 0
    on.ended(how, why)
    settle()
  }

  async function post(c: { seq: number; blob: Blob }) {
    let failingSince: number | null = null
    for (let attempt = 1; !over; attempt++) {
      let why: string
      try {
        const res = await fetchFn(pushAddress(url, 'push', id, c.seq), {
          method: 'POST',
          body: c.blob,
          headers: { 'content-type': 'application/octet-stream' },
          // a request that hangs is a service out of reach
          signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(LOST_MS) : undefined,
        })
        if (res.ok) {
          bytes += c.blob.size
          if (!wentLive && !over) {
            wentLive = true
            on.live()
          }
          return
        }
        // the service no longer has this session, or won't take it: trying again changes nothing
        if (res.status === 409) return giveUp('lost', `the session has ended (${res.status})`)
        if (res.status !== 429 && (res.status < 500 || res.status === 503)) return giveUp('refused', `the push was refused (${res.status})`)
        why = `status ${res.status}`
      } catch (e) {
        why = e instanceof Error ? e.message : String(e)
      }
      if (over) return
      on.sendFailed(c.seq, why)
      failingSince ??= now()
      if (attempt >= CHUNK_ATTEMPTS || now() - failingSince >= LOST_MS) return giveUp('lost', `chunk ${c.seq} could not be sent: ${why}`)
      await wait(Math.min(MAX_RETRY_MS, RETRY_MS * attempt))
    }
  }

  function pump() {
    while (!over && flying < IN_FLIGHT && queue.length) {
      const c = queue.shift()!
      flying++
      void post(c).finally(() => {
        flying--
        pump()
        settle()
      })
    }
  }

  return {
    add(blob: Blob) {
      if (over || !blob.size) return
      queue.push({ seq: seq++, blob })
      pump()
    },
    get queued() {
      return queue.length + flying
    },
    get bytes() {
      return bytes
    },
    get over() {
      return over
    },
    /** resolves once every chunk so far is posted (or given up) */
    drained: () => new Promise<void>((r) => (flying === 0 && queue.length === 0 ? r() : idle.push(r))),
    /** nothing more goes out */
    close() {
      over = true
      queue.length = 0
      settle()
    },
  }
}

/** Starts recording `stream` and posting it to `url`. */
export function startPush(url: string, stream: MediaStream, on: PushEvents, fetchFn: Fetch = (i, init) => fetch(i, init)): PushSession {
  const id = sessionId()
  const sender = chunkSender(url, id, on, fetchFn)
  const type = recordingType()
  const rec = new MediaRecorder(stream, { ...(type ? { mimeType: type } : {}), videoBitsPerSecond: 1_500_000, audioBitsPerSecond: 64_000 })
  let stopping: Promise<void> | null = null
  let ended = false

  const sendEnd = (beacon = false) => {
    if (ended) return
    ended = true
    removeEventListener('pagehide', pageGone)
    const address = pushAddress(url, 'end', id)
    if (beacon && typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(address)) return
    // keepalive: the end still goes out when the page itself is going
    void fetchFn(address, { method: 'POST', keepalive: true }).catch(() => {})
  }
  const abort = (beacon = false) => {
    rec.ondataavailable = null
    if (rec.state !== 'inactive') rec.stop()
    sender.close()
    sendEnd(beacon)
  }
  // the page is going (a reload, the tab closed, another address): the viewers hear the end now
  const pageGone = () => abort(true)
  addEventListener('pagehide', pageGone)

  rec.ondataavailable = (e) => sender.add(e.data)
  rec.start(CHUNK_MS)

  return {
    id,
    get queued() {
      return sender.queued
    },
    get bytes() {
      return sender.bytes
    },
    stop() {
      stopping ??= new Promise<void>((resolve) => {
        if (rec.state === 'inactive') return resolve()
        // the last chunk comes before the stop event
        rec.addEventListener('stop', () => resolve(), { once: true })
        rec.stop()
      })
        .then(() => sender.drained())
        .then(() => sendEnd())
      return stopping
    },
    abort: () => abort(),
  }
}
