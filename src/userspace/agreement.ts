// The agreement texts of the server ("api/emote/agreement ", by `type`) as the
// agreement viewer and the withdrawal notes draw them: every picture at the
// page's full width.
import { postQuietly } from '@/utils/request'
import { readReply, REFUSED_UNLESS_YES } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import type { AgreementText } from '@/types/withdrawal'

/** the server names the path with its trailing blank */
export const AGREEMENT_PATH = 'api/emote/agreement '
/** Every picture of an agreement takes this style in place of its own. */
export const AGREEMENT_IMG_STYLE = 'max-width:100%;height:auto;float:left;display:block'
export const AGREEMENT_TAG_STYLE = { img: 'width:100%;display:block;', table: 'width:100%', video: 'width:100%' }

const TITLES: Record<string, string> = {
  '1': 'VelloriVelcoin充值协议',
  '2': 'Vellori付费内容购买协议',
  '3': 'VelloriVelcoin用户协议',
  '4': '常见问题',
}

/** The viewer's title by `type`, 1 and "1" alike; empty for any other. */
export function agreementTitle(type: unknown): string {
  return typeof type === 'number' || typeof type === 'string' ? (TITLES[String(type)] ?? '') : ''
}

export type AgreementAnswer = { ok: true; html: string } | { ok: false; msg?: string }

/**
 * The text of `type`, sent as given; null when no answer or another HTTP status came, and with
 * `unreadableFails` also for a body that is no reply at all (else that reads as a refusal).
 */
export async function getAgreement(type: unknown, unreadableFails = false): Promise<AgreementAnswer | null> {
  const rule = unreadableFails ? { noFlag: 'refused' as const } : REFUSED_UNLESS_YES
  const out = readReply<ApiReply<AgreementText>>(await postQuietly(AGREEMENT_PATH, { type }), { flag: 'code', ...rule, words: 'msg' })
  if (out.kind === 'failed') return null
  if (out.kind === 'refused') return { ok: false, msg: out.message }
  return { ok: true, html: String(out.reply.data?.agreement ?? '') }
}
