/*
 * Checks that a month text turned into a timestamp reads back as the same month on day 1, that an
 * empty text falls back to the current month, and how a `pm` value maps to sign and class.
 */
import { describe, expect, it } from 'vitest'
import { getYearMonth } from './date'
import { monthStart, pmAmount } from './statement'

describe('monthly list helpers', () => {
  // January and December are the ends of the month shift: "2026-01" becomes index 0, "2025-12"
  // index 11.
  it.each(['2026-01', '2025-12', '2024-02'])('the picker starts on %s itself', (month) => {
    const ms = monthStart(month)
    expect(getYearMonth(ms)).toBe(month)
    expect(new Date(ms).getDate()).toBe(1)
  })

  it('starts on today for a month text it cannot read', () => {
    expect(getYearMonth(monthStart(''))).toBe(getYearMonth(Date.now()))
  })

  it.each([
    [1, '+', 'income'],
    ['1', '+', 'income'],
    [0, '-', 'expense'],
    ['0', '-', 'expense'],
    [2, '', ''],
    [undefined, '', ''],
  ])('pm %j is signed "%s"', (pm, sign, cls) => expect(pmAmount(pm)).toEqual({ sign, cls }))
})
