// Sharing a web page to WeChat: to a chat ("WXSceneSession") or to the moments
// timeline ("WXSceneTimeline").
//
//   const r = await share.shareWeb({ provider: 'weixin', scene: 'WXSceneSession', type: 0,
//                                    href, title, summary, imageUrl })
//   r.ok      the share went out
//   r.errMsg  why not (cancelled, no WeChat)
//
// A browser cannot talk to WeChat. A browser build runs the sandbox
// (platform/sandbox/share.ts): the system share sheet where the browser has the
// Web Share API (the user picks WeChat there), else a labelled stand-in, every
// call recorded. A native shell installs the WeChat SDK instead.
import { facility } from './registry'

export type WxScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareWebOptions {
  provider: 'weixin'
  scene: WxScene
  /** 0: a web page with link, title, summary and picture */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareResult {
  ok: boolean
  errMsg?: string
}

export interface ShareFacility {
  shareWeb(o: ShareWebOptions): Promise<ShareResult>
}

declare module './registry' {
  interface Facilities {
    share: ShareFacility
  }
}

const impl = facility('share')

export const share: ShareFacility = {
  shareWeb: (o) => impl.call((s) => s.shareWeb(o)),
}
