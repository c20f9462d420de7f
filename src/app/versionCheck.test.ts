/*
 * Runs getUpdateMsg against a faked `$http.post` and checks its result, the tab dots and the
 * toasts. It gives true or false for a readable version and null for a failed answer, which must
 * leave the dots as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $http } from '@/utils/request'
import { clearStorageSync } from '@/runtime/storage'
import { showTabBarRedDot, tabBarState } from '@/runtime/tabbar'
import { getUpdateMsg } from './versionCheck'

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary const would not be
 * initialised yet.
 */
const toasts = vi.hoisted(() => [] as (string | undefined)[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string) => toasts.push(t) }))

type Reply = { statusCode?: number; data?: unknown } | 'drop'
function answer(reply: Reply) {
  return vi.spyOn($http, 'post').mockImplementation(async () => {
    if (reply === 'drop') throw { errMsg: 'request:fail' }
    return { statusCode: reply.statusCode ?? 200, data: reply.data, header: {} }
  })
}

beforeEach(() => {
  clearStorageSync()
  // Emptied in place, since the mock keeps pushing to this same array.
  toasts.length = 0
  tabBarState.dots.splice(0)
})
afterEach(() => vi.restoreAllMocks())

describe('version dot on the Mine tab (installed code 18)', () => {
  it.each([
    ['19', [4]],
    ['19.5beta', [4]],
    [18, []],
    ['17', []],
    ['', []],
  ])('server version %j gives dots %j', async (version, dots) => {
    // Set beforehand, so an empty list proves removal.
    showTabBarRedDot({ index: 4 })
    answer({ data: { status: 1, data: { version } } })
    expect(await getUpdateMsg()).toBe(dots.length > 0)
    expect(tabBarState.dots).toEqual(dots)
  })

  it.each<[Reply, (string | undefined)[]]>([
    [{ data: { status: 0, message: '版本信息缺失' } }, ['版本信息缺失']],
    [{ data: { status: '1', data: { version: '30' } } }, [undefined]],
    [{ statusCode: 500, data: {} }, []],
    ['drop', []],
  ])('a failed answer %j keeps the dot, toasting %j', async (reply, said) => {
    // Only the number 1 passes as status; `undefined` among the toasts means a call without text.
    showTabBarRedDot({ index: 4 })
    answer(reply)
    expect(await getUpdateMsg()).toBeNull()
    expect(tabBarState.dots).toEqual([4])
    expect(toasts).toEqual(said)
  })
})
