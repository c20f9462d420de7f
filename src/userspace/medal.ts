// The medal answer both profile pages ask for.
import { postQuietly } from '@/utils/request'
import { isApiOk, type ApiReply } from '@/types/api'
import type { MedalInfo } from '@/types/user'

export type MedalAnswer = { ok: true; medal: MedalInfo } | { ok: false; msg?: string }

/** `api/userinfo/user_medal`; null when no answer or another HTTP status came. */
export async function getMedal(userId: unknown): Promise<MedalAnswer | null> {
  const res = await postQuietly<ApiReply<MedalInfo>>('api/userinfo/user_medal', { user_id: userId })
  if (!res || res.statusCode !== 200) return null
  if (isApiOk<MedalInfo>(res)) return { ok: true, medal: res.data.data && typeof res.data.data === 'object' ? res.data.data : {} }
  return { ok: false, msg: (res.data as Partial<ApiReply>)?.msg }
}

/** Certified when `is_attestation` reads as the whole number 1. */
export const isCertified = (medal: MedalInfo): boolean => Number.parseInt(String(medal.is_attestation ?? ''), 10) === 1
