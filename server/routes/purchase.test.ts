// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { notifyPaid } from '../testApp.ts'
import { videoById, videoItemFor } from '../store.ts'

/**
 * The helpers below read `app` when they are called, so they work on the instance `beforeEach` has
 * just built. The tests expect user 6 at 8 Velcoin each time, so they can't share one that has
 * taken payments.
 */
let app: FastifyInstance
const post = async (url: string, payload: object = {}) => (await app.inject({ method: 'POST', url, payload })).json()
/**
 * Base64 of a small JSON text. The transaction id is the same unless one is given, so two calls
 * for one product give equal receipts.
 */
const receipt = (productid: string, transaction_id = 't1') => Buffer.from(JSON.stringify({ productid, transaction_id })).toString('base64')
const gold = (uid: number) => app.ctx.store().wallets[uid].gold_num
/**
 * The stored video is shared by its viewers, so the flag is read through `videoItemFor`, which
 * works it out for `uid`.
 */
const boughtBy = (uid: number, vid: number) => {
  const store = app.ctx.store()
  return videoItemFor(store, videoById(store, vid)!, uid).is_order_pay
}

beforeEach(async () => {
  app = await buildApp()
})
afterEach(async () => {
  await app.close()
})

describe('the Velcoin road', () => {
  // The balance runs from 8 to 107 with the 99-coin package, then back to 8 when the video's price
  // of 99 is taken.
  it('quotes, refuses a short balance, credits an Apple receipt once and charges the video once', async () => {
    // user 6 holds 8 Velcoin; video 7 costs 99
    expect((await post('/api/coursepay/coin_confirm', { user_id: 6, video_id: 7 })).data).toEqual({ coin_num: 99, money: '9.90', gold_num: 8 })
    expect(await post('/api/coursepay/coin_course_pay', { user_id: 6, video_id: 7, type: 4 })).toMatchObject({ code: 0 })
    expect(gold(6)).toBe(8)

    const list = await post('/api/coin_recharge/icon_list', { device: 'ios', user_id: 6 })
    expect(list.data.my_gold_num).toBe(8)
    // The package is found by its coins, and the receipt is then made from its own `ios_id`, since
    // a receipt for another package is refused.
    const pkg = list.data.result.find((p: { virtual_coin: number }) => p.virtual_coin === 99)
    const body = { user_id: 6, icon_id: pkg.id, apple_receipt: receipt(pkg.ios_id) }
    expect(await post('/api/coin_recharge/ios_recharge', body)).toMatchObject({ code: 1, data: { gold_num: 107 } })
    // sent again (its answer lost): no second credit
    expect(await post('/api/coin_recharge/ios_recharge', body)).toMatchObject({ code: 1, data: { gold_num: 107 } })

    expect(boughtBy(6, 7)).toBe(0)
    expect(await post('/api/coursepay/coin_course_pay', { user_id: 6, video_id: 7, type: 4 })).toMatchObject({ code: 1, data: { gold_num: 8 } })
    expect(boughtBy(6, 7)).toBe(1)
    expect((await post('/api/coursepay/is_course_pay', { user_id: 6, video_id: 7 })).data).toEqual({ is_order_pay: 1 })
    // The video is bought by now: paying again is refused and the balance stays at 8.
    expect(await post('/api/coursepay/coin_course_pay', { user_id: 6, video_id: 7, type: 4 })).toMatchObject({ code: 0 })
    expect(gold(6)).toBe(8)

    // The book has the newest row first: the charge (`pm` 0) that left 8, then the credit (`pm` 1)
    // that left 107.
    const rows = app.ctx.store().walletBook.coin.filter((r) => r.user_id === 6).slice(0, 2)
    expect(rows.map((r) => [r.pm, r.number, r.balance])).toEqual([
      [0, 99, 8],
      [1, 99, 107],
    ])
  })

  // The last two receipts are readable, but one names another package than `icon_id` does and the
  // other comes with an `icon_id` that does not exist. A readable receipt alone is not enough for
  // a credit.
  it.each([
    ['an unreadable receipt', { icon_id: 2, apple_receipt: 'not-a-receipt' }],
    ['an empty receipt', { icon_id: 2, apple_receipt: '' }],
    ['a receipt of another package', { icon_id: 6, apple_receipt: receipt('com.vellori.coin30') }],
    ['an unknown package', { icon_id: 99, apple_receipt: receipt('com.vellori.coin30') }],
  ])('credits nothing for %s', async (_n, body) => {
    expect(await post('/api/coin_recharge/ios_recharge', { user_id: 6, ...body })).toMatchObject({ code: 0 })
    expect(gold(6)).toBe(8)
  })
})

describe('WeChat Pay and Alipay orders', () => {
  // `providerOrder` gives WeChat Pay an object and Alipay a query string, so the form shows which
  // provider the order was made for.
  it.each([
    [1, 'object'],
    [2, 'string'],
  ])('type %s gives the provider order; its notice records the purchase', async (type, form) => {
    expect(boughtBy(6, 3)).toBe(0)
    const res = await post('/api/Coursepay/payment', { user_id: 6, video_id: '3', type })
    expect(res.code).toBe(1)
    expect(typeof res.data).toBe(form)
    // made but not paid: still locked
    expect(boughtBy(6, 3)).toBe(0)
    expect((await post('/api/coursepay/is_course_pay', { user_id: 6, video_id: 3 })).data).toEqual({ is_order_pay: 0 })
    expect(await notifyPaid(app, res.data)).toMatchObject({ ok: true })
    expect(boughtBy(6, 3)).toBe(1)
  })

  // Type 4 goes with the Velcoin payment route above; this one makes provider orders and refuses
  // it.
  it.each([
    ['an unknown type', { user_id: 6, video_id: 3, type: 4 }],
    ['a free video', { user_id: 6, video_id: 1, type: 2 }],
    ['an unknown user', { user_id: 77, video_id: 3, type: 2 }],
  ])('refuses %s', async (_n, body) => {
    expect(await post('/api/Coursepay/payment', body)).toMatchObject({ code: 0 })
  })
})

describe('is_course_pay', () => {
  // Nothing is bought in these tests, so user 2's purchase is part of the sample data. The author
  // and the viewer of a free video get 1 without having bought.
  it.each([
    ['a buyer', 2, 3, 1],
    ['the author', 1, 3, 1],
    ['a viewer who has not bought', 6, 3, 0],
    ['a signed-out viewer', '', 3, 0],
    ['a free video', 6, 1, 1],
  ])('answers for %s', async (_n, user_id, video_id, flag) => {
    expect((await post('/api/coursepay/is_course_pay', { user_id, video_id })).data).toEqual({ is_order_pay: flag })
  })
})
