/*
 * Takes one counter through two requests and a drop, checking after each step which tickets still
 * count.
 */
import { describe, expect, it } from 'vitest'
import { latest } from './loadState'

describe('latest', () => {
  it('keeps only the newest ticket of a kind, and none after a drop', () => {
    const list = latest()
    const a = list.next()
    expect(a.current()).toBe(true)
    const b = list.next()
    expect([a.current(), b.current()]).toEqual([false, true])
    list.drop()
    expect(b.current()).toBe(false)
    // kinds are independent
    const other = latest()
    const c = other.next()
    // `list` now stands at 4 while `other` stays at 1, so `c` still matches its own counter.
    list.next()
    expect(c.current()).toBe(true)
  })
})
