// How the shop reads its answers: `code` 1 is a yes, and every other HTTP 200 answer,
// whatever its body, a refusal told by the server's `msg` (the app's default text where
// it sent none).
import { readReply, REFUSED_UNLESS_YES, serverWords, type Answer } from '@/utils/reply'
import { $showMsg } from '@/utils/showMsg'

export const SHOP_REPLY = { flag: 'code', ...REFUSED_UNLESS_YES, words: 'msg' } as const

/** The server's `msg` of a refused answer, undefined when it has none. */
export function refusal(res: Answer): string | undefined {
  const out = readReply(res, SHOP_REPLY)
  return out.kind === 'refused' ? out.message : undefined
}

/** Shows a reply's `msg` (the default text when it has none). */
export function showReplyMsg(reply: { msg?: unknown } | null | undefined): void {
  $showMsg(serverWords(reply, 'msg'))
}

/**
 * How a shop page or block that keeps what it shows loads: its first load draws loading and,
 * failing, an error with the reason; once something is shown, later loads draw nothing and a
 * failure leaves it. A refusal also shows the server's words in a toast.
 */
export const SHOP_LOAD = { refusal: 'told', keepShown: true } as const
