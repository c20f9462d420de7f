// Device, app and window information in a browser. A browser has no hardware
// id, so the device id is made once and kept beside the app's storage (outside
// its keys, so signing out, which clears the app's storage, keeps the same device).
import { appManifest } from '@/app.config'
import { settings } from '@/settings'
import type { DeviceFacility, KeyboardHeight, Platform, SafeAreaInsets, SystemInfo } from '../device'

export const DEVICE_ID_KEY = 'vl-device:imei'
// the app frame is at most this wide on a desktop browser (see PageHost)
const FRAME_MAX_WIDTH = 480

export function platformOf(userAgent: string, maxTouchPoints = 0, override: string = settings.platform): Platform {
  if (override === 'android' || override === 'ios') return override
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac; only the touch screen tells them apart
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

function modelOf(userAgent: string): string {
  const ios = /(iPhone|iPad|iPod)/i.exec(userAgent)
  if (ios) return ios[1]
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(userAgent)
  return android ? android[1].trim() : ''
}

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '')
  return Date.now().toString(16) + Math.random().toString(16).slice(2, 18)
}

let memoryId = ''

/** The device id: made on first use and kept from then on. */
export function deviceId(): string {
  try {
    const kept = localStorage.getItem(DEVICE_ID_KEY)
    if (kept) return kept
    const id = newId()
    localStorage.setItem(DEVICE_ID_KEY, id)
    return id
  } catch {
    // storage blocked: one id for this session at least
    memoryId ||= newId()
    return memoryId
  }
}

function ua(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

function currentPlatform(): Platform {
  return platformOf(ua(), typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints || 0)
}

function systemInfo(): SystemInfo {
  const frame = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.vl-app-frame')
  const innerW = typeof window === 'undefined' ? 375 : window.innerWidth
  const innerH = typeof window === 'undefined' ? 667 : window.innerHeight
  const windowWidth = frame?.clientWidth || Math.min(innerW, FRAME_MAX_WIDTH)
  const windowHeight = frame?.clientHeight || innerH
  return { windowWidth, windowHeight, platform: currentPlatform(), model: modelOf(ua()) }
}

// --- safe area: the CSS env() insets, read once from a probe element ---

let insets: SafeAreaInsets | null = null

function readSafeAreaInsets(): SafeAreaInsets {
  if (insets) return { ...insets }
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.append(probe)
  const css = getComputedStyle(probe)
  const px = (v: string) => Math.max(0, parseFloat(v) || 0)
  insets = { top: px(css.paddingTop), right: px(css.paddingRight), bottom: px(css.paddingBottom), left: px(css.paddingLeft) }
  probe.remove()
  return { ...insets }
}

// --- soft keyboard: what the visual viewport lost at the bottom while a text field has the focus ---

/** below this a viewport change is a toolbar, not a keyboard */
export const KEYBOARD_MIN_PX = 80
const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'])

const keyboardListeners = new Set<(e: KeyboardHeight) => void>()
let keyboardPx = 0
let watchingKeyboard = false

function typingFocused(): boolean {
  const el = document.activeElement as HTMLElement | null
  if (!el) return false
  if (el.isContentEditable || el.tagName === 'TEXTAREA') return true
  return el.tagName === 'INPUT' && !NOT_TYPED.has((el as HTMLInputElement).type)
}

/** px the keyboard covers now: 0 without a focused text field (a resized window is no keyboard) */
export function measureKeyboard(): number {
  const vv = typeof window === 'undefined' ? null : window.visualViewport
  if (!vv || !typingFocused()) return 0
  const h = Math.round(window.innerHeight - vv.height - vv.offsetTop)
  return h >= KEYBOARD_MIN_PX ? h : 0
}

/** Tells the listeners a keyboard height, when it differs from the last one told (the sandbox sets one too). */
export function reportKeyboardHeight(height: number = measureKeyboard()): void {
  const h = Math.max(0, Math.round(height) || 0)
  if (h === keyboardPx) return
  keyboardPx = h
  for (const fn of [...keyboardListeners]) {
    try {
      fn({ height: h })
    } catch (e) {
      console.error('[device] keyboard listener failed', e)
    }
  }
}

function watchKeyboard(): void {
  if (watchingKeyboard || typeof window === 'undefined') return
  watchingKeyboard = true
  const check = () => reportKeyboardHeight()
  window.visualViewport?.addEventListener('resize', check)
  window.visualViewport?.addEventListener('scroll', check)
  document.addEventListener('focusin', check)
  // the focus moves on in a later task when it goes from one field to the next
  document.addEventListener('focusout', () => setTimeout(check, 0))
}

export const webDevice: DeviceFacility = {
  get platform() {
    return currentPlatform()
  },
  getDeviceInfo: async () => ({ imei: deviceId(), platform: currentPlatform(), model: modelOf(ua()) }),
  getAppInfo: async () => ({ name: appManifest.name, versionName: appManifest.versionName, versionCode: appManifest.versionCode }),
  getSystemInfo: async () => systemInfo(),
  getSystemInfoSync: systemInfo,
  getSafeAreaInsets: readSafeAreaInsets,
  onKeyboardHeightChange(fn) {
    watchKeyboard()
    keyboardListeners.add(fn)
    return () => void keyboardListeners.delete(fn)
  },
}
