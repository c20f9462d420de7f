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

/** Yuan as the server writes it: a number or numeric text, drawn as sent. */
export type Money = number | string

/** `data` of `api/goods/detail`: one goods with its pictures, description and flash-sale activity. */
export interface GoodsDetail {
  title?: string
  price?: Money
  ot_price?: Money
  /** sold count */
  ficti?: number | string
  /** 1 or "1": in a flash-sale activity */
  is_activity?: number | string
  /** activity start and end, whole seconds since 1970, number or numeric text; absent without times */
  start_time?: number | string
  end_time?: number | string
  /** the start and end as display text */
  s_time?: string
  e_time?: string
  /** the activity's name */
  activity_icon?: string
  /** picture addresses, in order */
  slider_image?: string[]
  /** HTML description */
  content?: string
}

/** One option of a spec group. */
export interface SpecOption {
  /** the option's key, a piece of the spec key */
  symbol: string
  /** its label */
  attr_value: string
}

/** One spec group of a goods (`data.good_sku` of `api/goods/getgoodToCart`). */
export interface SpecGroup {
  name: string
  data: SpecOption[]
  /** the chosen option's `symbol` as the server sent it (maybe absent, maybe none of the options); a tap replaces it */
  selected?: string
}

/** `data` of `api/goods/getgoodToCart` */
export interface GoodsToCart {
  good_sku?: SpecGroup[]
  good_data?: { good_image?: string; good_title?: string; good_price?: Money }
}

/** What a spec chip reports, as JSON text. */
export interface TappedTag extends TappedRow<SpecGroup> {
  cTagItem: SpecOption
  cTagIndex: number
}

/** One line of the user's cart (`data.good_list_data` of `api/cart/lists`); named by (`good_id`, `good_sku_id`). */
export interface CartLine {
  /** number or text, as the server sends it; compared exactly */
  good_id: number | string
  /** number or text, as the server sends it; compared exactly */
  good_sku_id: number | string
  good_image?: string
  good_title?: string
  /** labels of the chosen options, one chip each */
  good_sku_name?: string[]
  good_price?: Money
  /** whole pieces, number or digit text */
  total_num?: number | string
  /** set by the cart page */
  selected?: boolean
}

/** A cart line as the cart calls name it. */
export type CartKey = Pick<CartLine, 'good_id' | 'good_sku_id'>

/** One goods line of an order preview or an order. */
export interface OrderLine {
  good_id: number | string
  /** spec symbols joined by "," in group order */
  good_sku_id: string
  total_num: number
  good_image: string
  good_title: string
  /** labels of the chosen options */
  good_sku: string[]
  good_price: Money
}

/** The short form of a delivery address; an address only when `id` is present and above 0. */
export interface PreviewAddress {
  id?: number | string
  name?: string
  phone?: string
  /** province, city and district run together */
  region?: string
  detail?: string
}

/** `data` of `api/order/buyNow` and `api/order/cartConfirm`, handed to the pre-settlement page as `orderMsg`. */
export interface OrderPreview {
  good_list: OrderLine[]
  address: PreviewAddress
  /** amounts in yuan, computed by the server */
  price: { total_price: Money; preferential_price: Money; order_pay_price: Money }
}

/** The receiver as an order, its logistics and `api/order/getDefault` carry it (the short form). */
export type OrderAddress = Omit<PreviewAddress, 'id'>

/** One row of an order's numbers box (`OrderMsgCell`). */
export interface OrderMsgRow {
  title: string
  value: string
}

/** `order_data` of an order detail; amounts in yuan, times as display text. */
export interface OrderData {
  order_no?: string
  total_price?: Money
  deduction_price?: Money
  order_price?: Money
  remark?: string
  create_time?: string
  delivery_time?: string
}

/** `data` of `api/order/orderDetail`. */
export interface OrderDetail {
  /** `OrderStatus`, a number; the same value as text is a state no page knows */
  order_status?: unknown
  order_address?: OrderAddress
  good_list?: OrderLine[]
  order_data?: OrderData
}

/** What the state header reads of an order or an after-sale request. */
export interface OrderStateRecord {
  order_status?: unknown
  status_name?: string
  apply_desc?: string
}

/** One delivery address of the signed-in user (`api/order/myaddress`, `api/order/editAddress`). */
export interface ShopAddress {
  id: number | string
  real_name?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  /** the three region names run together */
  region?: string
  detail?: string
  /** 1: the default address */
  is_default?: unknown
}

/** One node of the region tree: a province, a city or a district. */
export interface RegionNode {
  id: number | string
  name: string
  /** the cities of a province, the districts of a city; none for a district */
  children?: RegionNode[]
}

/** One tracking event, shown as sent. */
export interface LogisticsEvent {
  status?: string
  time?: string
}

/** `data` of `api/order/orderLogistics`. */
export interface LogisticsInfo {
  good_list?: OrderLine[]
  order_address?: OrderAddress
  express_company?: string
  express_no?: string
  /** top first */
  logistics?: LogisticsEvent[]
}

/** One order as `api/order/orderlist` lists it; fields drawn as sent. */
export interface ShopOrder {
  /** passed on unchanged: `order_id` of every action, `orderid` of the pages it opens */
  order_id: number | string
  order_no?: string
  /** `OrderStatus`, compared as a number: the same value as text is a state no list knows */
  order_status?: unknown
  /** the state in the server's words */
  order_status_name?: string
  good_image?: string
  /** goods items in the order */
  order_good_num?: number | string
  good_title?: string
  good_price?: Money
}

/** One after-sale request as `api/Refund/saleslist` lists it. */
export interface AfterSaleRequest {
  /** goes back as `order_refund_id`, and to the detail page as `orderid` */
  refund_id: number | string
  order_no?: string
  /** 0 under review, 10, 20, 30; compared as a number */
  status?: unknown
  status_name?: string
  good_image?: string
  order_good_num?: number | string
  good_title?: string
  price?: Money
}

/** `data` of `api/Refund/refundDetail`: the request with the order's receiver and amounts. */
export interface AfterSaleDetail extends Partial<AfterSaleRequest> {
  apply_desc?: string
  total_price?: Money
  deduction_price?: Money
  order_price?: Money
  refund_money?: Money
  remark?: string
  name?: string
  phone?: string
  region?: string
  detail?: string
  good_list?: OrderLine[]
}

/** One line of an order offered for after-sale service (`data.good_list` of `api/Refund/apply`). */
export interface AfterSaleLine {
  /** the ids of the ticked lines are sent back */
  order_good_id: number | string
  good_image?: string
  good_title?: string
  /** the chosen specs' names */
  good_sku?: string[]
  good_price?: Money
  /** set by the page: ticked */
  select: boolean
}

/** One card of the trade-logistics messages. */
export interface WuLiuMsg {
  createTime: string
  /** the source tag */
  type: string
  content: string
  /** the action's text, which also decides the action */
  buttonText: string
  subContent: string
}
