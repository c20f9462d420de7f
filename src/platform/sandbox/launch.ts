// Stand-in for another app opening this one by its link while it runs: the
// app goes to the background, the link becomes the launch argument, and the
// app comes back to the foreground. (A cold start by link is the real road:
// open the page address with ?args=<text>.)
import { getLaunchArgs, markAlipayAuthPending, setLaunchArgs } from '../launch'

/** Puts the whole app in the background (true) or brings it back (false), as another app in front would. */
export function setHidden(hidden: boolean): void {
  if (hidden) {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
  } else {
    delete (document as unknown as Record<string, unknown>).hidden
    delete (document as unknown as Record<string, unknown>).visibilityState
  }
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Brings the running app back from the background with `text` as its launch argument. */
export function openWithLink(text: string): void {
  if (!document.hidden) setHidden(true)
  setLaunchArgs(text)
  setHidden(false)
}

export const sandboxLaunch = {
  open: openWithLink,
  set: setLaunchArgs,
  get: getLaunchArgs,
  markAlipayAuthPending,
}
