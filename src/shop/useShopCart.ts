// The cart: the server's cart lines, the selection the phone remembers under `shopcar_goods`,
// quantities, deleting one line or the selected ones, and checking the selected lines out.
import { ref } from 'vue'
import { getStorageSync, navigateBack, onLoad, onShow, setStorageSync } from '@/runtime'
import { $http, asObject } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { ask } from '@/utils/reply'
import { useBusy } from '@/utils/busy'
import { userId } from '@/utils/session'
import type { ApiReply } from '@/types/api'
import type { CartKey, CartLine, OrderPreview } from '@/shop/types'
import { cartTotals, readQuantity } from './money'
import { openCreateOrder, openGoodsDetail } from './nav'
import { shopConfirm } from './confirm'
import { SHOP_LOAD, SHOP_REPLY, showReplyMsg } from './reply'
import { parseTappedRow } from './tapped'
import { latest } from '@/utils/loadState'
import { usePageLoad } from '@/utils/usePageLoad'

export const SELECTION_KEY = 'shopcar_goods'
export const NOTHING_SELECTED = '请至少选择一件商品'

/** The cart's changes, each drawn working on its own control. */
export type CartChange = 'plus' | 'minus' | 'delete' | 'clear'

/** Both ids compared exactly, value and type: a "12" is not a 12. */
const sameLine = (a: CartKey, b: CartKey) => a.good_id === b.good_id && a.good_sku_id === b.good_sku_id
const keyOf = (l: CartKey): CartKey => ({ good_id: l.good_id, good_sku_id: l.good_sku_id })

/** The remembered lines; anything unreadable counts as nothing remembered. */
function remembered(): CartLine[] {
  const text = getStorageSync<unknown>(SELECTION_KEY)
  if (typeof text !== 'string' || text === '') return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((l): l is CartLine => !!l && typeof l === 'object') : []
  } catch {
    return []
  }
}

/** The answer's lines, each with the flag the phone remembers for it (unselected when it has none). */
export function mergeSelection(lines: readonly CartLine[], memory: readonly CartLine[]): CartLine[] {
  const out = lines.map((l) => ({ ...l, selected: false }))
  for (const m of memory) {
    const hit = out.find((l) => sameLine(l, m))
    if (hit) hit.selected = m.selected === true
  }
  return out
}

export function useShopCart() {
  const productList = ref<CartLine[]>([])
  const tabbarIsSelectAll = ref(false)
  const showDelete = ref(false)
  const manageTitle = ref('管理')
  const countNum = ref(0)
  const totalPrice = ref('0.00')
  const deltaNum = ref('')
  const addGoodsDelta = ref('')
  /** the first load's state; a later failed load leaves the lines shown */
  const { loadState, loadError, started, ended } = usePageLoad(SHOP_LOAD)
  const settling = useBusy()
  /** one change of the cart at a time (quantity, delete): each reloads the lines it changes */
  const changing = useBusy()
  /** the control whose change is out: what and which line */
  const changingKey = ref('')
  const loads = latest()

  function changeTotalAndPrice(): void {
    const t = cartTotals(productList.value.filter((l) => l.selected))
    countNum.value = t.countNum
    totalPrice.value = t.totalPrice
  }

  const saveSelection = () => setStorageSync(SELECTION_KEY, JSON.stringify(productList.value))
  const everySelected = () => productList.value.length > 0 && productList.value.every((l) => l.selected)

  function showLines(lines: CartLine[]): void {
    productList.value = mergeSelection(lines, remembered())
    tabbarIsSelectAll.value = everySelected()
    changeTotalAndPrice()
    saveSelection()
  }

  /** Every show and after every change; loads are numbered, so a quick tap's older answer can't win. */
  async function getShoppingCarMsg(): Promise<void> {
    const mine = loads.next()
    started()
    // no answer: the error state on a first load, else the lines stay
    const out = await ask<ApiReply<{ good_list_data?: CartLine[] }>>(() => $http.post('api/cart/lists', { user_id: userId() }), SHOP_REPLY)
    if (!mine.current()) return
    if (out.kind === 'usable') {
      const lines = asObject<{ good_list_data: unknown }>(out.reply.data).good_list_data
      showLines(Array.isArray(lines) ? lines.filter((l): l is CartLine => !!l && typeof l === 'object') : [])
    }
    ended(out)
  }

  /** The current line a cell's event names (the list may have been reloaded since it was drawn). */
  function lineOf(json: string): CartLine | undefined {
    const row = parseTappedRow<CartLine>(json)
    return row ? productList.value.find((l) => sameLine(l, row.cItem)) : undefined
  }

  function touchSelectProduct(json: string): void {
    const line = lineOf(json)
    if (!line) return
    line.selected = !line.selected
    tabbarIsSelectAll.value = everySelected()
    saveSelection()
    changeTotalAndPrice()
  }

  function touchSelectAll(): void {
    tabbarIsSelectAll.value = !tabbarIsSelectAll.value
    for (const l of productList.value) l.selected = tabbarIsSelectAll.value
    saveSelection()
    changeTotalAndPrice()
  }

  function touchManagerBtn(): void {
    showDelete.value = !showDelete.value
    manageTitle.value = showDelete.value ? '取消' : '管理'
  }

  const lineBody = (l: CartLine) => ({ user_id: userId(), good_id: l.good_id, good_sku_id: l.good_sku_id })
  const selectedKeys = () => productList.value.filter((l) => l.selected).map(keyOf)

  const changeKey = (what: CartChange, l: CartKey) => `${what}|${String(l.good_id)}|${String(l.good_sku_id)}`
  /** Whether the control `what` of `line` is drawn working. */
  const isChanging = (what: CartChange, line: CartKey) => changing.working.value && changingKey.value === changeKey(what, line)

  /** Runs one change of the cart, drawn on its control; a tap while any change is out does nothing. */
  function change(what: CartChange, line: CartKey | null, task: () => Promise<void>): Promise<void> {
    return changing.run(async () => {
      changingKey.value = line ? changeKey(what, line) : what
      try {
        await task()
      } finally {
        changingKey.value = ''
      }
    }) as Promise<void>
  }

  /**
   * A quantity change the server took reloads the cart; a refusal leaves the line as it is. The
   * change is held until its answer, not the reload's: quick taps each count (the reloads are
   * numbered, so the newest wins).
   */
  function changeQuantity(what: 'plus' | 'minus', path: string, line: CartLine): Promise<void> {
    return change(what, line, async () => {
      const reply = await postByUser<ApiReply>(path, lineBody(line))
      if (reply?.code === 1) void getShoppingCarMsg()
    })
  }

  function touchAddOneGoods(json: string): void {
    const line = lineOf(json)
    if (line) void changeQuantity('plus', 'api/cart/increase', line)
  }

  function touchMinusOneGoods(json: string): void {
    const line = lineOf(json)
    const num = line ? readQuantity(line.total_num) : null
    if (line && num !== null && num > 1n) void changeQuantity('minus', 'api/cart/sub', line)
  }

  /** "删除" on a line: the reload shows whether it went. */
  async function deleteOneCell(json: string): Promise<void> {
    const line = lineOf(json)
    if (!line || changing.busy.value || !(await shopConfirm('是否删除商品', '删除'))) return
    await change('delete', line, async () => {
      await postByUser<ApiReply>('api/cart/cartDel', lineBody(line))
      await getShoppingCarMsg()
    })
  }

  /** "删除" in manage mode. With nothing selected nothing is sent: an empty list could empty the whole cart. */
  async function deleteSelectAll(): Promise<void> {
    if (changing.busy.value) return
    if (selectedKeys().length === 0) return $showMsg(NOTHING_SELECTED)
    if (!(await shopConfirm('是否删除已选中商品', '删除'))) return
    await change('clear', null, async () => {
      // the selection as it is when the user confirms
      const cart_datas = JSON.stringify(selectedKeys())
      const reply = await postByUser<ApiReply>('api/cart/clearCart', { user_id: userId(), cart_datas })
      if (!reply) return
      if (reply.code === 1) await getShoppingCarMsg()
      else showReplyMsg(reply)
    })
  }

  /** "去结算": one preview at a time, so a double tap opens one pre-settlement page. */
  function gotoCrateOrder(): Promise<void> {
    return settling.run(async () => {
      const keys = selectedKeys()
      if (keys.length === 0) return $showMsg(NOTHING_SELECTED)
      const reply = await postByUser<ApiReply<OrderPreview>>('api/order/cartConfirm', { user_id: userId(), cart_data: JSON.stringify(keys) })
      if (!reply) return
      if (reply.code === 1) openCreateOrder(reply.data)
      else showReplyMsg(reply)
    }) as Promise<void>
  }

  const gotoGoodsDetail = (goodId: CartLine['good_id']) => openGoodsDetail(goodId, 1, { isback: 'true' })
  const goBack = () => void navigateBack(Number.parseInt(deltaNum.value, 10) || 1)
  /** "商城逛逛": as far back as the goods detail's "首页" would go, else to the opener. */
  const touchShopBtn = () => void navigateBack(Number.parseInt(addGoodsDelta.value, 10) || 1)

  onLoad((query) => {
    deltaNum.value = query.delta ?? ''
    addGoodsDelta.value = query.adddelta ?? ''
  })
  onShow(() => void getShoppingCarMsg())

  return {
    productList,
    tabbarIsSelectAll,
    showDelete,
    manageTitle,
    countNum,
    totalPrice,
    deltaNum,
    addGoodsDelta,
    loadState,
    loadError,
    settling,
    changing,
    changingKey,
    isChanging,
    getShoppingCarMsg,
    touchSelectProduct,
    touchSelectAll,
    touchManagerBtn,
    touchAddOneGoods,
    touchMinusOneGoods,
    deleteOneCell,
    deleteSelectAll,
    gotoCrateOrder,
    gotoGoodsDetail,
    goBack,
    touchShopBtn,
  }
}
