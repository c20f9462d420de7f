// Exchange of Velcoin into money, for the amount the server offers. The
// statement page holds the popup; nothing on the page starts the exchange yet.
import { ref, type Ref } from 'vue'
import { showToast } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { isApiOk } from '@/types/api'
import type { ExchangeOffer } from '@/types/wallet'

export interface PopupRef {
  open(): void
  close(): void
}

export function useVelcoinExchange(o: { goldNum: () => unknown; reload: () => void; popup: Ref<PopupRef | null> }) {
  const exchangeData = ref<Partial<ExchangeOffer>>({})
  const exchanging = ref(false)

  async function loadExchangeData() {
    try {
      const res = await $http.post('api/coin_recharge/rechange_my_icon', { user_id: userId() })
      if (isApiOk<ExchangeOffer>(res)) {
        exchangeData.value = res.data.data ?? {}
        o.popup.value?.open()
      } else if (res.statusCode === 200) $showMsg(res.data?.msg)
    } catch {
      // no answer: nothing opens
    }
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
    if (exchanging.value) return
    exchanging.value = true
    try {
      const res = await $http.post('api/coin_recharge/icon_to_money', { user_id: userId() })
      if (isApiOk(res)) {
        showToast({ title: '兑换成功!', icon: 'none' })
        o.reload()
        o.popup.value?.close()
      } else if (res.statusCode === 200) $showMsg(res.data?.msg)
    } catch {
      // no answer: the popup stays for another try
    } finally {
      exchanging.value = false
    }
  }

  return { exchangeData, exchanging, touchExchange, loadExchangeData, touchSureDuiHuan }
}
