// The feed's window: which items are drawn as cells. Only the visible item and
// its neighbours are drawn, whatever the list's length; the rest of the list is
// one spacer a cell high per item, so positions and swipes stay those of the
// whole list while the page holds a fixed number of elements.

/** cells drawn on each side of the visible one (each of them holds a player) */
export const WINDOW_REACH = 1

/** Indices of the drawn cells for the visible index `k` of a list of `n` items. */
export function windowOf(k: number, n: number): number[] {
  const out: number[] = []
  for (let i = Math.max(0, k - WINDOW_REACH); i <= Math.min(n - 1, k + WINDOW_REACH); i++) out.push(i)
  return out
}
