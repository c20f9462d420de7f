// Stand-in for the payment providers. A payment shows a labelled cashier sheet,
// "收银台（模拟）", with the provider, the order it was given, and the buttons
// "支付成功", "支付失败" and "取消". An Apple payment's receipt is base64 JSON
// { productid, transaction_id }, which the sample server checks against the package.
//
// Test channel (read only here): localStorage "vl-sandbox:pay", JSON
//   { next?: 'success' | 'fail' | 'cancel'          answer every payment at once
//          | ('success' | 'fail' | 'cancel')[]      one per payment, in order; then the sheet again
//     channels?: string[]       the channel ids listed (default "wxpay", "alipay", "appleiap")
//     channelsError?: string    listing the channels fails with this message
//     products?: string[]       the Apple product ids the store knows (default: every id asked)
//     productError?: string     the product request fails with this message
//     errMsg?: string }         the errMsg of a successful payment (default "requestPayment:ok")
// Every call is recorded in localStorage "vl-sandbox:pay:calls", a JSON list of
//   { call: 'getProvider' } | { call: 'requestProduct', ids }
//   | { call: 'requestPayment', provider, orderInfo, answer }   (answer once given)
//
// As a provider tells the merchant's server, a successful payment posts the provider's notice
// to the sample server before it reports success, so a page that reloads after it sees the
// credit: "wxpay" the order's `prepayid` (POST <server>/__notify/wxpay), "alipay" the
// `out_trade_no` of its `biz_content` with `trade_status` "TRADE_SUCCESS" (POST
// <server>/__notify/alipay). An order made on the server pays only by that notice, and a
// failed or cancelled payment sends none. App code never calls these paths.
import type { AppleProduct, PaymentChannel, PaymentFacility, PaymentRequest, PaymentResult } from '../payment'
import { settings } from '@/settings'
import { openSandboxSheet, sheetLine } from './sheet'
import { readJson, recordCall, updateCall, writeJson } from './channel'
import { noticeOf } from './providerNotice'

export const PAY_CHANNEL_KEY = 'vl-sandbox:pay'
export const PAY_CALLS_KEY = 'vl-sandbox:pay:calls'

export type SandboxAnswer = 'success' | 'fail' | 'cancel'

interface Channel {
  next?: SandboxAnswer | SandboxAnswer[]
  channels?: string[]
  channelsError?: string
  products?: string[]
  productError?: string
  errMsg?: string
}

const ALL_CHANNELS = ['wxpay', 'alipay', 'appleiap']

const LABELS: Record<string, string> = {
  wxpay: '微信支付',
  alipay: '支付宝',
  appleiap: 'Apple 应用内购买',
}

const ANSWERS: SandboxAnswer[] = ['success', 'fail', 'cancel']

const readChannel = () => readJson<Channel>(PAY_CHANNEL_KEY, {})
const writeChannel = (c: Channel) => writeJson(PAY_CHANNEL_KEY, c)

/** Appends a call; returns its index so the answer can be filled in later. */
const record = (call: Record<string, unknown>) => recordCall(PAY_CALLS_KEY, call)
const recordAnswer = (index: number, answer: SandboxAnswer) => updateCall(PAY_CALLS_KEY, index, { answer })

/** The scripted answer for this payment, if any; a list is consumed one by one. */
function scriptedAnswer(): SandboxAnswer | null {
  const c = readChannel()
  if (Array.isArray(c.next)) {
    const [first, ...rest] = c.next
    writeChannel({ ...c, next: rest })
    return ANSWERS.includes(first) ? first : null
  }
  return c.next && ANSWERS.includes(c.next) ? c.next : null
}

let transactions = 0

export { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH } from './providerNotice'
/** a notice that gets no answer in this time is given up: the payment still reports success */
const NOTIFY_TIMEOUT_MS = 3000

/** Tells the server a payment went through; whatever it answers, the payment stands. */
async function notifyPaid(request: PaymentRequest): Promise<void> {
  const notice = noticeOf(request)
  if (!notice) return
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NOTIFY_TIMEOUT_MS)
  try {
    await fetch(settings.apiBase + notice.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(notice.body),
      signal: abort.signal,
    })
  } catch {
    // no server to tell (a unit test, a server of another kind)
  } finally {
    clearTimeout(timer)
  }
}

function receiptFor(productid: string): string {
  transactions++
  const transaction_id = `sbx${Date.now().toString(36)}${transactions}`
  return btoa(JSON.stringify({ productid, transaction_id }))
}

function orderText(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return orderInfo
  try {
    return JSON.stringify(orderInfo, null, 2)
  } catch {
    return String(orderInfo)
  }
}

function showSheet(request: PaymentRequest, answer: (a: SandboxAnswer) => void): void {
  openSandboxSheet({
    className: 'vl-sandbox-pay',
    label: '收银台（模拟）',
    colour: '#333',
    zIndex: 10001,
    body: [
      sheetLine(LABELS[request.provider] ?? request.provider, 'text-align:center;color:#666;margin-bottom:10px', 'vl-sandbox-pay-provider'),
      sheetLine(
        orderText(request.orderInfo),
        'font-size:11px;color:#999;white-space:pre-wrap;word-break:break-all;max-height:120px;overflow:auto;margin:0 0 16px;background:#f6f6f6;padding:8px;border-radius:6px',
        'vl-sandbox-pay-order',
        'pre',
      ),
    ],
    buttons: [
      { text: '支付成功', answer: 'success', colour: '#07c160', onClick: () => answer('success') },
      { text: '支付失败', answer: 'fail', colour: '#ee0a24', onClick: () => answer('fail') },
      { text: '取消', answer: 'cancel', colour: '#666', onClick: () => answer('cancel') },
    ],
  })
}

function appleChannel(): PaymentChannel {
  return {
    id: 'appleiap',
    description: LABELS.appleiap,
    async requestProduct(ids: string[]): Promise<AppleProduct[]> {
      record({ call: 'requestProduct', ids: [...ids] })
      const c = readChannel()
      if (c.productError) throw { message: c.productError }
      const known = Array.isArray(c.products) ? ids.filter((id) => c.products!.includes(id)) : ids
      return known.map((productid) => ({ productid, title: productid }))
    },
  }
}

export const sandboxPayment: PaymentFacility = {
  async getProvider(): Promise<PaymentChannel[]> {
    record({ call: 'getProvider' })
    const c = readChannel()
    if (c.channelsError) throw { message: c.channelsError }
    const ids = Array.isArray(c.channels) ? c.channels : ALL_CHANNELS
    return ids.map((id) => (id === 'appleiap' ? appleChannel() : { id, description: LABELS[id] ?? id }))
  },

  requestPayment(request: PaymentRequest): Promise<PaymentResult> {
    const index = record({ call: 'requestPayment', provider: request.provider, orderInfo: request.orderInfo })
    return new Promise((resolve, reject) => {
      const settle = async (a: SandboxAnswer) => {
        recordAnswer(index, a)
        if (a === 'cancel') return reject({ errMsg: 'requestPayment:fail cancel' })
        if (a === 'fail') return reject({ errMsg: 'requestPayment:fail 支付失败' })
        const errMsg = readChannel().errMsg ?? 'requestPayment:ok'
        if (request.provider === 'appleiap') return resolve({ errMsg, transactionReceipt: receiptFor(request.orderInfo.productid) })
        await notifyPaid(request)
        resolve({ errMsg })
      }
      const scripted = scriptedAnswer()
      if (scripted) setTimeout(() => void settle(scripted), 0)
      else showSheet(request, (a) => void settle(a))
    })
  },
}
