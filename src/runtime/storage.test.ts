/*
 * Checks the storage functions against the test environment's `localStorage`, emptied before each
 * test so no key leaks into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['isLogin', true],
    ['user_id', 12],
    ['name', '铸造'],
    ['obj', { a: [1, 'x'] }],
    ['zero', 0],
  ])('keeps the type of %s', (key, value) => {
    // The value goes through JSON text and back, so `true` doesn't return as "true".
    setStorageSync(key, value)
    expect(getStorageSync(key)).toEqual(value)
  })

  it('reads a missing or removed key as empty text', () => {
    expect(getStorageSync('nope')).toBe('')
    setStorageSync('a', 1)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
  })

  it('clears only the app keys', () => {
    // Written directly, without the app's key prefix, so clearing must pass it by.
    localStorage.setItem('other', 'keep')
    setStorageSync('a', 1)
    clearStorageSync()
    expect(getStorageSync('a')).toBe('')
    expect(localStorage.getItem('other')).toBe('keep')
  })
})
