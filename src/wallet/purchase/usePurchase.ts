// Selling a locked video inside a feed: the buy card, the provider payment on
// Android and other platforms, the Velcoin payment on iOS with its Apple top-up
// when the balance is short, and the unlock of every copy of the video in the
// feed's own list. The feed gives its list, index, player controls and variant;
// <PurchasePopups> draws the popups from what this returns. The state, the
// popups and the in-flight guards are here from the start; the requests and
// payments (./purchaseChain.ts) arrive with the first tap on a paid chip, or
// with the app's warm-up of its lazy parts.
import { ref, shallowRef } from 'vue'
import { navigateTo } from '@/runtime/nav'
import { buildUrl } from '@/runtime/query'
import { lazyModule } from '@/runtime/lazy'
import { useBusy } from '@/utils/busy'
import { isLoginStrict } from '@/utils/session'
import { showRequestFailed } from '@/utils/userRequest'
import { device } from '@/platform/device'
import type { CoinPackage, PayModeRow } from '@/types/purchase'
import { PAY_TYPE_ALIPAY, PAY_TYPE_WECHAT } from '@/types/purchase'
import { defaultPayModeList, iosPayModeList } from './payModes'
import { textOf } from './numbers'
import type { PurchaseContext } from './purchaseChain'
import type { PopupHandle, PurchaseFeed, PurchaseItem } from './types'

const chain = lazyModule(() => import('./purchaseChain'))
type Chain = typeof import('./purchaseChain')

/** Runs a step of the chain; a chain whose code cannot arrive is told as a request without an answer. */
async function withChain(step: (c: Chain) => Promise<void>): Promise<void> {
  let c: Chain
  try {
    c = await chain()
  } catch {
    showRequestFailed()
    return
  }
  await step(c)
}

export const AGREEMENT_PATH = '/subpkg/common_category/common_category'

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

  // what the chain works on
  const ctx: PurchaseContext = {
    feed: feed as PurchaseFeed<PurchaseItem>,
    variant,
    deviceType,
    coinNum,
    moneyArr,
    defaultSelectedItem,
    moneyListPopup,
    currentItem,
    openCard,
    unlock,
    closePopup,
    closePayPopup,
    uploadVelcoinPay,
  }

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
    await withChain((c) => c.payVideo(ctx, item))
  }

  /** Asks the server whether the viewer has bought the video already. */
  async function videoISPayed(item: PurchaseItem): Promise<void> {
    await withChain((c) => c.videoISPayed(ctx, item))
  }

  /** `VideoPay` "提交订单". */
  function touchAliOrWechatPay(type: unknown): void {
    if (type === PAY_TYPE_WECHAT || type === PAY_TYPE_ALIPAY) void uploadOrderPay(type)
  }

  /** Makes the order and hands it to the provider; on success unlocks and resumes. */
  async function uploadOrderPay(type: typeof PAY_TYPE_WECHAT | typeof PAY_TYPE_ALIPAY): Promise<void> {
    const videoId = selectVideoID.value
    // every failure leaves the card open with the same choice, the item paused
    await order.run(() => withChain((c) => c.orderPay(ctx, videoId, type)))
  }

  /** `VelcoinPay` "提交订单". */
  function touchVelcoinPay(): void {
    void uploadVelcoinPay()
  }

  /** Pays the video with Velcoin (also the end of a top-up that covered the price). */
  async function uploadVelcoinPay(): Promise<void> {
    const videoId = selectVideoID.value
    await velcoin.run(() => withChain((c) => c.velcoinPay(ctx, videoId)))
  }

  /** `VelcoinPay` "充值": the card goes, the item stays paused, the packages come. */
  function goChongZhi(): void {
    closePayPopup()
    void getMoneyList()
  }

  /** Loads the packages, marks those of the video's Velcoin price, opens the sheet. */
  async function getMoneyList(): Promise<void> {
    await withChain((c) => c.getMoneyList(ctx))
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
    await withChain((c) => c.topUpAndBuy(ctx, pkg))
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
