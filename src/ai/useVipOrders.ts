// The membership orders: the whole list at page load and again from the empty
// picture. A refusal shows the server's words and keeps the rows; no usable
// answer leaves the page in its error state.
import { ref } from 'vue'
import { textOf } from '@/wallet'
import { userId } from '@/utils/session'
import { usePageLoad } from '@/utils/usePageLoad'
import { fieldsOf, type NumLike } from './types'

/** One row of `api/aimember/order_list`, every field drawn as text. */
export interface VipOrder {
  username?: string
  /** the plan's name */
  title?: string
  price?: NumLike
  start_time?: string
  end_time?: string
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** A name of more than 5 characters as its first 4 and "..."; characters as the user sees them, so an emoji is never split. */
export function shortName(name: unknown): string {
  const chars = Array.from(graphemes.segment(textOf(name)), (s) => s.segment)
  return chars.length > 5 ? chars.slice(0, 4).join('') + '...' : chars.join('')
}

export function useVipOrders() {
  const orderList = ref<VipOrder[]>([])
  const { loadState, load } = usePageLoad({ refusal: 'done' })
  const getOrderList = () =>
    load('api/aimember/order_list', { user_id: userId() }, (data) => {
      const rows = Array.isArray(data) ? data : []
      orderList.value = rows.flatMap((r) => {
        const o = fieldsOf<VipOrder>(r)
        return o ? [{ ...o, username: shortName(o.username) }] : []
      })
    })
  const reloadData = () => void getOrderList()

  return { orderList, loadState, getOrderList, reloadData }
}
