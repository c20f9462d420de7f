/*
 * Drives useSpecPopup through one add with two waits, the server's answer and the onAdded promise,
 * both ended by hand. A second confirm during the first wait must send nothing; once both waits
 * are over, a third one sends again.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/runtime'
import { watchFeedback } from '@/testing/purchase'
import { deferred, fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'
import { useSpecPopup } from './useSpecPopup'

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 6)
})
afterEach(() => vi.restoreAllMocks())

it('an add is held until it has ended: the popup reopened and confirmed sends no second add', async () => {
  watchFeedback()
  const answer = deferred()
  const count = deferred()
  const srv = fakeServer({ 'api/cart/add': () => answer.promise, 'api/goods/getgoodToCart': () => ok({ good_sku: [], good_data: {} }) })
  const popup = { open: vi.fn(), close: vi.fn() }
  const onAdded = vi.fn(() => count.promise.then(() => {}))
  const spec = useSpecPopup({ goodsId: () => '1', popup: () => popup, onAdded })

  spec.buttonClick(0)
  // Not awaited here, since it can't end before `answer` and `count` are resolved further down.
  const first = spec.touchPopupSure()
  await settle(3)
  spec.buttonClick(0)
  await spec.touchPopupSure()
  expect(srv.sent('api/cart/add')).toHaveLength(1)
  // Both clicks open the popup: the hold stops the second add, not the opening.
  expect(popup.open).toHaveBeenCalledTimes(2)

  answer.resolve(ok())
  await settle(3)
  // still held while the cart count that shows the add is read
  expect([onAdded.mock.calls.length, spec.adding.busy.value]).toEqual([1, true])
  count.resolve(ok())
  await first
  expect(spec.adding.busy.value).toBe(false)
  await spec.touchPopupSure()
  expect(srv.sent('api/cart/add')).toHaveLength(2)
})
