// One reading of the chat's answers: a success, a refusal with the server's
// message, or a failure (no answer, another HTTP status, an unreadable body).
import { $http } from '@/utils/request'
import type { ApiReply } from '@/types/api'

export type AiOutcome<T> = { ok: true; data: T } | { ok: false; refused: true; msg?: string } | { ok: false; refused: false }

/** What a tap whose request got no usable answer shows. */
export { NETWORK_FAIL_MSG as NETWORK_FAIL } from '@/utils/userRequest'

export async function aiPost<T>(path: string, body: Record<string, unknown>): Promise<AiOutcome<T>> {
  let res
  try {
    res = await $http.post<ApiReply<T>>(path, body)
  } catch {
    return { ok: false, refused: false }
  }
  const reply = res.data as ApiReply<T> | null
  if (res.statusCode !== 200 || !reply || typeof reply !== 'object' || typeof reply.code !== 'number') return { ok: false, refused: false }
  if (reply.code !== 1) return { ok: false, refused: true, msg: typeof reply.msg === 'string' && reply.msg ? reply.msg : undefined }
  return { ok: true, data: reply.data }
}
