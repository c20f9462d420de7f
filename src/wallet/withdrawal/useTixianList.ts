// State and handlers of the withdrawal records: one month at a time, paged.
import { ref } from 'vue'
import { userId } from '@/utils/session'
import { getCurrentYearMonth, getYearMonth } from '@/utils/date'
import type { WithdrawalRecord } from '@/types/withdrawal'
import { usePagedLoader, withPage, type PagedListHandle, type PagedListPage, type PageOutcome } from '@/components/PagedList'
import { buildUrl, navigateTo } from '@/runtime'

export const PAGE_SIZE = 10

export function useTixianList() {
  const searchMonth = ref(getCurrentYearMonth())
  const rows = ref<WithdrawalRecord[]>([])
  const nowMoney = ref<string | number>('')
  const pages = usePagedLoader<WithdrawalRecord>({
    rows,
    source: {
      path: 'api/Withdrawal/extract_list',
      form: 'api',
      // User and month are read as each request is built, so a page asked for after a month change
      // carries the new month.
      body: (page) => ({ user_id: userId(), page: page.num, limit: page.size, search_date: searchMonth.value }),
      rowsPath: 'data.result',
      totalPath: 'data.count',
      take: (got, page, reply) => {
        // Each page taken overwrites this, and a reply without `now_money` empties it.
        nowMoney.value = (reply.data as { now_money?: string | number } | null)?.now_money ?? ''
        // Page 1 replaces the rows, later pages are appended: ten rows, then two from page 2, make
        // twelve.
        rows.value = withPage(rows.value, page, got)
      },
    },
    // any other HTTP 200 answer is told as a refusal too
    refusals: 'ok200',
  })

  // Only sets the month back to the current one; rows are requested through `loadOrderList`.
  function load(): void {
    searchMonth.value = getCurrentYearMonth()
  }

  function init(handle: PagedListHandle): void {
    pages.init(handle)
  }

  const loadOrderList = (page: PagedListPage): Promise<PageOutcome> => pages.up(page)

  /** A pull-down or a new month: back to page 1. */
  function reload(): void {
    pages.reset()
  }

  function touchConfirm(ms: number): void {
    // Set before the reset, so the page 1 request that follows asks for the new month: a time on
    // 15 January 2026 gives '2026-01'. A late answer for the old month is dropped once that newer
    // request is out.
    searchMonth.value = getYearMonth(ms)
    reload()
  }

  function gotoRechargeDetail(row: WithdrawalRecord): void {
    void navigateTo(buildUrl('/subpkg/tixiandetail/tixiandetail', { orderid: row.id }))
  }

  return { searchMonth, rows, nowMoney, load, init, loadOrderList, reload, touchConfirm, gotoRechargeDetail }
}
