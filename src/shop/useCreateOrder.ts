// The pre-settlement page: the handed preview (lines, default address, amounts), the buyer's
// note, and "付款", which has the server make the order once and then pays that order with
// WeChat Pay; when the provider returns, paid or not, the order's detail takes this page's place.
// "付款" is held from the tap until the chain ends (a slow server would otherwise see a
// second order); once the order exists a tap only asks for its payment again.
import { ref, shallowRef } from 'vue'
import { $off, $on, navigateBack, navigateTo, onLoad, onUnload } from '@/runtime'
import { asObject, postQuietly } from '@/utils/request'
import { postByUser, showRequestFailed } from '@/utils/userRequest'
import { useBusy } from '@/utils/busy'
import { useNoMultipleClicks } from '@/utils/noMultipleClicks'
import { userId } from '@/utils/session'
import { readReply, REFUSED_UNLESS_YES } from '@/utils/reply'
import { readRecord } from '@/utils/record'
import type { ApiReply } from '@/types/api'
import type { OrderLine, OrderMsgRow, OrderPreview, PreviewAddress } from '@/shop/types'
import { asAddress, isAddress, noAddress } from './address'
import { ADDRESS_LIST, openOrderDetail } from './nav'
import { showReplyMsg } from './reply'
import { wechatPay } from './wechatPay'

export const REFRESH_ADDRESS = 'refreshAddress'
/** What the page says when it was opened without a preview it can read (by address, a broken link). */
export const NO_PREVIEW_MSG = '订单信息有误，请返回重新下单'

/** The handed preview; an unreadable one is a preview without lines, address or amounts. */
export function readPreview(text: string | undefined): Partial<OrderPreview> {
  return readRecord<Partial<OrderPreview>>(text) ?? {}
}

const yuan = (v: unknown) => '￥' + (v === undefined || v === null ? '' : String(v))

/** The amount rows, each "￥" and the server's value unchanged. */
export function amountRows(price: Partial<OrderPreview['price']> | undefined): OrderMsgRow[] {
  const p = asObject<OrderPreview['price']>(price)
  return [
    { title: '商品金额', value: yuan(p.total_price) },
    { title: '优惠', value: yuan(p.preferential_price) },
    { title: '合计', value: yuan(p.order_pay_price) },
  ]
}

/** `good_data`: the lines as the server takes them back, in line order. */
export const goodData = (lines: readonly OrderLine[]): string =>
  JSON.stringify(lines.map((l) => ({ good_id: l.good_id, good_sku_id: l.good_sku_id, good_num: l.total_num })))

export function useCreateOrder() {
  const recieverMsg = shallowRef<PreviewAddress>(noAddress())
  const isHaveAddress = ref(false)
  const itemArr = shallowRef<OrderLine[]>([])
  const memoStr = ref('')
  const orderMsgList = shallowRef<OrderMsgRow[]>(amountRows(undefined))
  const create_orderID = ref('')
  /** false: the handed preview has no lines to order; the page says so and offers the way back */
  const previewReadable = ref(true)
  const paying = useBusy()
  const { noClick, $noMultipleClicks } = useNoMultipleClicks()

  function showAddress(a: PreviewAddress): void {
    recieverMsg.value = a
    isHaveAddress.value = isAddress(a)
  }

  async function refreshDefaultAddress(): Promise<void> {
    // any 200 answer but a yes shows no address
    const out = readReply<ApiReply<PreviewAddress>>(await postQuietly('api/order/getDefault', { user_id: userId() }), { flag: 'code', ...REFUSED_UNLESS_YES })
    if (out.kind === 'failed') return
    const data = out.kind === 'usable' ? out.reply.data : undefined
    showAddress(data && typeof data === 'object' ? asAddress(data) : noAddress())
  }

  /** Makes the order; its id, or '' when the server did not make one (the user has been told). */
  async function submitOrder(): Promise<string> {
    const reply = await postByUser<ApiReply<{ order_id?: unknown }>>('api/order/orderSubmit', {
      user_id: userId(),
      address_id: recieverMsg.value.id ?? '',
      remark: memoStr.value,
      good_data: goodData(itemArr.value),
    })
    if (!reply) return ''
    if (reply.code !== 1) {
      showReplyMsg(reply)
      return ''
    }
    const id = asObject<{ order_id: unknown }>(reply.data).order_id
    if (id === undefined || id === null || id === '') {
      showRequestFailed()
      return ''
    }
    return String(id)
  }

  /** The pay chain: the order once, then its payment; held until it ends. */
  function uploadOrder(): Promise<void> {
    return paying.run(async () => {
      // nothing to order from an unreadable preview
      if (itemArr.value.length === 0) return
      if (create_orderID.value === '') create_orderID.value = await submitOrder()
      const orderId = create_orderID.value
      if (orderId === '') return
      const outcome = await wechatPay(orderId)
      if (outcome.kind === 'refused') showReplyMsg({ msg: outcome.msg })
      // the detail tells whether it is paid
      if (outcome.kind === 'paid' || outcome.kind === 'failed') openOrderDetail(orderId, true)
    }) as Promise<void>
  }

  const touchPay = () => $noMultipleClicks(uploadOrder)
  const touchSelectAddress = () => void navigateTo(ADDRESS_LIST)
  const inputMemo = (text: string) => void (memoStr.value = text)
  const goBack = () => void navigateBack(1)

  const onRefreshAddress = () => void refreshDefaultAddress()
  onLoad((query) => {
    const preview = readPreview(query.orderMsg)
    itemArr.value = Array.isArray(preview.good_list) ? preview.good_list.filter((l): l is OrderLine => !!l && typeof l === 'object') : []
    previewReadable.value = itemArr.value.length > 0
    showAddress(asAddress(preview.address))
    orderMsgList.value = amountRows(preview.price)
    $on(REFRESH_ADDRESS, onRefreshAddress)
  })
  onUnload(() => $off(REFRESH_ADDRESS, onRefreshAddress))

  return {
    recieverMsg,
    isHaveAddress,
    itemArr,
    memoStr,
    orderMsgList,
    create_orderID,
    previewReadable,
    noClick,
    paying,
    refreshDefaultAddress,
    uploadOrder,
    touchPay,
    touchSelectAddress,
    inputMemo,
    goBack,
  }
}
