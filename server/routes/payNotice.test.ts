// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'
import { videoById, videoItemFor } from '../store.ts'
import { aiAccountOf } from './ai.ts'

/**
 * Each road expects its `before` value again in every test, though other tests have paid for the
 * same thing, so the sample data must be put back between tests.
 */
const { app, post, notifyPaid } = sampleApp('reset')

// user 6 holds 8 Velcoin, is no AI member and has not bought video 3
const store = () => app().ctx.store()
/**
 * `paidFor` is a function so that it reads the store at the moment of each check. The top-up takes
 * the wallet from 8 to 38 (30 coins), the AI package from 8 to 68 (60 coins).
 */
const ROADS = [
  {
    road: 'a paid video',
    order: { path: '/api/Coursepay/payment', body: { user_id: 6, video_id: 3 } },
    paidFor: () => videoItemFor(store(), videoById(store(), 3)!, 6).is_order_pay,
    before: 0,
    after: 1,
  },
  {
    road: 'a Velcoin top-up',
    order: { path: '/api/coin_recharge/purchase', body: { user_id: 6, icon_id: 1 } },
    // This route wraps the provider's order in `trade_data`; the other roads answer with it as
    // `data` itself, and `orderOf` tells them apart by this key.
    trade: (d: { trade_data: unknown }) => d.trade_data,
    paidFor: () => store().wallets[6].gold_num,
    before: 8,
    after: 38,
  },
  {
    road: 'an AI Velcoin package',
    order: { path: '/api/Aicoinpay/purchase', body: { user_id: 6, icon_id: 2 } },
    paidFor: () => store().wallets[6].gold_num,
    before: 8,
    after: 68,
  },
  {
    road: 'an AI membership',
    order: { path: '/api/aiuserpay/payment', body: { user_id: 6, vip_id: 1 } },
    paidFor: () => aiAccountOf(store(), 6)?.vip_group ?? '',
    before: '',
    after: '月度会员',
  },
] as const

const orderOf = async (r: (typeof ROADS)[number], type: number) => {
  const reply = await post(r.order.path, { ...r.order.body, type })
  expect(reply.code).toBe(1)
  return 'trade' in r ? r.trade(reply.data) : reply.data
}

describe.each(ROADS)('$road through WeChat Pay or Alipay', (r) => {
  it.each([
    ['WeChat Pay', 1],
    ['Alipay', 2],
  ])('%s: the order pays nothing; its notice pays once, however often it comes', async (_p, type) => {
    const order = await orderOf(r, type)
    expect(r.paidFor()).toBe(r.before)
    // another order's number, or an Alipay trade that is not paid: nothing
    expect(await post('/__notify/wxpay', { prepayid: 'wxNOSUCHORDER' })).toMatchObject({ ok: false })
    // Alipay's order is a query string, WeChat Pay's an object, so the value's type tells the
    // provider. The unpaid state is refused before `takeNotice` looks the order up, so the order
    // can still be paid below.
    if (typeof order === 'string') {
      const out_trade_no = JSON.parse(new URLSearchParams(order).get('biz_content')!).out_trade_no
      expect(await post('/__notify/alipay', { out_trade_no, trade_status: 'WAIT_BUYER_PAY' })).toMatchObject({ ok: false })
    }
    expect(r.paidFor()).toBe(r.before)

    expect(await notifyPaid(order)).toMatchObject({ ok: true })
    expect(r.paidFor()).toBe(r.after)
    // The first notice ran `onPaid` and kept its answer on the order; this one gets that answer
    // back and books nothing.
    expect(await notifyPaid(order)).toMatchObject({ ok: true, repeated: true })
    expect(r.paidFor()).toBe(r.after)
  })

  it('orders whose notice never comes (failed or cancelled at the cashier) stay unpaid beside one that is paid', async () => {
    await orderOf(r, 1)
    await orderOf(r, 2)
    expect(r.paidFor()).toBe(r.before)
    // Each order waits under its own key, so this notice pays the third order alone: the top-up
    // ends at 38, not at 98 as it would with all three credited.
    await notifyPaid(await orderOf(r, 1))
    expect(r.paidFor()).toBe(r.after)
  })
})

it('the statement books a top-up once, when its notice comes', async () => {
  const coinRows = () => store().walletBook.coin.filter((row) => row.user_id === 6).length
  const rows = coinRows()
  const order = (await post('/api/coin_recharge/purchase', { user_id: 6, icon_id: 1, type: 1 })).data.trade_data
  expect(coinRows()).toBe(rows)
  await notifyPaid(order)
  await notifyPaid(order)
  expect(coinRows()).toBe(rows + 1)
  expect((await post('/api/coin_recharge/icon_list', { user_id: 6 })).data.my_gold_num).toBe(38)
})
