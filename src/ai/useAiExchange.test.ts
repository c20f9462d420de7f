/*
 * Checks the exchange of coins for questions in its two steps: a quote that decides whether the
 * card opens, and the exchange confirmed from it. exchangeWith supplies a fake server, a fake
 * popup and a spy for the account reload. Tests that need an open card call getExchangeMsg first,
 * and the default quote of 3 questions opens it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/runtime/nav'
import { setStorageSync } from '@/runtime/storage'
import { fakePopup, held, NO_ANSWERS } from '@/testing/aiAccount'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'
import { SHORT_OF_COIN, useAiExchange } from './useAiExchange'
import { NETWORK_FAIL_MSG } from '@/utils/reply'

const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

const QUOTE = 'api/aimember/exchange_confirm'
const EXCHANGE = 'api/aimember/exchange'

beforeEach(() => {
  msgs.length = 0
  setStorageSync('user_id', 7)
})
afterEach(() => vi.restoreAllMocks())

/**
 * Routes given by a test override the two default answers, so each test names only the reply it
 * cares about.
 */
function exchangeWith(routes: Record<string, () => Answer | Promise<Answer>>) {
  const server = fakeServer({ [QUOTE]: () => ok({ question_num: 3, coin_num: 30 }), [EXCHANGE]: () => ok({}), ...routes })
  const reloadAccount = vi.fn()
  const x = useAiExchange({ reloadAccount })
  const popup = fakePopup()
  x.popup.value = popup
  return { server, x, popup, reloadAccount }
}

describe('the exchange quote', () => {
  // The quoted count is read as a number: the text "3" counts as 3, while "abc" and a missing
  // value become 0. Zero keeps the card closed and shows SHORT_OF_COIN, yet the coin figure of 30
  // is still stored.
  it.each<[string, unknown, boolean, number]>([
    ['3', 3, true, 3],
    ['"3" as text', '3', true, 3],
    ['0', 0, false, 0],
    ['"abc"', 'abc', false, 0],
    ['missing', undefined, false, 0],
  ])('a quote of %s opens the card: %s', async (_n, question_num, opens, shown) => {
    const { x, popup } = exchangeWith({ [QUOTE]: () => ok({ question_num, coin_num: 30 }) })
    await x.getExchangeMsg()
    expect(popup.shown).toBe(opens)
    expect(msgs).toEqual(opens ? [] : [SHORT_OF_COIN])
    expect(x.exchangeNum.value).toBe(shown)
    expect(x.myCoinNum.value).toBe(30)
  })

  // Unlike the package list, a refused quote is told in the server's own words.
  it.each<[string, Answer, string]>([
    ['a refusal', refused('账户异常'), '账户异常'],
    ...NO_ANSWERS.map(([n, a]): [string, Answer, string] => [n, a, NETWORK_FAIL_MSG]),
  ])('a quote ending in %s shows "%s" and opens nothing', async (_n, answer, shown) => {
    const { x, popup } = exchangeWith({ [QUOTE]: () => answer })
    await x.getExchangeMsg()
    expect(popup.shown).toBe(false)
    expect(msgs).toEqual([shown])
  })
})

describe('exchanging', () => {
  it('closes the card, reloads the account and says "兑换成功", once for a burst of taps', async () => {
    const slow = held(ok({ ai_coin_num: 0, ai_question_num: 3 }))
    const { server, x, popup, reloadAccount } = exchangeWith({ [EXCHANGE]: slow.handler })
    await x.getExchangeMsg()
    // Both taps fall before the held answer is released, so the second must send nothing. The card
    // stays open until the exchange is confirmed.
    void x.sureDuiHuan()
    void x.sureDuiHuan()
    expect(server.sent(EXCHANGE)).toEqual([{ user_id: 7 }])
    expect(popup.shown).toBe(true)
    slow.waiting[0]()
    await settle({ timers: 6 })
    expect(popup.shown).toBe(false)
    expect(reloadAccount).toHaveBeenCalledTimes(1)
    expect(msgs).toEqual(['兑换成功'])
  })

  it.each<[string, Answer, string]>([
    ['a refusal', refused('Velcoin不足'), 'Velcoin不足'],
    ...NO_ANSWERS.map(([n, a]): [string, Answer, string] => [n, a, NETWORK_FAIL_MSG]),
  ])('after %s the card stays with "%s" only, and can be tried again', async (_n, answer, shown) => {
    const { server, x, popup, reloadAccount } = exchangeWith({ [EXCHANGE]: () => answer })
    await x.getExchangeMsg()
    await x.sureDuiHuan()
    expect(popup.shown).toBe(true)
    expect(reloadAccount).not.toHaveBeenCalled()
    expect(msgs).toEqual([shown])
    // A failure must release the guard against repeated taps; otherwise this second try would
    // never reach the server.
    await x.sureDuiHuan()
    expect(server.sent(EXCHANGE)).toHaveLength(2)
  })

  // A null address means the member only closes the card and no navigation may happen. `as const`
  // keeps the member names literal, so x[member] type-checks as a call.
  it.each([
    ['closeExchange', null],
    ['gotoDHrecord', '/subpkg/ai_qdrecord/ai_qdrecord?type=dh'],
  ] as const)('%s closes the card and opens %s', async (member, url) => {
    const go = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const { x, popup } = exchangeWith({})
    await x.getExchangeMsg()
    x[member]()
    expect(popup.shown).toBe(false)
    expect(go.mock.calls).toEqual(url ? [[url]] : [])
  })
})
