/*
 * Takes the Velcoin purchase through its ends with the platform set to iOS: paid from the balance,
 * topped up through Apple first, or stopped part way. The fake server keeps a running balance, so
 * a credit decides whether the charge after it can succeed. Tests follow the order card, package
 * sheet, Apple payment, receipt sent for credit, video charged, and compare requests, payment
 * calls, toasts and player calls at the point where the run ends. Receipts that could not be
 * credited stay in storage and link one purchase to the next, which is why storage is cleared
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { overlayLayer } from '@/runtime/layer'
import { $, mountFeed, paymentCalls, scriptPayments, shown, tap, texts, video, watchFeedback } from '@/testing/purchase'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'
import { FOLLOWED_PURCHASE, HOME_PURCHASE } from '@/feed/purchaseRows'
import type { CoinPackage } from '@/types/purchase'
import { resendPendingReceipts } from './receipts'
import { PENDING_RECEIPTS_KEY } from '@/utils/session'

/**
 * The video in these tests costs 60 Velcoin, so id 12 matches the price, id 11 alone is too small
 * for an empty balance, and id 13 gives more than needed.
 */
const PACKAGES: CoinPackage[] = [
  { id: 11, virtual_coin: 30, money: '3.00', ios_id: 'coin30' },
  { id: 12, virtual_coin: 60, money: '6.00', ios_id: 'coin60' },
  { id: 13, virtual_coin: 120, money: '12.00', ios_id: 'coin120' },
]

/** A server with one viewer's Velcoin balance that charges and credits change. */
function server(start: number, packages = PACKAGES) {
  // The balance lives as long as one `server()` call. Starting at 10, a credit of package 12 makes
  // it 70 and the charge for the video brings it back to 10. The package list is cloned for each
  // answer, so `selected` marks set on a received list cannot reach `PACKAGES`.
  let gold = start
  const srv = fakeServer({
    'api/coursepay/is_course_pay': () => ok({ is_order_pay: 0 }),
    'api/coursepay/coin_confirm': () => ok({ coin_num: 60, money: '6.00', gold_num: gold }),
    'api/coursepay/coin_course_pay': () => {
      // A charge below the price is refused and takes nothing; the 60 has to agree with the price
      // in `coin_confirm` and in `openCard`.
      if (gold < 60) return refused('Velcoin余额不足')
      gold -= 60
      return ok({ gold_num: gold })
    },
    'api/coin_recharge/icon_list': () => ok({ my_gold_num: gold, result: structuredClone(packages) }),
    'api/coin_recharge/ios_recharge': (b) => {
      // The coins come from the package with the id that was sent. `Number` is needed because
      // `virtual_coin` may be a string, and an unknown id credits 0.
      gold += Number(packages.find((p) => p.id === b.icon_id)?.virtual_coin ?? 0)
      return ok({ gold_num: gold })
    },
  })
  return srv
}

/**
 * The label tells which way the card will go: '提交订单' when the balance covers the price, '充值' when
 * it is short.
 */
const button = () => $('.vc-submit')?.textContent
/**
 * Reads '' while nothing has ever been stored under the key, and an empty list once a receipt was
 * stored and then credited. The tests rely on that difference.
 */
const pendingReceipts = () => getStorageSync(PENDING_RECEIPTS_KEY)

/**
 * The feed holds two copies of video 8 so that a test can see both unlocked. With the default home
 * variant the bought test is asked before the card opens, and `isLogin` must be true to pass the
 * gate.
 */
async function openCard(variant = HOME_PURCHASE) {
  setStorageSync('isLogin', true)
  const f = await mountFeed([video(8, { coin_num: 60, money: '6.00' }), video(8, { coin_num: 60, money: '6.00' })], variant)
  await f.purchase.touchPayVideo(f.items.value[0])
  await settle({ timers: 4 })
  return f
}

beforeEach(() => {
  settings.platform = 'ios'
  localStorage.clear()
  overlayLayer().innerHTML = ''
  setStorageSync('user_id', 7)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  // `settings` outlives a test, so the platform is put back to empty.
  settings.platform = ''
})

describe('Velcoin purchase', () => {
  it('pays with Velcoin when the balance covers the price', async () => {
    const srv = server(100)
    const fb = watchFeedback()
    const f = await openCard()
    expect(button()).toBe('提交订单')
    await tap('.vc-submit')
    // Type 4 marks the Velcoin payment, next to 1 and 2 for the providers in the order request.
    expect(srv.sent('api/coursepay/coin_course_pay')).toEqual([{ user_id: 7, video_id: '8', type: 4 }])
    expect(fb.toasts).toEqual(['支付成功！'])
    expect(f.items.value.map((v) => v.is_order_pay)).toEqual([1, 1])
    expect(f.calls).toEqual(['pause', 'resume 200'])
    expect(shown('.velcoin-pay')).toBe(false)
  })

  it('charges once for a double tap and shows a refusal with the card kept', async () => {
    const srv = server(100)
    // Holding the answer keeps the first charge in flight while the second click arrives; the
    // refusal is only given afterwards.
    let answer!: (a: Answer) => void
    srv.routes['api/coursepay/coin_course_pay'] = () => new Promise((r) => (answer = r))
    const fb = watchFeedback()
    const f = await openCard()
    $('.vc-submit')!.click()
    $('.vc-submit')!.click()
    await settle({ timers: 4 })
    answer(refused('余额不足'))
    await settle({ timers: 4 })
    expect(srv.sent('api/coursepay/coin_course_pay')).toHaveLength(1)
    expect(fb.toasts).toEqual(['余额不足'])
    expect(shown('.velcoin-pay')).toBe(true)
    expect(f.items.value[0].is_order_pay).toBe(0)
    expect(f.calls).toEqual(['pause'])
  })

  // The number says how many bought tests are lost after the charge. With 0 the first submit ends
  // in the unlock; with 1 the viewer has to submit once more.
  it.each([
    ['the bought test answers at once', 0],
    ['the bought test is lost too, so the retry is refused as bought', 1],
  ])('a charge whose answer is lost unlocks the video once the server counts it bought (%s), charging once', async (_n, lostTests) => {
    const srv = server(100)
    let bought = false
    let losses = 1
    // The charge is booked before its answer is dropped, so server and viewer disagree about the
    // purchase from then on. Another charge is refused as bought and takes nothing again.
    srv.routes['api/coursepay/coin_course_pay'] = () => {
      if (bought) return refused('您已购买过该视频')
      bought = true
      return losses-- > 0 ? { drop: true } : ok({ gold_num: 40 })
    }
    const fb = watchFeedback()
    const f = await openCard()
    let testsLost = lostTests
    // Replaced only after the card is open: the home variant asks the same path before opening it,
    // and that request must not use up the lost answer.
    srv.routes['api/coursepay/is_course_pay'] = () => (testsLost-- > 0 ? { drop: true } : ok({ is_order_pay: bought ? 1 : 0 }))
    await tap('.vc-submit')
    if (lostTests) {
      // told, card and trial kept; the retry finds out
      expect(fb.toasts).toEqual(['网络异常，请稍后重试'])
      expect(shown('.velcoin-pay')).toBe(true)
      expect(f.items.value[0].is_order_pay).toBe(0)
      await tap('.vc-submit')
    }
    expect(fb.toasts.at(-1)).toBe('支付成功！')
    // The refusal means the video is already the viewer's, so it has to end as a success and its
    // text must not be shown.
    expect(fb.toasts).not.toContain('您已购买过该视频')
    expect(f.items.value.map((v) => v.is_order_pay)).toEqual([1, 1])
    expect(shown('.velcoin-pay')).toBe(false)
    expect(f.calls).toEqual(['pause', 'resume 200'])
    // One charge request in the first case and two in the second, where the second was refused as
    // bought.
    expect(srv.sent('api/coursepay/coin_course_pay')).toHaveLength(1 + lostTests)
  })

  it('a charge whose answer is lost and that the server did not book: told, the card kept for a retry', async () => {
    const srv = server(100)
    // The bought test still answers 0 here, so nothing tells the chain that the video was paid.
    srv.routes['api/coursepay/coin_course_pay'] = () => ({ drop: true })
    const fb = watchFeedback()
    const f = await openCard()
    await tap('.vc-submit')
    expect(fb.toasts).toEqual(['网络异常，请稍后重试'])
    expect(shown('.velcoin-pay')).toBe(true)
    expect(f.items.value[0].is_order_pay).toBe(0)
  })

  it('tops up through Apple when the balance is short, then pays the video', async () => {
    // A balance of 10 is short of 60. Package 12 lifts it to 70, and the charge that follows
    // succeeds.
    const srv = server(10)
    const fb = watchFeedback()
    scriptPayments({ next: 'success' })
    const f = await openCard()
    expect(button()).toBe('充值')
    await tap('.vc-submit')
    expect(shown('.velcoin-pay')).toBe(false)
    expect(srv.sent('api/coin_recharge/icon_list')).toEqual([{ device: 'ios', user_id: 7 }])
    expect(shown('.ios-money-list')).toBe(true)
    expect(texts('.ml-tile.is-selected b')).toEqual(['60'])
    expect($('.ml-amount')?.textContent).toBe('支付金额  6.00元')
    // The card was closed by `closePayPopup`, which leaves playback alone, so the video stays
    // paused behind the package sheet.
    expect(f.calls).toEqual(['pause'])

    await tap('.ml-buy')
    expect(paymentCalls()).toEqual([
      { call: 'getProvider' },
      { call: 'requestProduct', ids: ['coin60'] },
      { call: 'requestPayment', provider: 'appleiap', orderInfo: { productid: 'coin60' }, answer: 'success' },
    ])
    const [recharge] = srv.sent('api/coin_recharge/ios_recharge')
    expect(recharge).toMatchObject({ user_id: 7, icon_id: 12 })
    // The receipt is sent as base64; decoded, it must name the product that was bought.
    expect(JSON.parse(atob(recharge.apple_receipt as string))).toMatchObject({ productid: 'coin60' })
    expect(srv.sent('api/coursepay/coin_course_pay')).toEqual([{ user_id: 7, video_id: '8', type: 4 }])
    // The first toast belongs to the Apple payment, the second, with the exclamation mark, to the
    // video.
    expect(fb.toasts).toEqual(['支付成功', '支付成功！'])
    expect(fb.loadingUp()).toBe(false)
    expect(f.items.value.map((v) => v.is_order_pay)).toEqual([1, 1])
    expect(f.calls).toEqual(['pause', 'resume 200'])
    // An empty list, not '', shows that the receipt was stored during the purchase and removed
    // after its credit.
    expect(pendingReceipts()).toEqual([])
  })

  it('tells a viewer still short after the credit, and buys nothing', async () => {
    // The only package gives 30, so the balance ends at 10 + 30 = 40, still below 60. The credit
    // is kept and no charge is sent.
    const srv = server(10, [{ id: 11, virtual_coin: 30, money: '3.00', ios_id: 'coin30' }])
    const fb = watchFeedback()
    scriptPayments({ next: 'success' })
    const f = await openCard()
    await tap('.vc-submit')
    // no package of the price: nothing is chosen until a tile is tapped
    expect(texts('.ml-tile.is-selected')).toEqual([])
    // With nothing chosen `touchChongZhiandBuy` returns before it closes the sheet, so a tile can
    // still be tapped.
    await tap('.ml-buy')
    expect(paymentCalls()).toEqual([])
    await tap('.ml-tile')
    await tap('.ml-buy')
    expect(srv.sent('api/coin_recharge/ios_recharge')).toHaveLength(1)
    expect(srv.sent('api/coursepay/coin_course_pay')).toEqual([])
    expect(fb.toasts).toEqual(['支付成功', 'Velcoin不足，请充值后进行支付!'])
    expect(f.items.value[0].is_order_pay).toBe(0)
  })

  it('chooses the last package of the price and follows a tile tap', async () => {
    // The added package has the price as the string '60' and must match all the same. Both
    // packages of 60 are marked, but only the last, id 14, becomes the one to buy.
    server(0, [...PACKAGES, { id: 14, virtual_coin: '60', money: '5.50', ios_id: 'coin60b' }])
    const f = await openCard()
    await tap('.vc-submit')
    expect(texts('.ml-tile.is-selected .ml-money')).toEqual(['6.00元', '5.50元'])
    expect(f.purchase.defaultSelectedItem.value?.id).toBe(14)
    // The tap clears both marks and sets its own, so the amount changes from 5.50 to 12.00.
    await tap('.ml-tile:nth-child(3)')
    expect(texts('.ml-tile.is-selected b')).toEqual(['120'])
    expect($('.ml-amount')?.textContent).toBe('支付金额  12.00元')
  })
})

describe('every end of the Apple chain', () => {
  // The columns are the scripted channel, the toasts and the payment calls made. The calls stop at
  // the step that ended the chain: a refused product never gets to `requestPayment`. An empty
  // product list and a success message without "ok" end without a toast.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['channels not listed', { channelsError: 'no service' }, ['获取支付通道失败：no service'], ['getProvider']],
    ['no Apple channel', { channels: ['wxpay', 'alipay'] }, ['获取支付通道失败：'], ['getProvider']],
    ['a refused product', { productError: 'invalid product' }, ['该商品未录入：invalid product'], ['getProvider', 'requestProduct']],
    ['an empty product list', { products: [] }, [], ['getProvider', 'requestProduct']],
    ['a cancelled payment', { next: 'cancel' }, ['已取消支付'], ['getProvider', 'requestProduct', 'requestPayment']],
    ['a failed payment', { next: 'fail' }, ['已取消支付'], ['getProvider', 'requestProduct', 'requestPayment']],
    ['a payment without "ok"', { next: 'success', errMsg: 'requestPayment:unknown' }, [], ['getProvider', 'requestProduct', 'requestPayment']],
  ])('%s: the mask is down and no receipt is sent', async (_name, channel, toasts, calls) => {
    const srv = server(10)
    const fb = watchFeedback()
    scriptPayments(channel)
    const f = await openCard()
    await tap('.vc-submit')
    await tap('.ml-buy')
    expect(paymentCalls().map((c) => c.call)).toEqual(calls)
    expect(fb.toasts).toEqual(toasts)
    expect(fb.loadingUp()).toBe(false)
    expect(srv.sent('api/coin_recharge/ios_recharge')).toEqual([])
    // '' means nothing was ever stored: a receipt exists only after a confirmed payment.
    expect(pendingReceipts()).toBe('')
    expect(f.items.value[0].is_order_pay).toBe(0)
  })

  it.each([
    ['the followed feed', FOLLOWED_PURCHASE, ['获取支付通道成功：Apple 应用内购买', '支付成功', '支付成功！']],
    ['the home feed', HOME_PURCHASE, ['支付成功', '支付成功！']],
  ])('%s names the channel found as its variant says', async (_name, variant, toasts) => {
    // The balance of 10 forces the top-up, since the channel is looked up only on the Apple path.
    server(10)
    const fb = watchFeedback()
    scriptPayments({ next: 'success' })
    await openCard(variant)
    await tap('.vc-submit')
    await tap('.ml-buy')
    expect(fb.toasts).toEqual(toasts)
  })
  it('runs one Apple purchase at a time', async () => {
    const srv = server(10)
    scriptPayments({ next: 'success' })
    const f = await openCard()
    await tap('.vc-submit')
    // Both calls start before the first can finish and with the same chosen package, so closing
    // the sheet is not enough to stop the second one.
    await Promise.all([f.purchase.touchChongZhiandBuy(), f.purchase.touchChongZhiandBuy()])
    await settle({ timers: 4 })
    expect(paymentCalls().filter((c) => c.call === 'requestPayment')).toHaveLength(1)
    expect(srv.sent('api/coin_recharge/ios_recharge')).toHaveLength(1)
    expect(srv.sent('api/coursepay/coin_course_pay')).toHaveLength(1)
  })
})

describe('a receipt whose credit failed', () => {
  const LATER = '支付成功，充值将稍后到账'
  it.each<[string, Answer, string]>([
    ['another status', { statusCode: 500, data: {} }, LATER],
    ['a cut-off body', { data: '{"code":1,"data":{"gold' }, LATER],
    ['no answer', { drop: true }, LATER],
    ['a refusal', { data: { code: 0, msg: '凭证校验失败' } }, '凭证校验失败\n' + LATER],
  ])('is kept after %s, the viewer is told it comes later, and it is sent again until credited', async (_name, failure, told) => {
    const srv = server(10)
    // The working handler is kept so that the attempt after the failures really raises the
    // balance.
    const credit = srv.routes['api/coin_recharge/ios_recharge']
    // Two failures cover the purchase itself and the resend at the next launch; the third attempt,
    // at the next purchase, gets through.
    let failures = 2
    srv.routes['api/coin_recharge/ios_recharge'] = (b) => (failures-- > 0 ? failure : credit(b))
    const fb = watchFeedback()
    scriptPayments({ next: 'success' })
    const f = await openCard()
    await tap('.vc-submit')
    await tap('.ml-buy')
    expect(fb.toasts).toEqual(['支付成功', told])
    expect(fb.loadingUp()).toBe(false)
    const [first] = srv.sent('api/coin_recharge/ios_recharge')
    // What is stored equals the request body that was sent, so a resend needs nothing else.
    expect(pendingReceipts()).toEqual([first])
    expect(f.items.value[0].is_order_pay).toBe(0)

    // next launch: still failing, still kept
    await resendPendingReceipts()
    expect(pendingReceipts()).toEqual([first])

    // next purchase: credited before the card quotes the balance
    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    const sent = srv.sent('api/coin_recharge/ios_recharge')
    expect(sent).toEqual([first, first, first])
    expect(pendingReceipts()).toEqual([])
    const paths = srv.log.map((r) => r.path)
    // The credit has to come before the balance is quoted. Otherwise the card would show 10 and
    // ask for another top-up; with the credit it sees 70, which covers 60, and offers to submit.
    expect(paths.lastIndexOf('api/coursepay/coin_confirm')).toBeGreaterThan(paths.lastIndexOf('api/coin_recharge/ios_recharge'))
    expect(button()).toBe('提交订单')
  })

  it('is dropped once the server credits it', async () => {
    const srv = server(0)
    // The receipt belongs to user 3 while user 7 is signed in; it must be sent under the id stored
    // with it.
    setStorageSync(PENDING_RECEIPTS_KEY, [{ user_id: 3, icon_id: 12, apple_receipt: 'r1' }])
    await Promise.all([resendPendingReceipts(), resendPendingReceipts()])
    // one request even when a launch and a purchase send it together
    expect(srv.sent('api/coin_recharge/ios_recharge')).toEqual([{ user_id: 3, icon_id: 12, apple_receipt: 'r1' }])
    expect(pendingReceipts()).toEqual([])
  })
})
