// The Android road of the AI account's purchases: the server's order, handed
// unchanged to WeChat Pay or Alipay.
import { $showMsg } from '@/utils/showMsg'
import { type PaymentOrder, type ProviderPayType } from '@/types/purchase'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { aiPost } from './reply'
import { payAtProvider } from '@/wallet'

/** "paid"; "unpaid" when the provider failed or the user cancelled (nothing shown); "no-order" when the order was refused or got no answer (told). */
export type PayEnd = 'paid' | 'unpaid' | 'no-order'

/** Posts the order and pays its `data` with the provider of `type` (1 WeChat Pay, 2 Alipay). */
export async function orderAndPay(path: string, body: Record<string, unknown>, type: ProviderPayType): Promise<PayEnd> {
  const r = await aiPost<PaymentOrder>(path, { ...body, type })
  if (!r.ok) {
    $showMsg(r.refused ? r.msg : NETWORK_FAIL_MSG)
    return 'no-order'
  }
  return (await payAtProvider(type, r.data)).paid ? 'paid' : 'unpaid'
}
