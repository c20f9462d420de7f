// Velcoin packages bought from the AI account: the package sheet, then on
// Android the pay card (WeChat Pay or Alipay over the AI coin order), on iOS
// the Apple chain that every Apple purchase of the app runs. A paid package
// reloads the account's figures: no show follows a payment in every shell.
import { ref, shallowRef, type Ref } from 'vue'
import { navigateTo } from '@/runtime/nav'
import { buildUrl } from '@/runtime/query'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { defaultPayModeList } from '@/wallet'
import { runAppleChain } from '@/wallet'
import { AGREEMENT_PATH } from '@/wallet'
import { textOf } from '@/wallet'
import type { PopupHandle } from '@/runtime'
import { PAY_TYPE_ALIPAY, PAY_TYPE_WECHAT, type CoinPackage, type CoinPackageList, type NumLike, type PayModeRow } from '@/types/purchase'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { aiPost } from './reply'
import { fieldsOf } from './types'
import { orderAndPay } from './orderAndPay'
import { useBusy } from '@/utils/busy'

/** `type` of the paid-content agreement. */
export const PAID_AGREEMENT = 2

export function useAiCoinPackages(o: { platform: Ref<string>; reloadAccount(): void }) {
  const moneyArr = ref<CoinPackage[]>([])
  const defaultSelectedItem = ref<CoinPackage | null>(null)
  const selectCoinNum = ref('')
  const moneyNum = ref<NumLike>(0)
  const payModeList = ref<PayModeRow[]>(defaultPayModeList())
  const listPopup = shallowRef<PopupHandle | null>(null)
  const payPopup = shallowRef<PopupHandle | null>(null)
  // an order or its payment is on its way: further submits send nothing, and the card shows it is working
  const { busy: paying, working: payWorking, run: runPay } = useBusy()

  const isAndroid = () => o.platform.value === 'android'

  function choose(index: number): void {
    const pkg = moneyArr.value[index]
    if (!pkg) return
    moneyArr.value.forEach((p, i) => (p.selected = i === index))
    defaultSelectedItem.value = pkg
    selectCoinNum.value = textOf(pkg.virtual_coin)
    if (isAndroid()) moneyNum.value = pkg.money
  }

  /** Tile "Velcoin充值": each opening starts again from the first package and Alipay. */
  async function getMoneyList(): Promise<void> {
    const r = await aiPost<unknown>('api/coin_recharge/icon_list', { device: o.platform.value, user_id: userId() })
    if (!r.ok) {
      // a refusal opens nothing and says nothing; no answer is told
      if (!r.refused) $showMsg(NETWORK_FAIL_MSG)
      return
    }
    const list = fieldsOf<CoinPackageList>(r.data)?.result
    if (!Array.isArray(list) || list.length === 0) return
    moneyArr.value = list
    choose(0)
    payModeList.value = defaultPayModeList()
    listPopup.value?.open()
  }

  function touchTagView(_pkg: CoinPackage, index: number): void {
    choose(index)
  }

  /** "立即充值". */
  async function touchChongZhiandBuy(): Promise<void> {
    const pkg = defaultSelectedItem.value
    listPopup.value?.close()
    if (!pkg) return
    if (isAndroid()) {
      payPopup.value?.open()
    } else if (o.platform.value === 'ios') {
      const end = await runAppleChain({ productId: pkg.ios_id, iconId: pkg.id })
      if (end.credited) o.reloadAccount()
    }
  }

  /** The pay card's "提交订单", with 1 (WeChat Pay) or 2 (Alipay). */
  function touchAliOrWechatPay(type: unknown): void {
    if (type === PAY_TYPE_WECHAT || type === PAY_TYPE_ALIPAY) void uploadOrderPay(type)
  }

  async function uploadOrderPay(type: typeof PAY_TYPE_WECHAT | typeof PAY_TYPE_ALIPAY): Promise<void> {
    const pkg = defaultSelectedItem.value
    if (!pkg) return
    await runPay(async () => {
      const end = await orderAndPay('api/Aicoinpay/purchase', { user_id: userId(), icon_id: pkg.id }, type)
      // failed or cancelled: the card stays for another try
      if (end !== 'paid') return
      payPopup.value?.close()
      o.reloadAccount()
    })
  }

  function closePayPopup(): void {
    payPopup.value?.close()
  }

  /** "《付费购买协议》": the agreement opens above; the card stays. */
  function touchPayCate(): void {
    void navigateTo(buildUrl(AGREEMENT_PATH, { type: PAID_AGREEMENT }))
  }

  return {
    moneyArr,
    defaultSelectedItem,
    selectCoinNum,
    moneyNum,
    payModeList,
    listPopup,
    payPopup,
    paying,
    payWorking,
    getMoneyList,
    touchTagView,
    touchChongZhiandBuy,
    touchAliOrWechatPay,
    uploadOrderPay,
    closePayPopup,
    touchPayCate,
  }
}
