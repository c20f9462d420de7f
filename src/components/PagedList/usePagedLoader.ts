// The one paged loader: behind PagedList, and behind the lists that page over their page's own
// reach-bottom. A list names its request as data (path, the body of a page, how its answers say
// yes, where the rows and the total stand) and the loader asks for it page by page:
// - page 1 (and page 0, the first load of a list that loads it while no list is on screen)
//   replaces the rows, a later page is appended;
// - requests are numbered: an answer overtaken by a newer request, a reset or a clear is dropped
//   and ends nothing;
// - a failed page keeps the rows held and its number, so the same page is asked for again;
// - the list ends by its total, or by a short page where the answers carry none; an empty later
//   page ends a PagedList, since asking on would only walk through empty pages, while over
//   reach-bottom the page number stays (only rows that came move it);
// - a refusal shows the server's words, or whatever the list does with it.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { ask, NETWORK_FAIL_MSG, serverWords, type Answer, type ReadOptions, type ReplyOutcome } from '@/utils/reply'
import { latest, type LoadState } from '@/utils/loadState'
import { valueAt } from '@/utils/valueAt'
import { isRecord } from '@/utils/record'
import type { PagedListHandle, PagedListPage } from './types'

type Reply = Record<string, unknown>

/** How a page request ended: its rows taken, failed (a PagedList was ended with error), or overtaken. */
export type PageOutcome = 'taken' | 'failed' | 'dropped'

/** One list's request and where its answer holds the rows. */
export interface PagedSource<T = unknown> {
  /** the app server's path (a whole address with `method` "get") */
  path: string
  /** absent: POST of the body; "get": GET with the body as its query */
  method?: 'get'
  /**
   * how an answer says yes: `status` 1 (StatusReply), `code` 1 (ApiReply), or HTTP 200 alone
   * (a service without a success flag; `ok` then names its own rule)
   */
  form: 'status' | 'api' | 'http'
  /** with form "http": the reply's own success rule */
  ok?: (reply: Reply) => boolean
  /** the body of a page, fields in the order they are sent; read as the request is made */
  body(page: PagedListPage): Record<string, unknown>
  /** where the rows stand in the answer, as a dotted path ("data.userlist", "data") */
  rowsPath: string
  /** where the total stands ("count", "data.total"); absent: a short page ends the list */
  totalPath?: string
  /** the answer must hold a record at this path ("data"), else the page failed */
  recordPath?: string
  /** rows a page as the body asks for them, when that isn't the list's page size (with a total) */
  pageLength?: number
  /** where a page's rows go, and what else its answer brings (a header, a balance); absent: the loader's rows */
  take?(got: T[], page: PagedListPage, reply: Reply): void
}

export interface PagedLoaderOptions<T> {
  /**
   * the request, read each time a page is asked for (a segment, a tab or a keyword may change it);
   * absent: every load names its own
   */
  source?: PagedSource<T> | (() => PagedSource<T>)
  /** the list's own rows ref, where a row changed in place must redraw (a deep ref); absent: a shallow one */
  rows?: Ref<T[]>
  /** rows shown until the first answer */
  startRows?: () => T[]
  /** turns a row of the answer into a row of the list */
  prepare?: (row: T) => T
  /**
   * The page-0 option: the number of the list's first page, and the page number before any came.
   * 0: the list loads its first page itself (page 0, while no list is on screen), and page 1
   * then comes in its place. 1 (the default): the first page is page 1.
   */
  firstPage?: 0 | 1
  /** rows a page over reach-bottom (PagedList gives its own) (10) */
  pageSize?: number
  /**
   * What a refusal does: 'show' (the default) toasts the server's words, or the app's default text
   * when it sent none; 'quiet' only fails the page; a function does the list's own.
   */
  refused?: 'show' | 'quiet' | ((message: string | undefined, body: unknown) => void)
  /**
   * Which failed answers are refusals: 'flag' (the default) the reader's, a reply whose flag says
   * no; 'ok200' also any other HTTP 200 answer that holds no page; 'answered' any answer at all,
   * whatever its status (only a request that got none is a plain failure).
   */
  refusals?: 'flag' | 'ok200' | 'answered'
  /** told of the rows after each page taken, before a PagedList is ended */
  onRows?(rows: T[]): void
  /** told why the newest page failed: the server's words in a refusal, else the network message */
  onFailure?(why: string, refused: boolean): void
}

/** Page 1 (or 0) replaces the rows held, a later page is appended to them. */
export function withPage<T>(held: T[], page: PagedListPage, got: T[]): T[] {
  return page.num <= 1 ? got : [...held, ...got]
}

function send(src: PagedSource<unknown>, body: Record<string, unknown>): Promise<Answer> {
  return src.method === 'get' ? $http.get(src.path, body) : $http.post(src.path, body)
}

function readOptions(src: PagedSource<unknown>): ReadOptions<Reply> {
  if (src.form === 'http') return { ok: src.ok ?? (() => true) }
  return { flag: src.form === 'status' ? 'status' : 'code' }
}

export function usePagedLoader<T>(opts: PagedLoaderOptions<T>) {
  const rows = opts.rows ?? (shallowRef<T[]>(opts.startRows?.() ?? []) as Ref<T[]>)
  const first = opts.firstPage ?? 1
  const size = opts.pageSize ?? 10
  /** the newest page request: loading while it is out, done when its rows came, error when it failed */
  const state = ref<LoadState>('idle')
  /** the page of the rows shown last: moved only by a first page or by a page that brought rows */
  const page = ref<number>(first)
  /** the total of the newest answer */
  const total = ref(0)
  /** why the newest page failed: the server's words in a refusal, else the network message */
  const error = ref('')
  const loading = computed(() => state.value === 'loading')
  const requests = latest()
  let list: PagedListHandle | null = null

  function sourceOf(): PagedSource<T> {
    if (!opts.source) throw new Error('this list names the request of each page it loads')
    return typeof opts.source === 'function' ? opts.source() : opts.source
  }

  /** The refusal a failed answer holds: the reader's, or what this list counts as one too. */
  function refusalIn(out: ReplyOutcome<Reply>, res: Answer | null): { message?: string; body: unknown } | null {
    if (out.kind === 'refused') return { message: out.message, body: out.reply }
    const counts = opts.refusals === 'answered' || (opts.refusals === 'ok200' && res?.statusCode === 200)
    return counts && res ? { message: serverWords(res.data), body: res.data } : null
  }

  function fail(refusal: { message?: string; body: unknown } | null): void {
    const refused = opts.refused ?? 'show'
    if (refusal && refused === 'show') $showMsg(refusal.message)
    else if (refusal && typeof refused === 'function') refused(refusal.message, refusal.body)
    error.value = refusal?.message ?? NETWORK_FAIL_MSG
    state.value = 'error'
    opts.onFailure?.(error.value, !!refusal)
  }

  function endPage(h: PagedListHandle, src: PagedSource<T>, pg: PagedListPage, n: number): void {
    if (pg.num > 1 && n === 0) h.endSuccess(0, false)
    else if (src.totalPath && src.pageLength !== undefined) h.endSuccess(n, Math.max(pg.num - 1, 0) * src.pageLength + n < total.value)
    else if (src.totalPath) h.endBySize(n, total.value)
    else h.endSuccess(n)
  }

  /** Asks for one page, of the list's source or of `source`; a PagedList held is ended once the rows are on screen. */
  async function load(at: PagedListPage | number, source?: PagedSource<T>): Promise<PageOutcome> {
    const pg = typeof at === 'number' ? { num: at, size } : at
    const src = source ?? sourceOf()
    const ticket = requests.next()
    const body = src.body(pg)
    state.value = 'loading'
    const answered: { res: Answer | null } = { res: null }
    let ended = false
    try {
      const out = await ask<Reply>(async () => (answered.res = await send(src as PagedSource<unknown>, body)), readOptions(src as PagedSource<unknown>))
      if (!ticket.current()) return 'dropped'
      const reply = out.kind === 'usable' ? out.reply : null
      if (!reply || (src.recordPath && !isRecord(valueAt(reply, src.recordPath)))) {
        fail(reply ? null : refusalIn(out, answered.res))
        return 'failed'
      }
      const found = valueAt(reply, src.rowsPath)
      const got = (Array.isArray(found) ? (found as T[]) : []).map((r) => (opts.prepare ? opts.prepare(r) : r))
      total.value = src.totalPath ? Number(valueAt(reply, src.totalPath)) || 0 : 0
      if (src.take) src.take(got, pg, reply)
      else rows.value = withPage(rows.value, pg, got)
      if (pg.num <= 1 || got.length) page.value = pg.num
      state.value = 'done'
      ended = true
      opts.onRows?.(rows.value)
      if (list) {
        // the list hears of the page once the screen holds its rows
        await nextTick()
        if (list && ticket.current()) endPage(list, src, pg, got.length)
      }
      return 'taken'
    } finally {
      // a failed page keeps the rows; the list asks for the same page again
      if (!ended && ticket.current()) list?.endErr()
    }
  }

  /** Answers still out are dropped: nothing is awaited any more. */
  function drop(): void {
    requests.drop()
    if (state.value === 'loading') state.value = 'idle'
  }

  /** Whether the rows held cover the total: the page length times the page shown reaches it. */
  const allLoaded = () => size * page.value >= total.value

  return {
    rows,
    state,
    page,
    total,
    error,
    loading,
    load,
    /** PagedList `init`: keep its handle (a list shown again hands a new one); null once it is gone. */
    init(handle: PagedListHandle | null): void {
      list = handle
    },
    /** PagedList `up`: asks for the page the list names. */
    up: (pg: PagedListPage): Promise<PageOutcome> => load(pg),
    /** Back to page 1 through the list; answers still out are dropped. */
    reset(): void {
      drop()
      list?.reset()
    },
    /** Empties the rows at once; answers still out are dropped. */
    clear(): void {
      drop()
      rows.value = []
      state.value = 'idle'
    },
    /** Ends the page the list asked for with nothing to show, without a request. */
    endEmpty(): void {
      drop()
      list?.endSuccess(0, false)
    },
    /** Back to the start without asking: the first page's number, no total. */
    rewind(): void {
      page.value = first
      total.value = 0
    },
    allLoaded,
    /**
     * Reach-bottom: false once the rows held cover the total (the page says so its own way);
     * otherwise asks for the next page, through `asker` where the list wraps its loads, unless one is out.
     */
    more(asker: (num: number) => unknown = load): boolean {
      if (allLoaded()) return false
      if (!loading.value) void asker(page.value + 1)
      return true
    },
  }
}

export type PagedLoader<T> = ReturnType<typeof usePagedLoader<T>>
