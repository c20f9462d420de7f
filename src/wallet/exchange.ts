// Exchange of Velcoin into money, for the amount the server offers. The
// statement page holds the popup; nothing on the page starts the exchange yet.
import { ref, type Ref } from 'vue'
import { showToast } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { useBusy } from '@/utils/busy'
import { userId } from '@/utils/session'
import type { ApiReply } from '@/types/api'
import type { ExchangeOffer } from '@/types/wallet'

export interface PopupRef {
  open(): void
  close(): void
}

export function useVelcoinExchange(o: { goldNum: () => unknown; reload: () => void; popup: Ref<PopupRef | null> }) {
  const exchangeData = ref<Partial<ExchangeOffer>>({})
  const exchange = useBusy()

  async function loadExchangeData() {
    const reply = await postByUser<ApiReply<ExchangeOffer>>('api/coin_recharge/rechange_my_icon', { user_id: userId() })
    if (!reply) return
    if (reply.code === 1) {
      exchangeData.value = reply.data ?? {}
      o.popup.value?.open()
    } else $showMsg(reply.msg)
  }

  function touchExchange() {
    // an unknown balance counts as too small
    const whole = Number.parseInt(String(o.goldNum() ?? ''), 10)
    if (!(whole >= 10)) {
      $showMsg('余额不足')
      return
    }
    void loadExchangeData()
  }

  async function touchSureDuiHuan() {
    // any failure leaves the popup open for another try
    await exchange.run(async () => {
      const reply = await postByUser<ApiReply>('api/coin_recharge/icon_to_money', { user_id: userId() })
      if (!reply) return
      if (reply.code === 1) {
        showToast({ title: '兑换成功!', icon: 'none' })
        o.reload()
        o.popup.value?.close()
      } else $showMsg(reply.msg)
    })
  }

  return { exchangeData, exchanging: exchange.busy, exchangeWorking: exchange.working, touchExchange, loadExchangeData, touchSureDuiHuan }
}
