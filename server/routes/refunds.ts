// After-sale requests: the lines of a received order offered for a request, the request itself
// (one per order), the buyer's list of requests, cancelling one under review and its detail.
// Every path acts only on the orders and requests of the body's `user_id`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { pageOf, paging } from '../paging.ts'
import { userPaths } from '../userPath.ts'
import { centsText } from '../../src/shop/money.ts'
import { ORDER_RECEIVED, lineId, orderOf, payCents, type OrderRecord } from '../fixtures/orders.ts'
import { REFUND_CANCELLED, REFUND_REVIEW, REFUND_STATUS_NAME, linePlaces, refundOf, type RefundRecord } from '../fixtures/refunds.ts'
import { NO_ORDER, lineView } from './orders.ts'
import { address } from './shop.ts'
import type { Store } from '../store.ts'

/**
 * Answers a missing request and another user's alike, so a caller cannot tell which ids exist.
 */
const NO_REQUEST = '售后申请不存在'
const NOT_RECEIVED = '订单签收后才可申请售后'
const BAD_LINES = 'order_good_ids 必须是该订单商品的 order_good_id，以 "," 分隔'
const BAD_PHONE = '请输入正确的手机号'

/** The request's lines of its order and the sum of those lines. */
function linesOf(order: OrderRecord, r: RefundRecord) {
  // `r.lines` holds positions in `order.lines`, not line ids. A position without a line is dropped
  // here, so the sum and the lists built from the result agree on what is left.
  const lines = r.lines.map((i) => order.lines[i]).filter((l) => l !== undefined)
  // Cents are summed as bigint, so no rounding creeps in: 2 pieces at 1250n and 4 at 300n give
  // 3700n. `BigInt` throws on a fraction, so `num` must be a whole number. No lines give 0n.
  return { lines, cents: lines.reduce((sum, l) => sum + l.cents * BigInt(l.num), 0n) }
}

/** One request as the after-sale list draws it. */
function requestRow(request: FastifyRequest, order: OrderRecord, r: RefundRecord) {
  // The first line lends its picture and title to the whole request, while the pieces and the
  // price cover all its lines. With no line left, the row still goes out, with empty texts, 0
  // pieces and a zero price.
  const { lines, cents } = linesOf(order, r)
  return {
    refund_id: r.id,
    order_no: order.order_no,
    status: r.status,
    status_name: REFUND_STATUS_NAME[r.status] ?? '',
    good_image: lines[0] ? address(request, lines[0].image) : '',
    order_good_num: lines.reduce((n, l) => n + l.num, 0),
    good_title: lines[0]?.title ?? '',
    price: centsText(cents),
  }
}

/** The request with its order, or undefined when the order went. */
function withOrder(store: Store, r: RefundRecord | undefined): { r: RefundRecord; order: OrderRecord } | undefined {
  // Accepting undefined lets callers pass a lookup's result straight in. The order is searched
  // under the request's own `user_id`, so a request is not paired with another user's order.
  const order = r && orderOf(store.orders, r.user_id, r.order_id)
  return r && order ? { r, order } : undefined
}

/**
 * The paths feed one another: `apply` hands out the `order_good_id` values that `refundAdd` takes,
 * and the `refund_id` it answers comes back as `order_refund_id` in `cancelRefund` and
 * `refundDetail`.
 */
export default function refunds(app: FastifyInstance, ctx: RouteContext): void {
  const userPath = userPaths(app, ctx)

  userPath('/api/Refund/apply', ({ store, body, user, request }) => {
    const order = orderOf(store.orders, user.id, body.order_id)
    if (!order) return apiFail(NO_ORDER)
    if (order.status !== ORDER_RECEIVED) return apiFail(NOT_RECEIVED)
    // The line id is made from the order and the line's position, so it holds only while the
    // order's lines keep their sequence. For order 9 the lines become 901, 902 and 903.
    const good_list = order.lines.map((l, i) => {
      const { good_image, good_title, good_sku, good_price } = lineView(request, l)
      return { order_good_id: lineId(order, i), good_image, good_title, good_sku, good_price }
    })
    return apiOk({ good_list })
  })

  userPath('/api/Refund/refundAdd', ({ store, body, user }) => {
    // The first failed check gives the answer, in this sequence: own order, received, no earlier
    // request, lines, phone. Nothing is written until all have passed, so a refused request uses
    // up no id.
    const order = orderOf(store.orders, user.id, body.order_id)
    if (!order) return apiFail(NO_ORDER)
    if (order.status !== ORDER_RECEIVED) return apiFail(NOT_RECEIVED)
    // The status is not looked at, so a cancelled request still blocks a new one for the same
    // order.
    if (store.refunds.refunds.some((r) => r.order_id === order.id)) return apiFail('该订单已申请过售后，单个订单只可申请一次')
    // Turns the ids from the body into positions in the order's lines, the form in which a request
    // keeps them. One bad id voids the whole list.
    const lines = linePlaces(order, body.order_good_ids)
    if (!lines) return apiFail(BAD_LINES)
    // A phone sent as a JSON number is accepted as its digits; any other type becomes empty text
    // and fails the test for exactly 11 digits.
    const phone = typeof body.phone === 'string' || typeof body.phone === 'number' ? String(body.phone) : ''
    if (!/^\d{11}$/.test(phone)) return apiFail(BAD_PHONE)
    const r: RefundRecord = {
      id: store.refunds.nextRefund++,
      user_id: user.id,
      order_id: order.id,
      lines,
      apply_desc: typeof body.apply_desc === 'string' ? body.apply_desc : '',
      phone,
      status: REFUND_REVIEW,
      create_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
    }
    store.refunds.refunds.push(r)
    return { code: 1, msg: '申请成功', data: { refund_id: r.id } }
  })

  // the newest first; `page` 0 (the list's own first load) is page 1
  userPath('/api/Refund/saleslist', ({ store, body, user, request }) => {
    // `filter` makes a new array, so the sort leaves the stored list alone. Ids are handed out
    // upwards, so descending id means newest first. Requests whose order is gone drop out before
    // paging; otherwise `count` would promise rows that no page shows.
    const mine = store.refunds.refunds
      .filter((r) => r.user_id === user.id)
      .sort((a, b) => b.id - a.id)
      .map((r) => withOrder(store, r))
      .filter((x) => x !== undefined)
    const { page, limit } = paging(body)
    return apiOk(
      pageOf(mine, page, limit).map(({ r, order }) => requestRow(request, order, r)),
      { count: mine.length },
    )
  })

  userPath('/api/Refund/cancelRefund', ({ store, body, user }) => {
    const r = refundOf(store.refunds, user.id, body.order_refund_id)
    if (!r) return apiFail(NO_REQUEST)
    // Only a request under review may change. This also refuses a second cancel, since the first
    // one has left that state.
    if (r.status !== REFUND_REVIEW) return apiFail('该申请已处理，不能取消')
    // `r` is the stored record itself, so this assignment is the whole update, and the list and
    // detail show it from the next call on.
    r.status = REFUND_CANCELLED
    return { code: 1, msg: '已取消售后申请', data: [] }
  })

  userPath('/api/Refund/refundDetail', ({ store, body, user, request }) => {
    const found = withOrder(store, refundOf(store.refunds, user.id, body.order_refund_id))
    if (!found) return apiFail(NO_REQUEST)
    const { r, order } = found
    const { lines, cents } = linesOf(order, r)
    // `total_price` covers the request's lines only, while `order_price` is for the whole order.
    // The refund is the full line total because the deduction is fixed at zero. The address is
    // spread after the row, so a field of the same name there would win.
    return apiOk({
      ...requestRow(request, order, r),
      apply_desc: r.apply_desc,
      total_price: centsText(cents),
      deduction_price: centsText(0n),
      order_price: centsText(payCents(order)),
      refund_money: centsText(cents),
      remark: order.remark,
      ...order.address,
      good_list: lines.map((l) => lineView(request, l)),
    })
  })
}
