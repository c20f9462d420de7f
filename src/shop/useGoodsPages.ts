// The shop's goods lists over the one paged-rows composable: the shop home's new goods, a
// category's goods, the activity list and the search results.
import type { GoodsItem } from '@/shop/types'
import type { PagedListUp } from '@/components/PagedList'
import { usePagedRows, type PagedRowsOptions } from './usePagedRows'

export const GOODS_PAGE_SIZE = 10

/** The list settings of the shop's goods lists. */
export const SHOP_LIST_UP: PagedListUp = {
  page: { num: 0, size: GOODS_PAGE_SIZE },
  auto: false,
  textNoMore: '没有更多数据了',
  bgColor: '#fff',
  textColor: '#666',
  empty: { use: true, icon: 'static/noOrder.png', tip: '暂无相关数据', top: '100rpx' },
}

/** The same without the list's own empty block, for a page that shows a block of its own. */
export const SHOP_LIST_UP_NO_EMPTY: PagedListUp = { ...SHOP_LIST_UP, empty: false }

export type GoodsPagesOptions = PagedRowsOptions<GoodsItem>

/** Ten cells that hold the grid's place until page 1 arrives; they carry no goods id. */
export function placeholderGoods(n = GOODS_PAGE_SIZE): GoodsItem[] {
  return Array.from({ length: n }, () => ({ id: '', image: '', title: '', price: '', ot_price: '' }))
}

export const useGoodsPages = (opts: GoodsPagesOptions) => usePagedRows<GoodsItem>(opts)
