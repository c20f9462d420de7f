// The Velcoin top-up page's state and handlers: balance and packages, the
// chosen package and Android method, an Android order paid through WeChat Pay
// or Alipay, and an Apple in-app purchase whose receipt the server credits.
import { ref } from 'vue'
import { navigateTo } from '@/runtime/nav'
import { buildUrl } from '@/runtime/query'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import type { ApiReply } from '@/types/api'
import { device } from '@/platform/device'
import { postByUser } from '@/utils/userRequest'
import { ask, loadFailWords } from '@/utils/reply'
import { runAppleChain } from '@/wallet/purchase/appleChain'
import { payWithProvider } from '@/wallet/purchase/providerPay'
import { useBusy } from '@/utils/busy'
import { latest, type LoadState } from '@/utils/loadState'
import { PAY_TYPE_ALIPAY, PAY_TYPE_WECHAT } from '@/types/purchase'
import type { CoinPackage, CoinPackageList, NumLike, PaymentOrder, ProviderPayType } from '@/types/purchase'

export const STATEMENT_PATH = '/subpkg/minevelcoin/minevelcoin'
export const AGREEMENT_PATH = '/subpkg/common_category/common_category'
/** `type` of the agreement viewer */
export const TOPUP_AGREEMENT = 1
export const VELCOIN_AGREEMENT = 3

/** `data` of `api/coin_recharge/purchase`. */
export interface CoinOrder {
  trade_data?: PaymentOrder
}

export function useVzRecharge() {
  const deviceType = ref('')
  const myGlodNum = ref<NumLike>(0)
  const moneyArr = ref<CoinPackage[]>([])
  const defaultSelectedItem = ref<CoinPackage | null>(null)
  const tagID = ref<NumLike>('')
  /** Android method: 0 Alipay, 1 WeChat Pay */
  const selectIndex = ref(0)
  // only the newest load may fill the page
  const loads = latest()
  // a second tap while a payment runs must not order or charge again
  const pay = useBusy()
  /** the balance and packages: a failed load is drawn as such, with a retry */
  const loadState = ref<LoadState>('idle')
  const loadError = ref('')

  /** Page load: the platform, then the data. */
  function start(): void {
    deviceType.value = device.platform
    selectIndex.value = 0
    void getMoneyList()
  }

  function select(index: number): void {
    moneyArr.value.forEach((p, i) => (p.selected = i === index))
    const pkg = moneyArr.value[index] ?? null
    defaultSelectedItem.value = pkg
    tagID.value = pkg ? pkg.id : ''
  }

  /**
   * Balance and packages; the first package is selected after every load. A failed load keeps
   * packages shown before (the reload after a payment); without any it is the page's error state.
   */
  async function getMoneyList(): Promise<void> {
    const mine = loads.next()
    if (!moneyArr.value.length) loadState.value = 'loading'
    // no answer: a failed load, below
    const out = await ask<ApiReply<CoinPackageList>>(() => $http.post('api/coin_recharge/icon_list', { device: deviceType.value, user_id: userId() }), {
      flag: 'code',
      noFlag: 'refused',
    })
    if (!mine.current()) return
    if (out.kind !== 'usable') {
      if (!moneyArr.value.length) {
        loadError.value = loadFailWords(out)
        loadState.value = 'error'
      }
      return
    }
    loadState.value = 'done'
    const data = out.reply.data ?? {}
    myGlodNum.value = data.my_gold_num ?? 0
    moneyArr.value = Array.isArray(data.result) ? data.result : []
    select(0)
  }

  function touchTagView(_pkg: CoinPackage, index: number): void {
    select(index)
  }

  const touchAliPay = () => (selectIndex.value = 0)
  const touchWechat = () => (selectIndex.value = 1)

  async function touchPay(): Promise<void> {
    const pkg = defaultSelectedItem.value
    // nothing loaded, nothing to buy
    if (!pkg) return
    await pay.run(async () => {
      if (deviceType.value === 'android') await uploadOrderPay(selectIndex.value === 1 ? PAY_TYPE_WECHAT : PAY_TYPE_ALIPAY)
      else if (deviceType.value === 'ios') await applePurchase(pkg)
    })
  }

  /** Orders the package and hands the order to the provider; a paid order reloads the balance. */
  async function uploadOrderPay(type: ProviderPayType): Promise<void> {
    const reply = await postByUser<ApiReply<CoinOrder>>('api/coin_recharge/purchase', { user_id: userId(), icon_id: tagID.value, type })
    if (!reply) return
    if (reply.code !== 1) {
      $showMsg(reply.msg)
      return
    }
    // failed or cancelled: nothing was paid, the page stays as it is
    if (!(await payWithProvider(type, reply.data?.trade_data))) return
    await getMoneyList()
  }

  /** The Apple chain for the selected package; a credit shows and reloads. */
  async function applePurchase(pkg: CoinPackage): Promise<void> {
    if (!pkg.ios_id) return
    const end = await runAppleChain({ productId: pkg.ios_id, iconId: pkg.id, channelFoundToast: true })
    if (!end.credited) return
    $showMsg('充值成功！')
    await getMoneyList()
  }

  const gotoVelcoinMingxi = () => void navigateTo(STATEMENT_PATH)
  const touchVelcoinCate = () => void navigateTo(buildUrl(AGREEMENT_PATH, { type: TOPUP_AGREEMENT }))
  const touchVelcoinPersonCate = () => void navigateTo(buildUrl(AGREEMENT_PATH, { type: VELCOIN_AGREEMENT }))

  return {
    deviceType,
    myGlodNum,
    moneyArr,
    defaultSelectedItem,
    tagID,
    selectIndex,
    paying: pay.busy,
    /** a payment has been under way for more than a moment: "支付" shows it */
    payWorking: pay.working,
    loadState,
    loadError,
    start,
    getMoneyList,
    touchTagView,
    touchAliPay,
    touchWechat,
    touchPay,
    uploadOrderPay,
    gotoVelcoinMingxi,
    touchVelcoinCate,
    touchVelcoinPersonCate,
  }
}

export type VzRecharge = ReturnType<typeof useVzRecharge>
