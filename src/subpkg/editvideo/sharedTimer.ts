// The one debounce timer that the details form's typed inputs share (the
// description, the category search, the goods search): a keystroke in one
// cancels what another still has pending, and leaving the page cancels it.

interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout> | null | undefined): void
}

export interface SharedTimer {
  /** cancels what is pending and runs `fn` after `ms` */
  restart(fn: () => void, ms: number): void
  cancel(): void
}

export function sharedTimer(timers: Timers): SharedTimer {
  let id: ReturnType<typeof setTimeout> | null = null
  return {
    restart(fn, ms) {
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
  }
}
