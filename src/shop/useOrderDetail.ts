// The order detail: one order loaded on load (and again after a payment made here), drawn by
// its state; "继续付款" pays it with WeChat Pay and tells the order lists, "查看物流" opens its
// logistics. It does not reload on show.
import { ref, shallowRef } from 'vue'
import { $emit, navigateBack, onLoad } from '@/runtime'
import { asObject } from '@/utils/request'
import { useBusy } from '@/utils/busy'
import { userId } from '@/utils/session'
import type { OrderAddress, OrderDetail, OrderLine, OrderMsgRow } from '@/shop/types'
import { BUTTON_LOGISTICS, BUTTON_PAY, detailLayout, emptyRows } from './orderDetail'
import { openLogistics } from './nav'
import { usePageLoad } from '@/utils/usePageLoad'
import { wechatPay } from './wechatPay'

/** What the order lists hear after a payment made here, in this order. */
export const PAID_EVENTS = ['refreshAll', 'refreshUnPay', 'refreshUnSend'] as const

export function useOrderDetail() {
  const orderid = ref('')
  const detailMsg = shallowRef<OrderDetail>({})
  const itemString = ref('')
  const orderLogo = ref('')
  const goodsArr = shallowRef<OrderLine[]>([])
  const recieverMsg = shallowRef<OrderAddress>({})
  const orderMsgList = shallowRef<OrderMsgRow[]>(emptyRows())
  const isHavePayCell = ref(false)
  const isHaveBottomBtn = ref(false)
  const buttonText = ref('')
  /** the first load's state; a reload that fails keeps what is shown */
  const { loadState, loadError, load } = usePageLoad({ refusal: 'error', keepShown: true })
  const paying = useBusy()

  function trimData(): void {
    const d = detailMsg.value
    itemString.value = JSON.stringify(d)
    recieverMsg.value = asObject<OrderAddress>(d.order_address)
    goodsArr.value = Array.isArray(d.good_list) ? d.good_list.filter((l): l is OrderLine => !!l && typeof l === 'object') : []
    const layout = detailLayout(d)
    if (layout.rows) orderMsgList.value = layout.rows
    isHavePayCell.value = layout.isHavePayCell
    isHaveBottomBtn.value = layout.isHaveBottomBtn
    buttonText.value = layout.buttonText
    orderLogo.value = layout.orderLogo
  }

  const getOrderDetail = () =>
    load<OrderDetail>('api/order/orderDetail', { user_id: userId(), order_id: orderid.value }, (data) => {
      detailMsg.value = asObject<OrderDetail>(data)
      trimData()
    })

  /** "继续付款": one payment of this order at a time; a refusal or a failure changes nothing here. */
  function payOrder(): Promise<void> {
    return paying.run(async () => {
      const outcome = await wechatPay(orderid.value)
      if (outcome.kind !== 'paid') return
      for (const name of PAID_EVENTS) $emit(name)
      await getOrderDetail()
    }) as Promise<void>
  }

  function touchActionBtn(): void {
    if (buttonText.value === BUTTON_LOGISTICS) openLogistics(orderid.value)
    else if (buttonText.value === BUTTON_PAY) void payOrder()
  }

  const goBack = () => void navigateBack(1)

  onLoad((query) => {
    orderid.value = query.orderid ?? ''
    // opened without an order (a sample message card): the empty layout, nothing to ask for
    if (orderid.value) void getOrderDetail()
  })

  return {
    orderid,
    detailMsg,
    itemString,
    orderLogo,
    goodsArr,
    recieverMsg,
    orderMsgList,
    isHavePayCell,
    isHaveBottomBtn,
    buttonText,
    loadState,
    loadError,
    paying,
    getOrderDetail,
    touchActionBtn,
    goBack,
  }
}
