// Opening addresses in the system browser and other apps by URL scheme.
//
//   browser.openURL('https://…')            the system browser, in a new window
//   await browser.openApp({ url: 'scheme://…', androidPackage: 'com.x.y' })
//       -> { ok: true } when an app took the link,
//          { ok: false, errMsg } when none is installed that takes it
//
// Browser implementation: platform/web/browser.ts. A web page cannot hand a
// link to another app and learn whether one took it, so in a browser build
// other apps are the sandbox's (platform/sandbox/apps.ts).
import { facility } from './registry'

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

declare module './registry' {
  interface Facilities {
    browser: BrowserFacility
  }
}

const impl = facility('browser')

export const browser: BrowserFacility = {
  openURL: (url) => impl.call((b) => b.openURL(url)),
  openApp: (o) => impl.call((b) => b.openApp(o)),
}
