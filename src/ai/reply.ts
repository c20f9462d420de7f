// One reading of the chat's answers: a success, a refusal with the server's
// message, or a failure (no answer, another HTTP status, an unreadable body).
import { $http } from '@/utils/request'
import { ask } from '@/utils/reply'
import type { ApiReply } from '@/types/api'

export type AiOutcome<T> = { ok: true; data: T } | { ok: false; refused: true; msg?: string } | { ok: false; refused: false }

export async function aiPost<T>(path: string, body: Record<string, unknown>): Promise<AiOutcome<T>> {
  // a `code` that is no number makes the answer unreadable; a refusal's words are its `msg`
  const out = await ask<ApiReply<T>>(() => $http.post<ApiReply<T>>(path, body), { flag: 'code', numericFlag: true, words: 'msg' })
  if (out.kind === 'failed') return { ok: false, refused: false }
  if (out.kind === 'refused') return { ok: false, refused: true, msg: out.message }
  return { ok: true, data: out.reply.data }
}
