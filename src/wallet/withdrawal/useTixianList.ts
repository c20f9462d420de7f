// State and handlers of the withdrawal records: one month at a time, paged.
import { ref, shallowRef } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { getCurrentYearMonth, getYearMonth } from '@/utils/date'
import { isApiOk, type ApiReply } from '@/types/api'
import type { WithdrawalPage, WithdrawalRecord } from '@/types/withdrawal'
import type { PagedListHandle, PagedListPage } from '@/components/PagedList/types'
import { buildUrl, navigateTo } from '@/runtime'

export const PAGE_SIZE = 10

export function useTixianList() {
  const searchMonth = ref(getCurrentYearMonth())
  const rows = ref<WithdrawalRecord[]>([])
  const nowMoney = ref<string | number>('')
  const list = shallowRef<PagedListHandle | null>(null)
  // only the answer to the latest request may touch the rows
  let latest = 0

  function load(): void {
    searchMonth.value = getCurrentYearMonth()
  }

  function init(handle: PagedListHandle): void {
    list.value = handle
  }

  async function loadOrderList(page: PagedListPage): Promise<void> {
    const mine = ++latest
    const fail = () => {
      if (mine === latest) list.value?.endErr()
    }
    try {
      const res = await $http.post<ApiReply<WithdrawalPage>>('api/Withdrawal/extract_list', {
        user_id: userId(),
        page: page.num,
        limit: page.size,
        search_date: searchMonth.value,
      })
      if (mine !== latest) return
      if (!isApiOk<WithdrawalPage>(res)) {
        if (res.statusCode === 200) $showMsg((res.data as ApiReply | null)?.msg)
        return fail()
      }
      const data = res.data.data
      const got = Array.isArray(data?.result) ? data.result : []
      nowMoney.value = data?.now_money ?? ''
      rows.value = page.num === 1 ? got : [...rows.value, ...got]
      list.value?.endBySize(got.length, Number(data?.count) || 0)
    } catch {
      fail()
    }
  }

  /** A pull-down or a new month: back to page 1. */
  function reload(): void {
    list.value?.reset()
  }

  function touchConfirm(ms: number): void {
    searchMonth.value = getYearMonth(ms)
    reload()
  }

  function gotoRechargeDetail(row: WithdrawalRecord): void {
    void navigateTo(buildUrl('/subpkg/tixiandetail/tixiandetail', { orderid: row.id }))
  }

  return { searchMonth, rows, nowMoney, load, init, loadOrderList, reload, touchConfirm, gotoRechargeDetail }
}
