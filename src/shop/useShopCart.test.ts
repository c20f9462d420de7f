/*
 * Checks that the cart sends one change at a time and is usable again after a change that failed.
 * openCart runs useShopCart in a fake page over a fake server and returns both, so a test taps
 * through the cart and then reads what was sent. One test holds the answer to an increase open and
 * looks at the cart meanwhile; the other runs once for each kind of failed answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/runtime/feedback'
import { clearStorageSync, setStorageSync } from '@/runtime'
import { inFakePage } from '@/testing/fakePage'
import { watchFeedback } from '@/testing/purchase'
import { type Answer, deferred, fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'
import type { CartLine } from './types'
import { useShopCart } from './useShopCart'

const LINES: CartLine[] = [
  { good_id: 20, good_sku_id: 's', good_title: '浸涂槽', good_price: '100.00', total_num: 5 },
  { good_id: 1, good_sku_id: 'g40,std', good_title: '再生砂', good_price: '68.00', total_num: 1 },
] as CartLine[]
/**
 * What a cell's event hands over. The cart looks up its own line by the two ids, so row(0) still
 * works after a reload.
 */
const row = (i: number) => JSON.stringify({ cItem: LINES[i], cIndex: i })

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 1)
})
afterEach(() => vi.restoreAllMocks())

/**
 * A test's routes are spread last, so they can replace the default list. The show sends the first
 * api/cart/lists, which the later count of two includes.
 */
async function openCart(routes: Record<string, () => Answer | Promise<Answer>>) {
  const srv = fakeServer({ 'api/cart/lists': () => ok({ good_list_data: LINES }), ...routes })
  const p = inFakePage(useShopCart)
  p.fire('load', {})
  p.fire('show')
  await settle(3)
  return { srv, cart: p.value }
}

describe('the cart\'s changes', () => {
  it('one at a time: while a "+" is out no other change is sent, and only its control is marked', async () => {
    const answer = deferred()
    const confirm = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const { srv, cart } = await openCart({ 'api/cart/increase': () => answer.promise, 'api/cart/sub': () => ok(), 'api/cart/cartDel': () => ok() })
    cart.touchAddOneGoods(row(0))
    await settle(3)
    cart.touchAddOneGoods(row(0))
    cart.touchMinusOneGoods(row(0))
    await cart.deleteOneCell(row(1))
    expect(srv.sent('api/cart/increase')).toHaveLength(1)
    expect(srv.sent('api/cart/sub')).toEqual([])
    expect(srv.sent('api/cart/cartDel')).toEqual([])
    // a delete while a change is out does not even ask
    expect(confirm).not.toHaveBeenCalled()
    // The key joins the change, good_id and good_sku_id with bars.
    expect([cart.changing.busy.value, cart.changingKey.value]).toEqual([true, 'plus|20|s'])

    answer.resolve(ok())
    await settle(5)
    // the change ends with its answer; the reload shows it
    expect(srv.sent('api/cart/lists')).toHaveLength(2)
    expect([cart.changing.busy.value, cart.changingKey.value]).toEqual([false, ''])
    // The line holds 5, above the minimum of 1, so this minus goes out. A single body below also
    // proves that the earlier minus was dropped, not queued.
    cart.touchMinusOneGoods(row(0))
    await settle(5)
    expect(srv.sent('api/cart/sub')).toEqual([{ user_id: 1, good_id: 20, good_sku_id: 's' }])
  })

  it.each<[string, Answer]>([
    ['no answer', { drop: true }],
    ['another status', { statusCode: 500, data: {} }],
    ['an unreadable body', { data: 'oops' }],
  ])('a "+" that gets %s says the network text, ends, and the next tap sends', async (_what, answer) => {
    const fb = watchFeedback()
    // Read at each request, so the same route can fail first and succeed later.
    let next = answer
    const { srv, cart } = await openCart({ 'api/cart/increase': () => next })
    cart.touchAddOneGoods(row(0))
    await settle(5)
    expect(fb.toasts).toEqual(['网络异常，请稍后重试'])
    expect(cart.changing.busy.value).toBe(false)
    expect(cart.productList.value.map((l) => l.total_num)).toEqual([5, 1])
    next = ok()
    cart.touchAddOneGoods(row(0))
    await settle(5)
    expect(srv.sent('api/cart/increase')).toHaveLength(2)
  })
})
