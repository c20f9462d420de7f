// How the shop tells a refused answer (HTTP 200, `code` not 1): the server's `msg`, or the
// app's default text where it sent none.
import type { ApiReply } from '@/types/api'
import { $showMsg } from '@/utils/showMsg'

/** The server's `msg` of an answer, undefined when it has none. */
export const refusal = (res: { data: unknown }): string | undefined => (res.data as Partial<ApiReply> | null)?.msg || undefined

/** Shows a reply's `msg` (the default text when it has none). */
export function showReplyMsg(reply: Partial<ApiReply> | null | undefined): void {
  $showMsg(typeof reply?.msg === 'string' && reply.msg !== '' ? reply.msg : undefined)
}
