// The browser's own share sheet (Web Share API), where the browser has one.
import type { ShareResult, ShareWebOptions } from '../share'

export function hasWebShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

export async function webShare(o: ShareWebOptions): Promise<ShareResult> {
  try {
    await navigator.share({ title: o.title, text: o.summary, url: o.href })
    return { ok: true }
  } catch (e) {
    return { ok: false, errMsg: (e as Error)?.name === 'AbortError' ? 'share:fail cancel' : 'share:fail ' + String((e as Error)?.message ?? e) }
  }
}
