// The paged grid of a profile page (the Mine tab, another user's home page and
// its variant) and of the course tab, on the paged loader: the list source of the
// current segment or keyword, a late page of an earlier segment, course choice or
// keyword dropped, and the page number moved only by a page that came.
import type { GridRow } from '@/types/user'
import { usePagedLoader, type PagedListHandle, type PagedListPage, type PagedSource, type PageOutcome } from '@/components/PagedList'

export interface GridSource {
  path: string
  /** the request body for page n (from 1) */
  body(page: number): Record<string, unknown>
  /** "status": rows `data.videolist`, total `data.total`; "api": rows `data`, total `count` */
  reply: 'status' | 'api'
  /** "status" answers that put their rows under another key of `data` ("info") */
  rowsKey?: string
  /** rows a page, as the body asks for them */
  pageLength: number
}

/** The options every profile grid gives its `PagedList`. */
export const GRID_UP = {
  auto: false,
  page: { size: 12 },
  textNoMore: '没有更多数据了',
  bgColor: '#191717',
  textColor: '#fff',
}
export const GRID_DOWN = { bgColor: '#191717', textColor: '#fff' }

/** A grid source as the paged loader asks it. */
function pagedSource(src: GridSource): PagedSource<GridRow> {
  const status = src.reply === 'status'
  return {
    path: src.path,
    form: src.reply,
    body: (page) => src.body(page.num),
    rowsPath: status ? `data.${src.rowsKey ?? 'videolist'}` : 'data',
    totalPath: status ? 'data.total' : 'count',
    pageLength: src.pageLength,
  }
}

/**
 * Page 1 again over a grid that holds more: its rows take the first page's place, the rows
 * after it stay (less those page 1 now brings), so the cells on screen keep their place.
 */
export function withFirstPage(held: GridRow[], got: GridRow[], pageLength: number): GridRow[] {
  const fresh = new Set(got.map((r) => String(r.id)))
  return [...got, ...held.slice(pageLength).filter((r) => !fresh.has(String(r.id)))]
}

export interface GridOptions {
  /** the source of the segment (and course choice) shown now, read when a page is asked for */
  source(): GridSource
  /** an answer with HTTP 200 that refused the page */
  onRefused?(data: unknown, source: GridSource): void
}

export function useVideoGrid(o: GridOptions) {
  /** the source of the newest page request: a refusal is only heard from the newest */
  let asked: GridSource | null = null
  let handle: PagedListHandle | null = null
  const pages = usePagedLoader<GridRow>({
    source: () => pagedSource((asked = o.source())),
    // any HTTP 200 answer that brings no page is the server's refusal
    refusals: 'ok200',
    refused: (_why, body) => asked && o.onRefused?.(body, asked),
  })

  /** Back to page 1 of the current source; `clear` empties the grid at once. */
  function restart(clear = false): void {
    if (clear) pages.clear()
    pages.reset()
  }

  /**
   * Page 1 again without leaving the place the user scrolled to (a like in a player above).
   * Before the list has a page, or while it waits for one of its own (that page would be lost),
   * back to page 1 instead.
   */
  async function refreshInPlace(): Promise<PageOutcome | void> {
    if (!handle || handle.loading || handle.page.num < 1) return restart()
    const src = pagedSource((asked = o.source()))
    return pages.load(1, { ...src, take: (got) => (pages.rows.value = withFirstPage(pages.rows.value, got, src.pageLength ?? 0)) })
  }

  return {
    rows: pages.rows,
    restart,
    refreshInPlace,
    loadPage: (page: PagedListPage): Promise<PageOutcome> => pages.up(page),
    /** the list, for scrolling to a cell */
    handle: () => handle,
    /** PagedList events */
    onInit: (h: PagedListHandle) => {
      handle = h
      pages.init(h)
    },
    onDown: () => restart(),
    onUp: (page: PagedListPage) => void pages.up(page),
  }
}
