// An HLS live address on a <video>: the browser's own player where it says it
// plays HLS, else hls.js (its light build), loaded only when needed. `detach`
// ends the loading for good: the playlist and segment requests stop with it,
// also when it comes before hls.js has loaded.
//
// Either way the player stays near the live edge and recovers as a live player does
// (liveRecovery.ts): while the stream does not answer the picture holds still, and once it
// answers again playing goes on at the live edge. A stream that ends (its playlist closed)
// stops on its last frame; one that is already closed when it opens is no live: the address is
// asked again until it plays one.
import type HlsType from 'hls.js'
import type { ErrorData, HlsConfig, LevelUpdatedData } from 'hls.js'
import { probeDelay, recoveryPolicy, STALL_MS, streamAnswers, type Fault, type Step } from './liveRecovery'

export const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** The hls.js module; tests hand in their own. */
export type HlsLoader = () => Promise<{ default: typeof HlsType }>

const loadHlsJs: HlsLoader = () => import('hls.js/light')

/** s behind the newest listed media the player keeps: the stand-in lists a second at a time */
export const LIVE_SYNC_S = 1.5
/** s behind it past which hls.js goes to the edge (a seek) */
export const MAX_LAG_S = 4
/** s: a player this far from the end of a live that is over goes to its end */
const END_SKIP_S = 1
/** s of its end it then plays (hls.js), or the pace it plays the rest at (the browser's own) */
const END_TAIL_S = 0.2
const END_RATE = 2.5
/** ms between looks at a closed playlist found at the opening */
export const CLOSED_RETRY_MS = 1000
const WATCH_MS = 500
/** MediaError.MEDIA_ERR_DECODE */
const MEDIA_ERR_DECODE = 3

/** hls.js set for a low delay on a live playlist of short segments. */
export const HLS_CONFIG: Partial<HlsConfig> = {
  liveDurationInfinity: true,
  lowLatencyMode: true,
  liveSyncDuration: LIVE_SYNC_S,
  liveMaxLatencyDuration: MAX_LAG_S,
  maxLiveSyncPlaybackRate: 1.25,
  initialLiveManifestSize: 1,
  startFragPrefetch: true,
  maxBufferLength: 6,
  backBufferLength: 6,
}

export interface HlsSource {
  detach(): void
}

export interface HlsOptions {
  /** whether the playlist answers (the wait of a recovery asks it) */
  probe?: (src: string) => Promise<boolean>
}

/** The player behind the element: the browser's own, or one hls.js instance at a time. */
interface Engine {
  /** go on at the live edge after the stream answered again; `restart`: from a new start */
  resume(restart: boolean): void
  recoverMedia(swapAudio: boolean): void
  /** show nothing and load nothing until the next resume */
  idle(): void
  destroy(): void
}

export function attachHls(video: HTMLVideoElement, src: string, onReady: () => void, load: HlsLoader = loadHlsJs, o: HlsOptions = {}): HlsSource {
  const probe = o.probe ?? ((s: string) => streamAnswers(s))
  const policy = recoveryPolicy()
  let gone = false
  /** the live is over (its playlist closed while playing): the last frame stays */
  let over = false
  let engine: Engine | null = null
  /** a wait for the stream runs */
  let waiting = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastTime = -1
  let stillSince = Date.now()
  const offs: (() => void)[] = []

  const listen = (type: string, fn: () => void) => {
    video.addEventListener(type, fn)
    offs.push(() => video.removeEventListener(type, fn))
  }

  function fault(f: Fault): void {
    if (gone || waiting || over) return
    run(policy.next(f))
  }

  function run(step: Step): void {
    if (step.kind === 'recoverMedia') return engine?.recoverMedia(step.swapAudio)
    waiting = true
    let attempt = 0
    const look = () => {
      timer = setTimeout(async () => {
        const up = await probe(src)
        if (gone) return
        if (!up) return look()
        waiting = false
        stillSince = Date.now()
        engine?.resume(step.restart)
      }, probeDelay(++attempt))
    }
    look()
  }

  /** A closed playlist at the opening: ask again in a moment. */
  function closedAtOpen(): void {
    if (gone || waiting) return
    waiting = true
    // not the picture of a live that is over
    engine?.idle()
    timer = setTimeout(() => {
      waiting = false
      if (!gone) engine?.resume(true)
    }, CLOSED_RETRY_MS)
  }

  const ended = () => void (over = true)

  // a picture that stops moving while it should play is a stall
  const watch = setInterval(() => {
    if (gone || waiting || over || !engine) return
    const t = video.currentTime
    if (video.paused || video.ended || t !== lastTime) {
      lastTime = t
      stillSince = Date.now()
    } else if (Date.now() - stillSince >= STALL_MS) fault('stall')
  }, WATCH_MS)

  if (video.canPlayType(HLS_TYPE)) {
    engine = nativeEngine(video, src, onReady, { fault, closedAtOpen, ended, listen })
    onReady()
  } else {
    load().then(
      ({ default: Hls }) => {
        if (gone) return
        if (!Hls.isSupported()) {
          // neither plays HLS here: the element tries the address itself, and stays black
          video.src = src
          onReady()
          return
        }
        engine = hlsJsEngine(Hls, video, src, onReady, { fault, closedAtOpen, ended, listen })
      },
      () => {
        // no hls.js (offline, a failed chunk): a stream that does not play stays black
      },
    )
  }

  return {
    detach() {
      if (gone) return
      gone = true
      clearTimeout(timer)
      clearInterval(watch)
      offs.splice(0).forEach((off) => off())
      engine?.destroy()
      engine = null
      video.pause()
      blank(video)
    },
  }
}

/** The element lets its stream and buffers go at once. */
function blank(video: HTMLVideoElement): void {
  video.removeAttribute('src')
  video.load()
}

interface EngineHooks {
  fault(f: Fault): void
  closedAtOpen(): void
  /** the playlist closed while it played */
  ended(): void
  listen(type: string, fn: () => void): void
}

/** The browser's own HLS: a fresh load of the address starts at the live edge. */
function nativeEngine(video: HTMLVideoElement, src: string, onReady: () => void, h: EngineHooks): Engine {
  let opened = false
  const open = () => {
    opened = false
    video.playbackRate = 1
    video.src = src
  }
  h.listen('error', () => {
    const code = video.error?.code
    h.fault(code === MEDIA_ERR_DECODE ? 'other' : 'network')
  })
  h.listen('loadedmetadata', () => {
    if (opened) return
    opened = true
    // a live stream has no end; a closed one at the opening is a live that is over
    if (Number.isFinite(video.duration)) h.closedAtOpen()
  })
  h.listen('durationchange', () => {
    if (!opened || !Number.isFinite(video.duration)) return
    h.ended()
    // the live is over: its end shows soon rather than after the delay the player keeps (this
    // player takes no seek, but plays its rest faster)
    if (video.duration - video.currentTime > END_SKIP_S) video.playbackRate = END_RATE
  })
  open()
  return {
    resume() {
      open()
      onReady()
    },
    recoverMedia() {
      open()
      onReady()
    },
    idle: () => blank(video),
    destroy() {},
  }
}

/** hls.js: network faults load again where the live is, media faults recover in place. */
function hlsJsEngine(Hls: typeof HlsType, video: HTMLVideoElement, src: string, onReady: () => void, h: EngineHooks): Engine {
  let player: HlsType | null = null
  let levelLoaded = false
  /** after a recovery the next playlist puts the picture at the live edge */
  let toEdge = false

  const make = () => {
    const p = new Hls(HLS_CONFIG)
    player = p
    levelLoaded = false
    p.on(Hls.Events.MEDIA_ATTACHED, () => {
      if (player === p) onReady()
    })
    p.on(Hls.Events.LEVEL_UPDATED, (_e: string, d: LevelUpdatedData) => {
      if (player !== p) return
      const first = !levelLoaded
      levelLoaded = true
      if (!d.details.live) {
        if (first) return h.closedAtOpen()
        h.ended()
        // the live is over: its last frame shows now rather than after the delay the player keeps
        if (d.details.edge - video.currentTime > END_SKIP_S) video.currentTime = d.details.edge - END_TAIL_S
        return
      }
      if (toEdge && d.details.live) {
        toEdge = false
        const at = p.liveSyncPosition
        if (at !== null && at !== undefined && Number.isFinite(at) && at > video.currentTime) video.currentTime = at
      }
    })
    p.on(Hls.Events.ERROR, (_e: string, d: ErrorData) => {
      if (player !== p || !d.fatal) return
      h.fault(d.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : d.type === Hls.ErrorTypes.MEDIA_ERROR ? 'media' : 'other')
    })
    p.loadSource(src)
    p.attachMedia(video)
  }
  make()

  return {
    resume(restart) {
      const p = player
      toEdge = true
      if (restart || !p) {
        p?.destroy()
        make()
      } else if (!levelLoaded) p.loadSource(src)
      else p.startLoad(-1)
    },
    idle() {
      player?.destroy()
      player = null
      blank(video)
    },
    recoverMedia(swapAudio) {
      if (swapAudio) player?.swapAudioCodec()
      player?.recoverMediaError()
    },
    destroy() {
      player?.destroy()
      player = null
    },
  }
}
