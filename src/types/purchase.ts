// Replies and records of the paid-video purchase and the Velcoin top-up.

/** A number the server may send as a number or as numeric text. */
export type NumLike = number | string

/** One payment-method row of the buy cards. The page owns the list; the card flips `selected`. */
export interface PayModeRow {
  /** also names the method: "支付宝支付", "微信支付" or "Velcoin使用" */
  title: string
  imageUrl: string
  selected: boolean
}

/** `data` of `api/coursepay/coin_confirm`. */
export interface CoinQuote {
  coin_num?: NumLike
  money?: NumLike
  gold_num?: NumLike
}

/** `data` of `api/Mywallet/wallet_data`. */
export interface WalletSummary {
  username?: string
  now_money?: NumLike
  gold_num?: NumLike
}

/** One Velcoin package of `api/coin_recharge/icon_list`; `selected` is the page's mark. */
export interface CoinPackage {
  id: NumLike
  virtual_coin: NumLike
  /** yuan, shown as sent */
  money: NumLike
  /** the Apple product id */
  ios_id: string
  selected?: boolean
}

/** `data` of `api/coin_recharge/icon_list`. */
export interface CoinPackageList {
  my_gold_num?: NumLike
  result?: CoinPackage[]
}

/** `data` of `api/coin_recharge/ios_recharge`. */
export interface IosRechargeData {
  gold_num?: NumLike
}

/** `data` of `api/coursepay/is_course_pay`. */
export interface CoursePayState {
  is_order_pay?: NumLike
}

/** What a payment path returns for the provider; passed on untouched. */
export type PaymentOrder = unknown

/** `type` of `api/Coursepay/payment`. */
export const PAY_TYPE_WECHAT = 1
export const PAY_TYPE_ALIPAY = 2
export type ProviderPayType = typeof PAY_TYPE_WECHAT | typeof PAY_TYPE_ALIPAY
/** `type` of `api/coursepay/coin_course_pay`. */
export const PAY_TYPE_VELCOIN = 4
