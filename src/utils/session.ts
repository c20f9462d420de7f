// The signed-in user and the shell's own keys in storage. Every reader treats
// "" as missing.
import { clearStorageSync, getStorageSync, setStorageSync } from '@/runtime/storage'

export type SessionKey = 'user_id' | 'isLogin' | 'username' | 'avator' | 'sign' | 'u_id' | 'u_name' | 'mobile'
export type ShellKey = 'client_id' | 'unique_id' | 'sys_version' | 'version_code' | 'firstload_share' | 'tabindex'

/** Own user id as the requests send it ("" when signed out). */
export function userId(): string | number {
  const v = getStorageSync<string | number>('user_id')
  return v === '' ? '' : v
}

/** The home feed compares strictly with true; other gates test only presence. */
export function isLoginStrict(): boolean {
  return getStorageSync('isLogin') === true
}

/** Signed in for the pages that only test presence: neither absent, null nor empty. */
export function isLoginSet(): boolean {
  const v = getStorageSync('isLogin')
  return v !== '' && v !== null && v !== undefined
}

/** `data` of the `login` answer. */
export interface LoginRecord {
  id: string | number
  uid?: string | number
  username?: string
  images?: string
  sign?: string
}

/**
 * What sign-in writes, each value as the server sent it; `username` stays
 * empty until the Mine page loads the user record.
 */
export function writeLoginSession(user: LoginRecord, mobile: string): void {
  setStorageSync('mobile', mobile)
  setStorageSync('isLogin', true)
  setStorageSync('tabindex', 0)
  setStorageSync('u_id', user.uid ?? '')
  setStorageSync('user_id', user.id)
  setStorageSync('u_name', user.username ?? '')
  setStorageSync('avator', user.images ?? '')
  setStorageSync('sign', user.sign ?? '')
}

/** Sign-out and account deletion clear the whole storage. */
export function clearSession(): void {
  clearStorageSync()
}
