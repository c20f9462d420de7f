// The goods detail's spec popup: the goods' spec groups and the price of the chosen options,
// the quantity (kept while the page lives), and "确定", which adds to the cart or asks for an
// order preview and opens the pre-settlement page with it.
import { ref } from 'vue'
import { asObject, postQuietly } from '@/utils/request'
import { postByUser } from '@/utils/userRequest'
import { useBusy } from '@/utils/busy'
import { userId } from '@/utils/session'
import { usableReply } from '@/utils/reply'
import { readRecord } from '@/utils/record'
import type { ApiReply } from '@/types/api'
import type { GoodsToCart, OrderPreview, SpecGroup, TappedTag } from '@/shop/types'
import { openCreateOrder } from './nav'
import { showReplyMsg } from './reply'
import { latest, type LoadState } from '@/utils/loadState'

export type GoType = '' | 'shopcar' | 'xiadan'

import type { PopupHandle } from '@/runtime'
export type { PopupHandle }

/** The groups' choices in group order, joined by ","; a group without one gives an empty piece. */
export function specKey(groups: readonly SpecGroup[]): string {
  return groups.map((g) => (g.selected === undefined || g.selected === null ? '' : String(g.selected))).join(',')
}

const parseTag = (text: string) => readRecord<TappedTag>(text, (v) => !!v.cTagItem && typeof v.cIndex === 'number')

export interface SpecPopupOptions {
  goodsId: () => string
  popup: () => PopupHandle | null
  /** after an add the server took: the cart count is read again (the add shows working until it has come) */
  onAdded: () => void | Promise<void>
}

export function useSpecPopup(opts: SpecPopupOptions) {
  const goType = ref<GoType>('')
  const categorys = ref<SpecGroup[]>([])
  const goodsImage = ref('')
  const goodsName = ref('')
  const goodsPrice = ref('')
  const baseCarNum = ref(1)
  /** the spec data's state; a failure shows only while nothing was ever loaded */
  const specState = ref<LoadState>('idle')
  const buying = useBusy()
  // an add is held like a buy: the popup closes at once, and a second "确定" would add again
  const adding = useBusy()
  // the newest request of each kind; an older answer is dropped
  const asked = { spec: latest(), price: latest() }

  async function getSkuList(): Promise<void> {
    const mine = asked.spec.next()
    if (specState.value !== 'done') specState.value = 'loading'
    const reply = usableReply<ApiReply<GoodsToCart>>(await postQuietly('api/goods/getgoodToCart', { id: opts.goodsId(), user_id: userId() }), { flag: 'code' })
    if (!mine.current()) return
    if (!reply) {
      if (specState.value !== 'done') specState.value = 'error'
      return
    }
    const d = asObject<GoodsToCart>(reply.data)
    // a price still out was asked for the choices being replaced
    asked.price.drop()
    categorys.value = Array.isArray(d.good_sku) ? d.good_sku : []
    const g = asObject<NonNullable<GoodsToCart['good_data']>>(d.good_data)
    goodsImage.value = String(g.good_image ?? '')
    goodsName.value = String(g.good_title ?? '')
    goodsPrice.value = g.good_price === undefined || g.good_price === null ? '' : String(g.good_price)
    specState.value = 'done'
  }

  /** The goods bar's buttons: 0 "加入购物车", 1 "立即购买". The popup opens before the spec data comes. */
  function buttonClick(index: number): void {
    goType.value = index === 0 ? 'shopcar' : 'xiadan'
    void getSkuList()
    opts.popup()?.open()
  }

  async function getSkuPrice(): Promise<void> {
    const mine = asked.price.next()
    const reply = usableReply<ApiReply<{ price?: unknown }>>(await postQuietly('api/goods/getGoodSku', { id: opts.goodsId(), sku: specKey(categorys.value) }), {
      flag: 'code',
    })
    // the answer for an earlier choice would show a price that the chips don't
    if (!mine.current() || !reply) return
    const price = asObject<{ price: unknown }>(reply.data).price
    if (price !== undefined && price !== null) goodsPrice.value = String(price)
  }

  function touchCateTag(json: string): void {
    const tag = parseTag(json)
    const group = tag ? categorys.value[tag.cIndex] : undefined
    if (!tag || !group) return
    group.selected = String(tag.cTagItem.symbol)
    void getSkuPrice()
  }

  const addOneGoods = () => void (baseCarNum.value += 1)
  const minusOneGoods = () => {
    if (baseCarNum.value > 1) baseCarNum.value -= 1
  }
  const closePopup = () => opts.popup()?.close()

  const orderBody = () => ({
    user_id: userId(),
    good_id: opts.goodsId(),
    good_num: baseCarNum.value,
    good_sku_id: specKey(categorys.value),
  })

  /** One add at a time: a "确定" while one is out sends nothing. */
  function addGoodsToShopCar(): Promise<void> {
    return adding.run(async () => {
      const reply = await postByUser<ApiReply>('api/cart/add', orderBody())
      if (!reply) return
      // the server's word either way; a success without one needs no toast
      if (reply.code !== 1 || (typeof reply.msg === 'string' && reply.msg !== '')) showReplyMsg(reply)
      if (reply.code === 1) await opts.onAdded()
    }) as Promise<void>
  }

  /** One preview at a time: a second "确定" while one is out opens no second pre-settlement page. */
  function lijixiadan(): Promise<void> {
    return buying.run(async () => {
      const reply = await postByUser<ApiReply<OrderPreview>>('api/order/buyNow', orderBody())
      if (!reply) return
      if (reply.code === 1) openCreateOrder(reply.data)
      else showReplyMsg(reply)
    }) as Promise<void>
  }

  function touchPopupSure(): Promise<void> {
    closePopup()
    return goType.value === 'shopcar' ? addGoodsToShopCar() : lijixiadan()
  }

  return {
    goType,
    categorys,
    goodsImage,
    goodsName,
    goodsPrice,
    baseCarNum,
    specState,
    buying,
    adding,
    buttonClick,
    getSkuList,
    touchCateTag,
    addOneGoods,
    minusOneGoods,
    closePopup,
    touchPopupSure,
  }
}
