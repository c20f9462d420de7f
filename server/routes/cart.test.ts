// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * The tests rely on each one starting from the seeded cart: user 6 has four lines after the adds
 * below, yet two again in the refusals that follow.
 */
const { post } = sampleApp('fresh')

/**
 * `good_price` stays unknown because goods without specs keep the price as stored, a number or
 * text, while a spec's price is text made from cents.
 */
type Line = { good_id: number; good_sku_id: string; total_num: number; good_price: unknown; good_sku_name: string[] }
const lines = async (user_id: unknown): Promise<Line[]> => (await post('/api/cart/lists', { user_id })).data.good_list_data
/**
 * Order is kept, so comparing these triples checks the sorting along with the quantities.
 */
const keys = (ls: Line[]) => ls.map((l) => [l.good_id, l.good_sku_id, l.total_num])
/**
 * Counts lines, not pieces: user 6 reaches 4 below while the quantities add up to 1 + 1 + 3 + 2 =
 * 7.
 */
const count = async (user_id: unknown) => (await post('/api/order/getMyCartNum', { user_id })).data.cart_num

describe('the cart', () => {
  it('lists a user\'s lines newest first with the chosen options and their unit prices', async () => {
    const mine = await lines(1)
    expect(keys(mine)).toEqual([
      [20, 's', 5],
      [13, 'g40,std', 1],
      [1, 'g40,std', 2],
    ])
    expect(mine[2]).toMatchObject({ good_title: '覆膜砂 25kg/袋', good_sku_name: ['40/70目', '标准包装'], good_price: '68.00', good_image: expect.stringMatching(/^http:/) })
    expect(await lines(2)).toEqual([])
    expect((await post('/api/cart/lists', { user_id: '' })).code).toBe(0)
  })

  it('adds to the line of the same goods and spec, and makes a new line for another spec', async () => {
    expect(await post('/api/cart/add', { user_id: 6, good_id: 2, good_num: 2, good_sku_id: 's' })).toMatchObject({ code: 1, msg: '加入购物车成功' })
    // Id and quantity go as text here and must be read like the numbers above. The other spec key
    // opens a line of its own instead of raising the 's' line.
    expect(await post('/api/cart/add', { user_id: 6, good_id: '2', good_num: '1', good_sku_id: 'l' })).toMatchObject({ code: 1 })
    expect(await post('/api/cart/add', { user_id: 6, good_id: 34, good_num: 1, good_sku_id: '' })).toMatchObject({ code: 1 })
    // The seeded 's' line held 1, so adding 2 gives 3. It keeps its place, and the two new lines
    // come before it.
    expect(keys(await lines(6))).toEqual([
      [34, '', 1],
      [2, 'l', 1],
      [2, 's', 3],
      [51, 'al', 2],
    ])
    expect(await count(6)).toBe(4)
  })

  // Each row breaks one field of a valid body. Both routes check goods, quantity, spec and stock
  // through `chosenOf`, in that order, so one expected message serves both.
  it.each([
    ['no user', { user_id: '' }, '请先登录'],
    ['an unknown goods', { good_id: 999 }, '商品不存在'],
    ['no quantity', { good_num: 0 }, 'good_num 必须是不小于1的整数'],
    ['a part quantity', { good_num: 1.5 }, 'good_num 必须是不小于1的整数'],
    ['a group left open', { good_sku_id: 'g70,' }, '请选择完整的商品规格'],
    ['a spec the goods has not', { good_sku_id: 'g40,xx' }, '请选择完整的商品规格'],
    ['more than the stock', { good_num: 58 }, '库存不足'],
  ])('add and buy-now refuse %s', async (_what, change, msg) => {
    // `change` is spread last so that it overrides the valid field.
    const body = { user_id: 6, good_id: 1, good_num: 1, good_sku_id: 'g40,std', ...change }
    expect(await post('/api/cart/add', body)).toEqual({ code: 0, msg })
    expect(await post('/api/order/buyNow', body)).toEqual({ code: 0, msg })
    // Still the two seeded lines: neither refusal has left a new one behind.
    expect(await count(6)).toBe(2)
  })

  it('counts up to the stock and down to 1, a line at a time', async () => {
    const line = { user_id: 1, good_id: 13, good_sku_id: 'g40,std' }
    // The seeded line holds 1 already, and a line can't be counted down to 0; removing it is left
    // to the delete routes.
    expect((await post('/api/cart/sub', line)).code).toBe(0)
    // 1 + 20 = 21 reaches the stock exactly, which is still allowed; the next step would make 22.
    for (let i = 0; i < 20; i++) expect((await post('/api/cart/increase', line)).code).toBe(1)
    // goods 13 has 21 in stock
    expect(await post('/api/cart/increase', line)).toEqual({ code: 0, msg: '库存不足' })
    expect((await post('/api/cart/sub', line)).code).toBe(1)
    expect(keys(await lines(1))[1]).toEqual([13, 'g40,std', 20])
    // a line of another user, or of another spec, is not this user's
    expect((await post('/api/cart/increase', { ...line, user_id: 6 })).code).toBe(0)
    // The same goods under another spec finds no line, and increase doesn't create one as add
    // does.
    expect((await post('/api/cart/increase', { ...line, good_sku_id: 'g70,std' })).code).toBe(0)
  })

  it('deletes one line, or the lines named; an empty list deletes nothing', async () => {
    expect((await post('/api/cart/cartDel', { user_id: 1, good_id: 20, good_sku_id: 's' })).code).toBe(1)
    // An empty list is well-formed but has its own refusal, while 'all' is no JSON and fails in
    // parsing. The count of 2 shows that neither took a line.
    expect(await post('/api/cart/clearCart', { user_id: 1, cart_datas: '[]' })).toEqual({ code: 0, msg: '请选择要删除的商品' })
    expect((await post('/api/cart/clearCart', { user_id: 1, cart_datas: 'all' })).code).toBe(0)
    expect(await count(1)).toBe(2)
    // Goods 99 has no line in this cart. Such a key is passed over, and the other line named is
    // still deleted.
    const named = JSON.stringify([{ good_id: 1, good_sku_id: 'g40,std' }, { good_id: 99, good_sku_id: '' }])
    expect((await post('/api/cart/clearCart', { user_id: 1, cart_datas: named })).code).toBe(1)
    expect(keys(await lines(1))).toEqual([[13, 'g40,std', 1]])
  })
})

describe('order previews', () => {
  it('checks cart lines out in the order named, with the cart\'s quantities, the default address and amounts in cents', async () => {
    await post('/api/cart/add', { user_id: 6, good_id: 17, good_num: 3, good_sku_id: 's' })
    // The keys carry no quantities; the 3 and 2 expected below come from the cart lines.
    const cart_data = JSON.stringify([
      { good_id: 17, good_sku_id: 's' },
      { good_id: 51, good_sku_id: 'al' },
    ])
    const r = await post('/api/order/cartConfirm', { user_id: 6, cart_data })
    expect(r.code).toBe(1)
    expect(r.data.good_list.map((l: Line) => [l.good_id, l.good_sku_id, l.total_num, l.good_price])).toEqual([
      [17, 's', 3, '19.90'],
      [51, 'al', 2, '2.30'],
    ])
    // The preview calls the option labels `good_sku`, where the cart list calls them
    // `good_sku_name`.
    expect(r.data.good_list[0]).toMatchObject({ good_title: '分型剂 喷雾型 450ml', good_sku: ['小包装'], good_image: expect.stringMatching(/^http:/) })
    // 19.9 × 3 + 2.3 × 2, exactly
    expect(r.data.price).toEqual({ total_price: '64.30', preferential_price: '0.00', order_pay_price: '64.30' })
    expect(r.data.address).toEqual({ id: 6, name: '赵小明', phone: '13800000006', region: '辽宁省沈阳市铁西区', detail: '北二路铸造学徒宿舍2-301' })
  })

  // The number 7 is read as the key '7', so that row fails as a line not found and not as a
  // malformed list. '51' parses as JSON but is no list, hence the message about the format.
  it.each([
    ['nothing', '[]', '请选择要结算的商品'],
    ['a line not in the cart', JSON.stringify([{ good_id: 1, good_sku_id: 'g40,std' }]), '购物车中没有该商品'],
    ['a spec id of another type', JSON.stringify([{ good_id: 51, good_sku_id: 7 }]), '购物车中没有该商品'],
    ['no JSON', '51', 'cart_data 必须是 [{good_id, good_sku_id}] 的 JSON 文字'],
  ])('refuses checking out %s', async (_what, cart_data, msg) => {
    expect(await post('/api/order/cartConfirm', { user_id: 6, cart_data })).toEqual({ code: 0, msg })
  })

  it('previews a buy-now of the chosen spec; a user without a default address gets none', async () => {
    // The quantity comes from the body here, not from a cart line: 76.84 × 2 = 153.68.
    const r = await post('/api/order/buyNow', { user_id: 2, good_id: 1, good_num: 2, good_sku_id: 'g70,dry' })
    expect(r.data).toEqual({
      good_list: [expect.objectContaining({ good_id: 1, good_sku_id: 'g70,dry', total_num: 2, good_price: '76.84', good_sku: ['70/140目', '防潮包装'] })],
      address: {},
      price: { total_price: '153.68', preferential_price: '0.00', order_pay_price: '153.68' },
    })
    // buying at once leaves the cart as it was
    expect(await count(2)).toBe(0)
  })
})
