// What a back press closes before it reaches the page: the popups, sheets and
// dialogs that are open, newest first. An overlay belongs to the page that
// opened it (a popup covered by another page waits for its own page) or to no
// page (the app-wide modal and action sheet).
import { getCurrentInstance, onUnmounted, watch } from 'vue'
import { usePage } from './lifecycle'

interface Overlay {
  owner: object | null
  close: () => void
}

const open: Overlay[] = []

/** Registers an open overlay; call the returned function once it has closed. */
export function closeOnBack(close: () => void, owner: object | null = null): () => void {
  const item: Overlay = { owner, close }
  open.push(item)
  return () => {
    const i = open.indexOf(item)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Closes the newest overlay of the top page or of no page; true when there was one. */
export function closeTopOverlay(top: object | null): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const o = open[i]
    if (o.owner !== null && o.owner !== top) continue
    open.splice(i, 1)
    o.close()
    return true
  }
  return false
}

/**
 * For a component that shows an overlay: while `isOpen()` holds, a back press
 * calls `close` instead of leaving the page.
 */
export function useCloseOnBack(isOpen: () => boolean, close: () => void): void {
  const owner = usePage()
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  const onBack = () => {
    release = null
    close()
    // a close that kept it open keeps it in line for the next back press
    if (isOpen()) release = closeOnBack(onBack, owner)
  }
  watch(
    isOpen,
    (shown) => {
      if (shown && !release) release = closeOnBack(onBack, owner)
      else if (!shown) drop()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onUnmounted(drop)
}
