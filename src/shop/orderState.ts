// A shop order's states and what the state header says of each. States compare as numbers,
// exactly: the same value as text is a state the app does not know. After-sale requests put
// their own `status` into `order_status` and bring their own words (`status_name`, `apply_desc`).
import { readRecord } from '@/utils/record'
import type { OrderStateRecord } from '@/shop/types'

export const ORDER_UNPAID = 0
export const ORDER_PAID = 1
export const ORDER_SHIPPED = 2
export const ORDER_RECEIVED = 3
export const ORDER_CANCELLED = 4

/** An after-sale request under review, in state 0. */
export const UNDER_REVIEW = '审核中'
/** After-sale states that always show the request's own words. */
const SALE_STATES = [10, 20, 30]

/** The header's headline and explanation line of each order state. */
const ORDER_TEXTS: Record<number, [string, string]> = {
  [ORDER_UNPAID]: ['等待买家付款', ''],
  [ORDER_PAID]: ['等待商家发货', '24小时内发货'],
  [ORDER_SHIPPED]: ['货物运输中', '平台发货后约3~5天送达'],
  [ORDER_RECEIVED]: ['货物已签收', '签收十五天将自动确认收货'],
  [ORDER_CANCELLED]: ['订单已取消', '订单未付款'],
}

export interface StateTexts {
  stateExplation: string
  orderDetailText: string
}

/** What the header shows for a record; null for a state it does not know (the header stays as it was). */
export function stateTexts(record: OrderStateRecord): StateTexts | null {
  const s = record.order_status
  if (typeof s !== 'number') return null
  const own = { stateExplation: record.status_name ?? '', orderDetailText: record.apply_desc ?? '' }
  if (SALE_STATES.includes(s) || (s === ORDER_UNPAID && record.status_name === UNDER_REVIEW)) return own
  const texts = ORDER_TEXTS[s]
  return texts ? { stateExplation: texts[0], orderDetailText: texts[1] } : null
}

/** The header picture of the order detail by state; '' (none) for any other value. */
export function orderLogoOf(status: unknown): string {
  switch (status) {
    case ORDER_UNPAID:
    case ORDER_PAID:
      return 'static/daifukuan.png'
    case ORDER_SHIPPED:
      return 'static/yunshuzhong.png'
    case ORDER_RECEIVED:
      return 'static/yiqianshou.png'
    case ORDER_CANCELLED:
      return 'static/cancelOrder.png'
    default:
      return ''
  }
}

/** The JSON text of `itemStr` read as a record; null when empty or unreadable. */
export function readStateRecord(itemStr: string): OrderStateRecord | null {
  return readRecord<OrderStateRecord>(itemStr)
}
