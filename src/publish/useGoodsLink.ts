// The details form's goods link: the sheet of the author's own goods, searched
// with the form's shared debounce timer, one row ticked, "添加" linking it, and
// the card's unlink behind a question. A list answer overtaken by a newer
// search is dropped; every load starts with nothing ticked, so a failed one
// leaves "添加" grey.
import { ref } from 'vue'
import { buildUrl, navigateTo, showModal } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { userId } from '@/utils/session'
import { latest } from '@/utils/loadState'
import type { ApiReply } from '@/types/api'
import type { SharedTimer } from './useCategoryTags'

export const GOODS_PATH = 'api/appvideos/good_list'
export const GOODS_PAGE = '/pages/shoping/goodsdetail/goodsdetail'
export const GOODS_SEARCH_DELAY = 1000
export const UNLINK_MODAL = { content: '取消关联商品？', cancelText: '再想想', confirmText: '取消关联', confirmColor: '#dd0404' }

/** One of the author's goods as the list sends it. */
export interface GoodsRow {
  id: number | string
  image: string
  title: string
}

export type GoodsEntry = GoodsRow & { selected: boolean }

const sameId = (a: unknown, b: unknown) => String(a) === String(b)
const rowsOf = (v: unknown): GoodsRow[] => (Array.isArray(v) ? v.filter((r): r is GoodsRow => !!r && typeof r === 'object' && 'id' in r) : [])

export function useGoodsLink(timer: SharedTimer) {
  const goodsList = ref<GoodsEntry[]>([])
  /** the search text; it outlives the sheet */
  const goodTitle = ref('')
  /** the ticked row's id, '' when none */
  const selectGoodsid = ref<number | string>('')
  /** the linked item's id; none while 0 or '' */
  const sure_goodid = ref<number | string>(0)
  const sure_good_item = ref<GoodsRow | null>(null)
  const sheetOpen = ref(false)
  const searches = latest()

  const linked = () => Number(sure_goodid.value) > 0

  async function getGoodsList(): Promise<void> {
    const mine = searches.next()
    selectGoodsid.value = ''
    for (const g of goodsList.value) g.selected = false
    const reply = await postByUser<ApiReply<GoodsRow[]>>(GOODS_PATH, { keyword: goodTitle.value, user_id: userId() })
    if (!mine.current() || !reply) return
    if (reply.code !== 1) return $showMsg(reply.msg)
    goodsList.value = rowsOf(reply.data).map((g) => ({ ...g, selected: linked() && sameId(g.id, sure_goodid.value) }))
    const ticked = goodsList.value.find((g) => g.selected)
    if (ticked) selectGoodsid.value = ticked.id
  }

  function addGood(): void {
    void getGoodsList()
    sheetOpen.value = true
  }

  function goodsSearchInput(text: string): void {
    goodTitle.value = text
    timer.start(GOODS_SEARCH_DELAY, () => void getGoodsList())
  }

  function touchSelect(row: GoodsEntry): void {
    if (row.selected) {
      row.selected = false
      selectGoodsid.value = ''
      return
    }
    for (const g of goodsList.value) g.selected = g === row
    selectGoodsid.value = row.id
  }

  /** "添加": links the ticked row (inert while none is). */
  function touchAddGood(): void {
    if (selectGoodsid.value === '') return
    const id = selectGoodsid.value
    sure_goodid.value = Number.parseInt(String(id), 10) || 0
    sure_good_item.value = goodsList.value.find((g) => sameId(g.id, id)) ?? null
    sheetOpen.value = false
  }

  const closeGoods = () => (sheetOpen.value = false)

  function gotoGoodsDetail(): void {
    void navigateTo(buildUrl(GOODS_PAGE, { delta: 1, goodsid: sure_good_item.value?.id ?? sure_goodid.value }))
  }

  async function deleteGood(): Promise<void> {
    const { confirm } = await showModal({ ...UNLINK_MODAL, showCancel: true })
    if (!confirm) return
    sure_good_item.value = null
    sure_goodid.value = ''
  }

  return {
    goodsList,
    goodTitle,
    selectGoodsid,
    sure_goodid,
    sure_good_item,
    sheetOpen,
    linked,
    getGoodsList,
    addGood,
    goodsSearchInput,
    touchSelect,
    touchAddGood,
    closeGoods,
    gotoGoodsDetail,
    deleteGood,
  }
}

export type GoodsLink = ReturnType<typeof useGoodsLink>
