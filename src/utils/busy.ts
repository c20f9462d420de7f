// The busy state of a control whose tap sends a request: `busy` guards against a
// second tap from the start, `working` turns on once the request has been out for
// more than a moment, so the control shows it is working without flickering on
// fast answers. Both end however the task ends.
import { ref } from 'vue'

// short enough that the working state is drawn well within 300 ms of the tap
export const BUSY_SHOW_MS = 150

export function useBusy(showAfter = BUSY_SHOW_MS) {
  const busy = ref(false)
  const working = ref(false)

  /** Runs `task` unless one is running (then resolves undefined at once). */
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    const timer = setTimeout(() => (working.value = busy.value), showAfter)
    try {
      return await task()
    } finally {
      clearTimeout(timer)
      busy.value = false
      working.value = false
    }
  }

  return { busy, working, run }
}

export type Busy = ReturnType<typeof useBusy>
