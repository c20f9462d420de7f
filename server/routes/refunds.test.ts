// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * The tests count on an untouched seed: one files request 5 and another cancels request 1, while
 * others expect exactly four requests with number 1 still under review. Without a new store for
 * each test, the results would depend on their order.
 */
const { post } = sampleApp('fresh')

const apply = (user_id: unknown, order_id: unknown) => post('/api/Refund/apply', { user_id, order_id })
/**
 * The defaults form a request that passes the checks, so a case overrides just the field it wants
 * refused. `fields` is spread last and therefore wins.
 */
const add = (fields: Record<string, unknown>) => post('/api/Refund/refundAdd', { user_id: 1, order_id: 9, order_good_ids: '901', apply_desc: '', phone: '13800000001', ...fields })
const sales = (user_id: unknown, page: unknown = 0, limit: unknown = 10) => post('/api/Refund/saleslist', { user_id, page, limit })

describe('applying for after-sale service', () => {
  // The order id goes in as text here and as a number in later tests; both must find the order.
  // The ids 901 to 903 follow the order's line sequence and are what `refundAdd` takes back.
  it("offers a received order's lines, each with its own id", async () => {
    const r = await apply(1, '9')
    expect(r.code).toBe(1)
    expect(r.data.good_list).toEqual(
      [901, 902, 903].map((order_good_id) => ({
        order_good_id,
        good_image: expect.stringMatching(/^http:\/\/.+\.jpg$/),
        good_title: expect.any(String),
        good_sku: expect.any(Array),
        good_price: expect.stringMatching(/^\d+\.\d\d$/),
      })),
    )
  })

  // An order is looked up among the user's own, so user 6 asking for order 9 hears that it does
  // not exist, not that it belongs to someone else.
  it.each([
    ['an unpaid order', 1, 1, '订单签收后才可申请售后'],
    ['a shipped order', 1, 3, '订单签收后才可申请售后'],
    ["another user's order", 6, 9, '订单不存在'],
  ])('refuses the lines of %s', async (_what, user, order, msg) => {
    expect(await apply(user, order)).toEqual({ code: 0, msg })
  })

  // The ids go in as '903,901', out of line order, to show that the ticking order is accepted. The
  // new id is 5 because the seed holds requests 1 to 4.
  it('takes the ticked lines, lists the request first under review with their amount, and takes no second one for the order', async () => {
    const lines = (await apply(1, 9)).data.good_list as { good_price: string }[]
    const r = await add({ order_good_ids: '903,901', apply_desc: '铸件表面有砂眼' })
    expect(r).toEqual({ code: 1, msg: '申请成功', data: { refund_id: 5 } })
    const listed = await sales(1)
    expect(listed.count).toBe(5)
    // lines 1 (2 pieces) and 3 (4 pieces) of order 9
    const cents = Math.round(Number(lines[0].good_price) * 100) * 2 + Math.round(Number(lines[2].good_price) * 100) * 4
    expect(listed.data[0]).toEqual({
      refund_id: 5,
      order_no: expect.stringMatching(/^SO\d+$/),
      status: 0,
      status_name: '审核中',
      good_image: expect.stringMatching(/\.jpg$/),
      order_good_num: 6,
      good_title: expect.any(String),
      price: (cents / 100).toFixed(2),
    })
    // The description is read from the detail because the list row, compared in full above, has no
    // such field.
    expect((await post('/api/Refund/refundDetail', { user_id: 1, order_refund_id: 5 })).data.apply_desc).toBe('铸件表面有砂眼')
    expect(await add({ order_good_ids: '902' })).toEqual({ code: 0, msg: '该订单已申请过售后，单个订单只可申请一次' })
  })

  // Each case spoils one thing in a request that would otherwise pass. '901,1001' holds one good
  // id, so it shows that a list with a foreign id is refused whole and not cut down to its good
  // part.
  it.each([
    ['no line', { order_good_ids: '' }, 'order_good_ids 必须是该订单商品的 order_good_id，以 "," 分隔'],
    ["another order's line", { order_good_ids: '901,1001' }, 'order_good_ids 必须是该订单商品的 order_good_id，以 "," 分隔'],
    ['a line twice', { order_good_ids: '901,901' }, 'order_good_ids 必须是该订单商品的 order_good_id，以 "," 分隔'],
    ['a phone of 10 digits', { phone: '1380000000' }, '请输入正确的手机号'],
    ['a phone of 11 characters not all digits', { phone: '1380000000a' }, '请输入正确的手机号'],
    ['an order not received', { order_id: 2, order_good_ids: '201' }, '订单签收后才可申请售后'],
    ['an order that has a request', { order_id: 13, order_good_ids: '1301' }, '该订单已申请过售后，单个订单只可申请一次'],
    ["another user's order", { user_id: 6 }, '订单不存在'],
  ])('refuses %s', async (_what, fields, msg) => {
    expect(await add(fields)).toEqual({ code: 0, msg })
    // A refusal has to come before anything is stored, so user 1 still has just the four seeded
    // requests.
    expect((await sales(1)).count).toBe(4)
  })
})

describe('the after-sale requests', () => {
  it('lists the seeded requests of every state, the newest first; page 0 is page 1', async () => {
    const r = await sales(1)
    // The rows run from request 4 down to request 1, so the order of the states here comes from
    // the ids and not from a sort by status.
    expect(r.data.map((x: { status: number; status_name: string }) => [x.status, x.status_name])).toEqual([
      [30, '已取消'],
      [20, '已退款'],
      [10, '审核通过'],
      [0, '审核中'],
    ])
    expect(r.count).toBe(4)
    // Four requests in pages of 3: page 1 holds 4, 3 and 2, which leaves request 1 for page 2.
    expect((await sales(1, 2, 3)).data.map((x: { refund_id: number }) => x.refund_id)).toEqual([1])
    // A user with no requests gets a successful empty list, not a refusal.
    expect(await sales(6)).toMatchObject({ code: 1, data: [], count: 0 })
  })

  // The steps build on each other. User 6's attempt must leave request 1 under review, or the
  // owner's cancel would fail; the last call is refused because the first cancel already moved the
  // status to 30.
  it('cancels a request under review only, once, and only the own', async () => {
    expect(await post('/api/Refund/cancelRefund', { user_id: 6, order_refund_id: 1 })).toEqual({ code: 0, msg: '售后申请不存在' })
    expect(await post('/api/Refund/cancelRefund', { user_id: 1, order_refund_id: 2 })).toEqual({ code: 0, msg: '该申请已处理，不能取消' })
    expect(await post('/api/Refund/cancelRefund', { user_id: 1, order_refund_id: '1' })).toMatchObject({ code: 1 })
    expect((await post('/api/Refund/refundDetail', { user_id: 1, order_refund_id: 1 })).data).toMatchObject({ status: 30, status_name: '已取消' })
    expect((await post('/api/Refund/cancelRefund', { user_id: 1, order_refund_id: 1 })).code).toBe(0)
  })

  it("gives a request's detail: its lines, amounts and the order's receiver", async () => {
    const d = (await post('/api/Refund/refundDetail', { user_id: 1, order_refund_id: 2 })).data
    // The name, phone, region and address text are those of the order's receiver; the phone given
    // with the request is not part of the answer.
    expect(d).toMatchObject({
      refund_id: 2,
      status: 10,
      status_name: '审核通过',
      apply_desc: '收到的孕育剂受潮结块',
      deduction_price: '0.00',
      name: '王建国',
      phone: '13800000001',
      region: '河北省沧州市泊头市',
      detail: expect.any(String),
      remark: '周六不收货',
    })
    // With a deduction of 0.00 the refund equals the sum of the request's lines.
    expect(d.refund_money).toBe(d.total_price)
    expect(d.good_list).toEqual([expect.objectContaining({ total_num: 3, good_title: expect.any(String), good_sku: expect.any(Array) })])
    expect(await post('/api/Refund/refundDetail', { user_id: 6, order_refund_id: 2 })).toEqual({ code: 0, msg: '售后申请不存在' })
  })
})
