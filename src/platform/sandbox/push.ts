// Stand-in for the push service. It keeps a client id made once for this
// browser, records every call made to it, shows each message it delivers as a
// labelled banner "推送（模拟）", and holds the badge number (also given to the
// browser's app badge where there is one). Messages are sent with send();
// tests and developers reach it through window.__vlSandbox.push (sandbox/index.ts).
import type { PushFacility, PushKind, PushListener, PushMessage } from '../push'
import { overlayLayer } from '@/runtime/layer'

export const CLIENT_ID_KEY = 'vl-sandbox:push:cid'
export const BANNER_CLASS = 'vl-sandbox-push'
const BANNER_MS = 3000

export interface PushCall {
  name: string
  args: unknown[]
}

const listeners: Record<'click' | 'receive' | 'message', Set<PushListener>> = {
  click: new Set(),
  receive: new Set(),
  message: new Set(),
}
let calls: PushCall[] = []
let badge = 0
let memoryCid = ''

function record(name: string, ...args: unknown[]): void {
  calls.push({ name, args })
}

function makeCid(): string {
  return 'sbxcid' + Math.random().toString(36).slice(2, 12) + Date.now().toString(36)
}

function clientId(): string {
  try {
    let cid = localStorage.getItem(CLIENT_ID_KEY)
    if (!cid) {
      cid = makeCid()
      localStorage.setItem(CLIENT_ID_KEY, cid)
    }
    return cid
  } catch {
    memoryCid ||= makeCid()
    return memoryCid
  }
}

function add(kind: keyof typeof listeners, fn: PushListener): () => void {
  listeners[kind].add(fn)
  return () => listeners[kind].delete(fn)
}

function showBanner(msg: PushMessage): void {
  if (typeof document === 'undefined') return
  const host = overlayLayer()
  const el = document.createElement('div')
  el.className = BANNER_CLASS
  el.setAttribute('role', 'status')
  el.style.cssText =
    'position:fixed;left:8px;right:8px;top:8px;z-index:10001;pointer-events:none;background:rgba(255,255,255,.95);' +
    'color:#333;border-radius:10px;padding:8px 12px;font-size:13px;box-shadow:0 2px 8px rgba(0,0,0,.3)'
  const label = document.createElement('div')
  label.textContent = '推送（模拟）' + (msg.type === 'click' ? ' · 已点击' : '')
  label.style.cssText = 'font-size:11px;color:#1677ff;margin-bottom:2px'
  const text = document.createElement('div')
  text.textContent = [msg.title, msg.content].filter(Boolean).join(' — ') || JSON.stringify(msg.payload ?? null)
  el.append(label, text)
  host.append(el)
  setTimeout(() => el.remove(), BANNER_MS)
}

function dispatch(list: Set<PushListener>, msg: PushMessage): void {
  for (const fn of [...list]) {
    try {
      fn({ ...msg })
    } catch (e) {
      console.error('[push] listener failed', e)
    }
  }
}

export interface SandboxPushMessage {
  title?: string
  content?: string
  payload?: unknown
}

/** Delivers a message as the push service would: to its kind's listeners, then to every message listener. */
export function sendPush(message: SandboxPushMessage, kind: PushKind = 'receive'): void {
  const msg: PushMessage = { type: kind, title: message.title, content: message.content, payload: message.payload ?? {} }
  showBanner(msg)
  dispatch(listeners[kind], msg)
  dispatch(listeners.message, msg)
}

export function pushCalls(): PushCall[] {
  return calls.map((c) => ({ name: c.name, args: [...c.args] }))
}

export function clearPushCalls(): void {
  calls = []
}

function setAppBadge(n: number): void {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> })
  try {
    const p = n > 0 ? nav?.setAppBadge?.(n) : nav?.clearAppBadge?.()
    p?.catch(() => {})
  } catch {
    /* no app badge in this browser */
  }
}

export const sandboxPush: PushFacility = {
  async getClientId() {
    record('getClientId')
    return clientId()
  },
  async bindAlias(alias) {
    record('bindAlias', alias)
  },
  async setTags(tags) {
    record('setTags', [...tags])
  },
  onClick(fn) {
    record('onClick')
    return add('click', fn)
  },
  onReceive(fn) {
    record('onReceive')
    return add('receive', fn)
  },
  onMessage(fn) {
    record('onMessage')
    return add('message', fn)
  },
  setBadge(n) {
    record('setBadge', n)
    badge = n
    setAppBadge(n)
  },
  getBadge() {
    return badge
  },
  clearNotifications() {
    record('clearNotifications')
    if (typeof document !== 'undefined') document.querySelectorAll('.' + BANNER_CLASS).forEach((el) => el.remove())
  },
}

/** Forgets listeners, calls and badge (between unit tests). */
export function resetSandboxPush(): void {
  for (const set of Object.values(listeners)) set.clear()
  calls = []
  badge = 0
}
