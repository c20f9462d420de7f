// The live-stream pusher: a camera picture drawn into a host element, pushed with the microphone
// to a push address.
//
//   const el = await livepusher.attach(host, 'livePusher', props, { statechange, netstatus, error })
//   el.update(props)      new settings (address, beauty, ...); el.destroy() ends everything
//   const ctx = createLivePusherContext('livePusher')
//   await ctx.startPreview(); await ctx.start()      each resolves or rejects with a LivePusherResult
//   ctx.pause() / ctx.resume()      the push goes on with the picture held still and no sound
//
// Pages draw the <LivePusher> component, which attaches and destroys the element with itself; the
// context finds the element by its id when an operation runs. Results carry `errMsg`
// ("start:ok", "start:fail ...").
//
// Browser implementation: platform/web/livepusher.ts (camera on a canvas, MediaRecorder chunks
// posted over HTTP). A native shell swaps in the platform's own pusher.
import { facility } from './registry'

/** "SD" 360 × 640, "HD" 720 × 1280, "FHD" 1080 × 1920 (portrait) */
export type LivePusherMode = 'SD' | 'HD' | 'FHD'

export interface LivePusherProps {
  /** the push address */
  url: string
  mode: LivePusherMode
  /** the microphone stays off */
  muted: boolean
  enableCamera: boolean
  autoFocus: boolean
  /** 0..9 */
  beauty: number
  /** 0..9 */
  whiteness: number
}

/** A state change: `code` as the pusher numbers them (LIVE_PUSHER_STATE), with a message. */
export interface LivePusherStateDetail {
  code: number
  message: string
}

export interface LivePusherNetStatus {
  /** frames a second drawn into the pushed picture */
  videoFPS: number
  /** kbit/s of the chunks sent in the last period */
  videoBitrate: number
  videoWidth: number
  videoHeight: number
  /** chunks waiting to be sent */
  queued: number
}

export interface LivePusherErrorDetail {
  errCode: number
  errMsg: string
}

export interface LivePusherListeners {
  statechange?(detail: LivePusherStateDetail): void
  netstatus?(detail: { info: LivePusherNetStatus }): void
  error?(detail: LivePusherErrorDetail): void
}

export const LIVE_PUSHER_STATE = {
  /** the camera is on */
  cameraOpened: 1003,
  /** the push session is open */
  connected: 1001,
  /** the first chunk went out */
  pushBegin: 1002,
  /** a chunk could not be sent */
  sendFailed: 1101,
  /** the push has ended */
  closed: 3004,
} as const

export const LIVE_PUSHER_ERROR = {
  /** camera or microphone refused or missing */
  deviceFailed: -1301,
  /** the address is not one this pusher can speak */
  badAddress: -1307,
  /** a push that had gone live is over by itself: refused, out of reach, or taken over by another */
  pushLost: -1308,
} as const

export interface LivePusherResult {
  errMsg: string
  [key: string]: unknown
}

export interface LivePusherSnapshot extends LivePusherResult {
  /** a local JPEG of the picture */
  tempImagePath: string
  width: number
  height: number
}

export type LivePusherOperation = 'start' | 'stop' | 'pause' | 'resume' | 'switchCamera' | 'startPreview' | 'stopPreview' | 'snapshot'

export interface LivePusherElement {
  update(props: LivePusherProps): void
  /** camera, microphone, drawing and push end; a running push is closed on the server */
  destroy(): void
}

export interface LivePusherFacility {
  /** Draws a pusher into `host` under `id` (a later element of the same id takes its place). */
  attach(host: HTMLElement, id: string, props: LivePusherProps, on: LivePusherListeners): Promise<LivePusherElement>
  /** Runs an operation on the element `id`; rejects with a result when it fails or no such element is there. */
  operate(id: string, op: LivePusherOperation): Promise<LivePusherResult>
}

declare module './registry' {
  interface Facilities {
    livepusher: LivePusherFacility
  }
}

const impl = facility('livepusher')

export const livepusher: LivePusherFacility = {
  attach: (host, id, props, on) => impl.call((p) => p.attach(host, id, props, on)),
  operate: (id, op) => impl.call((p) => p.operate(id, op)),
}

export interface LivePusherContext {
  start(): Promise<LivePusherResult>
  stop(): Promise<LivePusherResult>
  pause(): Promise<LivePusherResult>
  resume(): Promise<LivePusherResult>
  switchCamera(): Promise<LivePusherResult>
  startPreview(): Promise<LivePusherResult>
  stopPreview(): Promise<LivePusherResult>
  snapshot(): Promise<LivePusherSnapshot>
}

/** The operations on the pusher element `id`, whichever element holds that id when they run. */
export function createLivePusherContext(id: string): LivePusherContext {
  const op = (name: LivePusherOperation) => () => livepusher.operate(id, name)
  return {
    start: op('start'),
    stop: op('stop'),
    pause: op('pause'),
    resume: op('resume'),
    switchCamera: op('switchCamera'),
    startPreview: op('startPreview'),
    stopPreview: op('stopPreview'),
    snapshot: () => livepusher.operate(id, 'snapshot') as Promise<LivePusherSnapshot>,
  }
}
