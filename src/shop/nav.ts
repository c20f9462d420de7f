// Where the shop's pages lead.
import { buildUrl, navigateTo, redirectTo } from '@/runtime'
import type { GoodsItem } from '@/shop/types'

export const SHOP_HOME = '/pages/shoping/main/main'
export const GOODS_DETAIL = '/pages/shoping/goodsdetail/goodsdetail'
export const SHOPCAR = '/pages/shoping/shopcar/shopcar'
export const CREATE_ORDER = '/pages/shoping/order/createorder/createorder'

/**
 * Opens the goods detail; `delta` is the number of pages between it and the shop home
 * (1 from the shop home, 2 from the shop's list pages). A cart line sets `isback`, so the
 * detail's "购物车" goes back to that cart. A cell without goods opens nothing.
 */
export function openGoodsDetail(id: GoodsItem['id'] | undefined | null, delta: 1 | 2, from?: { isback: 'true' }): void {
  if (id === undefined || id === null || id === '') return
  void navigateTo(buildUrl(GOODS_DETAIL, { delta, goodsid: id, ...from }))
}

/** Opens the cart; `adddelta` (from a goods detail) is how many pages its "商城逛逛" pops. */
export function openShopcar(adddelta?: number): void {
  void navigateTo(buildUrl(SHOPCAR, { delta: 1, adddelta }))
}

/** Opens the pre-settlement page with an order preview, as JSON text that arrives intact. */
export function openCreateOrder(preview: unknown): void {
  void navigateTo(buildUrl(CREATE_ORDER, { orderMsg: JSON.stringify(preview ?? null) }))
}

export const ORDER_DETAIL = '/pages/shoping/order/orderdetail/orderdetail'
export const LOGISTICS = '/pages/shoping/logisticsstate/logisticsstate'
export const ADDRESS_LIST = '/pages/shoping/address/addresslistview/addresslistview'
export const ADD_ADDRESS = '/pages/shoping/address/addaddress/addaddress'

/** Opens an order's detail; `replace` puts it in the place of the current page. */
export function openOrderDetail(orderId: unknown, replace = false): void {
  const url = buildUrl(ORDER_DETAIL, { orderid: orderId })
  void (replace ? redirectTo(url) : navigateTo(url))
}

/** Opens an order's logistics. */
export function openLogistics(orderId: unknown): void {
  void navigateTo(buildUrl(LOGISTICS, { orderid: orderId }))
}

export const APPLY_SALE = '/pages/shoping/applysale/applysale'
export const SALE_DETAIL = '/pages/shoping/order/saledetail/saledetail'

/** Opens an after-sale request's detail by its `refund_id`. */
export function openSaleDetail(refundId: unknown): void {
  void navigateTo(buildUrl(SALE_DETAIL, { orderid: refundId }))
}
