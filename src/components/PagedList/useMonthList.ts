// What every month-by-month list shares (the wallet's statements, the AI account's records):
// the month shown and sent as `search_date`, its picker, and the page loads of its PagedList on
// the paged loader. It lives beside PagedList rather than in utils/, which import no component.
import { computed, ref } from 'vue'
import { userId } from '@/utils/session'
import { getCurrentYearMonth, getYearMonth } from '@/utils/date'
import { monthStart } from '@/utils/statement'
import type { PagedListHandle, PagedListPage } from './types'
import { usePagedLoader, type PageOutcome } from './usePagedLoader'
import { isRecord } from '@/utils/record'

type Data = Record<string, unknown>

/** One page of a month list: where it is asked and where its rows go. */
export interface MonthPage<T> {
  path: string
  /** the field of the answer's `data` that holds the rows ("data", "result", "datas") */
  rowsField: string
  /** body fields after the list's own */
  extra?: Data
  /** takes the page's rows; `data` is the answer's `data` ({} when it holds none), for a header */
  take(got: T[], page: PagedListPage, data: Data): void
}

/**
 * The month of a list page and the page loads of its `PagedList`. The month is the current one
 * when the page opens; confirming the picker sets it and loads page 1 again. Only the newest page
 * request may touch the rows and end the list: an answer overtaken by another request is dropped.
 */
export function useMonthList() {
  const searchMonth = ref(getCurrentYearMonth())
  const pickerShown = ref(false)
  /** the picker opens on the month shown */
  const pickerValue = computed(() => monthStart(searchMonth.value))
  // every page names its own request (that of the tab or kind shown); any other HTTP 200 answer
  // is told as a refusal too
  const pages = usePagedLoader<unknown>({ refusals: 'ok200' })

  const reload = () => pages.reset()

  const selectDateTime = () => (pickerShown.value = true)
  function touchConfirm(ms: number) {
    pickerShown.value = false
    searchMonth.value = getYearMonth(ms)
    reload()
  }
  const touchCancel = () => (pickerShown.value = false)

  /**
   * Posts page `page` of the month with the list's body and `def.extra`; the list then ends by
   * size against `data.count`. A refusal shows the server's words; any failure ends the list with
   * its error, keeping the rows held, and the same page is asked for next.
   */
  function loadPage<T>(page: PagedListPage, def: MonthPage<T>): Promise<PageOutcome> {
    return pages.load(page, {
      path: def.path,
      form: 'api',
      body: (p) => ({ user_id: userId(), search_date: searchMonth.value, page: p.num, limit: p.size, ...def.extra }),
      rowsPath: `data.${def.rowsField}`,
      totalPath: 'data.count',
      take: (got, p, reply) => def.take(got as T[], p, isRecord(reply.data) ? (reply.data as Data) : {}),
    })
  }

  return {
    searchMonth,
    pickerShown,
    pickerValue,
    reload,
    selectDateTime,
    touchConfirm,
    touchCancel,
    loadPage,
    /** Ends the page asked for with nothing to show, without a request. */
    endEmpty: pages.endEmpty,
    /** PagedList events: keep the handle; a pull-down starts again at page 1 */
    onListInit: (h: PagedListHandle) => pages.init(h),
    onListDown: () => reload(),
  }
}
