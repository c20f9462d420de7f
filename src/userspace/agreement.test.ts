/*
 * Checks which types agreementTitle maps to a title and which give an empty one.
 */
import { describe, expect, it } from 'vitest'
import { agreementTitle } from './agreement'

describe('the agreement viewer’s title by type', () => {
  // '01' is looked up as text, so it misses key '1'; the object fails the typeof check before its
  // toString could match.
  it.each<[unknown, string]>([
    [1, 'VelloriVelcoin充值协议'],
    ['1', 'VelloriVelcoin充值协议'],
    [2, 'Vellori付费内容购买协议'],
    ['3', 'VelloriVelcoin用户协议'],
    [4, '常见问题'],
    [5, ''],
    ['01', ''],
    [undefined, ''],
    [null, ''],
    [{ toString: () => '1' }, ''],
  ])('%j -> "%s"', (type, title) => expect(agreementTitle(type)).toBe(title))
})
