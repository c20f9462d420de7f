/*
 * Tables of inputs and expected results for the withdrawal page's day gate, amount checks and
 * Alipay link. The functions under test depend on their arguments alone, so nothing is mocked and
 * the cases can run in any order. Day lists go through normaliseDays before isOpenToday, because
 * the comparison there is strict and needs two-digit text. Amount rows override parts of one
 * loaded context, which shows which message wins when several checks would fail.
 */
import { describe, expect, it } from 'vitest'
import { checkAmount, dayOfDateText, isOpenToday, MSG_BALANCE, MSG_EMPTY, MSG_RANGE, MSG_WHOLE, normaliseDays } from './checks'
import { alipayAuthLink } from './alipay'

describe('day gate', () => {
  it.each([
    { days: ['1', '15'], today: '01', open: true },
    { days: ['1', '15'], today: '15', open: true },
    { days: ['1', '15'], today: '10', open: false },
    { days: ['01', '5'], today: '05', open: true },
    // days sent as numbers never match
    { days: [1, 15], today: '01', open: false },
    { days: [1, 15], today: '15', open: false },
    { days: [], today: '01', open: false },
  ])('$days on day $today: open $open', ({ days, today, open }) => {
    // With today "05", the list "01", "5" becomes "01", "05" and matches; the number 15 keeps its
    // type and so differs from the text "15".
    expect(isOpenToday(normaliseDays(days), today)).toBe(open)
  })

  it('treats a missing or non-list setting as no open day', () => {
    expect(normaliseDays(undefined)).toEqual([])
    // A comma-separated text is not split; anything but an array gives an empty list.
    expect(normaliseDays('1,15')).toEqual([])
  })

  it('takes the day from characters 9 and 10 of the date text', () => {
    // substring(8, 10) counts from zero, so it skips "2026-03-" and keeps the leading zero that
    // the padded days are compared with.
    expect(dayOfDateText('2026-03-07')).toBe('07')
    expect(dayOfDateText('2026-12-26')).toBe('26')
  })
})

describe('checks on the amount, first failure wins', () => {
  const loaded = { balance: '500.00', min: '1.00', max: '1000.00' }
  // Range, balance, whole yuan and empty are tried in that order. "600.5" is read as 600 and
  // exceeds 500 before its decimals are looked at. ".5" gives NaN, which passes both comparisons,
  // and then fails on the decimals "5"; "." has no decimals and falls through to the empty check.
  // Up to three zeros count as whole, so "12.0000" is refused.
  it.each([
    // empty: the range test has no number to compare and passes
    { amount: '', ctx: loaded, msg: MSG_EMPTY },
    { amount: '0', ctx: loaded, msg: MSG_RANGE },
    { amount: '0', ctx: { ...loaded, min: '' }, msg: MSG_EMPTY },
    // texts that give no number are no amount
    { amount: '.', ctx: loaded, msg: MSG_EMPTY },
    { amount: 'abc', ctx: loaded, msg: MSG_EMPTY },
    { amount: '.5', ctx: loaded, msg: MSG_WHOLE },
    // range text names 1 and 1000 whatever the server's limits
    { amount: '5', ctx: { ...loaded, min: 10, max: 500 }, msg: MSG_RANGE },
    { amount: '501', ctx: { ...loaded, balance: '9999', min: 10, max: 500 }, msg: MSG_RANGE },
    { amount: '1001', ctx: { ...loaded, balance: '9999' }, msg: MSG_RANGE },
    // range before balance
    { amount: '2000', ctx: { ...loaded, balance: '10' }, msg: MSG_RANGE },
    { amount: '501', ctx: loaded, msg: MSG_BALANCE },
    { amount: '20', ctx: { ...loaded, balance: '20.5' }, msg: null },
    { amount: '21', ctx: { ...loaded, balance: '20.5' }, msg: MSG_BALANCE },
    // balance before whole yuan
    { amount: '600.5', ctx: loaded, msg: MSG_BALANCE },
    { amount: '12.5', ctx: loaded, msg: MSG_WHOLE },
    { amount: '12.', ctx: loaded, msg: null },
    { amount: '12.0', ctx: loaded, msg: null },
    { amount: '12.00', ctx: loaded, msg: null },
    { amount: '12.000', ctx: loaded, msg: null },
    { amount: '12.0000', ctx: loaded, msg: MSG_WHOLE },
    { amount: '12.50', ctx: loaded, msg: MSG_WHOLE },
    // nothing loaded yet: only the text itself is checked, the server decides the rest
    { amount: '5000', ctx: { balance: '', min: '', max: '' }, msg: null },
    { amount: '12.5', ctx: { balance: '', min: '', max: '' }, msg: MSG_WHOLE },
  ])('"$amount" with $ctx -> $msg', ({ amount, ctx, msg }) => {
    expect(checkAmount({ amount, ...ctx })).toBe(msg)
  })
})

describe('Alipay start-app link', () => {
  // The text holds "&", "=", "+" and "/", which would break or alter the outer link's query if
  // left raw.
  const text = 'apiname=com.alipay.account.auth&app_id=2021&target_id=VL1&sign=a+b/c=='
  const encoded = encodeURIComponent(text)

  it('names the Alipay package on Android', () => {
    expect(alipayAuthLink('android', text)).toEqual({
      url: 'alipays://platformapi/startapp?appId=20000067&url=' + encoded,
      androidPackage: 'com.eg.android.AlipayGphone',
    })
  })

  it('uses the other scheme and no package on iOS', () => {
    expect(alipayAuthLink('ios', text)).toEqual({ url: 'alipay://platformapi/startapp?appId=20000067&url=' + encoded })
  })

  it('carries the text whole: every reserved character is encoded', () => {
    const url = alipayAuthLink('android', text)!.url
    // The prefix holds the one raw "&url=", as encoding removes every "&" from the text, so
    // element 1 is the whole payload.
    expect(url.split('&url=')[1]).not.toMatch(/[&=+/]/)
    expect(decodeURIComponent(url.split('&url=')[1])).toBe(text)
  })

  it('opens nothing on other platforms', () => {
    expect(alipayAuthLink('web', text)).toBeNull()
    expect(alipayAuthLink('', text)).toBeNull()
  })
})
