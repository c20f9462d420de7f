// For the AI account's tests: the answers that are no usable answer, answers held back,
// and popups that record their state.
import type { Answer } from './server'
import type { PopupHandle } from '@/wallet/purchase/types'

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
