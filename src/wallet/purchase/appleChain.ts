// Buying one Velcoin package through Apple in-app purchase: the channel check,
// the product request, the payment and the receipt's credit. The caller gives the
// package and decides what follows the credit (the feeds buy the video, the top-up
// page reloads its packages).
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { PAYMENT_OK, errorText, payment, type PaymentChannel } from '@/platform/payment'
import { NETWORK_FAIL_MSG, readReply } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import type { IosRechargeData, NumLike } from '@/types/purchase'
import { creditReceipt, keepReceipt, resendPendingReceipts, type PendingReceipt } from './receipts'

export interface AppleChainOptions {
  /** `ios_id` of the package */
  productId: string
  /** `id` of the package, sent with the receipt */
  iconId: NumLike
  /** toast "获取支付通道成功：" when the channel is found */
  channelFoundToast?: boolean
}

/** `credited` carries the answer's `data`; every other end has already told the viewer what it had to. */
export type AppleChainEnd = { credited: true; data: IosRechargeData } | { credited: false }

const ENDED: AppleChainEnd = { credited: false }

// the store takes one payment at a time; a second start while one runs does nothing
let running = false

export function appleChainRunning(): boolean {
  return running
}

/** Step 4: the Apple channel, or null when there is none (the viewer has been told). */
async function getIOSChannel(o: AppleChainOptions): Promise<PaymentChannel | null> {
  showLoading({ title: '支付环境检测中...', mask: true })
  let channels: PaymentChannel[]
  try {
    channels = await payment.getProvider()
  } catch (e) {
    hideLoading()
    showToast({ title: '获取支付通道失败：' + errorText(e), icon: 'none' })
    return null
  }
  const apple = channels.find((c) => c.id === 'appleiap')
  if (!apple || typeof apple.requestProduct !== 'function') {
    hideLoading()
    showToast({ title: '获取支付通道失败：', icon: 'none' })
    return null
  }
  if (o.channelFoundToast) showToast({ title: '获取支付通道成功：' + apple.description, icon: 'none' })
  return apple
}

/** Step 5: whether the store knows the product. */
async function compareAppleProduce(channel: PaymentChannel, productId: string): Promise<boolean> {
  try {
    const products = await channel.requestProduct!([productId])
    hideLoading()
    return Array.isArray(products) && products.length > 0
  } catch (e) {
    hideLoading()
    showToast({ title: '该商品未录入：' + errorText(e), icon: 'none' })
    return false
  }
}

/** Step 6: the receipt of a payment that reported "requestPayment:ok", else null. */
async function applePay(productId: string): Promise<string | null> {
  showLoading({ title: '支付中...', mask: true })
  try {
    const res = await payment.requestPayment({ provider: 'appleiap', orderInfo: { productid: productId } })
    hideLoading()
    if (res?.errMsg !== PAYMENT_OK) return null
    $showMsg('支付成功')
    return typeof res.transactionReceipt === 'string' ? res.transactionReceipt : ''
  } catch {
    hideLoading()
    $showMsg('已取消支付')
    return null
  }
}

/** Paid, but the server has not credited it yet: the kept receipt goes again at the next launch or purchase. */
export const MSG_CREDIT_LATER = '支付成功，充值将稍后到账'

/**
 * Step 7: the credit's `data`, or null. A payment the server did not credit (refused, or no
 * readable answer) tells the viewer the top-up comes later when its receipt is kept, with the
 * server's `msg` where it gave one.
 */
async function getVelcoinYeE(receipt: PendingReceipt, kept: boolean): Promise<IosRechargeData | null> {
  const out = readReply<ApiReply<IosRechargeData>>(await creditReceipt(receipt), { flag: 'code', noFlag: 'refused' })
  if (out.kind === 'usable') return out.reply.data ?? {}
  const why = (out.kind === 'refused' && out.reply.msg) || (kept ? '' : NETWORK_FAIL_MSG)
  const text = kept ? (why ? why + '\n' + MSG_CREDIT_LATER : MSG_CREDIT_LATER) : why
  $showMsg(text, kept ? 3000 : 1500)
  return null
}

/** Runs the chain for one package. The loading mask is down at every end. */
export async function runAppleChain(o: AppleChainOptions): Promise<AppleChainEnd> {
  if (running) return ENDED
  running = true
  const payer = userId()
  // receipts left over from an earlier purchase go first
  void resendPendingReceipts()
  try {
    const channel = await getIOSChannel(o)
    if (!channel) return ENDED
    if (!(await compareAppleProduce(channel, o.productId))) return ENDED
    const receipt = await applePay(o.productId)
    if (receipt === null) return ENDED
    const pending: PendingReceipt = { user_id: payer, icon_id: o.iconId, apple_receipt: receipt }
    // kept before it is sent, so a credit that never arrives is sent again later
    if (receipt !== '') keepReceipt(pending)
    const data = await getVelcoinYeE(pending, receipt !== '')
    return data ? { credited: true, data } : ENDED
  } finally {
    hideLoading()
    running = false
  }
}
