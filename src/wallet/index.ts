// What other areas take from wallet: the rest of the folder is its own.
export { default as PurchasePopups } from './purchase/PurchasePopups.vue'
export { runAppleChain } from './purchase/appleChain'
export { textOf, wholeOf } from './purchase/numbers'
export { ALIPAY_ICON, ALIPAY_TITLE, PAY_PICS, WECHAT_ICON, WECHAT_TITLE, defaultPayModeList } from './purchase/payModes'
export { resendPendingReceipts } from './purchase/receipts'
export { FOLLOWED_PURCHASE, HOME_PURCHASE, LIST_PURCHASE, OWN_LIST_PURCHASE } from './purchase/types'
export type { PurchaseVariant } from './purchase/types'
export { AGREEMENT_PATH, usePurchase } from './purchase/usePurchase'
