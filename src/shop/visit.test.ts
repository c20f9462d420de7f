/*
 * Runs the opening and closing of a shop visit against a stubbed `$http.post` and checks two
 * things per case: the body that was sent and what is left under `shop_timeid`. The stub sits
 * below `postQuietly` and `usableReply`, so their handling of statuses, codes and failed requests
 * is exercised too. Storage is the state shared between the cases, so it is emptied before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $http } from '@/utils/request'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/runtime/storage'
import { firstUploadTime, secondUploadTime } from './visit'

type Reply = { statusCode?: number; data?: unknown } | 'drop'
/**
 * Every post gets the same reply. 'drop' rejects with an object instead of resolving, and a reply
 * without a statusCode counts as HTTP 200.
 */
function answer(reply: Reply) {
  return vi.spyOn($http, 'post').mockImplementation(async () => {
    if (reply === 'drop') throw { errMsg: 'request:fail' }
    return { statusCode: reply.statusCode ?? 200, data: reply.data, header: {} }
  })
}

beforeEach(() => {
  clearStorageSync()
})
afterEach(() => vi.restoreAllMocks())

describe('shop visit start', () => {
  it.each<[string, unknown, Reply, unknown]>([
    ['a first visit', '', { data: { code: 1, data: { id: 41 } } }, 41],
    ['a second tap', 40, { data: { code: 1, data: { id: 41 } } }, 41],
    ['a refusal', 40, { data: { code: 0, msg: '请先登录' } }, 40],
    ['another status', 40, { statusCode: 502, data: { code: 1, data: { id: 41 } } }, 40],
    ['an answer without id', 40, { data: { code: 1, data: [] } }, 40],
    ['no answer', 40, 'drop', 40],
  ])('%s: shop_timeid %j becomes %j', async (_what, before, reply, after) => {
    // A `before` of '' leaves the key unset, which reads back as '' too.
    if (before !== '') setStorageSync('shop_timeid', before)
    setStorageSync('user_id', 6)
    const post = answer(reply)
    await firstUploadTime()
    expect(post).toHaveBeenCalledWith('api/goods/shop_times', { user_id: 6 })
    expect(getStorageSync('shop_timeid')).toBe(after)
  })

  it('is sent signed out too, with an empty user_id', async () => {
    const post = answer({ data: { code: 0, msg: '请先登录' } })
    await firstUploadTime()
    expect(post).toHaveBeenCalledWith('api/goods/shop_times', { user_id: '' })
  })
})

describe('shop visit close', () => {
  // Only the numeric code 1 removes the id; the text '1' counts as a refusal, so 31 stays for a
  // later try.
  it.each<[Reply, unknown]>([
    [{ data: { code: 1, data: [] } }, ''],
    [{ data: { code: 0, msg: '访问记录不存在' } }, 31],
    [{ data: { code: '1' } }, 31],
    ['drop', 31],
  ])('answer %j leaves shop_timeid %j', async (reply, left) => {
    setStorageSync('shop_timeid', 31)
    const post = answer(reply)
    await secondUploadTime()
    expect(post).toHaveBeenCalledWith('api/goods/shop_times', { id: 31 })
    expect(getStorageSync('shop_timeid')).toBe(left)
  })

  it('sends nothing without an open visit', async () => {
    const post = answer({ data: { code: 1 } })
    await secondUploadTime()
    expect(post).not.toHaveBeenCalled()
  })
})
