// The push service: the client id the server addresses this device by,
// listeners for tapped and received messages, the icon badge and the
// notification list. A browser has no push service the app server could
// reach, so the sandbox stands in (platform/sandbox/push.ts); a native shell
// replaces it with the system's own.
import { sandboxPush } from './sandbox/push'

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

export const push: PushFacility = sandboxPush
