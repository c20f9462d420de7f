// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * The tests rely on seed data at each start: one pays order 1 and a later one expects it unpaid,
 * and the refusals count on id 14 being free although earlier tests make orders.
 */
const { app, post } = sampleApp('fresh')

/**
 * The server parses `good_data` from JSON text, so an array passed as it is would be refused. Ids
 * and quantities may be numbers or text.
 */
const goodData = (...lines: [number | string, string, number | string][]) =>
  JSON.stringify(lines.map(([good_id, good_sku_id, good_num]) => ({ good_id, good_sku_id, good_num })))
const detail = async (user_id: unknown, order_id: unknown) => post('/api/order/orderDetail', { user_id, order_id })
/**
 * A cart line is known by goods and spec together, so both are compared.
 */
const cartKeys = async (user_id: number) =>
  ((await post('/api/cart/lists', { user_id })).data.good_list_data as { good_id: number; good_sku_id: string }[]).map((l) => [l.good_id, l.good_sku_id])

describe('making an order', () => {
  it('prices the lines from the catalogue, keeps the receiver and the note, and starts unpaid', async () => {
    // The second line sends goods id and quantity as text; the detail below gives them back as the
    // numbers 17 and 3. No price is sent.
    const r = await post('/api/order/orderSubmit', {
      user_id: 1,
      address_id: 2,
      remark: '开票邮箱 a@b.cn &#=',
      good_data: goodData([1, 'g70,dry', 2], ['17', 's', '3']),
    })
    expect(r).toMatchObject({ code: 1, data: { order_id: expect.any(Number) } })
    const d = (await detail(1, String(r.data.order_id))).data
    expect(d.order_status).toBe(0)
    expect(d.order_address).toEqual({ name: '王建国', phone: '13800000001', region: '山东省潍坊市奎文区', detail: '东风东街166号' })
    // `good_price` is the price of one piece, not of the line.
    expect(d.good_list.map((l: Record<string, unknown>) => [l.good_id, l.good_sku_id, l.total_num, l.good_price, l.good_sku])).toEqual([
      [1, 'g70,dry', 2, '76.84', ['70/140目', '防潮包装']],
      [17, 's', 3, '19.90', ['小包装']],
    ])
    // 76.84 × 2 + 19.9 × 3, exactly
    expect(d.order_data).toMatchObject({ total_price: '213.38', deduction_price: '0.00', order_price: '213.38', remark: '开票邮箱 a@b.cn &#=', delivery_time: '' })
    expect(d.order_data.order_no).toMatch(/^SO\d{14}\d{4}$/)
  })

  it('takes the checked-out lines out of the cart; buying at once leaves the cart alone', async () => {
    // The confirm step comes before the submit as in the shop: it names the two cart lines being
    // checked out, and the submit then removes them, leaving goods 13.
    await post('/api/order/cartConfirm', { user_id: 1, cart_data: JSON.stringify([{ good_id: 20, good_sku_id: 's' }, { good_id: 1, good_sku_id: 'g40,std' }]) })
    expect((await post('/api/order/orderSubmit', { user_id: 1, address_id: 1, remark: '', good_data: goodData([20, 's', 5], [1, 'g40,std', 2]) })).code).toBe(1)
    expect(await cartKeys(1)).toEqual([[13, 'g40,std']])

    // This is the very goods and spec still in the cart. The submitted lines therefore can't tell
    // whether to remove it; the buyNow call before the submit makes the difference.
    await post('/api/order/buyNow', { user_id: 1, good_id: 13, good_num: 1, good_sku_id: 'g40,std' })
    expect((await post('/api/order/orderSubmit', { user_id: 1, address_id: 1, remark: '', good_data: goodData([13, 'g40,std', 1]) })).code).toBe(1)
    expect(await cartKeys(1)).toEqual([[13, 'g40,std']])
  })

  // Each row spoils one field of an otherwise valid body, so the message can come from that field
  // alone. '[1]' is valid JSON and an array, and is caught by the check of its items.
  it.each([
    ['no user', { user_id: '' }, '请先登录'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ["another user's address", { address_id: 6 }, '请选择收货地址'],
    ['no lines', { good_data: '[]' }, '请选择要购买的商品'],
    ['lines that are no JSON', { good_data: '1,g40' }, 'good_data 必须是 [{good_id, good_sku_id, good_num}] 的 JSON 文字'],
    ['a line that is no record', { good_data: '[1]' }, 'good_data 必须是 [{good_id, good_sku_id, good_num}] 的 JSON 文字'],
    ['an unknown goods', { good_data: goodData([999, '', 1]) }, '商品不存在'],
    ['a spec the goods has not', { good_data: goodData([1, 'g40', 1]) }, '请选择完整的商品规格'],
    ['no quantity', { good_data: goodData([1, 'g40,std', 0]) }, 'good_num 必须是不小于1的整数'],
    ['more than the stock', { good_data: goodData([1, 'g40,std', 58]) }, '库存不足'],
  ])('refuses %s and makes nothing', async (_what, change, msg) => {
    // `change` is spread last so that it overrides the valid value.
    const body = { user_id: 1, address_id: 1, remark: '', good_data: goodData([1, 'g40,std', 1]), ...change }
    expect(await post('/api/order/orderSubmit', body)).toEqual({ code: 0, msg })
    // the seed's 13 orders stay the only ones
    expect((await detail(1, 14)).code).toBe(0)
  })
})

describe('WeChat Pay', () => {
  const pay = (user_id: unknown, order_id: unknown) => post('/api/payment/wechat', { user_id, order_id })
  // Plays the provider's notice: it carries a prepay id and no user, so the id alone leads to the
  // order.
  const notify = async (prepayid: unknown) => (await app().inject({ method: 'POST', url: '/__notify/wxpay', payload: { prepayid } })).json()

  it('an unpaid order gets a WeChat order; only the notice of its prepay id pays it, once', async () => {
    const r = await pay(1, '1')
    expect(r.code).toBe(1)
    expect(r.data.pay_info).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.stringMatching(/^wx/), sign: expect.any(String) })
    // asking for the payment pays nothing
    expect((await detail(1, 1)).data.order_status).toBe(0)
    // An unknown prepay id is turned down and leaves the order unpaid.
    expect(await notify('wx-someone-else')).toMatchObject({ ok: false })
    expect((await detail(1, 1)).data.order_status).toBe(0)

    // The notice runs the callback stored with the WeChat order, which compares the prepay id with
    // the order's latest one before it sets the status to paid.
    expect(await notify(r.data.pay_info.prepayid)).toEqual({ ok: true, order_id: 1, order_status: 1 })
    expect((await detail(1, 1)).data.order_status).toBe(1)
    expect(await pay(1, 1)).toEqual({ code: 0, msg: '订单已支付' })
  })

  // A shipped order gets the same answer as a paid one, since it was paid before. Another user's
  // order fails at the lookup, so its state is not given away.
  it.each([
    ['a paid order', 1, 2, '订单已支付'],
    ['a shipped order', 1, 3, '订单已支付'],
    ['a cancelled order', 1, 5, '订单已取消'],
    ["another user's order", 6, 1, '订单不存在'],
    ['no order id', 1, '', '订单不存在'],
  ])('refuses %s', async (_what, user, order, msg) => {
    expect(await pay(user, order)).toEqual({ code: 0, msg })
  })
})

describe('detail and logistics', () => {
  it('the seed holds an order of every state for user 1, each with its goods, receiver and amounts', async () => {
    const states = []
    for (const id of [1, 2, 3, 4, 5]) states.push((await detail(1, id)).data.order_status)
    // Order ids 1 to 5 match states 0 to 4 in turn; other tests pick their orders by this, so the
    // seed must keep it.
    expect(states).toEqual([0, 1, 2, 3, 4])
    const shipped = (await detail(1, 3)).data
    expect(shipped.good_list).toHaveLength(2)
    expect(shipped.order_data.delivery_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Order 2 is paid but not shipped: its delivery time is empty text, not null.
    expect((await detail(1, 2)).data.order_data.delivery_time).toBe('')
  })

  it('a shipped order has its carrier, number and events, the newest first; an unshipped one has none', async () => {
    const r = await post('/api/order/orderLogistics', { user_id: 1, order_id: 3 })
    // toMatchObject compares the receiver's name alone here.
    expect(r.data).toMatchObject({ express_company: '顺丰速运', express_no: 'SF1402873391520', order_address: { name: '王建国' } })
    expect(r.data.good_list).toHaveLength(2)
    const times = (r.data.logistics as { time: string }[]).map((e) => e.time)
    expect(times).toHaveLength(3)
    // The view passes the events on in stored order without sorting, so they must be stored newest
    // first. The copy is needed because sort works in place; these time texts sort as the times
    // do.
    expect([...times].sort().reverse()).toEqual(times)
    expect(await post('/api/order/orderLogistics', { user_id: 1, order_id: 2 })).toEqual({ code: 0, msg: '订单暂未发货' })
    // Order 3 has shipped, so this refusal comes from the owner and not from the state.
    expect(await post('/api/order/orderLogistics', { user_id: 6, order_id: 3 })).toEqual({ code: 0, msg: '订单不存在' })
    expect(await post('/api/order/orderLogistics', { user_id: 1 })).toEqual({ code: 0, msg: '订单不存在' })
  })

  it("another user's order, or none, is not found", async () => {
    expect(await detail(6, 1)).toEqual({ code: 0, msg: '订单不存在' })
    expect(await detail(1, undefined)).toEqual({ code: 0, msg: '订单不存在' })
    // Order 1 exists, but without a user the request is refused before any order is looked up.
    expect(await detail('', 1)).toEqual({ code: 0, msg: '请先登录' })
  })
})
