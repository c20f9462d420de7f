// What other areas take from wallet: the rest of the folder is its own.
export { default as PurchasePopups } from './purchase/PurchasePopups.vue'
export { textOf, wholeOf } from './purchase/numbers'
export { ALIPAY_ICON, ALIPAY_TITLE, PAY_PICS, WECHAT_ICON, WECHAT_TITLE, defaultPayModeList } from './purchase/payModes'
export { resendPendingReceipts } from './purchase/receipts'
export type { PurchaseVariant } from './purchase/types'
export { AGREEMENT_PATH, usePurchase } from './purchase/usePurchase'
export { payAtProvider, runAppleChain } from './purchase/lazySteps'
