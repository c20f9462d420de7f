// Selling a locked video inside a feed: the buy card, the provider payment on
// Android and other platforms, the Velcoin payment on iOS with its Apple top-up
// when the balance is short, and the unlock of every copy of the video in the
// feed's own list. The feed gives its list, index, player controls and variant;
// <PurchasePopups> draws the popups from what this returns.
import { ref, shallowRef } from 'vue'
import { navigateTo } from '@/runtime/nav'
import { buildUrl } from '@/runtime/query'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { useBusy } from '@/utils/busy'
import { isLoginStrict, userId } from '@/utils/session'
import type { ApiReply } from '@/types/api'
import { device } from '@/platform/device'
import type { CoinPackage, CoinPackageList, CoursePayState, PayModeRow, PaymentOrder } from '@/types/purchase'
import { PAY_TYPE_ALIPAY, PAY_TYPE_VELCOIN, PAY_TYPE_WECHAT } from '@/types/purchase'
import { defaultPayModeList, iosPayModeList } from './payModes'
import { textOf, wholeOf } from './numbers'
import { payWithProvider, providerOf } from './providerPay'
import { lazyModule } from '@/runtime/lazy'
import type { runAppleChain as AppleChain } from './appleChain'
import { pendingReceipts, resendPendingReceipts } from './receipts'
import type { PopupHandle, PurchaseFeed, PurchaseItem } from './types'

// only an iOS purchase runs the Apple chain: its code arrives with the first one
const appleChain = lazyModule(() => import('./appleChain'))
const runAppleChain: typeof AppleChain = async (o) => (await appleChain()).runAppleChain(o)

export const AGREEMENT_PATH = '/subpkg/common_category/common_category'

const isFlag = (v: unknown, n: 0 | 1) => v === n || v === String(n)

export function usePurchase<T extends PurchaseItem>(feed: PurchaseFeed<T>) {
  const { variant } = feed

  // page state of the chain
  const selectVideoID = ref('')
  const payMoney = ref('')
  const coinNum = ref('')
  const payModeList = ref<PayModeRow[]>(defaultPayModeList())
  const iosPayModeListRef = ref<PayModeRow[]>(iosPayModeList())
  const deviceType = ref<string>(device.platform)
  const moneyArr = ref<CoinPackage[]>([])
  const defaultSelectedItem = ref<CoinPackage | null>(null)
  const needVelcoin = ref(0)
  /** the cashier sheet's method: 0 Alipay, 1 WeChat Pay */
  const payAlertIndex = ref(0)

  // the popups, bound by <PurchasePopups>
  const buyPopup = shallowRef<PopupHandle | null>(null)
  const moneyListPopup = shallowRef<PopupHandle | null>(null)
  const payAlertPopup = shallowRef<PopupHandle | null>(null)

  // in-flight guards: a second tap must not make a second order or charge
  const order = useBusy()
  const velcoin = useBusy()

  function currentItem(): PurchaseItem | undefined {
    return feed.items.value[feed.currentIndex.value]
  }

  /** Marks every copy of the video bought; the cells switch to the full video. */
  function unlock(videoId: string): void {
    for (const item of feed.items.value) {
      if (textOf(item.id) === videoId) item.is_order_pay = 1
    }
  }

  function openCard(item: PurchaseItem): void {
    payMoney.value = textOf(item.money)
    coinNum.value = textOf(item.coin_num)
    selectVideoID.value = textOf(item.id)
    feed.pausePlayer()
    buyPopup.value?.open()
  }

  /** The paid chip of a locked item. */
  async function touchPayVideo(item: PurchaseItem): Promise<void> {
    if (variant.loginGate && !isLoginStrict()) {
      feed.gotoLogin()
      return
    }
    // a credit that failed earlier is settled before the card quotes the balance
    if (deviceType.value === 'ios' && pendingReceipts().length) await resendPendingReceipts()
    if (variant.boughtTest) await videoISPayed(item)
    else openCard(item)
  }

  /** Asks the server whether the viewer has bought the video already. */
  async function videoISPayed(item: PurchaseItem): Promise<void> {
    const reply = await postByUser<ApiReply<CoursePayState>>('api/coursepay/is_course_pay', { video_id: item.id, user_id: userId() })
    if (!reply) return
    if (reply.code !== 1) {
      $showMsg(reply.msg)
      return
    }
    const state = reply.data?.is_order_pay
    if (isFlag(state, 0)) openCard(item)
    else if (isFlag(state, 1)) unlock(textOf(item.id))
  }

  /** `VideoPay` "提交订单". */
  function touchAliOrWechatPay(type: unknown): void {
    if (type === PAY_TYPE_WECHAT || type === PAY_TYPE_ALIPAY) void uploadOrderPay(type)
  }

  /** Makes the order and hands it to the provider; on success unlocks and resumes. */
  async function uploadOrderPay(type: typeof PAY_TYPE_WECHAT | typeof PAY_TYPE_ALIPAY): Promise<void> {
    const videoId = selectVideoID.value
    // every failure leaves the card open with the same choice, the item paused
    await order.run(async () => {
      const reply = await postByUser<ApiReply<PaymentOrder>>('api/Coursepay/payment', { user_id: userId(), video_id: videoId, type })
      if (!reply) return
      if (reply.code !== 1) {
        $showMsg(reply.msg)
        return
      }
      if (!(await payWithProvider(type, reply.data))) return
      if (variant.closeAfter[providerOf(type)] === 'resume') closePopup()
      else closePayPopup()
      unlock(videoId)
      feed.resumePlayer(200)
    })
  }

  /** `VelcoinPay` "提交订单". */
  function touchVelcoinPay(): void {
    void uploadVelcoinPay()
  }

  /** Pays the video with Velcoin (also the end of a top-up that covered the price). */
  async function uploadVelcoinPay(): Promise<void> {
    const videoId = selectVideoID.value
    await velcoin.run(async () => {
      const reply = await postByUser<ApiReply<unknown>>('api/coursepay/coin_course_pay', {
        user_id: userId(),
        video_id: videoId,
        type: PAY_TYPE_VELCOIN,
      })
      if (!reply) return
      if (reply.code !== 1) {
        $showMsg(reply.msg)
        return
      }
      $showMsg('支付成功！', 2000)
      closePayPopup()
      unlock(videoId)
      feed.resumePlayer(200)
    })
  }

  /** `VelcoinPay` "充值": the card goes, the item stays paused, the packages come. */
  function goChongZhi(): void {
    closePayPopup()
    void getMoneyList()
  }

  /** Loads the packages, marks those of the video's Velcoin price, opens the sheet. */
  async function getMoneyList(): Promise<void> {
    const reply = await postByUser<ApiReply<CoinPackageList>>('api/coin_recharge/icon_list', { device: 'ios', user_id: userId() })
    if (!reply || reply.code !== 1) return
    const list = reply.data?.result
    if (!Array.isArray(list) || list.length === 0) return
    const price = wholeOf(currentItem()?.coin_num ?? coinNum.value)
    // with several packages of that price the last one is chosen
    let chosen = -1
    list.forEach((p, i) => {
      p.selected = wholeOf(p.virtual_coin) === price
      if (p.selected) chosen = i
    })
    moneyArr.value = list
    // no package of that price: the earlier choice stays
    if (chosen >= 0) defaultSelectedItem.value = moneyArr.value[chosen]
    moneyListPopup.value?.open()
  }

  /** A package tile. */
  function touchTagView(pkg: CoinPackage, index: number): void {
    moneyArr.value.forEach((p, i) => (p.selected = i === index))
    defaultSelectedItem.value = moneyArr.value[index] ?? pkg
  }

  /** "充值并购买": buys the chosen package through Apple, then the video if the balance now covers it. */
  async function touchChongZhiandBuy(): Promise<void> {
    const pkg = defaultSelectedItem.value
    // nothing chosen (no package of the video's price and no earlier choice): the sheet stays for a tap
    if (!pkg || !pkg.ios_id) return
    moneyListPopup.value?.close()
    const end = await runAppleChain({ productId: pkg.ios_id, iconId: pkg.id, channelFoundToast: variant.channelFoundToast })
    if (!end.credited) return
    const gold = wholeOf(end.data.gold_num)
    const price = wholeOf(coinNum.value)
    if (!Number.isNaN(gold) && !Number.isNaN(price) && gold >= price) await uploadVelcoinPay()
    else $showMsg('Velcoin不足，请充值后进行支付!')
  }

  /** The card's close icon: closes and resumes at once. */
  function closePopup(): void {
    buyPopup.value?.close()
    feed.resumePlayer(0)
  }

  /** Closes the card without touching playback. */
  function closePayPopup(): void {
    buyPopup.value?.close()
  }

  /** "《付费购买协议》": the agreement opens above the feed; the card stays. */
  function touchPayCate(): void {
    void navigateTo(buildUrl(AGREEMENT_PATH, { type: 2 }))
  }

  /** Call when the visible index changes: the next video starts from the default choice. */
  function resetPayChoice(): void {
    payModeList.value = defaultPayModeList()
  }

  // the cashier sheet's answers
  const payAlertHandlers = {
    touchAliPay: () => (payAlertIndex.value = 0),
    touchWechat: () => (payAlertIndex.value = 1),
    touchCancelPay: () => payAlertPopup.value?.close(),
    touchSurePay: () => {},
  }

  return {
    variant,
    selectVideoID,
    payMoney,
    coinNum,
    payModeList,
    iosPayModeList: iosPayModeListRef,
    deviceType,
    moneyArr,
    defaultSelectedItem,
    needVelcoin,
    payAlertIndex,
    buyPopup,
    moneyListPopup,
    payAlertPopup,
    orderBusy: order.busy,
    velcoinBusy: velcoin.busy,
    /** an order or a Velcoin payment has been out for more than a moment: the card's button shows it */
    orderWorking: order.working,
    velcoinWorking: velcoin.working,
    touchPayVideo,
    videoISPayed,
    touchAliOrWechatPay,
    uploadOrderPay,
    touchVelcoinPay,
    uploadVelcoinPay,
    goChongZhi,
    getMoneyList,
    touchTagView,
    touchChongZhiandBuy,
    closePopup,
    closePayPopup,
    touchPayCate,
    resetPayChoice,
    payAlertHandlers,
  }
}

export type Purchase = ReturnType<typeof usePurchase>
