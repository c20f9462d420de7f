// What the after-sale detail shows of a request: its own state put where the state header reads
// an order's, the rows of the numbers box and the header picture by its state.
import type { AfterSaleDetail, OrderMsgRow, OrderStateRecord } from '@/shop/types'
import { row, yuan } from './orderDetail'

export const SALE_LOGO = 'static/saleorder.png'
export const SALE_CANCELLED_LOGO = 'static/cancelOrder.png'

/** The rows before any request is known: titles without values. */
export const emptySaleRows = (): OrderMsgRow[] => ['订单编号', '商品金额', '优惠', '合计', '退款金额', '备注'].map((t) => row(t, ''))

export function saleRows(d: AfterSaleDetail): OrderMsgRow[] {
  return [
    row('订单编号', d.order_no),
    row('商品金额', yuan(d.total_price)),
    row('优惠', yuan(d.deduction_price)),
    row('退款金额', yuan(d.refund_money)),
    row('合计', yuan(d.order_price)),
    row('备注', d.remark),
  ]
}

/** The header picture by the request's state; another state keeps the one shown. */
export function saleLogoOf(status: unknown, shown: string): string {
  if (status === 0 || status === 10 || status === 20) return SALE_LOGO
  if (status === 30) return SALE_CANCELLED_LOGO
  return shown
}

/** The record the state header reads: the request with `order_status` := `status`. */
export const saleStateRecord = (d: AfterSaleDetail): AfterSaleDetail & OrderStateRecord => ({ ...d, order_status: d.status })
