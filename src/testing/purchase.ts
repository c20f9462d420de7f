// For the purchase chain's tests: a feed with a list and player controls that record what
// they were told, the popups mounted inside a page, the sandbox cashier's script and log.
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { overlayLayer } from '@/runtime/layer'
import { fakePage } from './fakePage'
import { settle } from './settle'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance } from '@/runtime/nav'
import * as feedback from '@/runtime/feedback'
import { PAY_CALLS_KEY, PAY_CHANNEL_KEY } from '@/platform/sandbox/payment'
import PurchasePopups from '@/wallet/purchase/PurchasePopups.vue'
import { usePurchase, type Purchase } from '@/wallet/purchase/usePurchase'
import type { PurchaseVariant } from '@/wallet/purchase/types'

export interface Video {
  id: number
  money: string
  coin_num: number
  is_pay: number | string
  is_order_pay: number | string
  uid: number
  video_key: string
  try_video_url: string
}

export function video(id: number, over: Partial<Video> = {}): Video {
  return {
    id,
    money: '9.90',
    coin_num: 60,
    is_pay: 1,
    is_order_pay: 0,
    uid: 99,
    video_key: `/media/v${id}.mp4`,
    try_video_url: `/media/v${id}-trial.mp4`,
    ...over,
  }
}

/** The cell's source as the feed draws it (the viewer is never the author here). */
export const sourceOf = (v: Video) =>
  (v.is_pay === 1 || v.is_pay === '1') && (v.is_order_pay === 0 || v.is_order_pay === '0') ? v.try_video_url : v.video_key

export function runHooks(page: PageInstance, kind: 'show' | 'hide'): void {
  for (const fn of page.hooks[kind]) fn()
}

/** A feed over `list` with the popups mounted; returns the chain and what the feed was told. */
export async function mountFeed(list: Video[], variant: PurchaseVariant) {
  const calls: string[] = []
  const items = ref(list)
  const currentIndex = ref(0)
  const gotoLogin = vi.fn()
  let purchase!: Purchase
  const page = fakePage()
  const Host = defineComponent({
    setup() {
      purchase = usePurchase({
        items,
        currentIndex,
        pausePlayer: () => calls.push('pause'),
        resumePlayer: (delay: number) => calls.push(`resume ${delay}`),
        gotoLogin,
        variant,
      })
      return () => h(PurchasePopups, { purchase })
    },
  })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, purchase, items, currentIndex, calls, gotoLogin, page }
}

export function $(selector: string): HTMLElement | null {
  return overlayLayer().querySelector<HTMLElement>(selector)
}

/** Whether the element is in an open popup (test-utils stubs transitions, so a closed popup keeps its content hidden). */
export function shown(selector: string): boolean {
  const el = $(selector)
  const popup = el?.closest<HTMLElement>('.vl-popup')
  return !!el && !!popup && popup.style.display !== 'none'
}

export function texts(selector: string): string[] {
  return [...overlayLayer().querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent ?? '')
}

export async function tap(selector: string): Promise<void> {
  const el = $(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  // requests, payments and the popups' transitions
  await settle({ timers: 4 })
}

export function scriptPayments(channel: Record<string, unknown>): void {
  localStorage.setItem(PAY_CHANNEL_KEY, JSON.stringify(channel))
}

export function paymentCalls(): Record<string, unknown>[] {
  return JSON.parse(localStorage.getItem(PAY_CALLS_KEY) ?? '[]')
}

/** Toast titles shown, and whether the loading mask is up now. */
export function watchFeedback() {
  const toasts: string[] = []
  let loading = false
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => {
    toasts.push(typeof o === 'string' ? o : o.title)
  })
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {
    loading = true
  })
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {
    loading = false
  })
  return { toasts, loadingUp: () => loading }
}
