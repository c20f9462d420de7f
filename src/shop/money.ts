// Shop money in exact decimals. A price is read as the decimal text it was written in (a JSON
// number by its shortest text), multiplied by a whole quantity and summed as integers, then
// rounded once, half up, to cents. No floating-point sums: 1.15 × 3 is 3.45, not 3.4499….
// No imports: the sample server prices its previews with the same reading.

/** value = units / 10^scale */
interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,3}))?$/i
/** beyond this a "price" is no price (and would make huge integers) */
const MAX_EXPONENT = 40

const pow10 = (n: number) => 10n ** BigInt(n)

/** A number or numeric text as an exact decimal; null for anything else ("", "12元", NaN, null). */
export function readDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const [, sign, whole = '', frac = '', exp = '0'] = m
  if (whole === '' && frac === '') return null
  const e = Number(exp)
  if (Math.abs(e) > MAX_EXPONENT) return null
  let units = BigInt(whole + frac || '0')
  let scale = frac.length - e
  if (scale < 0) {
    units *= pow10(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

/** A whole quantity ≥ 0 (a number or digit text); null for fractions, negatives and the rest. */
export function readQuantity(value: unknown): bigint | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : null
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return BigInt(value.trim())
  return null
}

/** Rounds to cents, an exact half away from zero (up, for a price). */
function roundToCents({ units, scale }: Decimal): bigint {
  if (scale <= 2) return units * pow10(2 - scale)
  const div = pow10(scale - 2)
  const q = units / div
  const r = units % div
  const twice = (r < 0n ? -r : r) * 2n
  return twice >= div ? q + (units < 0n ? -1n : 1n) : q
}

/** A price in whole cents, rounded half up; null when it is not a number. */
export function toCents(value: unknown): bigint | null {
  const d = readDecimal(value)
  return d ? roundToCents(d) : null
}

/** Cents as yuan text with two decimals: 5970n → "59.70". */
export function centsText(cents: bigint): string {
  const neg = cents < 0n
  const abs = neg ? -cents : cents
  const yuan = abs / 100n
  const rest = String(abs % 100n).padStart(2, '0')
  return `${neg ? '-' : ''}${yuan}.${rest}`
}

export interface PricedLine {
  /** yuan, number or numeric text */
  good_price?: unknown
  /** whole pieces, number or digit text */
  total_num?: unknown
}

/**
 * Pieces and price of some cart lines. A line whose quantity can't be read adds nothing;
 * one whose price can't be read adds its pieces to the count but nothing to the price.
 */
export function cartTotals(lines: readonly PricedLine[]): { countNum: number; totalPrice: string } {
  let pieces = 0n
  // the exact sum, as units at a common scale
  let sum: Decimal = { units: 0n, scale: 0 }
  for (const line of lines) {
    const num = readQuantity(line.total_num)
    if (num === null) continue
    pieces += num
    const price = readDecimal(line.good_price)
    if (!price) continue
    const scale = Math.max(sum.scale, price.scale)
    sum = {
      units: sum.units * pow10(scale - sum.scale) + price.units * num * pow10(scale - price.scale),
      scale,
    }
  }
  return { countNum: Number(pieces), totalPrice: centsText(roundToCents(sum)) }
}
