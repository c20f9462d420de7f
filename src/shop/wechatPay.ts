// Paying a shop order with WeChat Pay, for every page that offers it (the pre-settlement page,
// the order detail, the order lists): the server makes the WeChat order for the shop order,
// and its `pay_info` goes to the provider unchanged. One payment per order at a time: a tap on
// the same order while its payment is out starts nothing. A request that gets no readable
// answer has told the user already; every other outcome is the caller's to show.
import { payAtProvider } from '@/wallet'
import { PAY_TYPE_WECHAT } from '@/types/purchase'
import { asObject } from '@/utils/request'
import { postByUser } from '@/utils/userRequest'
import { userId } from '@/utils/session'
import { useInFlight } from '@/utils/inFlight'
import type { ApiReply } from '@/types/api'

export const WECHAT_PAY_PATH = 'api/payment/wechat'

export type WechatPayOutcome =
  /** the provider reported success; the server learns of it from the provider, not from us */
  | { kind: 'paid' }
  /** the provider reported a failure, or the user cancelled there */
  | { kind: 'failed'; cancelled: boolean }
  /** the server refused to make the WeChat order (HTTP 200, `code` not 1) */
  | { kind: 'refused'; msg?: string }
  /** no readable answer: the user has been told */
  | { kind: 'noAnswer' }
  /** a payment of this order is already out */
  | { kind: 'busy' }

// one guard for every page: the same order may be offered on two pages of the stack
const running = useInFlight()

/** Whether a payment of this order is out (reactive: a view draws its button working). */
export const wechatPayOut = (orderId: string | number): boolean => running.has(orderId)

export async function wechatPay(orderId: string | number): Promise<WechatPayOutcome> {
  const outcome = await running.run(orderId, async (): Promise<WechatPayOutcome> => {
    const reply = await postByUser<ApiReply<{ pay_info?: unknown }>>(WECHAT_PAY_PATH, { user_id: userId(), order_id: orderId })
    if (!reply) return { kind: 'noAnswer' }
    if (reply.code !== 1) return { kind: 'refused', msg: typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : undefined }
    const end = await payAtProvider(PAY_TYPE_WECHAT, asObject<{ pay_info: unknown }>(reply.data).pay_info)
    return end.paid ? { kind: 'paid' } : { kind: 'failed', cancelled: end.cancelled }
  })
  return outcome ?? { kind: 'busy' }
}
