// The two-tab monthly statement shared by the income statement and the Velcoin
// statement: categories, the month, one PagedList over the active tab's rows.
// A variant names what differs between the two pages.
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad, showActionSheet } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { listOf } from '@/utils/statement'
import { ask, REFUSED_UNLESS_YES } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import type { FundCategory } from '@/types/wallet'
import { useMonthList, withPage, type PagedListPage } from '@/components/PagedList'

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
  /** the field of the answer's `data` that holds the rows */
  rowsField: 'data' | 'result'
}

export interface StatementVariant {
  zj: StatementTab
  kc: StatementTab
  /** whose answers fill the header: either tab's, or the first tab's only */
  headerFrom: 'both' | 'zj'
  /** the course tab has its own category choice */
  kcCategoryChoice: boolean
}

export const ALL_CATEGORY: FundCategory = { key: '0', value: '全部' }

export function useStatement<Zj, Kc>(variant: StatementVariant) {
  const isMoney = ref<TabKey>('zj')
  const categories = reactive<Record<TabKey, FundCategory[]>>({
    zj: [...variant.zj.startCategories],
    kc: [...variant.kc.startCategories],
  })
  const chosen = reactive<Record<TabKey, number>>({ zj: 0, kc: 0 })
  const selectTitle = ref(variant.zj.startCategories[0]?.value ?? '')
  const month = useMonthList()
  const { searchMonth, pickerShown, pickerValue, reload } = month
  const detailList = shallowRef<Zj[]>([])
  const kechengList = shallowRef<Kc[]>([])
  /** the `data` of the last answer that fills the header */
  const header = ref<Record<string, unknown>>({})

  const keyOf = (tab: TabKey) => categories[tab][chosen[tab]]?.key ?? ''

  async function getCategories(tab: TabKey) {
    const out = await ask<ApiReply<FundCategory[]>>(() => $http.post('api/Mywallet/funding_status', { type: variant[tab].categoryType }), {
      flag: 'code',
      ...REFUSED_UNLESS_YES,
    })
    // no answer: the starting categories stay
    if (out.kind === 'usable') categories[tab] = listOf(out.reply.data) as FundCategory[]
    else if (out.kind === 'refused') $showMsg(out.reply.msg)
  }
  const getActionItem = () => getCategories('zj')
  const getKechengItem = () => getCategories('kc')

  onLoad(() => {
    void getActionItem()
    void getKechengItem()
  })

  function loadTab(tab: TabKey, page: PagedListPage) {
    const def = variant[tab]
    return month.loadPage(page, {
      path: def.path,
      rowsField: def.rowsField,
      extra: { [def.filterField]: keyOf(tab) },
      take: (got, p, data) => {
        if (variant.headerFrom === 'both' || tab === 'zj') header.value = data
        if (tab === 'zj') detailList.value = withPage(detailList.value, p, got as Zj[])
        else kechengList.value = withPage(kechengList.value, p, got as Kc[])
      },
    })
  }
  const loadOrderList = (page: PagedListPage) => loadTab('zj', page)
  const loadKeChengList = (page: PagedListPage) => loadTab('kc', page)
  const loadData = (page: PagedListPage) => (isMoney.value === 'zj' ? loadOrderList(page) : loadKeChengList(page))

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
    selectDateTime: month.selectDateTime,
    touchConfirm: month.touchConfirm,
    touchCancel: month.touchCancel,
    /** PagedList events */
    onListInit: month.onListInit,
    onListDown: month.onListDown,
    onListUp: (page: PagedListPage) => void loadData(page),
  }
}
