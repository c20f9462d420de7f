// Page-level operations that act on the top page's frame.
import { topPage } from './nav'

export function startPullDownRefresh(): void {
  topPage()?.frame?.startPullDown()
}

export function stopPullDownRefresh(): void {
  topPage()?.frame?.stopPullDown()
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  topPage()?.frame?.scrollTo(o.scrollTop, o.duration)
}
