// The push service: the client id the server addresses this device by,
// listeners for tapped and received messages, the icon badge and the
// notification list. A browser has no push service the app server could
// reach, so a browser build runs the sandbox (platform/sandbox/push.ts); a
// native shell installs the system's own.
import { facility } from './registry'

export type PushKind = 'click' | 'receive'

export interface PushMessage {
  /** "click": the user tapped the notification; "receive": it arrived while the app runs */
  type: PushKind
  title?: string
  content?: string
  /** what the server sent along, e.g. { push_type, push_url } */
  payload: unknown
}

export type PushListener = (msg: PushMessage) => void

export interface PushFacility {
  getClientId(): Promise<string>
  bindAlias(alias: string): Promise<void>
  setTags(tags: string[]): Promise<void>
  /** a tapped notification; returns the remover */
  onClick(fn: PushListener): () => void
  /** a message received while the app runs; returns the remover */
  onReceive(fn: PushListener): () => void
  /** every message, tapped or received; returns the remover */
  onMessage(fn: PushListener): () => void
  setBadge(n: number): void
  getBadge(): number
  /** removes this app's notifications from the system's list */
  clearNotifications(): void
}

declare module './registry' {
  interface Facilities {
    push: PushFacility
  }
}

const impl = facility('push')

export const push: PushFacility = {
  getClientId: () => impl.call((p) => p.getClientId()),
  bindAlias: (alias) => impl.call((p) => p.bindAlias(alias)),
  setTags: (tags) => impl.call((p) => p.setTags(tags)),
  onClick: (fn) => impl.now.onClick(fn),
  onReceive: (fn) => impl.now.onReceive(fn),
  onMessage: (fn) => impl.now.onMessage(fn),
  setBadge: (n) => impl.now.setBadge(n),
  getBadge: () => impl.now.getBadge(),
  clearNotifications: () => impl.now.clearNotifications(),
}
