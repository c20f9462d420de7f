import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), navigateTo: vi.fn(async () => true) }))

import { $http } from '@/utils/request'
import { navigateTo, setStorageSync } from '@/runtime'
import type { PagedListHandle } from '@/components/PagedList/types'
import { useTixianList } from './useTixianList'
import { settle } from '@/testing/settle'

type Reply = { statusCode: number; data: unknown }
const row = (id: number) => ({ id, add_time: '2026-03-01 10:00:00', extract_price: '10.00', extract_type: '支付宝', status_name: '已完成', balance: '1', order_sn: '', trade_no: '' })
const pageOf = (ids: number[], count: number): Reply => ({ statusCode: 200, data: { code: 1, data: { result: ids.map(row), count, now_money: '88.00' } } })

let pending: ((r: Reply) => void)[]
let post: ReturnType<typeof vi.spyOn>

function handle() {
  return { reset: vi.fn(), endBySize: vi.fn(), endErr: vi.fn() } as unknown as PagedListHandle & {
    reset: ReturnType<typeof vi.fn>
    endBySize: ReturnType<typeof vi.fn>
    endErr: ReturnType<typeof vi.fn>
  }
}

beforeEach(() => {
  msgs.length = 0
  pending = []
  setStorageSync('user_id', 3)
  post = vi.spyOn($http, 'post').mockImplementation((() => new Promise<Reply>((r) => pending.push(r))) as unknown as typeof $http.post)
})
afterEach(() => vi.restoreAllMocks())

describe('withdrawal records', () => {
  it('asks for the month page by page, replacing on page 1 and appending later, and ends by the page size', async () => {
    const l = useTixianList()
    const h = handle()
    l.init(h)
    l.load()
    const p1 = l.loadOrderList({ num: 1, size: 10 })
    expect(post.mock.calls[0]).toEqual(['api/Withdrawal/extract_list', { user_id: 3, page: 1, limit: 10, search_date: l.searchMonth.value }])
    pending[0](pageOf([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12))
    await p1
    expect(h.endBySize).toHaveBeenLastCalledWith(10, 12)
    expect(l.nowMoney.value).toBe('88.00')
    const p2 = l.loadOrderList({ num: 2, size: 10 })
    pending[1](pageOf([11, 12], 12))
    await p2
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(h.endBySize).toHaveBeenLastCalledWith(2, 12)
  })

  it('drops an answer that comes after a newer request', async () => {
    const l = useTixianList()
    const h = handle()
    l.init(h)
    const old = l.loadOrderList({ num: 2, size: 10 })
    l.touchConfirm(new Date(2026, 0, 15).getTime())
    expect(l.searchMonth.value).toBe('2026-01')
    expect(h.reset).toHaveBeenCalled()
    const fresh = l.loadOrderList({ num: 1, size: 10 })
    pending[1](pageOf([5], 1))
    await fresh
    pending[0](pageOf([7, 8], 30))
    await old
    expect(l.rows.value.map((r) => r.id)).toEqual([5])
    expect(h.endBySize).toHaveBeenCalledTimes(1)
    expect((post.mock.calls[1][1] as { search_date: string }).search_date).toBe('2026-01')
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { code: 0, msg: '参数错误' } }, ['参数错误']],
    ['another HTTP status', { statusCode: 500, data: { code: 1 } }, []],
  ])('keeps the rows and ends the load as failed on %s', async (_n, reply, shown) => {
    const l = useTixianList()
    const h = handle()
    l.init(h)
    const p1 = l.loadOrderList({ num: 1, size: 10 })
    pending[0](pageOf([1], 1))
    await p1
    const p2 = l.loadOrderList({ num: 2, size: 10 })
    pending[1](reply as Reply)
    await p2
    expect(l.rows.value.map((r) => r.id)).toEqual([1])
    expect(h.endErr).toHaveBeenCalledTimes(1)
    expect(msgs).toEqual(shown)
  })

  it('ends the load as failed when no answer comes', async () => {
    post.mockImplementation((() => Promise.reject({ errMsg: 'request:fail' })) as unknown as typeof $http.post)
    const l = useTixianList()
    const h = handle()
    l.init(h)
    await l.loadOrderList({ num: 1, size: 10 })
    await settle({ timers: 1 })
    expect(h.endErr).toHaveBeenCalledTimes(1)
  })

  it('opens a row\'s detail by its id', () => {
    useTixianList().gotoRechargeDetail(row(3001))
    expect(navigateTo).toHaveBeenCalledWith('/subpkg/tixiandetail/tixiandetail?orderid=3001')
  })
})
