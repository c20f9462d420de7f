// Timer groups over a component's own timers (cleared when it unmounts): a set cancelled together, one slot whose new timer replaces the old.
import type { useTimers } from '@/runtime'

export type Timers = ReturnType<typeof useTimers>
export type TimerId = ReturnType<typeof setTimeout>

/** A set of timers cancelled together. */
export interface TimerGroup {
  set(ms: number, fn: () => void): TimerId
  clear(): void
  readonly size: number
}

export function timerGroup(timers: Timers): TimerGroup {
  const ids = new Set<TimerId>()
  return {
    set(ms, fn) {
      const id = timers.setTimeout(() => {
        ids.delete(id)
        fn()
      }, ms)
      ids.add(id)
      return id
    },
    clear() {
      ids.forEach((id) => timers.clearTimeout(id))
      ids.clear()
    },
    get size() {
      return ids.size
    },
  }
}

/** One pending timer: starting it again cancels the one before. */
export function timerSlot(timers: Timers) {
  let id: TimerId | null = null
  return {
    start(ms: number, fn: () => void) {
      timers.clearTimeout(id)
      id = timers.setTimeout(() => {
        id = null
        fn()
      }, ms)
    },
    cancel() {
      timers.clearTimeout(id)
      id = null
    },
    get pending() {
      return id !== null
    },
  }
}
