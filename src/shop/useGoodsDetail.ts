// The goods detail: the goods with its flash-sale state and countdown, the viewing period the
// page holds open on the server, the cart count of the goods bar, and where the bar leads.
import { ref, shallowRef } from 'vue'
import { $emit, navigateBack, onLoad, onShow, onUnload, switchTab } from '@/runtime'
import { $http, asObject, postQuietly } from '@/utils/request'
import { ask, usableReply } from '@/utils/reply'
import { userId } from '@/utils/session'
import type { ApiReply } from '@/types/api'
import { latest } from '@/utils/loadState'
import { usePageLoad } from '@/utils/usePageLoad'
import type { CartNum, GoodsDetail } from '@/shop/types'
import { changeActiveTime, isActivityFlag, nowSeconds, useCountdown, wholeSeconds, type ActState } from './activity'
import { SHOP_HOME, openShopcar } from './nav'
import { SHOP_LOAD, SHOP_REPLY } from './reply'

/** every picture of the description: at most the column's width, its own proportions, a block */
export const DESCRIPTION_IMG_STYLE = 'max-width:100%;height:auto;float:left;display:block'
export const DESCRIPTION_TAG_STYLE = { img: 'width:100%;display:block;', table: 'width:100%', video: 'width:100%' }

const GOOD_TIMES = 'api/goods/good_times'

export function useGoodsDetail() {
  const goodsID = ref('')
  const deltaNum = ref('')
  const isback = ref('')
  const goodsData = shallowRef<GoodsDetail>({})
  const ficti = ref('')
  const swiperList = shallowRef<string[]>([])
  const swiperLength = ref(0)
  const description = ref('')
  const isActivty = ref(false)
  const actState = ref<ActState>(0)
  /** the "购物车" badge */
  const carNum = ref(0)
  /** the first load's state; later loads (the countdown's end) keep what is shown when they fail */
  const { loadState, loadError, started, ended } = usePageLoad(SHOP_LOAD)

  let unloaded = false
  // the newest request of each kind; an older answer is dropped
  const asked = { detail: latest(), cart: latest() }
  const countdown = useCountdown(() => void getGoodsMsg())

  function applyDetail(d: GoodsDetail): void {
    goodsData.value = d
    ficti.value = d.ficti === undefined || d.ficti === null ? '' : String(d.ficti)
    isActivty.value = isActivityFlag(d.is_activity)
    countdown.stop()
    if (isActivty.value) {
      const { actState: state } = changeActiveTime(d.start_time, d.end_time, nowSeconds())
      actState.value = state
      if (state === 1) countdown.start(wholeSeconds(d.end_time) as number)
    }
    swiperList.value = Array.isArray(d.slider_image) ? d.slider_image : []
    swiperLength.value = swiperList.value.length
    description.value = typeof d.content === 'string' ? d.content : ''
  }

  /** On load, from the error state's retry, and when the countdown has run out. */
  async function getGoodsMsg(): Promise<void> {
    const mine = asked.detail.next()
    started()
    // no answer: told by the error state on a first load
    const out = await ask<ApiReply<GoodsDetail>>(() => $http.post('api/goods/detail', { id: goodsID.value, user_id: userId() }), SHOP_REPLY)
    // a page already closed starts no countdown
    if (unloaded || !mine.current()) return
    if (out.kind === 'usable') applyDetail(asObject<GoodsDetail>(out.reply.data))
    ended(out)
  }

  // ---- the viewing period: opened on load, closed on unload with the id it got ----
  let timeId: unknown = ''
  let leaving = false
  let closed = false

  async function firstUploadTime(): Promise<void> {
    const reply = usableReply<ApiReply<{ id?: unknown }>>(await postQuietly(GOOD_TIMES, { user_id: userId(), good_id: goodsID.value }), { flag: 'code' })
    if (!reply) return
    const id = asObject<{ id: unknown }>(reply.data).id
    if (id === undefined || id === null || id === '') return
    timeId = id
    // the page went before the opening answered: the period is closed now
    if (leaving) secondUploadTime()
  }

  function secondUploadTime(): void {
    leaving = true
    if (closed || timeId === '') return
    closed = true
    void postQuietly(GOOD_TIMES, { id: timeId })
  }

  /** Every show and every successful add: the badge, then the shop home hears it. */
  async function getCarNum(): Promise<void> {
    const mine = asked.cart.next()
    const reply = usableReply<ApiReply<CartNum>>(await postQuietly('api/order/getMyCartNum', { user_id: userId() }), { flag: 'code' })
    if (unloaded || !mine.current() || !reply) return
    const n = Number(asObject<CartNum>(reply.data).cart_num)
    if (Number.isFinite(n)) carNum.value = n
    $emit('refreshShopCarNum')
  }

  onLoad((query) => {
    goodsID.value = query.goodsid ?? ''
    deltaNum.value = query.delta ?? ''
    isback.value = query.isback ?? ''
    void getGoodsMsg()
    void firstUploadTime()
  })
  onShow(() => void getCarNum())
  onUnload(() => {
    unloaded = true
    countdown.stop()
    secondUploadTime()
  })

  // ---- where the page leads ----
  const delta = () => Number.parseInt(deltaNum.value, 10) || 1
  const goBack = () => void navigateBack()

  /** "首页": back to the page the detail was opened from, then the shop tab. */
  async function gotoShopHome(): Promise<void> {
    await navigateBack(delta())
    await switchTab(SHOP_HOME)
  }

  /** "购物车": back to the cart that opened this page, else a cart whose "商城逛逛" lands where "首页" pops to. */
  function gotoShopcar(): void {
    if (isback.value !== '') void navigateBack(1)
    else openShopcar(delta() + 1)
  }

  return {
    goodsID,
    deltaNum,
    isback,
    goodsData,
    ficti,
    swiperList,
    swiperLength,
    description,
    isActivty,
    actState,
    countdown: countdown.texts,
    carNum,
    loadState,
    loadError,
    getGoodsMsg,
    getCarNum,
    goBack,
    gotoShopHome,
    gotoShopcar,
  }
}
