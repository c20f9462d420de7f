// What the shop's server paths answer. Cells draw goods fields as they come, without
// conversion; flags are compared as each page says (`is_activity` strictly with 1 in lists).

/** One goods in the shop's lists: hot and new goods, the activity list, a category, search results. */
export interface GoodsItem {
  /** handed to the goods detail as `goodsid`; "" on a placeholder cell, which opens nothing */
  id: number | string
  /** picture address */
  image: string
  title: string
  /** yuan, drawn as sent */
  price: number | string
  /** former price, drawn struck through */
  ot_price: number | string
  /** 1: in an activity, with the badge; any other value (the text "1" too): no badge */
  is_activity?: number | string
  /** the badge's text */
  activity_icon?: string
}

/** One goods category of the shop home's grid (`data.category` of `api/goods/indexTop`). */
export interface ShopCategory {
  /** sent as `category_id` */
  id: number
  image: string
  cate_name: string
  /** set by the shop home on a tap: true on the tapped category */
  selected?: boolean
  /** set by the shop home on a tap: "cate" + `id`, the element the category strip scrolls to */
  scrollToId?: string
}

/** One banner slide; only its picture is used. */
export interface BannerSlide {
  image: string
}

/** `data` of `api/goods/indexTop` */
export interface ShopIndexTop {
  rotation?: BannerSlide[]
  category?: ShopCategory[]
}

/** `data` of `api/order/getMyCartNum` */
export interface CartNum {
  cart_num: number
}

/** One entry of the goods search history, as the server keeps it. */
export interface SearchHistoryEntry {
  id: number | string
  name: string
}

/** What the shop's cells and tags report: the tapped row and its index, as JSON text. */
export interface TappedRow<T> {
  cItem: T
  cIndex: number
}
