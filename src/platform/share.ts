// Sharing a web page to WeChat: to a chat ("WXSceneSession") or to the moments
// timeline ("WXSceneTimeline").
//
//   const r = await share.shareWeb({ provider: 'weixin', scene: 'WXSceneSession', type: 0,
//                                    href, title, summary, imageUrl })
//   r.ok      the share went out
//   r.errMsg  why not (cancelled, no WeChat)
//
// A browser cannot talk to WeChat. Where it has the Web Share API the system
// share sheet takes the link (the user picks WeChat there); elsewhere the
// sandbox shows a labelled stand-in. A native shell replaces both with the
// WeChat SDK. Every call is recorded by the sandbox (platform/sandbox/share.ts).
import { recordShare, sandboxShare } from './sandbox/share'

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

function hasWebShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

async function webShare(o: ShareWebOptions): Promise<ShareResult> {
  try {
    await navigator.share({ title: o.title, text: o.summary, url: o.href })
    return { ok: true }
  } catch (e) {
    return { ok: false, errMsg: (e as Error)?.name === 'AbortError' ? 'share:fail cancel' : 'share:fail ' + String((e as Error)?.message ?? e) }
  }
}

async function shareWeb(o: ShareWebOptions): Promise<ShareResult> {
  const via = hasWebShare() ? 'webshare' : 'sandbox'
  recordShare(o, via)
  return via === 'webshare' ? webShare(o) : sandboxShare(o)
}

export const share: ShareFacility = { shareWeb }
