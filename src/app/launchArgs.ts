// Reading the launch argument: a shared-video link, or the Alipay app handing
// back a payout authorisation.
import { readRecord } from '@/utils/record'

/** The app's own scheme name, which only the Alipay return carries. */
export const APP_SCHEME = 'vellori'

export function isAlipayReturn(text: string): boolean {
  return text.includes(APP_SCHEME)
}

/**
 * The authorisation code: the text after the first "=", up to the second "="
 * and never past an "&" (which would start the next parameter).
 */
export function alipayAuthCode(text: string): string {
  const first = text.indexOf('=')
  if (first < 0) return ''
  let code = text.slice(first + 1)
  const second = code.indexOf('=')
  if (second >= 0) code = code.slice(0, second)
  const amp = code.indexOf('&')
  return amp >= 0 ? code.slice(0, amp) : code
}

/** The video id of a share link's JSON text, or null for anything else. */
export function sharedVideoId(text: string): string | number | null {
  const o = readRecord<{ type?: unknown; videoid?: unknown }>(text)
  if (!o || o.type !== 'share') return null
  const id = o.videoid
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return id
  return null
}
