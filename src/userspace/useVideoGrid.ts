// The paged grid of a profile page (the Mine tab, another user's home page and
// its variant) and of the course tab: the list source of the current segment or
// keyword, numbered requests so that a late page of an earlier segment, course
// choice or keyword is dropped, and the page number moved only by a page that came.
import { nextTick, shallowRef } from 'vue'
import { $http } from '@/utils/request'
import { usableReply } from '@/utils/reply'
import type { ApiReply, StatusReply } from '@/types/api'
import type { GridRow } from '@/types/user'
import type { PagedListHandle, PagedListPage } from '@/components/PagedList'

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

const wholeNumber = (v: unknown) => Number.parseInt(String(v ?? ''), 10) || 0
const rowsOf = (v: unknown): GridRow[] => (Array.isArray(v) ? (v as GridRow[]) : [])

/** Rows and total of an answer, or null when the server refused the page. */
export function readGridPage(
  res: { statusCode: number; data: unknown },
  reply: GridSource['reply'],
  rowsKey = 'videolist',
): { rows: GridRow[]; total: number } | null {
  if (reply === 'status') {
    const r = usableReply<StatusReply<Record<string, unknown> | undefined>>(res, { flag: 'status' })
    if (!r) return null
    const data = r.data ?? {}
    return { rows: rowsOf(data[rowsKey]), total: wholeNumber(data.total) }
  }
  const r = usableReply<ApiReply>(res, { flag: 'code' })
  if (!r) return null
  return { rows: rowsOf(r.data), total: wholeNumber(r.count) }
}

export interface GridOptions {
  /** the source of the segment (and course choice) shown now, read when a page is asked for */
  source(): GridSource
  /** an answer with HTTP 200 that refused the page */
  onRefused?(data: unknown, source: GridSource): void
}

export function useVideoGrid(o: GridOptions) {
  const rows = shallowRef<GridRow[]>([])
  let list: PagedListHandle | null = null
  let latest = 0

  async function loadPage(page: PagedListPage): Promise<void> {
    const src = o.source()
    const mine = ++latest
    let ok = false
    try {
      const res = await $http.post(src.path, src.body(page.num))
      if (mine !== latest) return
      const got = readGridPage(res, src.reply, src.rowsKey)
      if (!got) {
        if (res.statusCode === 200) o.onRefused?.(res.data, src)
        return
      }
      rows.value = page.num === 1 ? got.rows : [...rows.value, ...got.rows]
      ok = true
      // the list hears of the page once the grid holds it
      await nextTick()
      if (mine === latest) list?.endSuccess(got.rows.length, (page.num - 1) * src.pageLength + got.rows.length < got.total)
    } catch {
      // no answer: ended below
    } finally {
      // a failed page leaves the rows and the page number as they were
      if (!ok && mine === latest) list?.endErr()
    }
  }

  /** Back to page 1 of the current source; `clear` empties the grid at once. */
  function restart(clear = false): void {
    if (clear) rows.value = []
    list?.reset()
  }

  return {
    rows,
    restart,
    loadPage,
    /** the list, for scrolling to a cell */
    handle: () => list,
    /** PagedList events */
    onInit: (h: PagedListHandle) => (list = h),
    onDown: () => restart(),
    onUp: (page: PagedListPage) => void loadPage(page),
  }
}
