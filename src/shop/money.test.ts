/*
 * Feeds prices and quantities, as numbers and as text, through the cart sum and checks the piece
 * count and yuan text that come out. The cent reading and the cent formatting, which the sum
 * shares or ends in, then get tables of their own, negatives included.
 */
import { describe, expect, it } from 'vitest'
import { cartTotals, centsText, toCents } from './money'

describe('cart totals', () => {
  // Each row gives a name, the lines, the pieces and the total. Rounding happens once, on the sum:
  // 0.005 twice is 5 + 5 = 10 thousandths, so 0.01, where rounding each line first would give
  // 0.02.
  it.each<[string, { good_price?: unknown; total_num?: unknown }[], number, string]>([
    ['19.9 × 3', [{ good_price: 19.9, total_num: 3 }], 3, '59.70'],
    ['1.15 × 3, which floating point makes 3.4499…', [{ good_price: 1.15, total_num: 3 }], 3, '3.45'],
    ['"1.005" × 1, an exact half', [{ good_price: '1.005', total_num: 1 }], 1, '1.01'],
    ['2.675 × 1, a number stored below its half', [{ good_price: 2.675, total_num: 1 }], 1, '2.68'],
    ['halves summed before rounding: 0.005 × 1 twice', [{ good_price: '0.005', total_num: 1 }, { good_price: 0.005, total_num: '1' }], 2, '0.01'],
    [
      'numbers and texts mixed, quantities as text',
      [
        { good_price: '126.00', total_num: '2' },
        { good_price: 0.1, total_num: 3 },
        { good_price: ' 68 ', total_num: 1 },
      ],
      6,
      '320.30',
    ],
    ['large amounts stay exact', [{ good_price: '398000.00', total_num: 3 }, { good_price: 0.01, total_num: 1 }], 4, '1194000.01'],
    ['a price written with an exponent', [{ good_price: 1e-7, total_num: 1 }, { good_price: '2.5e1', total_num: 2 }], 3, '50.00'],
    [
      'an unreadable price adds its pieces but no money',
      [
        { good_price: '12元', total_num: 2 },
        { good_price: null, total_num: 1 },
        { good_price: '', total_num: 1 },
        { good_price: 5, total_num: 1 },
      ],
      5,
      '5.00',
    ],
    [
      'an unreadable quantity adds nothing',
      [
        { good_price: 5, total_num: 1.5 },
        { good_price: 5, total_num: '-1' },
        { good_price: 5, total_num: '' },
        { good_price: 5 },
        { good_price: 5, total_num: 2 },
      ],
      2,
      '10.00',
    ],
    ['none selected', [], 0, '0.00'],
  ])('%s', (_what, lines, count, total) => {
    expect(cartTotals(lines)).toEqual({ countNum: count, totalPrice: total })
  })
})

describe('cents', () => {
  // "-0.125" is -125 at scale 3: dividing by 10 leaves -12 and remainder -5, an exact half, which
  // moves away from zero to -13. "1e400" matches the number pattern but exceeds the exponent limit
  // of 40.
  it.each<[unknown, bigint | null]>([
    [68, 6800n],
    ['436.00', 43600n],
    [19.9, 1990n],
    ['0.125', 13n],
    ['-0.125', -13n],
    ['.5', 50n],
    ['1e400', null],
    ['abc', null],
    [Number.NaN, null],
    [undefined, null],
  ])('%o reads as %o cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  // 5n needs its cents padded to "05"; -1305n is split without its sign, which is put back in
  // front.
  it.each([
    [5970n, '59.70'],
    [5n, '0.05'],
    [-1305n, '-13.05'],
    [0n, '0.00'],
  ])('%o cents show as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})
