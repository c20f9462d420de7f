/*
 * Mounts the Velcoin card against a fake server and follows each kind of quote answer through to
 * the button's label, the figures, the toasts and the event a tap raises. Label and event must
 * change together: a usable quote with a short or unreadable balance turns submit into top-up,
 * while a failed quote leaves submit in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VelcoinPay from './VelcoinPay.vue'
import { iosPayModeList } from '@/wallet/purchase/payModes'
import { watchFeedback } from '@/testing/purchase'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'

afterEach(() => vi.restoreAllMocks())

describe('VelcoinPay quote', () => {
  // The comparison is numeric and fails on a gap: 10 against 10 submits, '9.5' against '10' tops
  // up, and a missing or empty figure tops up rather than passing as 0.
  it.each<[string, Answer, string, string, string[], string[]]>([
    ['an equal balance', ok({ coin_num: 10, money: '1.00', gold_num: 10 }), '提交订单', 'touchVelcoinUpload', ['10', '￥1.00元', '余额：10'], []],
    ['9.5 against 10', ok({ coin_num: '10', money: '1.00', gold_num: '9.5' }), '充值', 'gotoChongZhiVelcoin', ['10', '￥1.00元', '余额：9.5'], []],
    ['a missing balance', ok({ coin_num: 10, money: '1.00' }), '充值', 'gotoChongZhiVelcoin', ['10', '￥1.00元', '余额：'], []],
    ['a missing price', ok({ money: '1.00', gold_num: 10 }), '充值', 'gotoChongZhiVelcoin', ['', '￥1.00元', '余额：10'], []],
    ['an empty balance text', ok({ coin_num: 10, money: '1.00', gold_num: '' }), '充值', 'gotoChongZhiVelcoin', ['10', '￥1.00元', '余额：'], []],
    ['a refusal', refused('视频不存在'), '提交订单', 'touchVelcoinUpload', ['', '￥元', '余额：'], ['视频不存在']],
    ['another status', { statusCode: 502, data: {} }, '提交订单', 'touchVelcoinUpload', ['', '￥元', '余额：'], []],
    ['no answer', { drop: true }, '提交订单', 'touchVelcoinUpload', ['', '￥元', '余额：'], []],
  ])('%s', async (_name, answer, label, event, figures, toasts) => {
    const srv = fakeServer({ 'api/coursepay/coin_confirm': () => answer })
    const fb = watchFeedback()
    localStorage.setItem('vl:user_id', '7')
    const w = mount(VelcoinPay, { props: { payModeList: iosPayModeList(), videoid: '8', moneyNum: '6.00', coinNum: '60' } })
    // until the answer arrives the button submits
    expect(w.find('.vc-submit').text()).toBe('提交订单')
    await flushPromises()
    expect(srv.sent('api/coursepay/coin_confirm')).toEqual([{ user_id: 7, video_id: '8' }])
    expect(w.find('.vc-submit').text()).toBe(label)
    expect(['.vc-coin-num', '.vc-money', '.vc-balance'].map((s) => w.find(s).element.textContent)).toEqual(figures)
    expect(fb.toasts).toEqual(toasts)
    await w.find('.vc-submit').trigger('click')
    // The wrapper also records the native click that reaches the card's root, so it is filtered
    // out before checking that exactly one kind of event was raised.
    expect(Object.keys(w.emitted()).filter((k) => k !== 'click')).toEqual([event])
  })
})
