/*
 * Tests the exchange composable directly, without a component, using mock popup and reload
 * functions and a fake server placed behind fetch. An offer is requested, and the popup opened,
 * when the balance is at least 10; confirming the exchange then reloads and closes on success, or
 * leaves the popup open on failure so it can be tried again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import * as feedback from '@/runtime/feedback'
import { setStorageSync } from '@/runtime'
import { $http } from '@/utils/request'
import { useVelcoinExchange } from './exchange'
import { fakeServer, ok, refused } from '@/testing/server'

const EXCHANGE = 'api/coin_recharge/icon_to_money'

afterEach(() => vi.unstubAllGlobals())

function setup(goldNum: unknown) {
  $http.baseUrl = ''
  setStorageSync('user_id', 1)
  const popup = { open: vi.fn(), close: vi.fn() }
  const reload = vi.fn()
  const ex = useVelcoinExchange({ goldNum: () => goldNum, reload, popup: ref(popup) })
  return { ex, popup, reload }
}

describe('Velcoin exchange', () => {
  // The balance is cut to its whole part before the test against 10: '9.99' counts as 9 and is
  // turned down, '10.5' counts as 10 and passes, and an empty text parses to NaN, which fails the
  // comparison.
  it.each([
    [9, false],
    ['9.99', false],
    ['', false],
    [10, true],
    ['10.5', true],
  ])('balance %j asks for an offer: %s', async (gold, asks) => {
    const toast = vi.spyOn(feedback, 'showToast')
    const server = fakeServer({ 'api/coin_recharge/rechange_my_icon': () => ok({ gold_num: 10, money: '1.00' }) }, { behindFetch: true })
    const { ex, popup } = setup(gold)
    ex.touchExchange()
    await flushPromises()
    expect(server.sent('api/coin_recharge/rechange_my_icon')).toHaveLength(asks ? 1 : 0)
    expect(popup.open).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (!asks) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '余额不足' }))
    else expect(ex.exchangeData.value).toEqual({ gold_num: 10, money: '1.00' })
    // The shared afterEach undoes stubbed globals but not spies, so the toast spy is restored here
    // to keep its calls out of the next row.
    toast.mockRestore()
  })

  it('sends one exchange while one is in flight, then reloads and closes', async () => {
    let release: () => void = () => {}
    // The promise's executor runs at once, so release already holds the resolver; the server's
    // answer waits on it, which keeps the first exchange in flight while the second tap arrives.
    const gate = new Promise<void>((r) => (release = r))
    const server = fakeServer({ [EXCHANGE]: () => gate.then(() => ({ data: { code: 1, msg: '兑换成功' } })) }, { behindFetch: true })
    const { ex, popup, reload } = setup(120)
    void ex.touchSureDuiHuan()
    void ex.touchSureDuiHuan()
    await flushPromises()
    expect(server.log).toHaveLength(1)
    expect(ex.exchanging.value).toBe(true)
    release()
    await flushPromises()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(popup.close).toHaveBeenCalledTimes(1)
    expect(ex.exchanging.value).toBe(false)
  })

  it.each([
    ['a refusal', refused('Velcoin余额不足')],
    ['no answer', { drop: true }],
  ])('after %s keeps the popup open and takes another tap', async (_n, answer) => {
    fakeServer({ [EXCHANGE]: () => answer }, { behindFetch: true })
    const { ex, popup, reload } = setup(120)
    await ex.touchSureDuiHuan()
    expect(popup.close).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect(ex.exchanging.value).toBe(false)
  })
})
