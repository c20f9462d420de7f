// The AI account page: the account (reloaded on every show, so a page opened
// here or a payment app brings fresh figures), the profile links, the
// membership banner and the four tiles, over the check-in, the exchange and the
// package purchase, each its own composable.
import { ref } from 'vue'
import { navigateTo } from '@/runtime/nav'
import { buildUrl } from '@/runtime/query'
import { device } from '@/platform/device'
import { userId } from '@/utils/session'
import { usePageLoad } from '@/utils/usePageLoad'
import { fieldsOf } from './types'
import { useCheckIn } from './useCheckIn'
import { useAiExchange } from './useAiExchange'
import { useAiCoinPackages } from './useAiCoinPackages'
import { AI_PAGES, avatarOf, type AiAccount, type RecordType } from './account'

export interface AccountTile {
  content: string
  imageSrc: string
}

const icon = (name: string) => import.meta.env.BASE_URL + 'static/ai/' + name

export const ACCOUNT_TILES: readonly AccountTile[] = [
  { content: '订单管理', imageSrc: icon('ai_guanli.png') },
  { content: '签到', imageSrc: icon('ai_qiandao.png') },
  { content: 'Velcoin兑换', imageSrc: icon('ai_duihuan.png') },
  { content: 'Velcoin充值', imageSrc: icon('ai_chongzhi.png') },
]

export function useAiAccount() {
  const personDic = ref<AiAccount>({})
  const avatarUrl = ref(avatarOf(undefined))
  const platform = ref('')
  const itemList = ref<AccountTile[]>(ACCOUNT_TILES.map((t) => ({ ...t })))
  const { loadState, load } = usePageLoad({ refusal: 'done' })
  const getPersonCeter = () =>
    load('api/aimember/userdatas', { user_id: userId() }, (d) => {
      const data = fieldsOf<AiAccount>(d) ?? {}
      personDic.value = data
      avatarUrl.value = avatarOf(data.avatar)
    })
  const reloadAccount = () => void getPersonCeter()
  const checkIn = useCheckIn()
  const exchange = useAiExchange({ reloadAccount })
  const packages = useAiCoinPackages({ platform, reloadAccount })

  /** Page load: the platform the package road follows. */
  function start(): void {
    platform.value = device.platform
  }

  const records = (type: RecordType) => void navigateTo(buildUrl(AI_PAGES.coinRecords, { type }))
  const gotoCoinList = () => records('qd')
  const gotoNumList = () => records('dh')
  const touchOpenVIP = () => void navigateTo(AI_PAGES.plans)

  function touchItem(_item: AccountTile, index: number): void {
    if (index === 0) void navigateTo(AI_PAGES.vipOrders)
    else if (index === 1) checkIn.open()
    else if (index === 2) void exchange.getExchangeMsg()
    else if (index === 3) void packages.getMoneyList()
  }

  return {
    personDic,
    avatarUrl,
    platform,
    itemList,
    loadState,
    start,
    getPersonCeter,
    gotoCoinList,
    gotoNumList,
    touchOpenVIP,
    touchItem,
    checkIn,
    exchange,
    packages,
  }
}
