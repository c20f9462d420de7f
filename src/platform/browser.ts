// Opening addresses in the system browser and other apps by URL scheme.
//
//   browser.openURL('https://…')            the system browser, in a new window
//   await browser.openApp({ url: 'scheme://…', androidPackage: 'com.x.y' })
//       -> { ok: true } when an app took the link,
//          { ok: false, errMsg } when none is installed that takes it
//
// A web page cannot hand a link to another app and learn whether one took it,
// so other apps are the sandbox's (platform/sandbox/apps.ts); a native shell
// replaces both with the system's own.
import { sandboxOpenApp } from './sandbox/apps'

export interface OpenAppOptions {
  /** the other app's link, "scheme://…" */
  url: string
  /** Android: the package of the app meant to take the link */
  androidPackage?: string
}

export interface OpenResult {
  ok: boolean
  errMsg?: string
}

export interface BrowserFacility {
  /** Opens a web address in the system browser; a non-web link goes to another app. */
  openURL(url: string): Promise<OpenResult>
  /** Opens another app by its URL scheme. */
  openApp(o: OpenAppOptions): Promise<OpenResult>
}

const WEB = /^https?:\/\//i

async function openURL(url: string): Promise<OpenResult> {
  if (!WEB.test(url)) return sandboxOpenApp({ url })
  // noopener: the opened page gets no handle on the app
  window.open(url, '_blank', 'noopener,noreferrer')
  return { ok: true }
}

export const browser: BrowserFacility = {
  openURL,
  openApp: (o) => sandboxOpenApp(o),
}
