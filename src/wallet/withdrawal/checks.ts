// The withdrawal page's rules: which days are open, and the checks on the
// typed amount before anything is sent.

/** Whole-number value: digits read from the start of the text; NaN when none. */
export function wholeOf(value: unknown): number {
  if (value === null || value === undefined) return NaN
  return Number.parseInt(String(value), 10)
}

/** One-character days gain a leading "0"; anything that isn't text is kept as it came and never matches. */
export function normaliseDays(list: unknown): unknown[] {
  if (!Array.isArray(list)) return []
  return list.map((d) => (typeof d === 'string' && d.length === 1 ? '0' + d : d))
}

/** Open today when some allowed day equals today's two-digit day, as text. */
export function isOpenToday(days: unknown[], currentDay: string): boolean {
  return days.some((d) => d === currentDay)
}

/** Characters 9 and 10 of the date text. */
export function dayOfDateText(dateText: string): string {
  return dateText.substring(8, 10)
}

export interface AmountContext {
  amount: string
  /** the balance as shown; "" until loaded */
  balance: string | number
  /** "" until the settings arrive */
  min: string | number
  max: string | number
}

// The text names fixed figures whatever limits the server gave.
export const MSG_RANGE = '提现金额不得低于1元，且不能超过1000元'
export const MSG_BALANCE = '余额不足'
export const MSG_WHOLE = '付费金额只能输入整数'
export const MSG_EMPTY = '请输入提现金额！'
export const MSG_CLOSED = '请在指定日期进行提现'

const ZERO_DECIMALS = new Set(['', '0', '00', '000'])

/**
 * The first failing check's message, or null when the amount may go to the
 * server. A side that gives no number doesn't fail a comparison: the server decides.
 */
export function checkAmount(c: AmountContext): string | null {
  const amount = wholeOf(c.amount)
  const max = wholeOf(c.max)
  const min = wholeOf(c.min)
  if (amount > max || amount < min) return MSG_RANGE
  if (Number.parseFloat(String(c.balance)) < amount) return MSG_BALANCE
  const point = c.amount.lastIndexOf('.')
  if (point >= 0 && !ZERO_DECIMALS.has(c.amount.slice(point + 1))) return MSG_WHOLE
  // a text that gives no number at all ("." or "e") is no amount either
  if (c.amount === '' || amount === 0 || Number.isNaN(amount)) return MSG_EMPTY
  return null
}
