// The two-tab monthly statement shared by the income statement and the Velcoin
// statement: categories, the month, one PagedList over the active tab's rows.
// A variant names what differs between the two pages.
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { onLoad, showActionSheet } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { getCurrentYearMonth, getYearMonth } from '@/utils/date'
import { isApiOk } from '@/types/api'
import { pmOf, type FundCategory } from '@/types/wallet'
import type { PagedListHandle, PagedListPage } from '@/components/PagedList'

export type TabKey = 'zj' | 'kc'

export interface StatementTab {
  /** the page request */
  path: string
  /** `type` of `api/Mywallet/funding_status` */
  categoryType: 1 | 2 | 3
  /** body field carrying the chosen category's key */
  filterField: string
  /** categories held until the server's arrive */
  startCategories: FundCategory[]
  /** the rows of the answer's `data` */
  rowsOf(data: Record<string, unknown>): unknown[]
}

export interface StatementVariant {
  zj: StatementTab
  kc: StatementTab
  /** whose answers fill the header: either tab's, or the first tab's only */
  headerFrom: 'both' | 'zj'
  /** the course tab has its own category choice */
  kcCategoryChoice: boolean
}

/** The list's options on both statements. */
export const STATEMENT_UP = { page: { size: 10 }, textNoMore: '没有更多数据了', bgColor: '#F9F9F9', textColor: '#666' }
export const STATEMENT_DOWN = { bgColor: '#F9F9F9', textColor: '#666' }

export const ALL_CATEGORY: FundCategory = { key: '0', value: '全部' }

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

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export function useStatement<Zj, Kc>(variant: StatementVariant) {
  const isMoney = ref<TabKey>('zj')
  const categories = reactive<Record<TabKey, FundCategory[]>>({
    zj: [...variant.zj.startCategories],
    kc: [...variant.kc.startCategories],
  })
  const chosen = reactive<Record<TabKey, number>>({ zj: 0, kc: 0 })
  const selectTitle = ref(variant.zj.startCategories[0]?.value ?? '')
  const searchMonth = ref('')
  const detailList = shallowRef<Zj[]>([])
  const kechengList = shallowRef<Kc[]>([])
  /** the `data` of the last answer that fills the header */
  const header = ref<Record<string, unknown>>({})
  const pickerShown = ref(false)
  const pickerValue = computed(() => monthStart(searchMonth.value))

  let list: PagedListHandle | null = null
  // only the newest page request may touch the rows and end the list
  let latest = 0

  const keyOf = (tab: TabKey) => categories[tab][chosen[tab]]?.key ?? ''

  async function getCategories(tab: TabKey) {
    try {
      const res = await $http.post('api/Mywallet/funding_status', { type: variant[tab].categoryType })
      if (isApiOk<FundCategory[]>(res)) categories[tab] = listOf(res.data.data) as FundCategory[]
      else if (res.statusCode === 200) $showMsg((res.data as { msg?: string })?.msg)
    } catch {
      // no answer: the starting categories stay
    }
  }
  const getActionItem = () => getCategories('zj')
  const getKechengItem = () => getCategories('kc')

  onLoad(() => {
    void getActionItem()
    void getKechengItem()
    searchMonth.value = getCurrentYearMonth()
  })

  async function loadTab(tab: TabKey, page: PagedListPage) {
    const def = variant[tab]
    const mine = ++latest
    const body = {
      user_id: userId(),
      search_date: searchMonth.value,
      page: page.num,
      limit: page.size,
      [def.filterField]: keyOf(tab),
    }
    let ok = false
    try {
      const res = await $http.post(def.path, body)
      if (mine !== latest) return
      if (!isApiOk<Record<string, unknown>>(res)) {
        if (res.statusCode === 200) $showMsg((res.data as { msg?: string })?.msg)
        return
      }
      const data = res.data.data && typeof res.data.data === 'object' ? res.data.data : {}
      const got = def.rowsOf(data)
      if (variant.headerFrom === 'both' || tab === 'zj') header.value = data
      if (tab === 'zj') detailList.value = page.num === 1 ? (got as Zj[]) : [...detailList.value, ...(got as Zj[])]
      else kechengList.value = page.num === 1 ? (got as Kc[]) : [...kechengList.value, ...(got as Kc[])]
      ok = true
      // end once the screen holds the rows
      await nextTick()
      if (mine === latest) list?.endBySize(got.length, Number(data.count) || 0)
    } catch {
      // no answer: handled below
    } finally {
      // a failed page leaves the rows and doesn't advance the page number
      if (!ok && mine === latest) list?.endErr()
    }
  }
  const loadOrderList = (page: PagedListPage) => loadTab('zj', page)
  const loadKeChengList = (page: PagedListPage) => loadTab('kc', page)
  const loadData = (page: PagedListPage) => (isMoney.value === 'zj' ? loadOrderList(page) : loadKeChengList(page))

  const reload = () => list?.reset()

  function touchZiJin() {
    isMoney.value = 'zj'
    selectTitle.value = categories.zj[chosen.zj]?.value ?? selectTitle.value
    reload()
  }

  function touchKeCheng() {
    // without a course category there is nothing to ask for
    if (!categories.kc.length) return
    isMoney.value = 'kc'
    if (variant.kcCategoryChoice) selectTitle.value = categories.kc[chosen.kc]?.value ?? selectTitle.value
    reload()
  }

  async function touchAll() {
    const tab = isMoney.value
    if (tab === 'kc' && !variant.kcCategoryChoice) return
    const labels = categories[tab].map((c) => c.value)
    if (!labels.length) return
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: labels }))
    } catch {
      return
    }
    if (tapIndex < 0 || tapIndex >= labels.length) return
    chosen[tab] = tapIndex
    selectTitle.value = labels[tapIndex]
    reload()
  }

  const selectDateTime = () => (pickerShown.value = true)
  function touchConfirm(ms: number) {
    pickerShown.value = false
    searchMonth.value = getYearMonth(ms)
    reload()
  }
  const touchCancel = () => (pickerShown.value = false)

  const rows = computed<unknown[]>(() => (isMoney.value === 'zj' ? detailList.value : kechengList.value))

  return {
    isMoney,
    categories,
    chosen,
    selectTitle,
    searchMonth,
    detailList,
    kechengList,
    rows,
    header,
    pickerShown,
    pickerValue,
    getActionItem,
    getKechengItem,
    loadData,
    loadOrderList,
    loadKeChengList,
    reload,
    touchZiJin,
    touchKeCheng,
    touchAll,
    selectDateTime,
    touchConfirm,
    touchCancel,
    /** PagedList events */
    onListInit: (h: PagedListHandle) => (list = h),
    onListDown: () => reload(),
    onListUp: (page: PagedListPage) => void loadData(page),
  }
}

export const velcoinRows = (data: Record<string, unknown>) => listOf(data.result)
export const dataRows = (data: Record<string, unknown>) => listOf(data.data)
