// Lets what a test started run out before it looks: answers, the renders after them and,
// where asked, timers.
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

export interface Settling {
  /** rounds of a promise flush and a render (1 unless given) */
  rounds?: number
  /** rounds of a promise flush and a zero-delay timer instead: for answers a timer away (the sandbox cashier's) */
  timers?: number
  /** render ticks only, nothing that waits on a timer: for tests on fake timers */
  ticks?: number
  /** then a wait of this many ms on a real timer (happy-dom sends hashchange from one) */
  wait?: number
}

/** `settle()` once, `settle(3)` three rounds, or `settle({ timers: 4 })`, `settle({ ticks: 5 })`. */
export async function settle(how: number | Settling = 1): Promise<void> {
  const s: Settling = typeof how === 'number' ? { rounds: how } : how
  if (s.ticks !== undefined) {
    for (let i = 0; i < s.ticks; i++) await nextTick()
  } else if (s.timers !== undefined) {
    for (let i = 0; i < s.timers; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  } else {
    for (let i = 0; i < (s.rounds ?? 1); i++) {
      await flushPromises()
      await nextTick()
    }
    await flushPromises()
  }
  if (s.wait) await new Promise((r) => setTimeout(r, s.wait))
}
