// Launch arguments: the text the app was opened with (a shared-video link, or
// the Alipay app handing back an authorisation). In a browser it comes from
// the page address the app was opened by, `?args=<text, URL-encoded>`; a
// native shell, and the sandbox, set it with setLaunchArgs() before bringing
// the app to the foreground.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime/storage'

export const LAUNCH_PARAM = 'args'

let launchArgs = ''

export function getLaunchArgs(): string {
  return launchArgs
}

export function setLaunchArgs(text: string): void {
  launchArgs = typeof text === 'string' ? text : ''
}

export function clearLaunchArgs(): void {
  launchArgs = ''
}

/**
 * Takes the launch argument from the page address and removes it from there,
 * so a reload does not hand the same link over again.
 */
export function captureLaunchArgs(loc: Location = location): void {
  let url: URL
  try {
    url = new URL(loc.href)
  } catch {
    return
  }
  if (!url.searchParams.has(LAUNCH_PARAM)) return
  setLaunchArgs(url.searchParams.get(LAUNCH_PARAM) ?? '')
  url.searchParams.delete(LAUNCH_PARAM)
  if (typeof history !== 'undefined') history.replaceState(history.state, '', url.pathname + url.search + url.hash)
}

// Kept in storage: the system may end the app while the user is in the Alipay
// app, and the return then cold-starts it.
const PENDING_KEY = 'alipay_auth_pending'

/** Called just before the app hands the user to the Alipay app for authorisation. */
export function markAlipayAuthPending(): void {
  setStorageSync(PENDING_KEY, Date.now())
}

export function isAlipayAuthPending(): boolean {
  return getStorageSync(PENDING_KEY) !== ''
}

export function clearAlipayAuthPending(): void {
  removeStorageSync(PENDING_KEY)
}
