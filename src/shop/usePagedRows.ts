// One server list of the shop, page by page over a PagedList: the goods lists, the order lists
// and the after-sale list. The first page (1, or 0 for a load the page makes while it shows no
// list) replaces the rows, later pages append; the list is ended once the screen holds the page's
// rows. Requests are numbered: an answer overtaken by a newer request (a reset, another category,
// another search, a reload) is dropped and ends nothing.
import { nextTick, shallowRef } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { isApiOk, type ApiReply } from '@/types/api'
import { loadFailText } from '@/utils/userRequest'
import { refusal } from './reply'
import type { PagedListHandle, PagedListPage } from '@/components/PagedList'

export interface PagedRowsOptions<T> {
  /** the list's path, posted with `page` and `limit` */
  path: string
  /** body fields that go before `page` and `limit`, read as the request is made */
  fields?: (page: PagedListPage) => Record<string, unknown>
  /** a refusal (`code` not 1) shows the server's `msg` before the list ends with error */
  showRefusal: boolean
  /** rows shown until the first answer */
  startRows?: () => T[]
  /** told of the rows after each page taken, before the list is ended */
  onRows?: (rows: T[]) => void
  /** told why the newest page failed: the server's words in a refusal, else the network message */
  onFailure?: (why: string) => void
}

/** How a page request ended: its rows taken, failed (the list was ended with error), or overtaken. */
export type PageOutcome = 'taken' | 'failed' | 'dropped'

export function usePagedRows<T>(opts: PagedRowsOptions<T>) {
  const rows = shallowRef<T[]>(opts.startRows?.() ?? [])
  let list: PagedListHandle | null = null
  // only the answer to the newest request may touch the rows or end the list
  let latest = 0

  /** PagedList `init`: keep its handle (a list shown again hands a new one); null once it is gone. */
  function init(handle: PagedListHandle | null): void {
    list = handle
  }

  /** Back to page 1; answers still out are dropped. */
  function reset(): void {
    latest++
    list?.reset()
  }

  /** Empties the rows at once; answers still out are dropped. */
  function clear(): void {
    latest++
    rows.value = []
  }

  /** PagedList `up`, or a load of its own first page (0): asks for one page. */
  async function upCallback(page: PagedListPage): Promise<PageOutcome> {
    const mine = ++latest
    const body = { ...opts.fields?.(page), page: page.num, limit: page.size }
    let ended = false
    try {
      const res = await $http.post<ApiReply<T[]>>(opts.path, body)
      if (mine !== latest) return 'dropped'
      if (!isApiOk<T[]>(res)) {
        if (opts.showRefusal && res.statusCode === 200) $showMsg(refusal(res))
        opts.onFailure?.(loadFailText(res))
        return 'failed'
      }
      const got = Array.isArray(res.data.data) ? res.data.data : []
      rows.value = page.num <= 1 ? got : [...rows.value, ...got]
      opts.onRows?.(rows.value)
      ended = true
      await nextTick()
      if (mine !== latest) return 'taken'
      // an empty later page ends the list: asking on would only walk through empty pages
      if (page.num > 1 && got.length === 0) list?.endSuccess(0, false)
      else list?.endBySize(got.length, Number(res.data.count) || 0)
      return 'taken'
    } catch {
      // no answer: ended below
      if (mine !== latest) return 'dropped'
      opts.onFailure?.(loadFailText(null))
      return 'failed'
    } finally {
      // a failed page keeps the rows; the list asks for the same page again
      if (!ended && mine === latest) list?.endErr()
    }
  }

  return { rows, init, reset, clear, upCallback }
}
