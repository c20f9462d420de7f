/*
 * Checks how the membership order list shortens names, drops unusable rows and behaves when a
 * reload fails. Each list case loads through a fake server and reads the rows, the load state and
 * the messages shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/runtime/storage'
import { NO_ANSWERS } from '@/testing/aiAccount'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'
import { shortName, useVipOrders } from './useVipOrders'

const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

const ORDERS = 'api/aimember/order_list'
const order = (username: unknown) => ({ username, title: '年度会员', price: '168.00', start_time: '2026-01-01', end_time: '2026-12-31' })

beforeEach(() => {
  msgs.length = 0
  setStorageSync('user_id', 7)
})

describe('membership orders', () => {
  // The limit is five characters as seen: a five-character name stays whole, while seven become
  // the first four and dots. In the family and flag row, two emoji and four characters make six,
  // so both emoji and two characters remain. A number is cut as its text.
  it.each([
    ['铸造老王', '铸造老王'],
    ['球铁张师傅', '球铁张师傅'],
    ['型砂研究所所长', '型砂研究...'],
    ['铸造🔥老王', '铸造🔥老王'],
    ['铸造🔥老王师', '铸造🔥老...'],
    // a family emoji and a flag are one character each as the user sees them
    ['👨‍👩‍👧🇨🇳压铸小陈', '👨‍👩‍👧🇨🇳压铸...'],
    [12345678, '1234...'],
    [undefined, ''],
  ])('the name %j is shown as %j', (name, shown) => expect(shortName(name)).toBe(shown))

  it('takes the whole list once per load, cutting long names', async () => {
    // The last entry has no fields to read, so it is left out and two rows remain.
    const server = fakeServer({ [ORDERS]: () => ok([order('型砂研究所所长'), order('铸造老王'), 'not a row']) })
    const v = useVipOrders()
    await v.getOrderList()
    expect(server.sent(ORDERS)).toEqual([{ user_id: 7 }])
    expect(v.orderList.value.map((o) => o.username)).toEqual(['型砂研究...', '铸造老王'])
    expect(v.loadState.value).toBe('done')
  })

  it.each<[string, Answer, string[], string]>([
    ['a refusal', refused('订单服务维护中'), ['订单服务维护中'], 'done'],
    ...NO_ANSWERS.map(([name, a]): [string, Answer, string[], string] => [name, a, [], 'error']),
  ])('after %s keeps the rows it holds', async (_n, answer, shown, state) => {
    // The route reads this variable at each request, so one page gets a good list first and the
    // failing answer on reload.
    let next: Answer = ok([order('铸造老王')])
    fakeServer({ [ORDERS]: () => next })
    const v = useVipOrders()
    await v.getOrderList()
    next = answer
    v.reloadData()
    await settle({ timers: 6 })
    expect(v.orderList.value.map((o) => o.username)).toEqual(['铸造老王'])
    expect(msgs).toEqual(shown)
    expect(v.loadState.value).toBe(state)
  })
})
