// The one state of a load that fills a list, a sheet or a page, and the one way to
// tell whether an answer is still the one the view waits for. The view draws each
// state: an error is never drawn as "empty", and from it the user can try again.

/** idle: nothing asked yet; loading: an answer is awaited; done: what came is shown; error: no usable answer. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/** A ticket for one request: still `current()` until a newer request of the same kind, or `drop()`, overtakes it. */
export interface LatestTicket {
  current(): boolean
}

/**
 * Numbers the requests of one kind (a list, a keyword, a sheet) so that an answer
 * overtaken by a newer request, or by `drop()` (a clear, an unload), is thrown away
 * instead of applied. One `latest()` a kind: a page with several lists keeps one each.
 */
export function latest(): { next(): LatestTicket; drop(): void } {
  let n = 0
  return {
    next() {
      const mine = ++n
      return { current: () => mine === n }
    },
    drop() {
      n++
    },
  }
}
