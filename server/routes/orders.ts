// Shop orders: making one from the pre-settlement page, its WeChat Pay order, the detail and
// the logistics. Every path acts only on the orders of the body's `user_id`.
//
// A WeChat Pay order does not pay anything by itself: the provider's notice does
// (routes/payNotice.ts), and that alone moves an unpaid order to "paid".
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { centsText } from '../../src/shop/money.ts'
import { userPaths } from '../userPath.ts'
import { addressOf } from '../fixtures/addresses.ts'
import { removeCheckedOut } from '../fixtures/cart.ts'
import { timeText } from '../fixtures/wallet.ts'
import {
  ORDER_CANCELLED,
  ORDER_PAID,
  ORDER_RECEIVED,
  ORDER_SHIPPED,
  ORDER_UNPAID,
  linesTotal,
  orderLine,
  orderNo,
  orderOf,
  payCents,
  receiverOf,
  type OrderLineRecord,
  type OrderRecord,
} from '../fixtures/orders.ts'
import { chosenOf } from './cart.ts'
import { WECHAT, payableOrder } from './payNotice.ts'
import { address } from './shop.ts'

export const NO_ORDER = '订单不存在'
const NO_ADDRESS = '请选择收货地址'
const BAD_GOOD_DATA = 'good_data 必须是 [{good_id, good_sku_id, good_num}] 的 JSON 文字'

/** One goods line as the order pages draw it. */
export function lineView(request: FastifyRequest, l: OrderLineRecord) {
  return {
    good_id: l.good_id,
    good_sku_id: l.good_sku_id,
    total_num: l.num,
    good_image: address(request, l.image),
    good_title: l.title,
    good_sku: [...l.labels],
    good_price: centsText(l.cents),
  }
}

/** `data` of api/order/orderDetail. */
export function detailView(request: FastifyRequest, o: OrderRecord) {
  return {
    order_id: o.id,
    order_status: o.status,
    order_address: { ...o.address },
    good_list: o.lines.map((l) => lineView(request, l)),
    order_data: {
      order_no: o.order_no,
      total_price: centsText(o.total_cents),
      deduction_price: centsText(o.deduction_cents),
      order_price: centsText(payCents(o)),
      remark: o.remark,
      create_time: o.create_time,
      pay_time: o.pay_time,
      delivery_time: o.delivery_time,
    },
  }
}

/** `data` of api/order/orderLogistics. */
function logisticsView(request: FastifyRequest, o: OrderRecord) {
  return {
    good_list: o.lines.map((l) => lineView(request, l)),
    order_address: { ...o.address },
    express_company: o.express_company,
    express_no: o.express_no,
    logistics: o.tracking.map((e) => ({ ...e })),
  }
}

/** `good_data`: the lines to order, each checked as an add to the cart would be. */
function linesOfBody(store: Parameters<typeof chosenOf>[0], text: unknown): { ok: OrderLineRecord[] } | { fail: string } {
  let list: unknown
  try {
    list = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    list = undefined
  }
  if (!Array.isArray(list) || list.some((x) => typeof x !== 'object' || x === null || Array.isArray(x))) return { fail: BAD_GOOD_DATA }
  if (list.length === 0) return { fail: '请选择要购买的商品' }
  const lines: OrderLineRecord[] = []
  for (const item of list as Record<string, unknown>[]) {
    const chosen = chosenOf(store, item)
    if ('fail' in chosen) return chosen
    const { goods, sku, num } = chosen.ok
    lines.push(orderLine(goods, sku, num)!)
  }
  return { ok: lines }
}

/** Why an order can't be paid, or undefined when it can. */
function notPayable(o: OrderRecord): string | undefined {
  if (o.status === ORDER_UNPAID) return undefined
  if (o.status === ORDER_CANCELLED) return '订单已取消'
  return o.status === ORDER_PAID || o.status === ORDER_SHIPPED || o.status === ORDER_RECEIVED ? '订单已支付' : '订单状态有误'
}

export default function orders(app: FastifyInstance, ctx: RouteContext): void {
  const userPath = userPaths(app, ctx)

  // the amounts come from the catalogue, never from the body
  userPath('/api/order/orderSubmit', ({ store, body, user }) => {
    const receiver = addressOf(store.addresses, user.id, body.address_id)
    if (!receiver) return apiFail(NO_ADDRESS)
    const lines = linesOfBody(store, body.good_data)
    if ('fail' in lines) return apiFail(lines.fail)
    const now = new Date()
    const id = store.orders.nextOrder++
    const order: OrderRecord = {
      id,
      order_no: orderNo(now, id),
      user_id: user.id,
      address: receiverOf(receiver),
      lines: lines.ok,
      total_cents: linesTotal(lines.ok),
      deduction_cents: 0n,
      remark: typeof body.remark === 'string' ? body.remark : '',
      status: ORDER_UNPAID,
      create_time: timeText(now),
      pay_time: '',
      delivery_time: '',
      express_company: '',
      express_no: '',
      tracking: [],
      prepayid: '',
    }
    store.orders.orders.push(order)
    removeCheckedOut(store.cart, user.id, lines.ok)
    return { code: 1, msg: '下单成功', data: { order_id: id, order_no: order.order_no } }
  })

  userPath('/api/payment/wechat', ({ store, body, user }) => {
    const order = orderOf(store.orders, user.id, body.order_id)
    if (!order) return apiFail(NO_ORDER)
    const why = notPayable(order)
    if (why) return apiFail(why)
    let prepayid = ''
    // only the order's latest WeChat order pays it: a cancel forgets it
    const paid = () => {
      if (order.prepayid !== prepayid) return null
      if (order.status === ORDER_UNPAID) {
        order.status = ORDER_PAID
        order.pay_time = timeText(new Date())
      }
      return { order_id: order.id, order_status: order.status }
    }
    const pay_info = payableOrder(store, WECHAT, order.order_no, { money: centsText(payCents(order)), title: order.lines[0]?.title ?? '' }, paid) as { prepayid: string }
    prepayid = pay_info.prepayid
    order.prepayid = prepayid
    return apiOk({ pay_info })
  })

  userPath('/api/order/orderDetail', ({ store, body, user, request }) => {
    const order = orderOf(store.orders, user.id, body.order_id)
    return order ? apiOk(detailView(request, order)) : apiFail(NO_ORDER)
  })

  userPath('/api/order/orderLogistics', ({ store, body, user, request }) => {
    const order = orderOf(store.orders, user.id, body.order_id)
    if (!order) return apiFail(NO_ORDER)
    if (order.status !== ORDER_SHIPPED && order.status !== ORDER_RECEIVED) return apiFail('订单暂未发货')
    return apiOk(logisticsView(request, order))
  })
}
