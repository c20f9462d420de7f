// For the AI account's tests: scripted answers and popups that record their state.
import { flushPromises } from '@vue/test-utils'
import type { Answer } from '@/test-kit'
import type { PopupHandle } from '@/wallet/purchase/types'

export const ok = (data: unknown = {}): Answer => ({ data: { code: 1, msg: 'ok', data } })
export const refused = (msg: string): Answer => ({ data: { code: 0, msg } })

/** The failures that get no usable answer. */
export const NO_ANSWERS: [string, Answer][] = [
  ['no answer', { drop: true }],
  ['HTTP 500', { statusCode: 500, data: {} }],
  ['an unreadable body', { data: 'oops' }],
]

export interface FakePopup extends PopupHandle {
  shown: boolean
  opened: number
}

export function fakePopup(): FakePopup {
  const p: FakePopup = {
    shown: false,
    opened: 0,
    open: () => {
      p.shown = true
      p.opened++
    },
    close: () => (p.shown = false),
  }
  return p
}

/** An answer the test lets go when it chooses. */
export function held(answer: Answer) {
  const waiting: (() => void)[] = []
  return {
    waiting,
    handler: () => new Promise<Answer>((resolve) => waiting.push(() => resolve(answer))),
  }
}

/** Settles requests and the sandbox cashier's answers (a timer away). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
