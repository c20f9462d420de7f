// The signed-in user and the shell's own keys in storage. Every reader treats
// "" as missing.
import { clearStorageSync, getStorageSync, setStorageSync } from '@/runtime/storage'
import { switchTab } from '@/runtime/nav'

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

/** Signed in unless `isLogin` reads as absent, null or of length 0 (the shop's gate). */
export function isLoginSet(): boolean {
  const v = getStorageSync<unknown>('isLogin')
  if (v === null || v === undefined) return false
  return typeof v === 'string' || Array.isArray(v) ? v.length > 0 : true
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

/** Apple receipts waiting for the server's credit (purchase/receipts.ts keeps them). */
export const PENDING_RECEIPTS_KEY = 'ios_pending_receipts'

/**
 * What a sign-out keeps: the installed version (the update check compares with
 * it until the next launch) and Apple receipts still waiting for credit (money
 * paid; each names its payer). The device id lives outside the app's keys.
 */
export const KEPT_ON_SIGN_OUT = ['sys_version', 'version_code', PENDING_RECEIPTS_KEY] as const

/** Clears the app's storage but for what a sign-out keeps. */
export function clearSession(): void {
  const kept = KEPT_ON_SIGN_OUT.map((k) => [k, getStorageSync(k)] as const)
  clearStorageSync()
  for (const [k, v] of kept) if (v !== '') setStorageSync(k, v)
}

const HOME_TAB = '/pages/home/home'
const signOutHooks = new Set<() => void>()

/** Runs `fn` at every sign-out, before storage is cleared (the user's id is still there); returns its remover. */
export function onSignOut(fn: () => void): () => void {
  signOutHooks.add(fn)
  return () => void signOutHooks.delete(fn)
}

/**
 * Log-out and account deletion: the end of the session, then the home tab. In this order, the
 * home tab shows (and asks for what it shows) as the signed-out user it now has.
 */
export function signOut(): void {
  endSession()
  void switchTab(HOME_TAB)
}

/**
 * The end of a session, wherever it is decided (a sign-out, the server dropping
 * the user's data): the registered hooks (a chat session ends, held lists are
 * dropped), then the user's keys and profile record go, so no later user sees
 * this one's; what a sign-out keeps stays. The caller says where the user goes.
 */
export function endSession(): void {
  for (const fn of [...signOutHooks]) {
    try {
      fn()
    } catch (e) {
      // one failing hook must not keep the user signed in
      console.error('[signOut] a hook failed', e)
    }
  }
  clearSession()
}
