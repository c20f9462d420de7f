// Device, app and window information in a browser. A browser has no hardware
// id, so the device id is made once and kept beside the app's storage (outside
// its keys, so signing out, which clears the app's storage, keeps the same device).
import { appManifest } from '@/app.config'
import { settings } from '@/settings'
import type { DeviceFacility, Platform, SafeAreaInsets, SystemInfo } from '../device'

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

export const webDevice: DeviceFacility = {
  get platform() {
    return currentPlatform()
  },
  getDeviceInfo: async () => ({ imei: deviceId(), platform: currentPlatform(), model: modelOf(ua()) }),
  getAppInfo: async () => ({ name: appManifest.name, versionName: appManifest.versionName, versionCode: appManifest.versionCode }),
  getSystemInfo: async () => systemInfo(),
  getSystemInfoSync: systemInfo,
  getSafeAreaInsets: readSafeAreaInsets,
}
