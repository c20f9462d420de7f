// Guard against repeated taps: while `noClick` is false a call does nothing.
import { ref } from 'vue'

export const NO_MULTIPLE_CLICKS_MS = 2000

export function useNoMultipleClicks(interval = NO_MULTIPLE_CLICKS_MS) {
  const noClick = ref(true)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function $noMultipleClicks(handler: (...args: any[]) => unknown, ...args: unknown[]): void {
    if (!noClick.value) return
    noClick.value = false
    try {
      handler(...args)
    } finally {
      setTimeout(() => (noClick.value = true), interval)
    }
  }
  return { noClick, $noMultipleClicks }
}
