// Handing a server's order to WeChat Pay or Alipay, for the buy card and the
// top-up page alike. A payment that did not go through is never silent: the
// viewer learns whether it failed or was cancelled, and the page stays as it was
// for another try.
import { $showMsg } from '@/utils/showMsg'
import { errorText, payment } from '@/platform/payment'
import { PAY_TYPE_WECHAT, type PaymentOrder, type ProviderPayType } from '@/types/purchase'

export const MSG_PAY_FAILED = '支付失败'
export const MSG_PAY_CANCELLED = '已取消支付'

export const providerOf = (type: ProviderPayType): 'wxpay' | 'alipay' => (type === PAY_TYPE_WECHAT ? 'wxpay' : 'alipay')

/** A rejected payment: cancelled by the viewer, or failed. */
export function payFailText(e: unknown): string {
  return /cancel/i.test(errorText(e)) ? MSG_PAY_CANCELLED : MSG_PAY_FAILED
}

/** Pays `order` with the provider of `type`; true once paid, else the viewer has been told. */
export async function payWithProvider(type: ProviderPayType, order: PaymentOrder): Promise<boolean> {
  try {
    await payment.requestPayment({ provider: providerOf(type), orderInfo: order })
    return true
  } catch (e) {
    $showMsg(payFailText(e))
    return false
  }
}
