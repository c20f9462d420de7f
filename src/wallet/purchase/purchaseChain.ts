// The requests and payments of the purchase in a feed (usePurchase.ts holds its
// state, popups and in-flight guards): whether the viewer has bought the video,
// the order and its provider payment, the Velcoin payment, the Velcoin packages
// and the Apple top-up. Loaded with the first tap on a paid chip.
import type { Ref, ShallowRef } from 'vue'
import { $showMsg } from '@/utils/showMsg'
import { postByUser, showRequestFailed } from '@/utils/userRequest'
import { $http } from '@/utils/request'
import { ask } from '@/utils/reply'
import { userId } from '@/utils/session'
import type { ApiReply } from '@/types/api'
import type { CoinPackage, CoinPackageList, CoursePayState, PaymentOrder } from '@/types/purchase'
import { PAY_TYPE_ALIPAY, PAY_TYPE_VELCOIN, PAY_TYPE_WECHAT } from '@/types/purchase'
import { textOf, wholeOf } from './numbers'
import { payWithProvider, providerOf } from './providerPay'
import { runAppleChain } from './lazySteps'
import { pendingReceipts, resendPendingReceipts } from './receipts'
import type { PopupHandle, PurchaseFeed, PurchaseItem, PurchaseVariant } from './types'

const isFlag = (v: unknown, n: 0 | 1) => v === n || v === String(n)

/** What the chain works on: the purchase's state and steps (usePurchase.ts). */
export interface PurchaseContext {
  feed: PurchaseFeed<PurchaseItem>
  variant: PurchaseVariant
  deviceType: Ref<string>
  coinNum: Ref<string>
  moneyArr: Ref<CoinPackage[]>
  defaultSelectedItem: Ref<CoinPackage | null>
  moneyListPopup: ShallowRef<PopupHandle | null>
  currentItem(): PurchaseItem | undefined
  openCard(item: PurchaseItem): void
  unlock(videoId: string): void
  closePopup(): void
  closePayPopup(): void
  uploadVelcoinPay(): Promise<void>
}

/** The paid chip past the login gate: settles an earlier credit, then asks or opens the card. */
export async function payVideo(c: PurchaseContext, item: PurchaseItem): Promise<void> {
  // a credit that failed earlier is settled before the card quotes the balance
  if (c.deviceType.value === 'ios' && pendingReceipts().length) await resendPendingReceipts()
  if (c.variant.boughtTest) await videoISPayed(c, item)
  else c.openCard(item)
}

/** Asks the server whether the viewer has bought the video already. */
export async function videoISPayed(c: PurchaseContext, item: PurchaseItem): Promise<void> {
  const reply = await postByUser<ApiReply<CoursePayState>>('api/coursepay/is_course_pay', { video_id: item.id, user_id: userId() })
  if (!reply) return
  if (reply.code !== 1) {
    $showMsg(reply.msg)
    return
  }
  const state = reply.data?.is_order_pay
  if (isFlag(state, 0)) c.openCard(item)
  else if (isFlag(state, 1)) c.unlock(textOf(item.id))
}

/** Makes the order and hands it to the provider; on success unlocks and resumes. */
export async function orderPay(c: PurchaseContext, videoId: string, type: typeof PAY_TYPE_WECHAT | typeof PAY_TYPE_ALIPAY): Promise<void> {
  const reply = await postByUser<ApiReply<PaymentOrder>>('api/Coursepay/payment', { user_id: userId(), video_id: videoId, type })
  if (!reply) return
  if (reply.code !== 1) {
    $showMsg(reply.msg)
    return
  }
  if (!(await payWithProvider(type, reply.data))) return
  if (c.variant.closeAfter[providerOf(type)] === 'resume') c.closePopup()
  else c.closePayPopup()
  c.unlock(videoId)
  c.feed.resumePlayer(200)
}

/** Pays the video with Velcoin (also the end of a top-up that covered the price). */
export async function velcoinPay(c: PurchaseContext, videoId: string): Promise<void> {
  const out = await ask<ApiReply<unknown>>(
    () => $http.post('api/coursepay/coin_course_pay', { user_id: userId(), video_id: videoId, type: PAY_TYPE_VELCOIN }),
    { flag: 'code', noFlag: 'refused' },
  )
  if (out.kind === 'usable') return paidByVelcoin(c, videoId)
  // the charge may have gone through with its answer lost (a retry is then refused as bought):
  // a video the server counts as bought is unlocked, never charged again
  if ((out.kind === 'failed' || lostCharges.has(videoId)) && (await boughtState(videoId)) === 1) return paidByVelcoin(c, videoId)
  if (out.kind === 'failed') {
    lostCharges.add(videoId)
    return showRequestFailed()
  }
  $showMsg(out.reply.msg)
}

/** Videos whose Velcoin payment got no answer and that the server did not yet count as bought. */
const lostCharges = new Set<string>()

/** The server's word on whether the viewer has bought the video: 1, 0, or null without a usable answer. */
async function boughtState(videoId: string): Promise<0 | 1 | null> {
  const out = await ask<ApiReply<CoursePayState>>(() => $http.post('api/coursepay/is_course_pay', { video_id: videoId, user_id: userId() }), {
    flag: 'code',
  })
  if (out.kind !== 'usable') return null
  const state = out.reply.data?.is_order_pay
  return isFlag(state, 1) ? 1 : isFlag(state, 0) ? 0 : null
}

/** The Velcoin payment went through: told, the card closes, the video unlocks and plays on. */
function paidByVelcoin(c: PurchaseContext, videoId: string): void {
  lostCharges.delete(videoId)
  $showMsg('支付成功！', 2000)
  c.closePayPopup()
  c.unlock(videoId)
  c.feed.resumePlayer(200)
}

/** Loads the packages, marks those of the video's Velcoin price, opens the sheet. */
export async function getMoneyList(c: PurchaseContext): Promise<void> {
  const reply = await postByUser<ApiReply<CoinPackageList>>('api/coin_recharge/icon_list', { device: 'ios', user_id: userId() })
  if (!reply || reply.code !== 1) return
  const list = reply.data?.result
  if (!Array.isArray(list) || list.length === 0) return
  const price = wholeOf(c.currentItem()?.coin_num ?? c.coinNum.value)
  // with several packages of that price the last one is chosen
  let chosen = -1
  list.forEach((p, i) => {
    p.selected = wholeOf(p.virtual_coin) === price
    if (p.selected) chosen = i
  })
  c.moneyArr.value = list
  // no package of that price: the earlier choice stays
  if (chosen >= 0) c.defaultSelectedItem.value = c.moneyArr.value[chosen]
  c.moneyListPopup.value?.open()
}

/** The chosen package through Apple, then the video if the balance now covers it. */
export async function topUpAndBuy(c: PurchaseContext, pkg: CoinPackage): Promise<void> {
  const end = await runAppleChain({ productId: pkg.ios_id, iconId: pkg.id, channelFoundToast: c.variant.channelFoundToast })
  if (!end.credited) return
  const gold = wholeOf(end.data.gold_num)
  const price = wholeOf(c.coinNum.value)
  if (!Number.isNaN(gold) && !Number.isNaN(price) && gold >= price) await c.uploadVelcoinPay()
  else $showMsg('Velcoin不足，请充值后进行支付!')
}
