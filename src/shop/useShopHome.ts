// The shop tab: banner and categories, the hot section, new goods page by page, the cart
// count on the top bar, the login gate on every show, and the shop visit of each tab tap.
import { ref, shallowRef } from 'vue'
import { $emit, $off, $on, buildUrl, navigateTo, onLoad, onShow, onTabItemTap, onUnload, redirectTo, useTimers } from '@/runtime'
import { $http } from '@/utils/request'
import { isLoginSet, userId } from '@/utils/session'
import { ask } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import { latest } from '@/utils/loadState'
import { usePageLoad } from '@/utils/usePageLoad'
import type { BannerSlide, CartNum, GoodsItem, ShopCategory, ShopIndexTop } from '@/shop/types'
import { useGoodsPages } from './useGoodsPages'
import { SHOP_LOAD, SHOP_REPLY } from './reply'
import { openGoodsDetail, openShopcar } from './nav'
import { firstUploadTime } from './visit'

/** after the page's load: the home feed is told to pause, and new goods page 1 is asked again */
export const HOME_PAUSE_DELAY = 500

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export function useShopHome() {
  const swiperList = shallowRef<BannerSlide[]>([])
  const gridList = ref<ShopCategory[]>([])
  const hotList = shallowRef<GoodsItem[]>([])
  const hotTitle = ref('')
  const newTitle = '新品上架'
  const carNum = ref(0)
  // whether the newest page of new goods failed: its retry asks again for the failed blocks too
  let newFailed = false
  const goods = useGoodsPages({
    path: 'api/goods/index_new',
    showRefusal: true,
    onRows: () => (newFailed = false),
    onFailure: () => (newFailed = true),
  })
  const timers = useTimers()
  // the banner-and-categories block and the hot strip: a first load that fails shows an error
  // with a retry in the block's place; later failures keep what it shows
  const top = usePageLoad(SHOP_LOAD)
  const hot = usePageLoad(SHOP_LOAD)
  // the newest request of each block; an older answer is dropped
  const asked = { top: latest(), hot: latest(), cart: latest() }

  async function getSwiperList(): Promise<void> {
    const mine = asked.top.next()
    const out = await ask<ApiReply<ShopIndexTop>>(() => $http.post('api/goods/indexTop', { user_id: userId() }), SHOP_REPLY)
    if (!mine.current()) return
    if (out.kind === 'usable') {
      swiperList.value = list(out.reply.data?.rotation)
      gridList.value = list(out.reply.data?.category)
    }
    top.ended(out)
  }

  async function getHotList(): Promise<void> {
    const mine = asked.hot.next()
    const out = await ask<ApiReply<GoodsItem[]> & { title?: unknown }>(() => $http.post('api/goods/index_hot'), SHOP_REPLY)
    if (!mine.current()) return
    if (out.kind === 'usable') {
      hotList.value = list(out.reply.data)
      hotTitle.value = String(out.reply.title ?? '')
    }
    hot.ended(out)
  }

  /** The blocks above the new goods whose first load failed, asked again. */
  function retryFailedBlocks(): void {
    if (top.loadState.value === 'error') void getSwiperList()
    if (hot.loadState.value === 'error') void getHotList()
  }

  /** A block's "点击重试": every block that failed, the new goods too when their first page did. */
  function retryBlocks(): void {
    retryFailedBlocks()
    if (newFailed && goods.rows.value.length === 0) goods.reset()
  }

  /** PagedList `up`: a page of new goods; after a failed one (its "点击重试") the failed blocks are asked again too. */
  const upCallback: typeof goods.upCallback = (...args) => {
    if (newFailed) retryFailedBlocks()
    return goods.upCallback(...args)
  }

  /** The cart count; a signed-out user has no cart to count. */
  async function getCarNum(): Promise<void> {
    if (!isLoginSet()) return
    const mine = asked.cart.next()
    const out = await ask<ApiReply<CartNum>>(() => $http.post('api/order/getMyCartNum', { user_id: userId() }), { flag: 'code' })
    // no answer: the badge stays
    if (!mine.current() || out.kind !== 'usable') return
    const n = Number(out.reply.data?.cart_num)
    if (Number.isFinite(n)) carNum.value = n
  }

  /** PagedList `down`: its own first run and every pull. */
  function downCallback(): void {
    void getSwiperList()
    void getHotList()
    void getCarNum()
    goods.reset()
  }

  const onRefreshCarNum = (payload?: unknown) => {
    if (payload !== undefined) console.log('refreshShopCarNum', payload)
    void getCarNum()
  }
  // nothing sends it; heard as the page always has
  const onGotoShopcar = () => {}

  onLoad(() => {
    timers.setTimeout(() => {
      $emit('onhideRefresh')
      goods.reset()
    }, HOME_PAUSE_DELAY)
    $on('refreshShopCarNum', onRefreshCarNum)
    $on('gotoShopcar', onGotoShopcar)
  })

  onShow(() => {
    if (!isLoginSet()) {
      void redirectTo('/pages/login/login')
      return
    }
    void getCarNum()
  })

  // every tap on the shop tab, current or not, signed in or not
  onTabItemTap(() => void firstUploadTime())

  onUnload(() => {
    $off('refreshShopCarNum', onRefreshCarNum)
    $off('gotoShopcar', onGotoShopcar)
  })

  // ---- where the page leads ----
  const gotoSearchList = () => void navigateTo('/pages/shoping/shopsearchview/shopsearchview')
  const gotoShopcar = () => openShopcar()
  const gotoOrder = () => void navigateTo('/pages/shoping/order/myorderlist/myorderlist')
  const gotoActivityList = () => void navigateTo(buildUrl('/pages/shoping/activitylist/activitylist', { title: hotTitle.value }))
  const gotoGoodsDetail = (id: GoodsItem['id']) => openGoodsDetail(id, 1)

  /** A category of the grid: marked on the list handed over, which the category page shows as its strip. */
  function touchItem(index: number): void {
    const tapped = gridList.value[index]
    if (!tapped) return
    for (const c of gridList.value) {
      c.scrollToId = 'cate' + c.id
      c.selected = c.id === tapped.id
    }
    void navigateTo(
      buildUrl('/pages/shoping/category/category', {
        selectIndex: index,
        cateId: tapped.id,
        scrollid: 'cate' + tapped.id,
        gridstr: JSON.stringify(gridList.value),
      }),
    )
  }

  return {
    swiperList,
    gridList,
    hotList,
    hotTitle,
    newTitle,
    carNum,
    newList: goods.rows,
    topState: top.loadState,
    topError: top.loadError,
    hotState: hot.loadState,
    hotError: hot.loadError,
    retryBlocks,
    getSwiperList,
    getHotList,
    getCarNum,
    downCallback,
    /** PagedList `init` and `up` */
    onListInit: goods.init,
    upCallback,
    gotoSearchList,
    gotoShopcar,
    gotoOrder,
    gotoActivityList,
    gotoGoodsDetail,
    touchItem,
  }
}
