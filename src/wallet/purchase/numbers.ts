// Server figures arrive as numbers or as text; these read them without letting
// an empty or missing value pass as 0.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A finite number, or NaN unless the value is a number or decimal text. */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  return DECIMAL.test(text) ? Number(text) : NaN
}

/** The whole part of a number or decimal text; NaN otherwise. */
export function wholeOf(value: unknown): number {
  const d = decimalOf(value)
  return Number.isNaN(d) ? NaN : Math.trunc(d)
}

/** Text of a server value; "" for a missing one. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The Velcoin card's test: true when the balance covers the price (equal is enough),
 * false when it doesn't or either figure is missing or not a number.
 */
export function balanceCovers(gold: unknown, price: unknown): boolean {
  const g = decimalOf(gold)
  const p = decimalOf(price)
  if (Number.isNaN(g) || Number.isNaN(p)) return false
  return g >= p
}
