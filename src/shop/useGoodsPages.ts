// One goods list of the shop, page by page over a PagedList: the shop home's new goods, a
// category's goods, the activity list and the search results. Page 1 replaces the rows, later
// pages append; the list is ended once the screen holds the page's rows. Requests are numbered:
// an answer overtaken by a newer request (a reset, another category, another search) is dropped
// and ends nothing.
import { nextTick, shallowRef } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { isApiOk, type ApiReply } from '@/types/api'
import { refusal } from './reply'
import type { GoodsItem } from '@/types/shop'
import type { PagedListHandle, PagedListPage, PagedListUp } from '@/components/PagedList'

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

export interface GoodsPagesOptions {
  /** the list's path, posted with `page` and `limit` */
  path: string
  /** body fields that go before `page` and `limit`, read as the request is made */
  fields?: (page: PagedListPage) => Record<string, unknown>
  /** a refusal (`code` not 1) shows the server's `msg` before the list ends with error */
  showRefusal: boolean
  /** rows shown until the first answer */
  startRows?: () => GoodsItem[]
  /** told of the rows after each page taken, before the list is ended */
  onRows?: (rows: GoodsItem[]) => void
}

/** Ten cells that hold the grid's place until page 1 arrives; they carry no goods id. */
export function placeholderGoods(n = GOODS_PAGE_SIZE): GoodsItem[] {
  return Array.from({ length: n }, () => ({ id: '', image: '', title: '', price: '', ot_price: '' }))
}

export function useGoodsPages(opts: GoodsPagesOptions) {
  const rows = shallowRef<GoodsItem[]>(opts.startRows?.() ?? [])
  let list: PagedListHandle | null = null
  // only the answer to the newest request may touch the rows or end the list
  let latest = 0

  /** PagedList `init`: keep its handle (a list shown again hands a new one). */
  function init(handle: PagedListHandle): void {
    list = handle
  }

  /** Back to page 1; answers still out are dropped. */
  function reset(): void {
    latest++
    list?.reset()
  }

  /** Empties the rows at once; answers still out are dropped. */
  function clear(): void {
    latest++
    rows.value = []
  }

  /** PagedList `up`: asks for one page. */
  async function upCallback(page: PagedListPage): Promise<void> {
    const mine = ++latest
    const body = { ...opts.fields?.(page), page: page.num, limit: page.size }
    let ended = false
    try {
      const res = await $http.post<ApiReply<GoodsItem[]>>(opts.path, body)
      if (mine !== latest) return
      if (!isApiOk<GoodsItem[]>(res)) {
        if (opts.showRefusal && res.statusCode === 200) $showMsg(refusal(res))
        return
      }
      const got = Array.isArray(res.data.data) ? res.data.data : []
      rows.value = page.num === 1 ? got : [...rows.value, ...got]
      opts.onRows?.(rows.value)
      ended = true
      await nextTick()
      if (mine !== latest) return
      // an empty later page ends the list: asking on would only walk through empty pages
      if (page.num > 1 && got.length === 0) list?.endSuccess(0, false)
      else list?.endBySize(got.length, Number(res.data.count) || 0)
    } catch {
      // no answer: ended below
    } finally {
      // a failed page keeps the rows; the list asks for the same page again
      if (!ended && mine === latest) list?.endErr()
    }
  }

  return { rows, init, reset, clear, upCallback }
}
