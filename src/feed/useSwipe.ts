// The feed's own vertical pager over a CSS transform: a drag moves the track
// under the finger, a release snaps to one whole cell. Nothing here reads the
// layout: the cell height comes from the feed's state, and the track is moved
// by writing its transform directly, so a drag re-renders nothing.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { FeedScroll } from './types'

export interface SwipeOptions {
  count(): number
  cellHeight(): number
  /** the pull-down indicator is showing: the track stands this much lower */
  refreshOffset(): number
  onScroll(e: FeedScroll): void
  /** a release at the last cell after an upward swipe */
  onReachEnd(overscroll: boolean): void
  /** released after pulling the first cell down past the indicator's height */
  onPull(): void
  /** the list takes a pull-down; absent: it does */
  pullable?(): boolean
  /** the snap of a release, ms; absent: the pager's own */
  snapMs?(): number | undefined
}

/** the pull-down indicator's height */
export const PULL_HEIGHT = 100
const SLOP = 8
/** the pager's own snap, ms */
export const SNAP_MS = 260
const FLICK = 0.35 // px per ms

export function useSwipe(root: Ref<HTMLElement | null>, track: Ref<HTMLElement | null>, o: SwipeOptions) {
  let pos = 0
  let pointer: number | null = null
  let startX = 0
  let startY = 0
  let startT = 0
  let dy = 0
  let dragging = false
  let lastUp = -Infinity
  let frame = 0

  function write(offset: number, animated: boolean) {
    const el = track.value
    if (!el) return
    el.style.transition = animated ? `transform ${o.snapMs?.() ?? SNAP_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : 'none'
    el.style.transform = `translate3d(0, ${offset}px, 0)`
  }

  function rest(animated: boolean) {
    write(-pos * o.cellHeight() + o.refreshOffset(), animated)
  }

  /** Moves to a cell: at once, or with the snap animation. */
  function scrollTo(index: number, animated: boolean) {
    pos = Math.max(0, Math.min(index, Math.max(0, o.count() - 1)))
    rest(animated)
  }

  function dragOffset(): number {
    const h = o.cellHeight()
    const last = Math.max(0, o.count() - 1)
    let d = dy
    // resistance past either end: pulling the first cell down reveals the indicator
    if ((pos === 0 && d > 0) || (pos === last && d < 0)) d *= pos === 0 && d > 0 && (o.pullable?.() ?? true) ? 0.5 : 0.3
    return -pos * h + o.refreshOffset() + d
  }

  function onDown(e: PointerEvent) {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return
    pointer = e.pointerId
    startX = e.clientX
    startY = e.clientY
    startT = e.timeStamp
    dy = 0
    dragging = false
  }

  function onMove(e: PointerEvent) {
    if (e.pointerId !== pointer) return
    const mx = e.clientX - startX
    const my = e.clientY - startY
    if (!dragging) {
      if (Math.abs(mx) > SLOP && Math.abs(mx) > Math.abs(my)) {
        pointer = null // sideways: not ours
        return
      }
      if (Math.abs(my) <= SLOP) return
      dragging = true
      try {
        root.value?.setPointerCapture(e.pointerId)
      } catch {
        /* already released */
      }
      o.onScroll({ isDragging: true, contentOffset: { y: pos * o.cellHeight() } })
    }
    dy = my
    if (!frame) {
      frame = requestAnimationFrame(() => {
        frame = 0
        if (dragging) write(dragOffset(), false)
      })
    }
  }

  function onUp(e: PointerEvent) {
    if (e.pointerId !== pointer) return
    pointer = null
    if (!dragging) return
    dragging = false
    lastUp = e.timeStamp
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    const h = o.cellHeight()
    const n = o.count()
    const last = Math.max(0, n - 1)
    const v = dy / Math.max(1, e.timeStamp - startT)
    const from = pos
    let to = pos
    if (dy < -h * 0.18 || (dy < -SLOP * 2 && v < -FLICK)) to = Math.min(pos + 1, last)
    else if (dy > h * 0.18 || (dy > SLOP * 2 && v > FLICK)) to = Math.max(pos - 1, 0)
    const pulled = from === 0 && dy * 0.5 >= PULL_HEIGHT && (o.pullable?.() ?? true)
    pos = to
    rest(true)
    o.onScroll({ isDragging: false, contentOffset: { y: to * h } })
    if (pulled) o.onPull()
    else if (n > 0 && to === last && dy < -SLOP) o.onReachEnd(from === last)
  }

  // a drag with a mouse ends in a click on whatever is under it: that click is not a tap
  function onClickCapture(e: MouseEvent) {
    if (e.timeStamp - lastUp < 350) {
      e.stopPropagation()
      e.preventDefault()
    }
  }

  onMounted(() => {
    const el = root.value
    if (!el) return
    el.addEventListener('pointerdown', onDown)
    el.addEventListener('pointermove', onMove)
    el.addEventListener('pointerup', onUp)
    el.addEventListener('pointercancel', onUp)
    el.addEventListener('click', onClickCapture, true)
    rest(false)
  })

  onBeforeUnmount(() => {
    const el = root.value
    if (frame) cancelAnimationFrame(frame)
    if (!el) return
    el.removeEventListener('pointerdown', onDown)
    el.removeEventListener('pointermove', onMove)
    el.removeEventListener('pointerup', onUp)
    el.removeEventListener('pointercancel', onUp)
    el.removeEventListener('click', onClickCapture, true)
  })

  return { scrollTo, rest, position: () => pos }
}
