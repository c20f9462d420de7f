// One server list of the shop, page by page over a PagedList: the goods lists, the order lists
// and the after-sale list, on the app's one paged loader. The first page (1, or 0 for a load the
// page makes while it shows no list) replaces the rows, later pages append; the list is ended
// once the screen holds the page's rows. An answer overtaken by a newer request (a reset, another
// category, another search, a reload) is dropped and ends nothing.
import { usePagedLoader, type PagedListPage } from '@/components/PagedList'

export type { PageOutcome } from '@/components/PagedList'

export interface PagedRowsOptions<T> {
  /** the list's path, posted with `page` and `limit` */
  path: string
  /** body fields that go before `page` and `limit`, read as the request is made */
  fields?: (page: PagedListPage) => Record<string, unknown>
  /** a refusal (a reply whose `code` isn't 1) shows the server's `msg` before the list ends with error */
  showRefusal: boolean
  /** rows shown until the first answer */
  startRows?: () => T[]
  /** told of the rows after each page taken, before the list is ended */
  onRows?: (rows: T[]) => void
  /** told why the newest page failed: the server's words in a refusal, else the network message */
  onFailure?: (why: string) => void
}

export function usePagedRows<T>(opts: PagedRowsOptions<T>) {
  const pages = usePagedLoader<T>({
    source: {
      path: opts.path,
      form: 'api',
      body: (page) => ({ ...opts.fields?.(page), page: page.num, limit: page.size }),
      rowsPath: 'data',
      totalPath: 'count',
    },
    startRows: opts.startRows,
    // only a readable reply is a refusal: an unreadable body fails like a 500, in the network's words
    refused: opts.showRefusal ? 'show' : 'quiet',
    onRows: opts.onRows,
    onFailure: opts.onFailure && ((why) => opts.onFailure?.(why)),
  })

  return {
    rows: pages.rows,
    init: pages.init,
    reset: pages.reset,
    clear: pages.clear,
    /** PagedList `up`, or a load of its own first page (0): asks for one page. */
    upCallback: pages.up,
  }
}
