// Handing a server's order to WeChat Pay or Alipay: the one provider step of the
// buy card, the top-up page, the AI account and the shop. On the buy card and the
// top-up page a payment that did not go through is never silent: the viewer
// learns whether it failed or was cancelled, and the page stays as it was for
// another try.
import { $showMsg } from '@/utils/showMsg'
import { errorText, payment } from '@/platform/payment'
import { PAY_TYPE_WECHAT, type PaymentOrder, type ProviderPayType } from '@/types/purchase'

export const MSG_PAY_FAILED = '支付失败'
export const MSG_PAY_CANCELLED = '已取消支付'

export const providerOf = (type: ProviderPayType): 'wxpay' | 'alipay' => (type === PAY_TYPE_WECHAT ? 'wxpay' : 'alipay')

/** How a provider's sheet ended: paid, or not (failed there, or cancelled by the viewer). */
export type ProviderPayEnd = { paid: true } | { paid: false; cancelled: boolean }

/**
 * The one provider step of every purchase road (buy card, top-up, the AI account, the
 * shop): the server's order goes to the provider of `type` unchanged. Shows nothing:
 * each road tells its own texts and ends its own mask.
 */
export async function payAtProvider(type: ProviderPayType, order: PaymentOrder): Promise<ProviderPayEnd> {
  try {
    await payment.requestPayment({ provider: providerOf(type), orderInfo: order })
    return { paid: true }
  } catch (e) {
    return { paid: false, cancelled: /cancel/i.test(errorText(e)) }
  }
}

/** Pays `order` with the provider of `type`; true once paid, else the viewer has been told. */
export async function payWithProvider(type: ProviderPayType, order: PaymentOrder): Promise<boolean> {
  const end = await payAtProvider(type, order)
  if (!end.paid) $showMsg(end.cancelled ? MSG_PAY_CANCELLED : MSG_PAY_FAILED)
  return end.paid
}
