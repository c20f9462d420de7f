// A long press on an element, by pointer events: the finger held still for `ms`.
// A finger that moves (a scroll) is no press, and the lift after a long press is
// no tap: its click reaches neither the element nor what the press opened over
// it (a sheet's mask would take it as a dismissal).
import { getCurrentInstance, onUnmounted } from 'vue'
import { useTimers } from '@/runtime/lifecycle'

/** px a finger may drift before the press counts as a scroll */
export const MOVE_TOLERANCE = 10
/** the long-press mark outlives the lift by this much, so the lift's tap opens nothing */
export const MARK_CLEAR_MS = 200

export function useLongPress<T>(onLongPress: (target: T) => void, ms: () => number) {
  const timers = useTimers()
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let pressAt = { x: 0, y: 0 }
  let longPressed = false
  let unswallow: (() => void) | null = null

  function swallowClicks(): void {
    // the lift's one click, if the browser sends one
    const stop = (e: Event) => {
      e.stopPropagation()
      e.preventDefault()
      unswallow?.()
    }
    document.addEventListener('click', stop, true)
    unswallow = () => {
      document.removeEventListener('click', stop, true)
      unswallow = null
    }
  }

  // the timer that ends the swallowing goes with the component: so must the listener
  if (getCurrentInstance()) onUnmounted(() => unswallow?.())

  function cancel(): void {
    timers.clearTimeout(pressTimer)
    pressTimer = null
  }

  function down(e: PointerEvent, target: T): void {
    cancel()
    pressAt = { x: e.clientX, y: e.clientY }
    pressTimer = timers.setTimeout(() => {
      pressTimer = null
      longPressed = true
      unswallow?.()
      swallowClicks()
      onLongPress(target)
    }, ms())
  }

  function move(e: PointerEvent): void {
    if (pressTimer && Math.hypot(e.clientX - pressAt.x, e.clientY - pressAt.y) > MOVE_TOLERANCE) cancel()
  }

  function up(): void {
    cancel()
    if (longPressed) {
      timers.setTimeout(() => {
        longPressed = false
        unswallow?.()
      }, MARK_CLEAR_MS)
    }
  }

  /** The handlers for one element; bind them with v-on. */
  const on = (target: T) => ({
    pointerdown: (e: PointerEvent) => down(e, target),
    pointermove: move,
    pointerup: up,
    pointercancel: up,
    pointerleave: up,
    contextmenu: (e: Event) => e.preventDefault(),
  })

  /** Whether the click that follows a press is a tap (no long press came before it). */
  const isTap = () => !longPressed

  return { on, isTap, down, move, up }
}
