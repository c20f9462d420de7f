/*
 * Drives the account composable against a fake server and checks the figures it keeps, the
 * messages it shows and the pages or flows that its links and tiles start. accountWith builds
 * server and composable for a test, which changes a later answer by replacing the route on the
 * returned server. Shown messages collect in one array shared by the tests, so it is emptied
 * before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/runtime/nav'
import { setStorageSync } from '@/runtime/storage'
import { settings } from '@/settings'
import { held } from '@/testing/aiAccount'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'
import { useAiAccount } from './useAiAccount'
import { DEFAULT_AVATAR } from './account'

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be lifted with it.
 */
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

const ACCOUNT = 'api/aimember/userdatas'
const FIGURES = { username: '铸造老王', avatar: '/m/a.jpg', vip_group: '年度会员', due_date: '2027-01-01', ai_coin_num: 1260, ai_question_num: 12 }

beforeEach(() => {
  msgs.length = 0
  setStorageSync('user_id', 7)
})
// The platform lives in the shared settings object, so a test that sets it would otherwise leak
// "ios" into the next one.
afterEach(() => {
  vi.restoreAllMocks()
  settings.platform = ''
})

function accountWith(answer: () => Answer | Promise<Answer>) {
  const server = fakeServer({ [ACCOUNT]: answer })
  return { server, a: useAiAccount() }
}

describe('the account', () => {
  it.each([
    [null, DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    ['/m/a.jpg', '/m/a.jpg'],
  ])('an avatar of %j draws %s', async (avatar, drawn) => {
    const { a } = accountWith(() => ok({ ...FIGURES, avatar }))
    await a.getPersonCeter()
    expect(a.avatarUrl.value).toBe(drawn)
    expect(a.personDic.value.ai_coin_num).toBe(1260)
  })

  it('keeps only the newest answer when loads overlap', async () => {
    const first = held(ok({ ...FIGURES, ai_coin_num: 1 }))
    const { server, a } = accountWith(first.handler)
    void a.getPersonCeter()
    // The first request already sits in the held handler, so the new route answers only the second
    // load.
    server.routes[ACCOUNT] = () => ok({ ...FIGURES, ai_coin_num: 2 })
    await a.getPersonCeter()
    first.waiting[0]()
    // Gives the released stale answer time to arrive; without the wait the check could pass before
    // an overwrite had a chance to happen.
    await settle({ timers: 6 })
    expect(a.personDic.value.ai_coin_num).toBe(2)
  })

  // A refusal ends as "done" because the composable asks usePageLoad for that, and the server's
  // words are shown. The two failures end as "error" with no message.
  it.each<[string, Answer, string, string[]]>([
    ['a refusal', refused('账户已冻结'), 'done', ['账户已冻结']],
    ['no answer', { drop: true }, 'error', []],
    ['HTTP 502', { statusCode: 502, data: {} }, 'error', []],
  ])('after %s the figures stay as they were (state %s, told %j)', async (_n, answer, state, told) => {
    const { server, a } = accountWith(() => ok(FIGURES))
    // A good load first, so there are figures that the second answer could wrongly wipe.
    await a.getPersonCeter()
    server.routes[ACCOUNT] = () => answer
    await a.getPersonCeter()
    expect(a.personDic.value).toEqual(FIGURES)
    expect(a.loadState.value).toBe(state)
    expect(msgs).toEqual(told)
  })

  it.each([
    ['gotoCoinList', '/subpkg/ai_mine_coin/ai_mine_coin?type=qd'],
    ['gotoNumList', '/subpkg/ai_mine_coin/ai_mine_coin?type=dh'],
    ['touchOpenVIP', '/subpkg/ai_openvip/ai_openvip'],
  ] as const)('%s opens %s', (member, url) => {
    const go = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const { a } = accountWith(() => ok(FIGURES))
    a[member]()
    expect(go).toHaveBeenCalledWith(url)
  })

  it('starts each tile’s road', () => {
    const go = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const { a } = accountWith(() => ok(FIGURES))
    const started: string[] = []
    // touchItem looks these methods up on the returned objects at the moment of the tap, so
    // replacing them here is enough to catch the call. The order tile has no such object and is
    // seen through navigateTo.
    vi.spyOn(a.checkIn, 'open').mockImplementation(() => void started.push('check-in'))
    vi.spyOn(a.exchange, 'getExchangeMsg').mockImplementation(async () => void started.push('quote'))
    vi.spyOn(a.packages, 'getMoneyList').mockImplementation(async () => void started.push('packages'))
    a.itemList.value.forEach((item, i) => a.touchItem(item, i))
    expect(a.itemList.value.map((t) => t.content)).toEqual(['订单管理', '签到', 'Velcoin兑换', 'Velcoin充值'])
    expect(go).toHaveBeenCalledWith('/subpkg/ai_vip_order/ai_vip_order')
    expect(started).toEqual(['check-in', 'quote', 'packages'])
  })

  it('reads the platform at load', () => {
    settings.platform = 'ios'
    const { a } = accountWith(() => ok(FIGURES))
    // The platform ref is empty until start copies the device's value, so the setting must be in
    // place before this call.
    a.start()
    expect(a.platform.value).toBe('ios')
  })
})
