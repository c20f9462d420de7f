// What other areas take from wallet: the rest of the folder is its own.
import { lazyModule } from '@/runtime/lazy'
import type { runAppleChain as AppleChain } from './purchase/appleChain'
import type { payAtProvider as ProviderStep } from './purchase/providerPay'
export { default as PurchasePopups } from './purchase/PurchasePopups.vue'
export { textOf, wholeOf } from './purchase/numbers'
export { ALIPAY_ICON, ALIPAY_TITLE, PAY_PICS, WECHAT_ICON, WECHAT_TITLE, defaultPayModeList } from './purchase/payModes'
export { resendPendingReceipts } from './purchase/receipts'
export type { PurchaseVariant } from './purchase/types'
export { AGREEMENT_PATH, usePurchase } from './purchase/usePurchase'

// The Apple chain and the provider step arrive with their first use, as they do for the feed's
// purchases: the first screen draws neither. Once in, a call runs in the tap's own task.
const appleChain = lazyModule(() => import('./purchase/appleChain'))
const providerPay = lazyModule(() => import('./purchase/providerPay'))

export const runAppleChain: typeof AppleChain = (o) => {
  const m = appleChain.now
  return m ? m.runAppleChain(o) : appleChain().then((loaded) => loaded.runAppleChain(o))
}

export const payAtProvider: typeof ProviderStep = (type, order) => {
  const m = providerPay.now
  return m ? m.payAtProvider(type, order) : providerPay().then((loaded) => loaded.payAtProvider(type, order))
}
