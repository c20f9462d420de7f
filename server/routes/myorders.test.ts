// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Each test needs the seed state at its start: the cancel row leaves order 1 cancelled, yet the
 * WeChat test further down needs it unpaid again.
 */
const { app, post } = sampleApp('fresh')

/**
 * User 1 holds exactly ten orders, so the default limit of 10 still shows them all on one page.
 * `type` is unknown so that refused values can be sent too.
 */
const list = (user_id: unknown, type: unknown, page: unknown = 0, limit: unknown = 10) => post('/api/order/orderlist', { user_id, page, limit, type })
const ids = (r: { data: { order_id: number }[] }) => r.data.map((o) => o.order_id)
/**
 * Reads as user 1; an order that is not found has no `data`, so the result is then undefined.
 */
const status = async (order_id: number) => (await post('/api/order/orderDetail', { user_id: 1, order_id })).data?.order_status

describe('the order list', () => {
  // user 1: 1 unpaid, 2 paid, 3 shipped, 4 and 9 to 13 received, 5 cancelled
  it.each([
    [10, [13, 12, 11, 10, 9, 5, 4, 3, 2, 1]],
    [0, [1]],
    [1, [2]],
    [2, [3]],
    [3, [13, 12, 11, 10, 9, 4]],
    ['3', [13, 12, 11, 10, 9, 4]],
  ])('type %s lists those orders, the newest first, with their count', async (type, want) => {
    const r = await list(1, type)
    expect(ids(r)).toEqual(want)
    // The count is taken before paging; it equals the rows here because they fit one page.
    expect(r.count).toBe(want.length)
  })

  it('draws an order by its first line: picture, title, pieces in all, the amount to pay, the state by name', async () => {
    const shipped = (await list(1, 2)).data[0]
    // toEqual pins the exact set of fields, so a field added to the row must be added here. The 4
    // pieces are the sum over both lines, 1 + 3, although title and picture come from the first
    // line alone.
    expect(shipped).toEqual({
      order_id: 3,
      order_no: expect.stringMatching(/^SO\d+$/),
      order_status: 2,
      order_status_name: '待收货',
      good_image: expect.stringMatching(/^http:\/\/.+\/media\/goods\/.+\.jpg$/),
      order_good_num: 4,
      good_title: expect.any(String),
      good_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect((await list(1, 10)).data.find((o: { order_id: number }) => o.order_id === 5).order_status_name).toBe('已取消')
  })

  it('pages: page 0 is page 1, the count stays the total', async () => {
    // Ten orders at 4 a page make 4, 4 and 2: page 3 ends the list and page 4 is empty, not an
    // error.
    const first = await list(1, 10, 0, 4)
    expect(ids(first)).toEqual([13, 12, 11, 10])
    expect(ids(await list(1, 10, 1, 4))).toEqual([13, 12, 11, 10])
    const third = await list(1, 10, 3, 4)
    expect(ids(third)).toEqual([2, 1])
    expect(third.count).toBe(10)
    expect(ids(await list(1, 10, 4, 4))).toEqual([])
  })

  // 4 is the cancelled state, which has no list of its own. The empty text needs its own guard,
  // since Number('') is 0 and would pass for the unpaid type.
  it.each([4, 5, '', 'all', undefined])('refuses type %s', async (type) => {
    expect(await list(1, type)).toEqual({ code: 0, msg: 'type 必须是 10（全部）或 0 到 3 的订单状态' })
  })

  it('lists only the own orders', async () => {
    expect(ids(await list(6, 10))).toEqual([7, 6])
    expect(await list('', 10)).toEqual({ code: 0, msg: '请先登录' })
  })
})

describe('order actions', () => {
  it.each([
    ['cancel', '/api/order/orderCancel', 1, 4, '已取消'],
    ['refund', '/api/payment/refund', 2, 4, '已退款'],
    ['confirm receipt', '/api/order/confirmReceipt', 3, 3, '已完成'],
  ])('%s moves its order on, and refuses the orders of every other state and of other users', async (_what, path, orderId, next, name) => {
    // Orders 1 to 5 stand in states 0 to 4, one each, so the four left over cover every other
    // state.
    for (const other of [1, 2, 3, 4, 5].filter((id) => id !== orderId)) {
      const r = await post(path, { user_id: 1, order_id: other })
      expect(r.code, `order ${other}`).toBe(0)
      expect(r.msg).toEqual(expect.any(String))
    }
    expect(await post(path, { user_id: 6, order_id: orderId })).toEqual({ code: 0, msg: '订单不存在' })
    expect(await post(path, { user_id: 1, order_id: String(orderId) })).toMatchObject({ code: 1, msg: expect.any(String) })
    expect(await status(orderId)).toBe(next)
    // Cancel and refund both end in status 4; the name is what tells them apart.
    expect((await list(1, 10)).data.find((o: { order_id: number }) => o.order_id === orderId).order_status_name).toBe(name)
    // done once: the same again is refused
    expect((await post(path, { user_id: 1, order_id: orderId })).code).toBe(0)
  })

  it('a cancelled order can no longer be paid by the WeChat order made for it', async () => {
    // The WeChat order has to be made while order 1 is unpaid. The cancel then empties the order's
    // prepayid, so the notice no longer matches it.
    const prepayid = (await post('/api/payment/wechat', { user_id: 1, order_id: 1 })).data.pay_info.prepayid
    await post('/api/order/orderCancel', { user_id: 1, order_id: 1 })
    expect((await app().inject({ method: 'POST', url: '/__notify/wxpay', payload: { prepayid } })).json()).toMatchObject({ ok: false })
    expect(await status(1)).toBe(4)
  })

  it('deletes only a cancelled order, which is then gone', async () => {
    expect(await post('/api/order/orderDel', { user_id: 1, order_id: 4 })).toEqual({ code: 0, msg: '只有已取消的订单可以删除' })
    expect(await post('/api/order/orderDel', { user_id: 1, order_id: 5 })).toEqual({ code: 1, msg: '删除成功', data: [] })
    expect(ids(await list(1, 10))).not.toContain(5)
    // The first delete took the record out, so the lookup fails before the state is looked at.
    expect(await post('/api/order/orderDel', { user_id: 1, order_id: 5 })).toEqual({ code: 0, msg: '订单不存在' })
  })

  it("buying again puts the order's lines into the cart, adding to a line it holds", async () => {
    const cart = async () =>
      ((await post('/api/cart/lists', { user_id: 1 })).data.good_list_data as { good_id: number; total_num: number }[]).map((l) => [l.good_id, l.total_num])
    expect(await cart()).toEqual([
      [20, 5],
      [13, 1],
      [1, 2],
    ])
    // order 3: goods 20 once and goods 5 three times
    expect(await post('/api/order/buyAgain', { user_id: 1, order_id: 3 })).toEqual({ code: 1, msg: '已加入购物车', data: [] })
    // Goods 5 is a new line and shows first; goods 20 goes from 5 to 6 and keeps its place among
    // the older lines.
    expect(await cart()).toEqual([
      [5, 3],
      [20, 6],
      [13, 1],
      [1, 2],
    ])
    expect(await post('/api/order/buyAgain', { user_id: 6, order_id: 3 })).toEqual({ code: 0, msg: '订单不存在' })
  })
})
