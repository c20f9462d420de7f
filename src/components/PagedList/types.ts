// Options and handle of the paged pull-to-refresh list (see PagedList.vue).

export interface PagedListEmpty {
  /** show the block when page 1 brings no row (true) */
  use?: boolean
  /** picture; a relative path is taken from the app's root ("static/x.png") */
  icon?: string
  /** "~ 空空如也 ~" */
  tip?: string
  /** distance from the list's top, a CSS length ("100rpx") */
  top?: string
}

export interface PagedListUp {
  /** load more near the end (true) */
  use?: boolean
  /** ask for page 1 through the up side when created; only when down.auto is off (false) */
  auto?: boolean
  /**
   * The page brings the list on screen already holding its first page, which it loaded itself
   * as page `page.num` (0) while no list was shown (false). The list then runs no pull-down of its
   * own, takes the page's endBySize / endSuccess of that load although it asked for nothing (page
   * 0 counts as the first page), and its first load-more asks page 1, which the page puts in
   * place of its rows, then 2, 3, ... Without it the list asks nothing while its page is below 1.
   */
  preloaded?: boolean
  /** `num`: page number before any load (0); `size`: page length (10) */
  page?: { num?: number; size?: number }
  /** px from the end within which the next page is asked for (150) */
  offset?: number
  /** "加载中 ..." */
  textLoading?: string
  /** "-- END --" */
  textNoMore?: string
  /** the error block of a failed page, above its "点击重试" ("加载失败") */
  textErr?: string
  bgColor?: string
  textColor?: string
  /** the empty block; false turns it off */
  empty?: PagedListEmpty | false
  /** back-to-top button once scrolled `offset` px (1000); false turns it off */
  toTop?: { src?: string; offset?: number } | false
}

export interface PagedListDown {
  /** pull-down refresh (true) */
  use?: boolean
  /** run one pull-down right after creation (true) */
  auto?: boolean
  /** px to pull before release refreshes (80) */
  offset?: number
  bgColor?: string
  textColor?: string
  /** "下拉刷新" */
  textInOffset?: string
  /** "释放更新" */
  textOutOffset?: string
  /** "加载中 ..." */
  textLoading?: string
  /** "加载成功" */
  textSuccess?: string
  /** "加载失败" */
  textErr?: string
}

/** The page a list asks for: `num` from 1. */
export interface PagedListPage {
  num: number
  size: number
}

/** What the list hands the page at `init` (also passed with every event). */
export interface PagedListHandle {
  /** back to page 1: scrolls to the top and asks for page 1 */
  reset(): void
  /** ends the load of the page just asked for; no further page once (num - 1) * size + pageRows >= total */
  endBySize(pageRows: number, total: number): void
  /** ends the load when the page knows whether more follows (a pull-down-only list passes nothing) */
  endSuccess(pageRows?: number, hasNext?: boolean): void
  /** ends the load as failed: the page number goes back, so the same page is asked for again */
  endErr(): void
  /** runs a pull-down as if the user had pulled */
  triggerDown(): void
  /** turns the pull-down off (true) or on again */
  lockDown(locked: boolean): void
  scrollTo(top: number, duration?: number): void
  /** scrolls the element with this id (inside the list) into view */
  scrollIntoView(id: string, duration?: number): void
  getScrollTop(): number
  /** the page last asked for */
  readonly page: Readonly<PagedListPage>
  /** a page load is out and not yet ended */
  readonly loading: boolean
}
