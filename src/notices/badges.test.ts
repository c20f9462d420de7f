/*
 * Feeds counts through the pure badge functions, one at a time and then as a whole answer, with no
 * page or server involved.
 */
import { describe, expect, it } from 'vitest'
import { badgeShown, nextBadge, nextBadges } from './badges'

describe('unread badges', () => {
  it.each([
    // count, badge before, drawn value, badge shown
    [0, 5, 0, false],
    [99, 0, 99, true],
    [100, 0, 99, true],
    [12345, 3, 99, true],
    ['7', 0, '7', true],
    ['150', 0, 99, true],
    [-1, 4, 4, true],
    [undefined, 4, 4, true],
    [null, 0, 0, false],
    ['x', 2, 2, true],
    [NaN, 0, 0, false],
  ])('%j over %j draws %j (badge %s)', (count, before, value, shown) => {
    // NaN passes the type check but fails both range comparisons, so the previous 0 stays.
    expect(nextBadge(count, before)).toBe(value)
    expect(badgeShown(nextBadge(count, before))).toBe(shown)
  })

  it('reads the comment count as a whole number first, the others as they come', () => {
    const zero = { comment_total: 0, fova_total: 0, atten_total: 0, system_total: 0, useratic_total: 0 }
    // '12条' becomes 12 through parseInt; the absent system_total and the unreadable 'x' keep 0 and
    // 2.
    const next = nextBadges({ comment_total: '12条', fova_total: '7', atten_total: 3.5, useratic_total: 'x' }, { ...zero, useratic_total: 2 })
    expect(next).toEqual({ comment_total: 12, fova_total: '7', atten_total: 3.5, system_total: 0, useratic_total: 2 })
  })
})
