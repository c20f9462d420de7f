// What every month-by-month list shares (the wallet's statements, the AI
// account's records): the month shown and sent as `search_date`, its picker,
// the list's options, and the page load that ends the list by size.
import { computed, nextTick, ref } from 'vue'
import { $http } from './request'
import { $showMsg } from './showMsg'
import { userId } from './session'
import { getCurrentYearMonth, getYearMonth } from './date'
import { isApiOk } from '@/types/api'
import { pmOf } from '@/types/wallet'
import type { PagedListHandle, PagedListPage } from '@/components/PagedList'

/** The list's options on the monthly lists. */
export const STATEMENT_UP = { page: { size: 10 }, textNoMore: '没有更多数据了', bgColor: '#F9F9F9', textColor: '#666' }
export const STATEMENT_DOWN = { bgColor: '#F9F9F9', textColor: '#666' }

/** Sign and colour of an amount by `pm`: income "+" red, expense "-" green, nothing otherwise. */
export function pmAmount(pm: unknown): { sign: '+' | '-' | ''; cls: 'income' | 'expense' | '' } {
  const v = pmOf(pm)
  if (v === 1) return { sign: '+', cls: 'income' }
  if (v === 0) return { sign: '-', cls: 'expense' }
  return { sign: '', cls: '' }
}

/** "2026-05" back to the first day of that month, for the picker to start on. */
export function monthStart(text: string): number {
  const m = /^(\d{4})-(\d{1,2})/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, 1).getTime() : Date.now()
}

type Data = Record<string, unknown>

/**
 * The month of a list page and the page loads of its `PagedList`. The month is
 * the current one when the page opens; confirming the picker sets it and loads
 * page 1 again. Only the newest page request may touch the rows and end the
 * list: an answer overtaken by another request is dropped.
 */
export function useMonthList() {
  const searchMonth = ref(getCurrentYearMonth())
  const pickerShown = ref(false)
  /** the picker opens on the month shown */
  const pickerValue = computed(() => monthStart(searchMonth.value))

  let list: PagedListHandle | null = null
  let latest = 0

  const reload = () => list?.reset()

  const selectDateTime = () => (pickerShown.value = true)
  function touchConfirm(ms: number) {
    pickerShown.value = false
    searchMonth.value = getYearMonth(ms)
    reload()
  }
  const touchCancel = () => (pickerShown.value = false)

  /**
   * Posts page `page` of the month to `path` with the list's body and `extra`.
   * `take` gets the answer's `data` and gives back the number of rows of this
   * page; the list then ends by size against `data.count`. A refusal shows the
   * server's words; any failure ends the list with its error, keeping the rows
   * held, and the same page is asked for next.
   */
  async function loadPage(path: string, page: PagedListPage, take: (data: Data) => number, extra: Data = {}): Promise<void> {
    const mine = ++latest
    const body = { user_id: userId(), search_date: searchMonth.value, page: page.num, limit: page.size, ...extra }
    let ok = false
    try {
      const res = await $http.post(path, body)
      if (mine !== latest) return
      if (!isApiOk<Data>(res)) {
        if (res.statusCode === 200) $showMsg((res.data as { msg?: string })?.msg)
        return
      }
      const data = res.data.data && typeof res.data.data === 'object' ? res.data.data : {}
      const got = take(data)
      ok = true
      // end once the screen holds the rows
      await nextTick()
      if (mine === latest) list?.endBySize(got, Number(data.count) || 0)
    } catch {
      // no answer: handled below
    } finally {
      if (!ok && mine === latest) list?.endErr()
    }
  }

  /** Ends the page asked for with nothing to show, without a request. */
  function endEmpty() {
    latest++
    list?.endSuccess(0, false)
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
    endEmpty,
    /** PagedList events: keep the handle; a pull-down starts again at page 1 */
    onListInit: (h: PagedListHandle) => (list = h),
    onListDown: () => reload(),
  }
}

/** Page 1 replaces the rows held, a later page is appended to them. */
export function withPage<T>(held: T[], page: PagedListPage, got: T[]): T[] {
  return page.num === 1 ? got : [...held, ...got]
}

/** A value that should be a list of rows: anything else is none. */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
