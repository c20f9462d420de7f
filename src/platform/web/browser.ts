// The system browser is a new window. Other apps are whatever `otherApps`
// is: a web page has no road to them of its own.
import type { BrowserFacility, OpenAppOptions, OpenResult } from '../browser'
import { isWebAddress } from '@/runtime/webAddress'

export function webBrowser(otherApps: (o: OpenAppOptions) => Promise<OpenResult>): BrowserFacility {
  return {
    async openURL(url) {
      if (!isWebAddress(url)) return otherApps({ url })
      // noopener: the opened page gets no handle on the app
      window.open(url, '_blank', 'noopener,noreferrer')
      return { ok: true }
    },
    openApp: (o) => otherApps(o),
  }
}
