// What the order detail shows of an order by its state: the rows of the numbers box, the
// payment box, the button (whose text is also its action) and the header picture.
import type { OrderDetail, OrderMsgRow } from '@/shop/types'
import { ORDER_CANCELLED, ORDER_PAID, ORDER_RECEIVED, ORDER_SHIPPED, ORDER_UNPAID, orderLogoOf } from './orderState'

export const BUTTON_PAY = '继续付款'
export const BUTTON_LOGISTICS = '查看物流'

export interface DetailLayout {
  /** null: the rows stay as they are (a state the page doesn't know) */
  rows: OrderMsgRow[] | null
  isHavePayCell: boolean
  isHaveBottomBtn: boolean
  buttonText: string
  orderLogo: string
}

export const row = (title: string, value: unknown): OrderMsgRow => ({ title, value: value === undefined || value === null ? '' : String(value) })
export const yuan = (v: unknown) => '￥' + (v === undefined || v === null ? '' : String(v))

/** The five rows before any order is known: titles without values. */
export const emptyRows = (): OrderMsgRow[] => ['订单编号', '商品金额', '优惠', '合计', '备注'].map((t) => row(t, ''))

export function detailLayout(d: OrderDetail): DetailLayout {
  const o = d.order_data && typeof d.order_data === 'object' ? d.order_data : {}
  const amounts = [row('商品金额', yuan(o.total_price)), row('优惠', yuan(o.deduction_price)), row('合计', yuan(o.order_price))]
  const short = [row('订单编号', o.order_no), ...amounts, row('备注', o.remark)]
  const long = (shipped: unknown) => [row('订单编号', o.order_no), row('下单时间', o.create_time), row('发货时间', shipped), row('备注', o.remark), ...amounts]
  const s = d.order_status
  const none = { isHavePayCell: false, isHaveBottomBtn: false, buttonText: '', orderLogo: orderLogoOf(s) }
  switch (s) {
    case ORDER_UNPAID:
      return { rows: short, isHavePayCell: true, isHaveBottomBtn: true, buttonText: BUTTON_PAY, orderLogo: orderLogoOf(s) }
    case ORDER_PAID:
      return { ...none, rows: long('--') }
    case ORDER_SHIPPED:
      return { ...none, rows: long(o.delivery_time), isHaveBottomBtn: true, buttonText: BUTTON_LOGISTICS }
    case ORDER_RECEIVED:
    case ORDER_CANCELLED:
      return { ...none, rows: short }
    default:
      return { ...none, rows: null }
  }
}
