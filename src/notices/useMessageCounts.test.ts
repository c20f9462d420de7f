import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const runtimeMocks = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), redirectTo: vi.fn(async () => true) }))
const versionMocks = vi.hoisted(() => ({ getUpdateMsg: vi.fn(async () => null) }))
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), ...runtimeMocks }))
vi.mock('@/app/versionCheck', () => versionMocks)

import { flushPromises } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/runtime'
import { inFakePage } from '@/testing/fakePage'
import { type Answer, fakeServer } from '@/testing/server'
import { useMessageCounts } from './useMessageCounts'

let answers: (Answer | Promise<Answer>)[]
let server: ReturnType<typeof fakeServer>
const counts = (c: object): Answer => ({ data: { status: 1, data: c } })

beforeEach(() => {
  clearStorageSync()
  setStorageSync('isLogin', true)
  setStorageSync('user_id', 1)
  answers = []
  server = fakeServer({ systeminfo: () => answers.shift() ?? counts({}) })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

describe('message centre', () => {
  it('fills the badges on every show and checks the update dot each time', async () => {
    answers = [counts({ comment_total: '3', fova_total: 128, atten_total: '2', system_total: 0, useratic_total: 1 }), counts({ comment_total: 0 })]
    const p = inFakePage(useMessageCounts)
    p.fire('show')
    await flushPromises()
    expect(p.value.badges.value).toEqual({ comment_total: 3, fova_total: 99, atten_total: '2', system_total: 0, useratic_total: 1 })
    p.fire('show')
    await flushPromises()
    expect(p.value.badges.value.comment_total).toBe(0)
    expect(p.value.badges.value.fova_total).toBe(99)
    expect(server.sent('systeminfo')).toEqual([{ user_id: 1 }, { user_id: 1 }])
    expect(versionMocks.getUpdateMsg).toHaveBeenCalledTimes(2)
  })

  it('signed out: replaced by the login page, asks no counts, and still checks the update dot', async () => {
    clearStorageSync()
    const p = inFakePage(useMessageCounts)
    p.fire('show')
    await flushPromises()
    expect(runtimeMocks.redirectTo).toHaveBeenCalledWith('../login/login')
    expect(server.log).toEqual([])
    expect(versionMocks.getUpdateMsg).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: {} }, '网络异常，请稍后重试'],
    ['a refusal', { data: { status: 0, message: '请先登录' } }, '请先登录'],
    ['no answer', { drop: true }, '网络异常，请稍后重试'],
    ['an unreadable body', { data: '{"status":1,"da' }, '网络异常，请稍后重试'],
  ])('%s leaves the badges as they were and says why until a load comes', async (_c, failure, why) => {
    answers = [counts({ comment_total: 4 }), failure as Answer]
    const p = inFakePage(useMessageCounts)
    p.fire('show')
    await flushPromises()
    expect(p.value.countsError.value).toBe('')
    p.fire('show')
    await flushPromises()
    expect(p.value.badges.value.comment_total).toBe(4)
    expect(p.value.countsError.value).toBe(why)
    await p.value.getNumbers()
    expect(p.value.countsError.value).toBe('')
  })

  it("drops an earlier show's late answer", async () => {
    let release!: (a: Answer) => void
    answers = [new Promise((r) => (release = r)), counts({ comment_total: 1 })]
    const p = inFakePage(useMessageCounts)
    p.fire('show')
    p.fire('show')
    await flushPromises()
    release(counts({ comment_total: 9 }))
    await flushPromises()
    expect(p.value.badges.value.comment_total).toBe(1)
  })

  it('opens the tiles without a query and the assistant row with type=person', () => {
    const p = inFakePage(useMessageCounts)
    for (const i of [0, 1, 2, 3]) p.value.touchCate(i)
    p.value.gotoPersonHelper()
    expect(runtimeMocks.navigateTo.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      '/subpkg/msg_subpkg/msgcomment/msgcomment',
      '/subpkg/msg_subpkg/msglikelist/msglikelist',
      '/subpkg/msg_subpkg/newfans/newfans',
      '/subpkg/msg_subpkg/newsystemnoti/newsystemnoti',
      '/subpkg/personHelper/personHelper?type=person',
    ])
  })
})
