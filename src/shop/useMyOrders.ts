// My orders as a host: the six tab lists exist for the page's whole life, only the current one is
// shown. "全部" starts listening once the first screen is up; every tap on another tab activates
// that list again (a fresh first page), a tap on "全部" only shows it. The current tab lives in
// storage, so a return from a page opened on top shows the tab the user left.
import { nextTick, ref, type Ref } from 'vue'
import { $off, $on, getStorageSync, navigateBack, onLoad, onShow, onUnload, setStorageSync } from '@/runtime'

export const TAB_INDEX_KEY = 'myorder_tabindex'
export const MY_ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '已完成', '售后'] as const

/** What the host calls on each of its lists. */
export interface HostedTab {
  pageOnLoad(): void
  pageOnUnLoad(): void
}

/** The stored tab, or 0 where the key holds no tab index. */
function storedTab(): number {
  const v = getStorageSync<unknown>(TAB_INDEX_KEY)
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n < MY_ORDER_TABS.length ? n : 0
}

export function useMyOrders(lists: Ref<(HostedTab | null)[]>) {
  const currentPage = ref(0)

  const refreshIndex = () => (currentPage.value = storedTab())

  function tabbarChange(index: number): void {
    currentPage.value = index
    setStorageSync(TAB_INDEX_KEY, index)
    if (index > 0) lists.value[index]?.pageOnLoad()
  }

  const goBack = () => void navigateBack(1)

  onLoad((query) => {
    if (query.q) console.log('[myorderlist] q', query.q)
    // after the first screen update: the lists exist then
    void nextTick(() => lists.value[0]?.pageOnLoad())
    currentPage.value = 0
    setStorageSync(TAB_INDEX_KEY, 0)
    $on('refreshCurrentPage', refreshIndex)
  })
  onShow(refreshIndex)
  onUnload(() => {
    for (const list of lists.value) list?.pageOnUnLoad()
    $off('refreshCurrentPage', refreshIndex)
  })

  return { currentPage, tabbarChange, refreshIndex, goBack }
}
