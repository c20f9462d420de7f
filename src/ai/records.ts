// The AI account's monthly records as typed data: each kind of record names
// its page request, where its rows lie in the answer, and (on the two record
// pages) its title, header and two-line row. Pages pick a kind by `type`.
import type { RecordType } from './account'

/** One kind of monthly record: where its pages come from. */
export interface MonthRecordVariant {
  /** the page request, spelt as the server has it */
  path: string
  /** the field of the answer's `data` holding the page's rows */
  rowsField: 'datas' | 'result'
}

/** A kind of record on the record pages, drawn as header card and two-line rows. */
export interface RecordVariant extends MonthRecordVariant {
  /** the title bar's text */
  title: string
  /** the `data` field of the large red figure */
  figure: string
  /** the grey line under it: the words, the `data` field, the unit */
  monthLine: { label: string; field: string; unit: string }
  /** the row field with the record's time */
  time: string
  /** the sign before the amount; the amount is red either way */
  sign: '+' | '-'
  /** the row field with the amount */
  amount: string
  /** the row field shown after "余额：" */
  balance: string
}

/** `subpkg/ai_qdrecord/ai_qdrecord`: check-ins and exchanges. */
export const CHECK_IN_RECORDS: Record<RecordType, RecordVariant> = {
  qd: {
    path: 'api/signin/sign_list',
    rowsField: 'datas',
    title: '签到记录',
    figure: 'ai_coin_num',
    monthLine: { label: '本月签到：', field: 'month_ai_coin', unit: 'Velcoin' },
    time: 'signtime',
    sign: '+',
    amount: 'number',
    balance: 'balance',
  },
  dh: {
    path: 'api/aimember/exchange_list',
    rowsField: 'datas',
    title: '兑换记录',
    figure: 'ai_coin_num',
    monthLine: { label: '本月兑换：', field: 'month_question_num', unit: '次' },
    time: 'add_time',
    sign: '+',
    amount: 'coin_num',
    balance: 'coin_balance',
  },
}

/** `subpkg/ai_mine_coin/ai_mine_coin`: Velcoin top-ups and questions used. */
export const COIN_RECORDS: Record<RecordType, RecordVariant> = {
  qd: {
    path: 'api/Aicoinpay/ai_coinpay_record',
    rowsField: 'datas',
    title: '我的Velcoin',
    figure: 'ai_coin_num',
    monthLine: { label: '本月充值：', field: 'month_coin_num', unit: 'Velcoin' },
    time: 'add_time',
    sign: '+',
    amount: 'coin_num',
    balance: 'coin_total',
  },
  dh: {
    path: 'api/aicoinpay/question_record',
    rowsField: 'datas',
    // the questions left, not the Velcoin
    title: '我的次数',
    figure: 'ai_question_num',
    monthLine: { label: '本月消耗：', field: 'month_question_num', unit: '次' },
    time: 'add_time',
    sign: '-',
    amount: 'q_num',
    balance: 'b_num',
  },
}

/** `subpkg/ai_orderlist/ai_orderlist`: its two tabs, top-ups ("cz") and orders ("dd"). */
export type OrderTab = 'cz' | 'dd'
export const ORDER_TABS: Record<OrderTab, MonthRecordVariant> = {
  cz: { path: 'api/Aicoinpay/ai_coinpay_record', rowsField: 'datas' },
  // the server answers this path with `datas`, so these rows stay empty
  dd: { path: 'api/aicoinpay/question_record', rowsField: 'result' },
}
