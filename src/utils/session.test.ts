import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { isLoginSet } from './session'

beforeEach(() => clearStorageSync())

describe('the presence gate on isLogin', () => {
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['an empty text', '', false],
    ['an empty list', [], false],
    ['true', true, true],
    ['a text', 'yes', true],
    // only absence and length count: a false flag still passes
    ['false', false, true],
  ])('%s reads as signed in: %s', (_what, value, signedIn) => {
    if (value !== undefined) setStorageSync('isLogin', value)
    expect(isLoginSet()).toBe(signedIn)
  })
})
