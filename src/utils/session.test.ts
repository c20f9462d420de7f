import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(async () => true) }))
vi.mock('@/runtime/nav', async (orig) => ({ ...(await orig<typeof import('@/runtime/nav')>()), ...nav }))

import { createPinia, setActivePinia } from 'pinia'
import { clearStorageSync, getStorageInfoSync, getStorageSync, setStorageSync } from '@/runtime/storage'
import { useUserStore } from '@/store'
import { isLoginSet, onSignOut, signOut } from './session'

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

describe('signOut', () => {
  const RECEIPTS = [{ user_id: 1, icon_id: 2, apple_receipt: 'R1' }]

  it('goes home, runs the hooks while the user is still there, and keeps only the installation and unpaid receipts', () => {
    setActivePinia(createPinia())
    useUserStore().updateUserInfo({ id: 1, username: '铸造老王' })
    const stored = { isLogin: true, user_id: 1, username: '铸造老王', avator: '/a.jpg', address: '河北泊头', unique_id: 'u9', sys_version: '1.1.18', version_code: 18, ios_pending_receipts: RECEIPTS }
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    const seen: unknown[] = []
    const off = onSignOut(() => seen.push(getStorageSync('user_id')))
    onSignOut(() => {
      throw new Error('chat service gone')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})

    signOut()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(seen).toEqual([1])
    expect(getStorageInfoSync().keys.sort()).toEqual(['ios_pending_receipts', 'sys_version', 'version_code'])
    expect(getStorageSync('ios_pending_receipts')).toEqual(RECEIPTS)
    expect(getStorageSync('version_code')).toBe(18)
    // the next user sees no profile of this one
    expect(useUserStore().userinfo).toEqual({})

    // a removed hook runs no more; nothing to keep is not written back as ""
    off()
    clearStorageSync()
    signOut()
    expect(seen).toEqual([1])
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('clears the session before the home tab shows: home asks nothing as the old user', () => {
    setStorageSync('isLogin', true)
    setStorageSync('user_id', 1)
    const atSwitch: unknown[] = []
    nav.switchTab.mockImplementationOnce(async () => {
      atSwitch.push(getStorageSync('user_id'), isLoginSet())
      return true
    })
    signOut()
    expect(atSwitch).toEqual(['', false])
  })
})
