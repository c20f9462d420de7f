/*
 * Exercises the buy card for Alipay and WeChat Pay: which order type a submit raises, what the
 * card displays, and the wallet request it sends when created. The choice lives in the row list
 * handed in as a prop, not in the card, so several checks read that list or mount a second card
 * over it. Since mounting sends a request, each test sets up its fake server first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import VideoPay from './VideoPay.vue'
import { defaultPayModeList } from '@/wallet/purchase/payModes'
import { watchFeedback } from '@/testing/purchase'
import { fakeServer, ok, refused } from '@/testing/server'
import type { PayModeRow } from '@/types/purchase'

afterEach(() => vi.restoreAllMocks())

function card(rows: PayModeRow[], props: Record<string, unknown> = {}) {
  return mount(VideoPay, { props: { payModeList: rows, moneyNum: '9.90', ...props } })
}

describe('VideoPay', () => {
  // Taps are row indexes and the last column is the order type: [1, 0] marks WeChat Pay, then
  // Alipay again, so submit raises 2. With no taps the default mark on Alipay also gives 2.
  it.each([
    ['Alipay marked', [], 2],
    ['WeChat Pay tapped', [1], 1],
    ['WeChat Pay, then Alipay', [1, 0], 2],
    ['the marked row tapped again', [0, 0], 2],
  ])('%s: submit raises the marked row, and the page list holds the mark', async (_n, taps, type) => {
    fakeServer({ 'api/Mywallet/wallet_data': () => ok({}) })
    // Reactive like a page's own list, so a mark the card writes into a row redraws the card and
    // stays there after it is unmounted.
    const rows = reactive(defaultPayModeList())
    const w = card(rows)
    for (const i of taps) await w.findAll('.vp-row')[i].trigger('click')
    await w.find('.vp-submit').trigger('click')
    expect(w.emitted('touchAliWechatUpload')).toEqual([[type]])
    expect(rows.filter((r) => r.selected).length).toBe(1)
    // a new card over the same list shows the same choice
    w.unmount()
    const again = card(rows)
    await again.find('.vp-submit').trigger('click')
    expect(again.emitted('touchAliWechatUpload')).toEqual([[type]])
  })

  it('raises nothing when the marked row is no payment method', async () => {
    fakeServer({ 'api/Mywallet/wallet_data': () => ok({}) })
    // selectedPayType goes by the row's title and gives null for this one, so even a selected row
    // must not lead to an order.
    const w = card([{ title: 'Velcoin使用', imageUrl: '', selected: true }])
    await w.find('.vp-submit').trigger('click')
    expect(w.emitted('touchAliWechatUpload')).toBeUndefined()
  })

  it.each([
    [true, ['￥9.90', '一次支付  本课程无限次观看']],
    [false, ['￥9.90']],
  ])('with showText %s shows the price and the line it governs', (showText, lines) => {
    fakeServer({ 'api/Mywallet/wallet_data': () => ok({}) })
    const w = card(defaultPayModeList(), { showText })
    expect([w.find('.vp-price').text(), ...w.findAll('.vp-once').map((e) => e.element.textContent)]).toEqual(lines)
  })

  // A refusal carries the server's own text and that text is shown; a 500 has no message to show
  // and stays quiet.
  it.each([
    ['a refusal', refused('用户不存在'), ['用户不存在']],
    ['another status', { statusCode: 500, data: {} }, []],
    ['success', ok({ gold_num: 5 }), []],
  ])('asks for the wallet when created and shows only %s', async (_n, answer, toasts) => {
    const srv = fakeServer({ 'api/Mywallet/wallet_data': () => answer })
    const fb = watchFeedback()
    localStorage.setItem('vl:user_id', '7')
    card(defaultPayModeList())
    await flushPromises()
    expect(srv.sent('api/Mywallet/wallet_data')).toEqual([{ user_id: 7 }])
    expect(fb.toasts).toEqual(toasts)
  })

  it('reports the agreement and the close icon', async () => {
    fakeServer({ 'api/Mywallet/wallet_data': () => ok({}) })
    const w = card(defaultPayModeList())
    await w.find('.vp-agree-title').trigger('click')
    await w.find('.vp-close').trigger('click')
    expect(w.find('.vp-agree-title').text()).toBe('《付费购买协议》')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['touchPayCate', 'closePopup']))
  })
})
