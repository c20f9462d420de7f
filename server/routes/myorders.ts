// My orders: the order list by state, and what a buyer does to an order from it: cancel an
// unpaid order, have a paid one refunded before it ships, confirm the receipt of a shipped one,
// delete a cancelled one, and buy an order's goods again (its lines go back into the cart).
// Every path acts only on the orders of the body's `user_id`; a state that does not allow the
// action is refused with the reason.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { pageOf, paging } from '../paging.ts'
import { userPaths } from '../userPath.ts'
import { centsText } from '../../src/shop/money.ts'
import { findLine } from '../fixtures/cart.ts'
import { specChoice } from '../fixtures/shop.ts'
import {
  ORDER_CANCELLED,
  ORDER_PAID,
  ORDER_RECEIVED,
  ORDER_SHIPPED,
  ORDER_UNPAID,
  orderOf,
  ordersOf,
  payCents,
  statusNameOf,
  type OrderRecord,
} from '../fixtures/orders.ts'
import { NO_ORDER } from './orders.ts'
import { address, goodsById } from './shop.ts'

/** `type` 10 lists every order; 0 to 3 the orders of that state. */
const ALL_ORDERS = 10
const LIST_TYPES = [ALL_ORDERS, ORDER_UNPAID, ORDER_PAID, ORDER_SHIPPED, ORDER_RECEIVED]
const BAD_TYPE = 'type 必须是 10（全部）或 0 到 3 的订单状态'

/** A whole number as a body carries it (number or numeric text); undefined otherwise. */
function wholeOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : undefined
}

/** One order as the list draws it: its first line stands for it, the amount is what was to be paid. */
export function orderRow(request: FastifyRequest, o: OrderRecord) {
  const first = o.lines[0]
  return {
    order_id: o.id,
    order_no: o.order_no,
    order_status: o.status,
    order_status_name: statusNameOf(o),
    good_image: first ? address(request, first.image) : '',
    order_good_num: o.lines.reduce((n, l) => n + l.num, 0),
    good_title: first?.title ?? '',
    good_price: centsText(payCents(o)),
  }
}

export default function myorders(app: FastifyInstance, ctx: RouteContext): void {
  const userPath = userPaths(app, ctx)

  // `page` 0 (the list's own first load) is page 1
  userPath('/api/order/orderlist', ({ store, body, user, request }) => {
    const type = wholeOf(body.type)
    if (type === undefined || !LIST_TYPES.includes(type)) return apiFail(BAD_TYPE)
    const rows = ordersOf(store.orders, user.id).filter((o) => type === ALL_ORDERS || o.status === type)
    const { page, limit } = paging(body)
    return apiOk(
      pageOf(rows, page, limit).map((o) => orderRow(request, o)),
      { count: rows.length },
    )
  })

  /** A path that moves the user's order from one state to another. */
  function transition(path: string, from: number, refusal: string, act: (o: OrderRecord) => string): void {
    userPath(path, ({ store, body, user }) => {
      const order = orderOf(store.orders, user.id, body.order_id)
      if (!order) return apiFail(NO_ORDER)
      if (order.status !== from) return apiFail(refusal)
      return { code: 1, msg: act(order), data: [] }
    })
  }

  transition('/api/order/orderCancel', ORDER_UNPAID, '只有待付款的订单可以取消', (o) => {
    o.status = ORDER_CANCELLED
    // a WeChat order made for it can no longer pay it
    o.prepayid = ''
    return '订单已取消'
  })

  transition('/api/payment/refund', ORDER_PAID, '订单已发货或未支付，不能申请退款', (o) => {
    o.status = ORDER_CANCELLED
    o.refunded = true
    return '退款成功'
  })

  transition('/api/order/confirmReceipt', ORDER_SHIPPED, '订单未发货，不能确认收货', (o) => {
    o.status = ORDER_RECEIVED
    return '已确认收货'
  })

  userPath('/api/order/orderDel', ({ store, body, user }) => {
    const order = orderOf(store.orders, user.id, body.order_id)
    if (!order) return apiFail(NO_ORDER)
    if (order.status !== ORDER_CANCELLED) return apiFail('只有已取消的订单可以删除')
    store.orders.orders.splice(store.orders.orders.indexOf(order), 1)
    return { code: 1, msg: '删除成功', data: [] }
  })

  // all the lines or none: a goods gone from the catalogue or short of stock refuses the whole order
  userPath('/api/order/buyAgain', ({ store, body, user }) => {
    const order = orderOf(store.orders, user.id, body.order_id)
    if (!order) return apiFail(NO_ORDER)
    // pieces to add by cart line (goods and spec), an order naming one twice counted once
    const wanted = new Map<string, { good_id: number; good_sku_id: string; num: number }>()
    for (const l of order.lines) {
      const goods = goodsById(store, l.good_id)
      if (!goods || !specChoice(goods, l.good_sku_id)) return apiFail(`${l.title} 已下架`)
      const key = `${l.good_id}:${l.good_sku_id}`
      const add = wanted.get(key) ?? { good_id: l.good_id, good_sku_id: l.good_sku_id, num: 0 }
      add.num += l.num
      wanted.set(key, add)
      if ((findLine(store.cart, user.id, l.good_id, l.good_sku_id)?.num ?? 0) + add.num > goods.stock) return apiFail(`${goods.title} 库存不足`)
    }
    const add_time = new Date().toISOString().slice(0, 19).replace('T', ' ')
    for (const add of wanted.values()) {
      const line = findLine(store.cart, user.id, add.good_id, add.good_sku_id)
      if (line) line.num += add.num
      else store.cart.lines.push({ id: store.cart.nextLine++, user_id: user.id, ...add, add_time })
    }
    return { code: 1, msg: '已加入购物车', data: [] }
  })
}
