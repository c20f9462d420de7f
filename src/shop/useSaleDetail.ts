// The after-sale detail: one request loaded on load, shown as it was then; it has no action.
import { ref, shallowRef } from 'vue'
import { navigateBack, onLoad } from '@/runtime'
import { asObject } from '@/utils/request'
import { userId } from '@/utils/session'
import type { AfterSaleDetail, OrderLine, OrderMsgRow } from '@/shop/types'
import { SALE_LOGO, emptySaleRows, saleLogoOf, saleRows, saleStateRecord } from './saleDetail'
import { usePageLoad } from '@/utils/usePageLoad'

export function useSaleDetail() {
  const orderid = ref('')
  const itemString = ref('')
  const orderLogo = ref(SALE_LOGO)
  const goodsArr = shallowRef<OrderLine[]>([])
  const reciever = shallowRef<Pick<AfterSaleDetail, 'name' | 'phone' | 'region' | 'detail'>>({})
  const orderMsgList = shallowRef<OrderMsgRow[]>(emptySaleRows())
  const { loadState, loadError, load } = usePageLoad({ refusal: 'error', keepShown: true })

  // Spreads one answer over the refs the page draws. It reads the fields of `d` directly, so it
  // needs an object even for an empty reply; asObject in getDetail sees to that.
  function trimData(d: AfterSaleDetail): void {
    itemString.value = JSON.stringify(saleStateRecord(d))
    // A good_list that isn't an array gives no lines, and null or primitive entries are dropped:
    // [null, 3, {}] keeps one.
    goodsArr.value = Array.isArray(d.good_list) ? d.good_list.filter((l): l is OrderLine => !!l && typeof l === 'object') : []
    reciever.value = { name: d.name, phone: d.phone, region: d.region, detail: d.detail }
    orderMsgList.value = saleRows(d)
    // The logo on show goes in beside the status; it is SALE_LOGO until a first answer has been
    // taken.
    orderLogo.value = saleLogoOf(d.status, orderLogo.value)
  }

  const getDetail = () =>
    load<AfterSaleDetail>('api/Refund/refundDetail', { user_id: userId(), order_refund_id: orderid.value }, (data) => trimData(asObject<AfterSaleDetail>(data)))

  const goBack = () => void navigateBack(1)

  onLoad((query) => {
    // Set before getDetail, which reads it while building the request and sends it as
    // order_refund_id.
    orderid.value = query.orderid ?? ''
    void getDetail()
  })

  return { orderid, itemString, orderLogo, goodsArr, reciever, orderMsgList, loadState, loadError, getDetail, goBack }
}
