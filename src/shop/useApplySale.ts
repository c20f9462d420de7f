// The after-sale application: the order's lines to tick, the problem text and a phone. "提交"
// asks for at least one ticked line and an 11-character phone, then sends the request once at a
// time; on success the order lists hear of it and the page goes back to my orders.
import { ref, shallowRef } from 'vue'
import { $emit, navigateBack, onLoad } from '@/runtime'
import { $http, asObject } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { userId } from '@/utils/session'
import { useBusy } from '@/utils/busy'
import { ask } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import type { AfterSaleLine } from '@/shop/types'
import { showReplyMsg } from './reply'

export const NO_LINE_MSG = '请至少选择一件商品'
export const BAD_PHONE_MSG = '请输入正确的手机号'
export const APPLIED_MSG = '申请审核中！'
/** What the lists hear after a request is sent, in this order. */
export const APPLIED_EVENTS = ['refreshFinish', 'refreshShouHou', 'refreshAll'] as const

export function useApplySale() {
  const orderid = ref('')
  const goodsList = shallowRef<AfterSaleLine[]>([])
  const memo = ref('')
  const mobile = ref('')
  const sending = useBusy()

  async function getGoods(): Promise<void> {
    const out = await ask<ApiReply<{ good_list?: unknown }>>(() => $http.post('api/Refund/apply', { user_id: userId(), order_id: orderid.value }), { flag: 'code' })
    // no lines: "提交" can only ask for one
    if (out.kind !== 'usable') return
    const list = asObject<{ good_list?: unknown }>(out.reply.data).good_list
    if (!Array.isArray(list)) return
    goodsList.value = list.filter((l): l is AfterSaleLine => !!l && typeof l === 'object').map((l) => ({ ...l, select: false }))
  }

  function touchSelectGoods(_line: AfterSaleLine, index: number): void {
    goodsList.value = goodsList.value.map((l, i) => (i === index ? { ...l, select: !l.select } : l))
  }

  const mailInput = (text: string) => (mobile.value = text)

  async function uploadTuiKuan(ids: AfterSaleLine['order_good_id'][]): Promise<void> {
    const reply = await postByUser<ApiReply>('api/Refund/refundAdd', {
      user_id: userId(),
      order_id: orderid.value,
      order_good_ids: ids.join(','),
      apply_desc: memo.value,
      phone: mobile.value,
    })
    if (!reply) return
    if (reply.code !== 1) return showReplyMsg(reply)
    $showMsg(APPLIED_MSG)
    for (const name of APPLIED_EVENTS) $emit(name)
    void navigateBack(1)
  }

  /** "提交"; a tap while the request is out does nothing. */
  function touchActionBtn(): Promise<void> {
    return sending.run(async () => {
      const ids = goodsList.value.filter((l) => l.select).map((l) => l.order_good_id)
      if (ids.length === 0) return $showMsg(NO_LINE_MSG)
      if (mobile.value.length !== 11) return $showMsg(BAD_PHONE_MSG)
      await uploadTuiKuan(ids)
    }) as Promise<void>
  }

  const goBack = () => void navigateBack(1)

  onLoad((query) => {
    orderid.value = query.orderid ?? ''
    void getGoods()
  })

  return { orderid, goodsList, memo, mobile, working: sending.working, touchSelectGoods, mailInput, touchActionBtn, goBack }
}
