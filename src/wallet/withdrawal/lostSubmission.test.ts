/*
 * Tests how a withdrawal with a lost answer is matched to the server's newest record. Amounts are
 * compared in whole cents, so the yuanCents table comes first and the bookedRecord cases build on
 * it.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawalRecord } from '@/types/withdrawal'
import { bookedRecord, yuanCents } from './lostSubmission'

const row = (extract_price: string, balance: string, id = 5): WithdrawalRecord => ({
  id,
  extract_price,
  balance,
  add_time: '2026-03-01 10:00:00',
  extract_type: '支付宝',
  status_name: '处理中',
  order_sn: '',
  trade_no: '',
})

describe('yuanCents', () => {
  // Decimals are padded to two digits: "0.5" becomes 0 and "50", giving 50 cents. A sign or an
  // empty text doesn't fit the pattern and gives null.
  it.each([
    ['12', 1200],
    ['12.', 1200],
    ['12.000', 1200],
    ['1280.50', 128050],
    ['0.5', 50],
    [1280.5, 128050],
    ['', null],
    ['abc', null],
    ['-5', null],
  ])('%j is %j cents', (text, cents) => expect(yuanCents(text)).toBe(cents))
})

describe('which record a lost withdrawal booked', () => {
  // 12 yuan out of 500: a booked withdrawal must leave 50000 - 1200 = 48800 cents, the "488.00" in
  // the rows below.
  const lost = { cents: 1200, balanceBefore: 50000 }
  // In the "nothing booked" case amount and balance both agree with the newest row; only the
  // missing fall, 48800 against 50000, rejects it.
  it.each<[string, WithdrawalRecord[], string, typeof lost | { cents: number; balanceBefore: null }, number | null]>([
    ['the newest row, its amount, the balance after it now and fallen by it', [row('12.00', '488.00'), row('12.00', '500.00', 4)], '488.00', lost, 5],
    ['the same with the amount typed as "12"', [row('12', '488'), row('30.00', '500.00', 4)], '488.00', lost, 5],
    ['no balance shown before: the newest row alone decides', [row('12.00', '488.00')], '488.00', { cents: 1200, balanceBefore: null }, 5],
    ['nothing booked: the newest row is an older one of the same amount', [row('12.00', '500.00', 4)], '500.00', lost, null],
    ['another amount', [row('13.00', '487.00')], '487.00', lost, null],
    ['something moved the balance after it', [row('12.00', '488.00')], '400.00', lost, null],
    ['the balance fell by something else', [row('12.00', '488.00')], '488.00', { cents: 1200, balanceBefore: 60000 }, null],
    ['no rows', [], '500.00', lost, null],
  ])('%s', (_what, rows, now, sent, id) => {
    expect(bookedRecord(rows, now, sent)?.id ?? null).toBe(id)
  })
})
