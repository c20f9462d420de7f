// Replies and routes of the AI account's paid side: balances and membership,
// the check-in, the exchange quote and the membership plans.
import type { NumLike } from './types'

/** `data` of `api/aimember/userdatas`; every value is shown as sent. */
export interface AiAccount {
  username?: string
  /** null, absent or "" draws the default picture */
  avatar?: string | null
  vip_group?: string
  due_date?: string
  /** the Velcoin balance */
  ai_coin_num?: NumLike
  /** questions left */
  ai_question_num?: NumLike
}

/** One day of the check-in calendar. */
export interface CheckInDay {
  /** the Velcoin that day's check-in gives */
  score?: NumLike
}

/** `data` of `api/Signin/sign_data` (and, without the calendar, of `api/signin/signin`). */
export interface CheckInState {
  sign_days?: NumLike
  /** 1: checked in today */
  is_sign?: NumLike
  sign_days_arr?: CheckInDay[]
}

/** `data` of `api/aimember/exchange_confirm`. */
export interface ExchangeQuote {
  /** the questions the balance buys now */
  question_num?: NumLike
  /** the balance, shown in the card */
  coin_num?: NumLike
}

/** One plan of `api/aiuserpay/index`; its picture is all the page shows of it. */
export interface MembershipPlan {
  vip_id: NumLike
  image?: string
}

/** `data` of `api/aiuserpay/index`. */
export interface MembershipPage {
  avatar?: string | null
  vip_type?: string
  due_date?: string
  vip_group?: MembershipPlan[]
}

export const DEFAULT_AVATAR = import.meta.env.BASE_URL + 'static/defaultAvator.png'

/** The avatar to draw: the server's address, or the default picture for null, absent or "". */
export function avatarOf(avatar: unknown): string {
  return typeof avatar === 'string' && avatar !== '' ? avatar : DEFAULT_AVATAR
}

/** The records and plan pages the account opens. */
export const AI_PAGES = {
  coinRecords: '/subpkg/ai_mine_coin/ai_mine_coin',
  checkInRecords: '/subpkg/ai_qdrecord/ai_qdrecord',
  vipOrders: '/subpkg/ai_vip_order/ai_vip_order',
  plans: '/subpkg/ai_openvip/ai_openvip',
} as const

/** `type` of both record pages: "qd" check-ins or Velcoin, "dh" exchanges or questions. */
export type RecordType = 'qd' | 'dh'

