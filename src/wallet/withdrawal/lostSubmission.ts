// A withdrawal whose answer never came (no answer, a time-out, an unreadable body) may still
// have been booked. Before the user may try again, the page asks the server what happened: the
// newest records of this month and the balance beside them. A second tap must move no money.
import { $http } from '@/utils/request'
import { ask } from '@/utils/reply'
import { userId } from '@/utils/session'
import { getCurrentYearMonth } from '@/utils/date'
import type { ApiReply } from '@/types/api'
import type { WithdrawalPage, WithdrawalRecord } from '@/types/withdrawal'
import { PAGE_SIZE } from './useTixianList'

/** A yuan amount as text or number in whole cents ("12", "12.", "1280.50"); null when it is none. */
export function yuanCents(value: unknown): number | null {
  const m = String(value ?? '').trim().match(/^(\d+)(?:\.(\d*))?$/)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0').slice(0, 2))
}

/** What the page knew when it sent the withdrawal. */
export interface LostWithdrawal {
  /** the amount sent, in cents */
  cents: number
  /** the balance shown before it, in cents; null when none was shown */
  balanceBefore: number | null
}

/**
 * The record the lost submission booked, if the server's newest record is it: its amount, the
 * balance after it is the balance now, and the balance fell by the amount since the page sent it.
 */
export function bookedRecord(rows: WithdrawalRecord[], nowMoney: unknown, lost: LostWithdrawal): WithdrawalRecord | null {
  const newest = rows[0]
  const now = yuanCents(nowMoney)
  if (!newest || now === null) return null
  if (yuanCents(newest.extract_price) !== lost.cents || yuanCents(newest.balance) !== now) return null
  if (lost.balanceBefore !== null && lost.balanceBefore - lost.cents !== now) return null
  return newest
}

export type LostOutcome = { kind: 'booked'; id: WithdrawalRecord['id'] } | { kind: 'not-booked' } | { kind: 'unknown' }

/** Asks the server whether the lost submission was booked; 'unknown' when that answer is lost too. */
export async function findLostWithdrawal(lost: LostWithdrawal): Promise<LostOutcome> {
  const out = await ask<ApiReply<WithdrawalPage>>(
    () => $http.post('api/Withdrawal/extract_list', { user_id: userId(), page: 1, limit: PAGE_SIZE, search_date: getCurrentYearMonth() }),
    { flag: 'code' },
  )
  if (out.kind !== 'usable') return { kind: 'unknown' }
  const data = out.reply.data
  const rows = Array.isArray(data?.result) ? data.result : []
  const row = bookedRecord(rows, data?.now_money, lost)
  return row ? { kind: 'booked', id: row.id } : { kind: 'not-booked' }
}
