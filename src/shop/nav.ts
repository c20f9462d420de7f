// Where the shop's lists lead.
import { buildUrl, navigateTo } from '@/runtime'
import type { GoodsItem } from '@/types/shop'

/**
 * Opens the goods detail; `delta` is the number of pages between it and the shop home
 * (1 from the shop home, 2 from the shop's list pages). A cell without goods opens nothing.
 */
export function openGoodsDetail(id: GoodsItem['id'] | undefined | null, delta: 1 | 2): void {
  if (id === undefined || id === null || id === '') return
  void navigateTo(buildUrl('/pages/shoping/goodsdetail/goodsdetail', { delta, goodsid: id }))
}
