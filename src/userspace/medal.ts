// The medal answer both profile pages ask for.
import { postQuietly } from '@/utils/request'
import { readReply, REFUSED_UNLESS_YES } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import type { MedalInfo } from '@/types/user'

export type MedalAnswer = { ok: true; medal: MedalInfo } | { ok: false; msg?: string }

/** `api/userinfo/user_medal`; null when no answer or another HTTP status came. */
export async function getMedal(userId: unknown): Promise<MedalAnswer | null> {
  const out = readReply<ApiReply<MedalInfo>>(await postQuietly('api/userinfo/user_medal', { user_id: userId }), { flag: 'code', ...REFUSED_UNLESS_YES })
  if (out.kind === 'failed') return null
  if (out.kind === 'refused') return { ok: false, msg: out.reply.msg }
  const medal = out.reply.data
  return { ok: true, medal: medal && typeof medal === 'object' ? medal : {} }
}

/** Certified when `is_attestation` reads as the whole number 1. */
export const isCertified = (medal: MedalInfo): boolean => Number.parseInt(String(medal.is_attestation ?? ''), 10) === 1
