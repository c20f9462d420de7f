// The goods search: the server's history of the user's searches, and results page by page.
// Load-more asks for the keyword of the results shown, which "搜索", a history tag or a
// pull-down sets; text typed since goes with the next of those.
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { ask } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import type { GoodsItem, SearchHistoryEntry } from '@/shop/types'
import { useGoodsPages } from './useGoodsPages'
import { SHOP_REPLY } from './reply'
import { openGoodsDetail } from './nav'
import { shopConfirm } from './confirm'
import { parseTappedRow } from './tapped'

export function useGoodsSearch() {
  const searchText = ref('')
  const searchHistory = shallowRef<SearchHistoryEntry[]>([])
  const isSearched = ref(false)
  const haveSearchData = ref(false)
  /** the keyword of the results shown */
  let keyword = ''

  const goods = useGoodsPages({
    path: 'api/goods/search',
    showRefusal: true,
    fields: (page) => {
      if (page.num === 1) keyword = searchText.value
      return { user_id: userId(), keyword }
    },
    // an empty page 1 gives way to the no-result block
    onRows: (rows) => (haveSearchData.value = rows.length > 0),
  })

  async function getSearchHistory(): Promise<void> {
    const out = await ask<ApiReply<SearchHistoryEntry[]>>(() => $http.post('api/goods/historylist', { user_id: userId() }), SHOP_REPLY)
    // no answer: the entries shown stay
    if (out.kind === 'usable') {
      goods.clear()
      searchHistory.value = Array.isArray(out.reply.data) ? out.reply.data : []
    } else if (out.kind === 'refused') $showMsg(out.message)
  }

  onLoad(() => {
    isSearched.value = false
    haveSearchData.value = false
    void getSearchHistory()
  })

  /** Every change of the box; nothing is sent. */
  function onInput(text: string): void {
    searchText.value = text
  }

  /** "搜索" and the history tags: page 1 of `searchText`. */
  function touchSearch(): void {
    const listShown = isSearched.value && haveSearchData.value
    goods.clear()
    isSearched.value = true
    haveSearchData.value = true
    // a list already on screen goes back to page 1; one coming onto it runs its own first refresh
    if (listShown) goods.reset()
  }

  function touchSelectOneHistory(json: string): void {
    const tapped = parseTappedRow<SearchHistoryEntry>(json)
    if (!tapped) return
    searchText.value = String(tapped.cItem.name ?? '')
    touchSearch()
  }

  async function deleteHistory(body: Record<string, unknown>): Promise<boolean> {
    const out = await ask<ApiReply>(() => $http.post('api/goods/search_delete', { user_id: userId(), ...body }), SHOP_REPLY)
    // no answer: nothing reloads
    if (out.kind === 'refused') $showMsg(out.message)
    return out.kind === 'usable'
  }

  async function removeAll(): Promise<void> {
    if (!(await shopConfirm('确定清除历史搜索?'))) return
    if (!(await deleteHistory({ type: 'all' }))) return
    $showMsg('清除历史记录成功。', 1500)
    void getSearchHistory()
  }

  async function touchDelOneHistory(json: string): Promise<void> {
    const tapped = parseTappedRow<SearchHistoryEntry>(json)
    if (!tapped) return
    if (!(await shopConfirm('确定删除' + tapped.cItem.name))) return
    if (await deleteHistory({ type: 'one', id: tapped.cItem.id })) void getSearchHistory()
  }

  const gotoGoodsDetail = (id: GoodsItem['id']) => openGoodsDetail(id, 2)

  return {
    searchText,
    searchHistory,
    isSearched,
    haveSearchData,
    newList: goods.rows,
    getSearchHistory,
    onInput,
    touchSearch,
    touchSelectOneHistory,
    removeAll,
    touchDelOneHistory,
    gotoGoodsDetail,
    /** PagedList events */
    onListInit: goods.init,
    onListDown: goods.reset,
    upCallback: goods.upCallback,
  }
}
