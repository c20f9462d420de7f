// The cart the server keeps for each user (a line per goods and spec), and the order previews
// of buying at once and of checking cart lines out: the lines, the default address and the
// amounts, computed in cents and sent as text.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { idOf, type IdLike, type Store, type UserRecord } from '../store.ts'
import { userPaths, type UserRequest } from '../userPath.ts'
import { findLine, linesOf, type CartLine } from '../fixtures/cart.ts'
import { specChoice, type GoodsRecord, type SpecChoice } from '../fixtures/shop.ts'
import { defaultAddressOf } from '../fixtures/addresses.ts'
import { centsText, readQuantity } from '../../src/shop/money.ts'
import { address, goodsById, NO_GOODS } from './shop.ts'

const NO_LINE = '购物车中没有该商品'
const NO_STOCK = '库存不足'
const BAD_SPEC = '请选择完整的商品规格'

/** A spec key as a body carries it; a number (a key the client turned into one) reads as its text. */
function skuOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** One goods of a body, with the choice its spec key names. */
export interface Chosen {
  goods: GoodsRecord
  sku: string
  choice: SpecChoice
  num: number
}

export type Checked<T> = { ok: T } | { fail: string }

/** `good_id`, `good_sku_id` and `good_num` of an add, a buy-now or an order line. */
export function chosenOf(store: Store, body: Record<string, unknown>): Checked<Chosen> {
  const goods = goodsById(store, body.good_id)
  if (!goods) return { fail: NO_GOODS }
  const num = readQuantity(body.good_num)
  if (num === null || num < 1n) return { fail: 'good_num 必须是不小于1的整数' }
  const sku = skuOf(body.good_sku_id)
  const choice = sku === undefined ? undefined : specChoice(goods, sku)
  if (sku === undefined || !choice) return { fail: BAD_SPEC }
  if (num > BigInt(goods.stock)) return { fail: NO_STOCK }
  return { ok: { goods, sku, choice, num: Number(num) } }
}

/** A list of {good_id, good_sku_id} sent as JSON text (`cart_datas`, `cart_data`). */
function keysOf(field: string, text: unknown): Checked<{ good_id: number; good_sku_id: string }[]> {
  let list: unknown
  try {
    list = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    list = undefined
  }
  const bad = { fail: `${field} 必须是 [{good_id, good_sku_id}] 的 JSON 文字` }
  if (!Array.isArray(list)) return bad
  const keys: { good_id: number; good_sku_id: string }[] = []
  for (const k of list as unknown[]) {
    const r = (k ?? {}) as Record<string, unknown>
    const good_id = idOf(r.good_id as IdLike)
    const good_sku_id = skuOf(r.good_sku_id)
    if (typeof k !== 'object' || !Number.isInteger(good_id) || good_sku_id === undefined) return bad
    keys.push({ good_id, good_sku_id })
  }
  return { ok: keys }
}

/** A cart line as the cart page draws it; a line whose goods or spec went is left out. */
function lineView(request: FastifyRequest, store: Store, line: CartLine) {
  const goods = goodsById(store, line.good_id)
  const choice = goods && specChoice(goods, line.good_sku_id)
  if (!goods || !choice) return undefined
  return {
    id: line.id,
    good_id: goods.id,
    good_sku_id: line.good_sku_id,
    good_image: address(request, goods.image),
    good_title: goods.title,
    good_sku_name: choice.labels,
    // goods without specs keep their price as stored, a number or text; a choice's price is text
    good_price: goods.specs.length ? centsText(choice.cents) : goods.price,
    total_num: line.num,
  }
}

/** The preview the pre-settlement page shows: the lines in the order given, the default address, the amounts. */
function preview(request: FastifyRequest, store: Store, user: UserRecord, items: Chosen[]) {
  const total = items.reduce((sum, i) => sum + i.choice.cents * BigInt(i.num), 0n)
  const preferential = 0n
  return {
    good_list: items.map((i) => ({
      good_id: i.goods.id,
      good_sku_id: i.sku,
      total_num: i.num,
      good_image: address(request, i.goods.image),
      good_title: i.goods.title,
      good_sku: i.choice.labels,
      good_price: centsText(i.choice.cents),
    })),
    address: defaultAddressOf(store.addresses, user.id),
    price: {
      total_price: centsText(total),
      preferential_price: centsText(preferential),
      order_pay_price: centsText(total - preferential),
    },
  }
}

export default function cart(app: FastifyInstance, ctx: RouteContext): void {
  const userPath = userPaths(app, ctx)

  /** The cart line a body's `good_id` and `good_sku_id` name, with its goods. */
  function lineOfBody({ store, body, user }: UserRequest): Checked<{ line: CartLine; goods: GoodsRecord }> {
    const sku = skuOf(body.good_sku_id)
    const line = sku === undefined ? undefined : findLine(store.cart, user.id, idOf(body.good_id as IdLike), sku)
    const goods = line && goodsById(store, line.good_id)
    return line && goods ? { ok: { line, goods } } : { fail: NO_LINE }
  }

  userPath('/api/cart/lists', ({ store, user, request }) => {
    const good_list_data = linesOf(store.cart, user.id)
      .map((l) => lineView(request, store, l))
      .filter((l) => l !== undefined)
    return apiOk({ good_list_data })
  })

  // the same goods and spec again adds to its line
  userPath('/api/cart/add', ({ store, body, user }) => {
    const chosen = chosenOf(store, body)
    if ('fail' in chosen) return apiFail(chosen.fail)
    const { goods, sku, num } = chosen.ok
    const line = findLine(store.cart, user.id, goods.id, sku)
    if ((line?.num ?? 0) + num > goods.stock) return apiFail(NO_STOCK)
    if (line) line.num += num
    else {
      const add_time = new Date().toISOString().slice(0, 19).replace('T', ' ')
      store.cart.lines.push({ id: store.cart.nextLine++, user_id: user.id, good_id: goods.id, good_sku_id: sku, num, add_time })
    }
    return { code: 1, msg: '加入购物车成功', data: [] }
  })

  userPath('/api/cart/increase', (r) => {
    const found = lineOfBody(r)
    if ('fail' in found) return apiFail(found.fail)
    const { line, goods } = found.ok
    if (line.num + 1 > goods.stock) return apiFail(NO_STOCK)
    line.num += 1
    return apiOk({ total_num: line.num })
  })

  userPath('/api/cart/sub', (r) => {
    const found = lineOfBody(r)
    if ('fail' in found) return apiFail(found.fail)
    const { line } = found.ok
    if (line.num <= 1) return apiFail('数量不能少于1')
    line.num -= 1
    return apiOk({ total_num: line.num })
  })

  userPath('/api/cart/cartDel', (r) => {
    const found = lineOfBody(r)
    if ('fail' in found) return apiFail(found.fail)
    const lines = r.store.cart.lines
    lines.splice(lines.indexOf(found.ok.line), 1)
    return { code: 1, msg: '删除成功', data: [] }
  })

  // the lines named; an empty list deletes nothing
  userPath('/api/cart/clearCart', ({ store, body, user }) => {
    const keys = keysOf('cart_datas', body.cart_datas)
    if ('fail' in keys) return apiFail(keys.fail)
    if (keys.ok.length === 0) return apiFail('请选择要删除的商品')
    const gone = new Set(keys.ok.map((k) => findLine(store.cart, user.id, k.good_id, k.good_sku_id)))
    store.cart.lines = store.cart.lines.filter((l) => !gone.has(l))
    return { code: 1, msg: '删除成功', data: [] }
  })

  userPath('/api/order/buyNow', ({ store, body, user, request }) => {
    const chosen = chosenOf(store, body)
    if ('fail' in chosen) return apiFail(chosen.fail)
    // an order made from this preview leaves the cart as it is
    delete store.cart.checkout[user.id]
    return apiOk(preview(request, store, user, [chosen.ok]))
  })

  // quantities come from the cart, not from the body
  userPath('/api/order/cartConfirm', ({ store, body, user, request }) => {
    const keys = keysOf('cart_data', body.cart_data)
    if ('fail' in keys) return apiFail(keys.fail)
    if (keys.ok.length === 0) return apiFail('请选择要结算的商品')
    const items: Chosen[] = []
    for (const k of keys.ok) {
      const line = findLine(store.cart, user.id, k.good_id, k.good_sku_id)
      const goods = line && goodsById(store, line.good_id)
      const choice = goods && specChoice(goods, line.good_sku_id)
      if (!line || !goods || !choice) return apiFail(NO_LINE)
      if (line.num > goods.stock) return apiFail(`${goods.title} ${NO_STOCK}`)
      items.push({ goods, sku: line.good_sku_id, choice, num: line.num })
    }
    // the order made from this preview takes these lines out of the cart
    store.cart.checkout[user.id] = keys.ok
    return apiOk(preview(request, store, user, items))
  })
}
