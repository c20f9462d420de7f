// The membership plans page: the user's membership, the plan cards, the pay
// method, the agreement tick and the payment (Android only: no plan has an
// Apple product). A paid plan reloads the page, so the new membership shows.
import { computed, ref } from 'vue'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { device } from '@/platform/device'
import { ALIPAY_ICON, ALIPAY_TITLE, WECHAT_ICON, WECHAT_TITLE } from '@/wallet'
import { PAY_TYPE_ALIPAY, PAY_TYPE_WECHAT } from '@/types/purchase'
import { usePageLoad } from '@/utils/usePageLoad'
import { fieldsOf } from './types'
import { avatarOf, type MembershipPage, type MembershipPlan } from './account'
import { orderAndPay } from './orderAndPay'
import { useBusy } from '@/utils/busy'

export const AGREEMENT_FIRST = '请先勾选 《AI助手服务协议》'

export interface PayTypeRow {
  title: string
  payImage: string
}

export const PAY_TYPE_LIST: readonly PayTypeRow[] = [
  { title: ALIPAY_TITLE, payImage: ALIPAY_ICON },
  { title: WECHAT_TITLE, payImage: WECHAT_ICON },
]

export function useOpenVip() {
  const platform = ref('')
  const personVipMsg = ref<MembershipPage>({})
  const avatarUrl = ref(avatarOf(undefined))
  const vipGroup = ref<MembershipPlan[]>([])
  const selectIndex = ref(0)
  /** 0 Alipay, 1 WeChat Pay */
  const paySelectIndex = ref(0)
  const cateSelected = ref(false)
  const payTypeList = PAY_TYPE_LIST
  // an order or its payment is on its way: further taps send nothing, and "支付" shows it is working
  const { busy: paying, working: payWorking, run: runPay } = useBusy()

  const chosenPlan = computed(() => vipGroup.value[selectIndex.value])

  function start(): void {
    platform.value = device.platform
    void getGroupMsg()
  }

  const { loadState, load } = usePageLoad({ refusal: 'done' })
  const getGroupMsg = () =>
    load('api/aiuserpay/index', { user_id: userId() }, (d) => {
      const data = fieldsOf<MembershipPage>(d) ?? {}
      personVipMsg.value = data
      vipGroup.value = Array.isArray(data.vip_group) ? data.vip_group : []
      selectIndex.value = 0
      avatarUrl.value = avatarOf(data.avatar)
    })

  const touchCard = (index: number) => (selectIndex.value = index)
  const changePayBox = (index: number) => (paySelectIndex.value = index)
  const selectCate = () => (cateSelected.value = !cateSelected.value)
  /** The agreement's title: its text is not part of the app. */
  const openAICate = () => {}

  async function touchPay(): Promise<void> {
    if (!cateSelected.value) {
      $showMsg(AGREEMENT_FIRST)
      return
    }
    const plan = chosenPlan.value
    if (platform.value !== 'android' || !plan) return
    await runPay(async () => {
      const type = paySelectIndex.value === 1 ? PAY_TYPE_WECHAT : PAY_TYPE_ALIPAY
      const end = await orderAndPay('api/aiuserpay/payment', { user_id: userId(), vip_id: plan.vip_id }, type)
      if (end === 'paid') await getGroupMsg()
    })
  }

  return {
    platform,
    personVipMsg,
    avatarUrl,
    vipGroup,
    selectIndex,
    paySelectIndex,
    cateSelected,
    payTypeList,
    loadState,
    paying,
    payWorking,
    start,
    getGroupMsg,
    touchCard,
    changePayBox,
    selectCate,
    openAICate,
    touchPay,
  }
}
