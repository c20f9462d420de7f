// Replies of the purse, the statements and the Velcoin paths. Amounts and
// times are shown as the server sends them.

/** A flag as the server may send it. */
export type FlagLike = number | string

/** `api/Mywallet/wallet_data` */
export interface WalletSummary {
  username: string
  /** income balance, yuan */
  now_money: number | string
  /** Velcoin balance */
  gold_num: number | string
}

/** One entry of `api/Mywallet/funding_status` {type}: 1 money, 2 course, 3 Velcoin categories. */
export interface FundCategory {
  /** sent back as the statement's filter */
  key: string
  value: string
}

/** A row of `api/Mywallet/fundlist`. */
export interface MoneyMovement {
  id?: number | string
  add_time: string
  /** 1 income, 0 expense (number or text) */
  pm: FlagLike
  price: number | string
  title: string
  balance: number | string
}

/** `api/Mywallet/fundlist`: the total stands inside `data`. */
export interface MoneyPage {
  data: MoneyMovement[]
  count: number
  now_money?: number | string
  month_income?: number | string
  month_pay?: number | string
}

/** A row of `api/coin_recharge/virtual_coin_list`. */
export interface VelcoinMovement {
  id: number | string
  add_time: string
  pm: FlagLike
  /** Velcoin, without sign */
  number: number | string
  type_name: string
  /** Velcoin balance after it */
  balance: number | string
}

/** `api/coin_recharge/icon_detail` */
export interface VelcoinMovementDetail extends VelcoinMovement {
  channel: string
  /** number of the order it belongs to */
  link_id: string | number
}

/** The figures over the Velcoin statement. */
export interface VelcoinHeader {
  gold_num?: number | string
  /** the balance's worth, yuan */
  exchange_money?: number | string
  icon_income?: number | string
  icon_pay?: number | string
}

/** `api/coin_recharge/virtual_coin_list` */
export interface VelcoinPage extends VelcoinHeader {
  result: VelcoinMovement[]
  count: number
}

/** A paid-video sale (pm 1) or purchase (pm 0); yuan amounts on the purse, Velcoin on the Velcoin statement. */
export interface CourseSale {
  add_time: string
  order_sn: string
  buyer_name: string
  video_title: string
  pm: FlagLike
  order_amount?: number | string
  platform_charging?: number | string
  person_income?: number | string
  order_coin_num?: number | string
  charging_coin?: number | string
  income_coin?: number | string
}

/** `api/Mywallet/mycourse`; `api/coin_recharge/coin_course_order_list` may add the Velcoin header. */
export interface CoursePage extends VelcoinHeader {
  data: CourseSale[]
  count: number
}

/** `api/coin_recharge/rechange_my_icon` */
export interface ExchangeOffer {
  gold_num: number | string
  money: number | string
}

/** `api/appvideos/getVideoEquity` */
export interface VideoEquity {
  video_equity: string
}

/** 1 for 1 or "1", 0 for 0 or "0", null for anything else. */
export function pmOf(pm: unknown): 1 | 0 | null {
  if (pm === 1 || pm === '1') return 1
  if (pm === 0 || pm === '0') return 0
  return null
}
