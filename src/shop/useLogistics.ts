// The logistics of a shipped order: its goods and receiver, the carrier, the tracking number
// (copied with a tap) and the tracking events as steps, the newest first and current. It only
// reads, once, on load.
import { ref, shallowRef } from 'vue'
import { navigateBack, onLoad } from '@/runtime'
import { asObject } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { setClipboardText } from '@/platform/clipboard'
import { userId } from '@/utils/session'
import type { LogisticsInfo, OrderAddress, OrderLine } from '@/shop/types'
import { usePageLoad } from '@/utils/usePageLoad'

/**
 * Loads one order's logistics and holds it as refs for a page to draw. `onLoad` stores the order
 * id from the query and then runs `getLogisticMsg`, which hands the answer to `show`; that
 * replaces the goods, receiver, carrier, number and steps together, so none of these keeps a value
 * from an earlier answer.
 */
export interface LogisticsStep {
  title: string
  desc: string
}

/**
 * Missing values become '', while 0 stays visible as '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useLogistics() {
  const orderid = ref('')
  const goodList = shallowRef<OrderLine[]>([])
  const recieverMsg = shallowRef<OrderAddress>({})
  const express_company = ref('')
  const express_no = ref('')
  const logisticsDetail = shallowRef<LogisticsStep[]>([])
  const active = ref(0)
  const { loadState, loadError, load } = usePageLoad({ refusal: 'error', keepShown: true })

  const getLogisticMsg = () => load<LogisticsInfo>('api/order/orderLogistics', { user_id: userId(), order_id: orderid.value }, show)

  function show(data: LogisticsInfo | undefined): void {
    const d = asObject<LogisticsInfo>(data)
    // Null and non-object lines are dropped, so a reader of `goodList` meets objects only; a
    // non-array gives an empty list.
    goodList.value = Array.isArray(d.good_list) ? d.good_list.filter((l): l is OrderLine => !!l && typeof l === 'object') : []
    recieverMsg.value = asObject<OrderAddress>(d.order_address)
    express_no.value = text(d.express_no)
    express_company.value = text(d.express_company)
    const events = Array.isArray(d.logistics) ? d.logistics : []
    // A null event still yields a step, with both texts empty, so steps and events match one to
    // one.
    logisticsDetail.value = events.map((e) => ({ title: text(e?.status), desc: text(e?.time) }))
  }

  async function copyOrderId(): Promise<void> {
    if (await setClipboardText(express_no.value)) $showMsg('已复制订单号', 1500)
  }

  const goBack = () => void navigateBack(1)

  onLoad((query) => {
    // Set before the load, which reads `orderid` as it builds its body.
    orderid.value = query.orderid ?? ''
    void getLogisticMsg()
  })

  return { orderid, goodList, recieverMsg, express_company, express_no, logisticsDetail, active, loadState, loadError, getLogisticMsg, copyOrderId, goBack }
}
