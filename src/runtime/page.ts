// Page-level operations that act on the top page's frame.
import { topPage } from './nav'
import { usePage } from './lifecycle'

export function startPullDownRefresh(): void {
  topPage()?.frame?.startPullDown()
}

export function stopPullDownRefresh(): void {
  topPage()?.frame?.stopPullDown()
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  topPage()?.frame?.scrollTo(o.scrollTop, o.duration)
}

/**
 * The pull-down of the page that hosts the caller. An answer that arrives after
 * another page was opened on top stops its own page's indicator, not the top one's.
 */
export function usePagePullDown(): { start(): void; stop(): void } {
  const page = usePage()
  return { start: () => page?.frame?.startPullDown(), stop: () => page?.frame?.stopPullDown() }
}
