// Replies of the withdrawal and payout-account paths. Amounts are yuan and are
// shown as the server sends them.

/** `api/withdrawal/set` */
export interface WithdrawalSettings {
  min_withdrawal_limit?: number | string
  max_withdrawal_limit?: number | string
  /** day-of-month texts ("1", "15"); a number here never matches today */
  withdrawal_date?: (string | number)[]
}

/** `api/Withdrawal/getUserMoney` */
export interface WithdrawalBalance {
  balance: number | string
}

/** "api/emote/agreement " */
export interface AgreementText {
  agreement: string
}

/** `api/withdrawal/is_bind_alipay`: the number 1 authorised, 0 not */
export interface AlipayAuthState {
  is_bind_alipay: number | string
}

/** `api/withdrawal/infoStr`: the text handed to the Alipay app */
export interface AlipayAuthInfo {
  url: string
}

/** `api/Withdrawal/extract_add` */
export interface ExtractAddResult {
  id: number | string
}

/** A row of `api/Withdrawal/extract_list`; also the `data` of `api/Withdrawal/detail`. */
export interface WithdrawalRecord {
  id: number | string
  add_time: string
  extract_price: number | string
  /** channel name */
  extract_type: string
  /** "已完成" means paid out */
  status_name: string
  /** income balance after it */
  balance: number | string
  order_sn: string
  trade_no: string
}

/** `api/Withdrawal/extract_list`: the total stands inside `data`. */
export interface WithdrawalPage {
  result: WithdrawalRecord[]
  count: number
  now_money: number | string
}

/** `api/withdrawal/extract_result` */
export interface ExtractResult {
  extract_price: number | string
  add_time: string
}

/** `api/Withdrawal/is_alipay_bind`: `is_bind` may come as number or text */
export interface PayoutBinding {
  is_bind: number | string
  name?: string
}
