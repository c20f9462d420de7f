/*
 * Checks the date labels on fixed inputs, and the current day against the clock.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentYearMonthDay, getYearMonth, rebackMonthAndDay, secondToTime, updateDuration } from './date'

describe('date helpers', () => {
  // 3723 is 3600 + 2 × 60 + 3; minutes are padded only behind hours, so 185 starts with a bare 3.
  it.each([
    [0, '0秒'],
    [undefined, '0秒'],
    ['', '0秒'],
    [45, '45秒'],
    [185, '3分05秒'],
    ['3723', '1时02分03秒'],
  ])('secondToTime(%j) = %s', (s, label) => expect(secondToTime(s)).toBe(label))

  it('gives year-month and a day at characters 9-10', () => {
    // Months count from 0 in Date, so 0 is January.
    expect(getYearMonth(new Date(2026, 0, 31).getTime())).toBe('2026-01')
    const today = getCurrentYearMonthDay()
    expect(Number(today.slice(8, 10))).toBe(new Date().getDate())
  })

  it.each([
    ['2026-03-07 10:00:00', '03-07'],
    ['2026/3/7', '03-07'],
    ['', ''],
  ])('rebackMonthAndDay(%j) = %s', (t, out) => expect(rebackMonthAndDay(t)).toBe(out))
})

describe('updateDuration', () => {
  // Fractions are cut, not rounded, so 59.99 stays below a minute; negative lengths count as 0.
  it.each([
    [5.4, '00:05'],
    [0, '00:00'],
    [59.99, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    ['31', '00:31'],
    [undefined, '00:00'],
    [-3, '00:00'],
  ])('%j s -> %s', (s, text) => {
    expect(updateDuration(s)).toBe(text)
  })
})
