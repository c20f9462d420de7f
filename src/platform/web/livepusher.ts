// The live pusher in a browser. The element is a canvas with the camera drawn into it
// (liveCanvas.ts); a push records that canvas and the microphone and posts 1-second chunks to
// the push address (livePush.ts). Only http(s) addresses can be spoken from a page: any other
// (rtmp:) fails `start` with an `error` event. Elements are found by id, the latest first.
import { saveTempFile } from '@/runtime/tempFile'
import {
  LIVE_PUSHER_ERROR,
  LIVE_PUSHER_STATE,
  type LivePusherElement,
  type LivePusherFacility,
  type LivePusherListeners,
  type LivePusherOperation,
  type LivePusherProps,
  type LivePusherResult,
  type LivePusherSnapshot,
} from '../livepusher'
import { createLiveCanvas, FRAME_RATE, type LiveCanvas } from './liveCanvas'
import { startPush, type PushSession } from './livePush'

/** ms the first chunk may take to be taken before `start` fails */
const START_TIMEOUT_MS = 15_000
const NET_STATUS_MS = 1000

const ok = (op: LivePusherOperation, extra: Record<string, unknown> = {}): LivePusherResult => ({ errMsg: `${op}:ok`, ...extra })
const failure = (op: LivePusherOperation, why: string): LivePusherResult => ({ errMsg: `${op}:fail ${why}` })
const reason = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'object' && e && 'errMsg' in e ? String(e.errMsg) : String(e))

/** An address a page can post to: http(s), or a path on the app's own origin. */
export function speakable(url: string): boolean {
  if (!url) return false
  if (url.startsWith('/')) return true
  return /^https?:\/\//i.test(url)
}

/** One push with what it holds: its session, the recorded picture track and the microphone. */
interface Live {
  session: PushSession
  track: MediaStreamTrack | null
  mic: MediaStream | null
  paused: boolean
  /** its first chunk was taken */
  began: boolean
}

interface Starting {
  promise: Promise<LivePusherResult>
  /** a result: the start succeeded; null: it failed for `why` */
  settle(r: LivePusherResult | null, why?: string): void
}

class WebPusher implements LivePusherElement {
  readonly picture: LiveCanvas
  private live: Live | null = null
  /** the running start, until its push goes live or fails */
  private starting: Starting | null = null
  private net: ReturnType<typeof setInterval> | undefined
  private lastBytes = 0
  private destroyed = false

  constructor(
    readonly host: HTMLElement,
    private props: LivePusherProps,
    private readonly on: LivePusherListeners,
    private readonly release: () => void,
  ) {
    this.picture = createLiveCanvas(props.mode)
    this.picture.setFilter(props.beauty, props.whiteness)
    host.appendChild(this.picture.canvas)
  }

  update(p: LivePusherProps): void {
    const was = this.props
    this.props = p
    if (p.mode !== was.mode) this.picture.setMode(p.mode)
    if (p.beauty !== was.beauty || p.whiteness !== was.whiteness) this.picture.setFilter(p.beauty, p.whiteness)
    if (p.muted !== was.muted) this.live?.mic?.getAudioTracks().forEach((t) => (t.enabled = !p.muted && !this.live?.paused))
    if (!p.enableCamera && was.enableCamera) this.picture.closeCamera()
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.starting?.settle(null, 'the pusher is gone')
    // nothing more is sent once the page has gone; the service hears the end
    if (this.live) this.endLive(this.live, true)
    this.picture.destroy()
    clearInterval(this.net)
    this.picture.canvas.remove()
    this.release()
  }

  async run(op: LivePusherOperation): Promise<LivePusherResult> {
    if (this.destroyed) throw failure(op, 'the pusher is gone')
    switch (op) {
      case 'startPreview':
        await this.preview(op)
        return ok(op)
      case 'stopPreview':
        this.picture.closeCamera()
        this.watchNet()
        return ok(op)
      case 'start':
        return this.start()
      case 'stop':
        await this.stop()
        return ok(op)
      case 'pause':
      case 'resume':
        if (!this.live) throw failure(op, 'not pushing')
        this.hold(this.live, op === 'pause')
        return ok(op)
      case 'switchCamera':
        try {
          await this.picture.switchFacing()
        } catch (e) {
          throw this.deviceFailed(op, e)
        }
        return ok(op)
      case 'snapshot':
        return this.snapshot()
    }
  }

  /**
   * A paused push goes on with the picture held still and no sound: a recorder that stopped
   * sending would let the service end the live after some seconds without a chunk.
   */
  private hold(live: Live, paused: boolean): void {
    live.paused = paused
    this.picture.freeze(paused)
    live.mic?.getAudioTracks().forEach((t) => (t.enabled = !paused && !this.props.muted))
  }

  private async preview(op: LivePusherOperation): Promise<void> {
    if (!this.props.enableCamera || this.picture.cameraOn) return
    try {
      await this.picture.openCamera()
    } catch (e) {
      throw this.deviceFailed(op, e)
    }
    if (this.destroyed) throw failure(op, 'the pusher is gone')
    this.on.statechange?.({ code: LIVE_PUSHER_STATE.cameraOpened, message: 'camera opened' })
    this.watchNet()
  }

  private deviceFailed(op: LivePusherOperation, e: unknown): LivePusherResult {
    const r = failure(op, reason(e))
    this.on.error?.({ errCode: LIVE_PUSHER_ERROR.deviceFailed, errMsg: r.errMsg })
    return r
  }

  private start(): Promise<LivePusherResult> {
    if (this.starting) return this.starting.promise
    // a start while pushing keeps the push: it is already what was asked
    if (this.live) return Promise.resolve(ok('start', { session: this.live.session.id }))
    const url = this.props.url
    if (!speakable(url)) {
      const r = failure('start', `this pusher can't push to "${url.split(':')[0] || 'an empty address'}"`)
      this.on.error?.({ errCode: LIVE_PUSHER_ERROR.badAddress, errMsg: r.errMsg })
      return Promise.reject(r)
    }
    let settle!: Starting['settle']
    const promise = new Promise<LivePusherResult>((resolve, reject) => {
      let done = false
      const timer = setTimeout(() => settle(null, 'the push service did not answer'), START_TIMEOUT_MS)
      settle = (r, why) => {
        if (done) return
        done = true
        clearTimeout(timer)
        if (this.starting?.promise === promise) this.starting = null
        if (r) resolve(r)
        else reject(failure('start', why ?? 'failed'))
      }
    })
    const starting: Starting = { promise, settle: (r, why) => settle(r, why) }
    this.starting = starting
    void this.begin(url, starting).catch((e) => settle(null, reason(e)))
    return promise
  }

  private async begin(url: string, starting: Starting): Promise<void> {
    await this.preview('start')
    let mic: MediaStream | null = null
    if (!this.props.muted) {
      try {
        mic = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } })
      } catch (e) {
        // a push without sound is still a push
        this.on.error?.({ errCode: LIVE_PUSHER_ERROR.deviceFailed, errMsg: `start: no microphone (${reason(e)})` })
      }
    }
    if (this.destroyed || this.starting !== starting) {
      mic?.getTracks().forEach((t) => t.stop())
      return
    }
    this.picture.keepDrawing(true)
    const track = this.picture.canvas.captureStream(FRAME_RATE).getVideoTracks()[0] ?? null
    const stream = new MediaStream([...(track ? [track] : []), ...(mic?.getAudioTracks() ?? [])])
    this.lastBytes = 0
    // the callbacks come from answers, after `live` is there
    const session = startPush(url, stream, {
      live: () => {
        if (this.live !== live) return
        live.began = true
        this.on.statechange?.({ code: LIVE_PUSHER_STATE.pushBegin, message: `pushing (session ${live.session.id})` })
        starting.settle(ok('start', { session: live.session.id }))
      },
      sendFailed: (seq, why) => this.on.statechange?.({ code: LIVE_PUSHER_STATE.sendFailed, message: `chunk ${seq}: ${why}` }),
      ended: (_how, why) => {
        if (this.live !== live) return
        this.endLive(live, true)
        // a push that was live and is gone is news for the anchor; a start that fails is the start's
        this.on.error?.({ errCode: live.began ? LIVE_PUSHER_ERROR.pushLost : LIVE_PUSHER_ERROR.badAddress, errMsg: `push ended: ${why}` })
        starting.settle(null, why)
      },
    })
    const live: Live = { session, track, mic, paused: false, began: false }
    this.live = live
    this.on.statechange?.({ code: LIVE_PUSHER_STATE.connected, message: `session ${live.session.id} opened` })
    this.watchNet()
    // a start that fails (no answer in time, stopped first) ends the push it began
    starting.promise.catch(() => {
      if (this.live === live) this.endLive(live, true)
    })
  }

  private async stop(): Promise<void> {
    this.starting?.settle(null, 'stopped')
    const live = this.live
    if (!live) return
    // a start from now on makes a new push while this one sends its last chunk
    this.live = null
    await live.session.stop()
    this.endLive(live, false)
  }

  /** What a push holds goes: the recorder (at once when `abort`), the picture track, the microphone. */
  private endLive(live: Live, abort: boolean): void {
    if (abort) live.session.abort()
    live.track?.stop()
    live.mic?.getTracks().forEach((t) => t.stop())
    live.track = null
    live.mic = null
    if (this.live === live) this.live = null
    if (!this.live) {
      this.picture.freeze(false)
      this.picture.keepDrawing(false)
    }
    if (!this.destroyed) this.on.statechange?.({ code: LIVE_PUSHER_STATE.closed, message: 'push ended' })
    this.watchNet()
  }

  /** network status every second while there is a picture or a push */
  private watchNet(): void {
    const want = !this.destroyed && (this.picture.cameraOn || !!this.live)
    if (want && !this.net) {
      this.net = setInterval(() => {
        const bytes = this.live?.session.bytes ?? 0
        const rate = Math.max(0, Math.round(((bytes - this.lastBytes) * 8) / NET_STATUS_MS))
        this.lastBytes = bytes
        const c = this.picture.canvas
        this.on.netstatus?.({ info: { videoFPS: this.picture.fps(), videoBitrate: rate, videoWidth: c.width, videoHeight: c.height, queued: this.live?.session.queued ?? 0 } })
      }, NET_STATUS_MS)
    } else if (!want && this.net) {
      clearInterval(this.net)
      this.net = undefined
    }
  }

  private snapshot(): Promise<LivePusherSnapshot> {
    const c = this.picture.canvas
    return new Promise((resolve, reject) =>
      c.toBlob(
        (b) =>
          b
            ? resolve({ errMsg: 'snapshot:ok', tempImagePath: saveTempFile(b), width: c.width, height: c.height })
            : reject(failure('snapshot', 'the picture could not be encoded')),
        'image/jpeg',
        0.9,
      ),
    )
  }
}

export function createWebLivePusher(): LivePusherFacility & { element(id: string): WebPusher | undefined } {
  const elements = new Map<string, WebPusher>()
  return {
    element: (id) => elements.get(id),
    async attach(host, id, props, on) {
      const el: WebPusher = new WebPusher(host, props, on, () => {
        if (elements.get(id) === el) elements.delete(id)
      })
      elements.set(id, el)
      return el
    },
    async operate(id, op) {
      const el = elements.get(id)
      if (!el) throw failure(op, `no pusher "${id}"`)
      return el.run(op)
    },
  }
}

export const webLivePusher: LivePusherFacility = createWebLivePusher()
