// A long press on an element, told apart from a scroll and from the tap that
// its own lift would otherwise make:
//
//   const press = useLongPress(() => 600)
//   <div @pointerdown="press.down($event, () => offer(row))" @pointermove="press.move"
//        @pointerup="press.up" @pointercancel="press.up" @pointerleave="press.up"
//        @contextmenu.prevent @click="press.wasLong() || open(row)">
import { useTimers } from './lifecycle'

/** px a finger may drift before the press counts as a scroll */
const MOVE_TOLERANCE = 10
/** the long-press mark outlives the lift by this much, so the lift's tap does nothing */
const MARK_CLEAR_MS = 200

export function useLongPress(ms: () => number) {
  const timers = useTimers()
  let timer: ReturnType<typeof setTimeout> | null = null
  let at = { x: 0, y: 0 }
  let longPressed = false

  function cancel(): void {
    timers.clearTimeout(timer)
    timer = null
  }

  return {
    /** A finger went down; `fire` runs once it has stayed long enough. */
    down(e: PointerEvent, fire: () => void): void {
      cancel()
      at = { x: e.clientX, y: e.clientY }
      timer = timers.setTimeout(() => {
        timer = null
        longPressed = true
        fire()
      }, ms())
    },
    move(e: PointerEvent): void {
      if (timer && Math.hypot(e.clientX - at.x, e.clientY - at.y) > MOVE_TOLERANCE) cancel()
    },
    up(): void {
      cancel()
      if (longPressed) timers.setTimeout(() => (longPressed = false), MARK_CLEAR_MS)
    },
    /** The click now is the lift of a long press, not a tap. */
    wasLong: (): boolean => longPressed,
  }
}
