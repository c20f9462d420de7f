// Payment providers: WeChat Pay ("wxpay"), Alipay ("alipay") and Apple in-app
// purchase ("appleiap").
//
//   const channels = await payment.getProvider()       every channel, each with an `id`;
//                                                       rejects { message } when they can't be listed
//   const apple = channels.find((c) => c.id === 'appleiap')
//   await apple.requestProduct(['com.x.coin60'])        the products the store knows;
//                                                       rejects { message } when it refuses
//   await payment.requestPayment({ provider: 'alipay', orderInfo })        order from the server, untouched
//   await payment.requestPayment({ provider: 'appleiap', orderInfo: { productid } })
//       -> { errMsg: 'requestPayment:ok', transactionReceipt? }  (the receipt on Apple payments)
//       rejects { errMsg } when the payment failed or the viewer cancelled
//
// A browser has no wallet app or store, so a browser build runs the sandbox
// cashier (platform/sandbox/payment.ts); a native shell installs the system's own.
import { facility } from './registry'

export type PaymentProvider = 'wxpay' | 'alipay' | 'appleiap'

export const PAYMENT_OK = 'requestPayment:ok'

export interface AppleProduct {
  productid: string
  title?: string
  price?: string
}

export interface PaymentChannel {
  id: string
  description: string
  /** Apple channel only: the products of these ids that the store knows */
  requestProduct?(productIds: string[]): Promise<AppleProduct[]>
}

export type PaymentRequest =
  | { provider: 'wxpay' | 'alipay'; orderInfo: unknown }
  | { provider: 'appleiap'; orderInfo: { productid: string } }

export interface PaymentResult {
  errMsg: string
  /** Apple payments: the receipt for the server to credit */
  transactionReceipt?: string
}

/** What a refused channel list or product request rejects with. */
export interface PlatformError {
  message: string
}

/** What a failed or cancelled payment rejects with. */
export interface PaymentFailure {
  errMsg: string
}

export interface PaymentFacility {
  getProvider(): Promise<PaymentChannel[]>
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
}

declare module './registry' {
  interface Facilities {
    payment: PaymentFacility
  }
}

const impl = facility('payment')

export const payment: PaymentFacility = {
  getProvider: () => impl.call((p) => p.getProvider()),
  requestPayment: (request) => impl.call((p) => p.requestPayment(request)),
}

/** The text of a platform rejection, whichever field it carries. */
export function errorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; errMsg?: unknown }
    if (typeof o.message === 'string') return o.message
    if (typeof o.errMsg === 'string') return o.errMsg
  }
  return typeof e === 'string' ? e : ''
}
