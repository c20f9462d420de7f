/*
 * Takes a feed's paid video from the tap on its chip to the unlocked state with the platform set
 * to Android, against a fake server and scripted provider answers. A test mounts a feed with one
 * of the variant rows, works the rendered card, and then compares what was recorded on three
 * sides: requests sent, payment calls made and player calls on the feed. Among the player calls,
 * `resume 0` comes from a close that resumes at once and `resume 200` from the delayed resume
 * after a success. Platform, storage and overlay layer are shared by the tests, so they are set up
 * again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import * as nav from '@/runtime/nav'
import { setStorageSync } from '@/runtime/storage'
import { overlayLayer } from '@/runtime/layer'
import { $, mountFeed, paymentCalls, runHooks, scriptPayments, shown, sourceOf, tap, texts, video, watchFeedback } from '@/testing/purchase'
import { fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'
import { FOLLOWED_PURCHASE, HOME_PURCHASE, LIST_PURCHASE, OWN_LIST_PURCHASE } from '@/feed/purchaseRows'

/**
 * Keyed by the `type` of the order request: 1 is WeChat Pay, whose order is an object, and 2 is
 * Alipay, whose order is one string. The order must reach the provider unchanged.
 */
const ORDERS = { 1: { appid: 'wx1', prepayid: 'wx-prepay-1', sign: 'S' }, 2: 'app_id=2021&biz_content=%7B%7D&sign=A' }

/**
 * The answers of a server where nothing goes wrong. A test that needs another outcome replaces a
 * single path in `srv.routes` and keeps the rest. The bought test answers 0 here, so a variant
 * that asks it first still gets as far as the card.
 */
function server() {
  return fakeServer({
    'api/Mywallet/wallet_data': () => ok({ username: 'u', now_money: '0.00', gold_num: 0 }),
    'api/Coursepay/payment': (b) => ok(ORDERS[b.type as 1 | 2]),
    'api/coursepay/is_course_pay': () => ok({ is_order_pay: 0 }),
  })
}

/**
 * Returns the titles of all selected rows, so comparing with a list of one title also proves that
 * no second row is marked.
 */
const marked = () => texts('.vp-row.is-selected .vp-row-title')
const cardOpen = () => shown('.video-pay')

// `isLogin` is stored as true because a variant with `loginGate` would otherwise leave for the
// login gate before any card opens.
beforeEach(() => {
  settings.platform = 'android'
  localStorage.clear()
  overlayLayer().innerHTML = ''
  setStorageSync('user_id', 7)
  setStorageSync('isLogin', true)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('Alipay and WeChat Pay purchase', () => {
  it('unlocks every copy of the video after an Alipay success and resumes 200 ms later', async () => {
    const srv = server()
    // Two copies of video 3 stand around video 5: the unlock goes by id through the whole list, so
    // indexes 0 and 2 switch to the full source while index 1 keeps its trial.
    const list = [video(3), video(5), video(3)]
    const f = await mountFeed(list, FOLLOWED_PURCHASE)
    scriptPayments({ next: 'success' })

    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    expect(f.calls).toEqual(['pause'])
    expect(cardOpen()).toBe(true)
    expect($('.vp-price')?.textContent).toBe('￥9.90')
    expect(marked()).toEqual(['支付宝支付'])

    await tap('.vp-submit')
    // `video_id` is the string '3' because the order uses the id that `openCard` stored as text.
    expect(srv.sent('api/Coursepay/payment')).toEqual([{ user_id: 7, video_id: '3', type: 2 }])
    const pay = paymentCalls().filter((c) => c.call === 'requestPayment')
    expect(pay).toEqual([{ call: 'requestPayment', provider: 'alipay', orderInfo: ORDERS[2], answer: 'success' }])
    expect(f.items.value.map(sourceOf)).toEqual(['/media/v3.mp4', '/media/v5-trial.mp4', '/media/v3.mp4'])
    expect(f.calls).toEqual(['pause', 'resume 200'])
    expect(cardOpen()).toBe(false)
  })

  // `resume 0` appears only where the variant's `closeAfter` for that provider is 'resume';
  // `resume 200` follows in either case. The followed feed, for example, resumes at once after
  // WeChat Pay, the own-list feed after Alipay.
  it.each([
    ['home', HOME_PURCHASE, 'wxpay', ['pause', 'resume 200']],
    ['followed', FOLLOWED_PURCHASE, 'wxpay', ['pause', 'resume 0', 'resume 200']],
    ['own-list', OWN_LIST_PURCHASE, 'wxpay', ['pause', 'resume 200']],
    ['home', HOME_PURCHASE, 'alipay', ['pause', 'resume 200']],
    ['own-list', OWN_LIST_PURCHASE, 'alipay', ['pause', 'resume 0', 'resume 200']],
    ['other-user and search', LIST_PURCHASE, 'wxpay', ['pause', 'resume 200']],
    ['other-user and search', LIST_PURCHASE, 'alipay', ['pause', 'resume 200']],
  ])('closes the card after a success as the %s feed does after %s', async (_name, variant, provider, expected) => {
    server()
    const f = await mountFeed([video(3)], variant)
    scriptPayments({ next: 'success' })
    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    // Alipay is preselected, so only the WeChat Pay cases have to pick a row, the second one.
    if (provider === 'wxpay') await tap('.vp-row:nth-child(2)')
    await tap('.vp-submit')
    expect(paymentCalls().find((c) => c.call === 'requestPayment')?.provider).toBe(provider)
    expect(cardOpen()).toBe(false)
    expect(f.calls).toEqual(expected)
    expect(f.items.value[0].is_order_pay).toBe(1)
  })

  it.each([
    ['cancelled', 'cancel', '已取消支付'],
    ['failed', 'fail', '支付失败'],
  ])('says the payment was %s, keeps the card open with the video paused, and orders anew on the next submit', async (_n, answer, said) => {
    const srv = server()
    const fb = watchFeedback()
    const f = await mountFeed([video(3)], FOLLOWED_PURCHASE)
    // A list with one entry scripts the first payment only; the second one is answered by hand on
    // the sandbox sheet further down.
    scriptPayments({ next: [answer] })
    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    await tap('.vp-submit')
    expect(fb.toasts).toEqual([said])
    expect(cardOpen()).toBe(true)
    expect(marked()).toEqual(['支付宝支付'])
    expect(f.calls).toEqual(['pause'])
    expect(f.items.value[0].is_order_pay).toBe(0)

    // the cashier sheet comes up now; pick WeChat Pay and pay
    await tap('.vp-row:nth-child(2)')
    await tap('.vp-submit')
    // Two orders with different types show that the retry does not reuse the order of the payment
    // that was given up.
    expect(srv.sent('api/Coursepay/payment').map((b) => b.type)).toEqual([2, 1])
    expect($('.vl-sandbox-pay-provider')?.textContent).toBe('微信支付')
    ;(document.querySelector('.vl-sandbox-pay [data-answer="success"]') as HTMLElement).click()
    await settle({ timers: 4 })
    expect(f.items.value[0].is_order_pay).toBe(1)
  })

  it('keeps WeChat Pay chosen when the card is closed and reopened, and a swipe brings back Alipay', async () => {
    const srv = server()
    watchFeedback()
    const f = await mountFeed([video(3), video(5)], FOLLOWED_PURCHASE)
    scriptPayments({ next: 'cancel' })
    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    await tap('.vp-row:nth-child(2)')
    await tap('.vp-close')
    expect(cardOpen()).toBe(false)
    expect(f.calls).toEqual(['pause', 'resume 0'])

    // The choice lives in `payModeList` of `usePurchase`, not in the card, so closing the card
    // does not lose it.
    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    expect(marked()).toEqual(['微信支付'])
    await tap('.vp-submit')
    expect(srv.sent('api/Coursepay/payment').map((b) => b.type)).toEqual([1])
    await tap('.vp-close')

    f.currentIndex.value = 1
    // No feed is watching the index in this test, so the reset that belongs to a change of the
    // visible item is called by hand.
    f.purchase.resetPayChoice()
    await f.purchase.touchPayVideo(f.items.value[1])
    await settle({ timers: 4 })
    expect(marked()).toEqual(['支付宝支付'])
  })

  it('makes one order for a double tap while the first is in flight', async () => {
    const srv = server()
    let answer!: () => void
    // The promise stays open until `answer()` is called, which keeps the first order in flight
    // across both clicks.
    srv.routes['api/Coursepay/payment'] = () => new Promise((r) => (answer = () => r(ok(ORDERS[2]))))
    watchFeedback()
    const f = await mountFeed([video(3)], FOLLOWED_PURCHASE)
    scriptPayments({ next: 'cancel' })
    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    $('.vp-submit')!.click()
    $('.vp-submit')!.click()
    await settle({ timers: 4 })
    answer()
    await settle({ timers: 4 })
    expect(srv.sent('api/Coursepay/payment')).toHaveLength(1)
    // the guard ends with the payment: a later submit orders again
    await tap('.vp-submit')
    // This order is left unanswered; that the request went out is all the test needs.
    expect(srv.sent('api/Coursepay/payment')).toHaveLength(2)
  })

  // Only a refusal carries a text from the server, and that text is shown as it is. A bad status,
  // a body that breaks off inside its JSON and a lost answer share one general message.
  it.each([
    ['a refused order', refused('订单创建失败'), ['订单创建失败']],
    ['another status', { statusCode: 500, data: {} }, ['网络异常，请稍后重试']],
    ['a cut-off body', { data: '{"code":1,"data":{"app' }, ['网络异常，请稍后重试']],
    ['no answer', { drop: true }, ['网络异常，请稍后重试']],
  ])('leaves the card open and the video paused after %s', async (_name, answer, toasts) => {
    const srv = server()
    srv.routes['api/Coursepay/payment'] = () => answer
    const fb = watchFeedback()
    const f = await mountFeed([video(3)], FOLLOWED_PURCHASE)
    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    await tap('.vp-submit')
    expect(cardOpen()).toBe(true)
    expect(fb.toasts).toEqual(toasts)
    // Without an order there is nothing to hand over, so no provider may be called.
    expect(paymentCalls()).toEqual([])
    expect(f.calls).toEqual(['pause'])
    // the guard is down again
    await tap('.vp-submit')
    expect(srv.sent('api/Coursepay/payment')).toHaveLength(2)
  })
})

describe('home feed gates', () => {
  it('sends a signed-out viewer to the login gate without asking the server', async () => {
    const srv = server()
    setStorageSync('isLogin', '')
    const f = await mountFeed([video(3)], HOME_PURCHASE)
    await f.purchase.touchPayVideo(f.items.value[0])
    expect(f.gotoLogin).toHaveBeenCalledTimes(1)
    // The gate is checked before the chain runs, so neither the bought test nor an order goes out,
    // and the player is left alone.
    expect(srv.log).toEqual([])
    expect(f.calls).toEqual([])
  })

  // The last two columns are whether the card opens and the flag both copies end with. '0' opens
  // the card, 1 unlocks without a card, and an answer that settles neither leaves the video locked
  // and playback untouched.
  it.each([
    ['not bought', ok({ is_order_pay: '0' }), true, 0],
    ['bought', ok({ is_order_pay: 1 }), false, 1],
    ['an unknown flag', ok({ is_order_pay: 2 }), false, 0],
    ['a refusal', refused('请先登录'), false, 0],
    ['no answer', { drop: true }, false, 0],
  ])('asks whether the video is bought: %s', async (_name, answer, opens, flag) => {
    const srv = server()
    watchFeedback()
    srv.routes['api/coursepay/is_course_pay'] = () => answer
    const f = await mountFeed([video(3), video(3)], HOME_PURCHASE)
    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    expect(srv.sent('api/coursepay/is_course_pay')).toEqual([{ video_id: 3, user_id: 7 }])
    expect(cardOpen()).toBe(opens)
    expect(f.calls).toEqual(opens ? ['pause'] : [])
    expect(f.items.value.map((v) => v.is_order_pay)).toEqual([flag, flag])
  })
})

describe('the agreement above the card', () => {
  it('opens the agreement and brings the same card back when the feed shows again', async () => {
    const srv = server()
    const go = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const f = await mountFeed([video(3)], FOLLOWED_PURCHASE)
    await f.purchase.touchPayVideo(f.items.value[0])
    await settle({ timers: 4 })
    // WeChat Pay is picked first so that the check at the end can tell a kept card from a new one,
    // which would start with Alipay.
    await tap('.vp-row:nth-child(2)')
    await tap('.vp-agree-title')
    expect(go).toHaveBeenCalledWith('/subpkg/common_category/common_category?type=2')

    // `navigateTo` is mocked and no page really changes, so the hide and show hooks of the feed's
    // page are run by hand.
    runHooks(f.page, 'hide')
    await settle({ timers: 4 })
    // The element is held across hide and show, so the later class check looks at the same popup
    // node.
    const popup = $('.vl-popup')!
    expect(popup.classList.contains('vl-covered')).toBe(true)
    expect(document.querySelector('.van-overlay.vl-covered')).not.toBeNull()

    runHooks(f.page, 'show')
    await settle({ timers: 4 })
    expect(popup.classList.contains('vl-covered')).toBe(false)
    expect(cardOpen()).toBe(true)
    expect(marked()).toEqual(['微信支付'])
    // the card was not made anew
    expect(srv.sent('api/Mywallet/wallet_data')).toHaveLength(1)
  })
})
