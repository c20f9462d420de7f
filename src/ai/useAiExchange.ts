// Velcoin exchanged for questions: the quote opens the card only when it buys
// at least one question; the exchange itself is the server's, as quoted.
import { ref, shallowRef } from 'vue'
import { navigateTo } from '@/runtime/nav'
import { buildUrl } from '@/runtime/query'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { wholeOf } from '@/wallet'
import type { PopupHandle } from '@/runtime'
import type { NumLike } from '@/types/purchase'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { aiPost } from './reply'
import { fieldsOf } from './types'
import { AI_PAGES, type ExchangeQuote } from './account'
import { useBusy } from '@/utils/busy'

export const SHORT_OF_COIN = 'Velcoin不足!'

export function useAiExchange(o: { reloadAccount(): void }) {
  const exchangeNum = ref(0)
  const myCoinNum = ref<NumLike>(0)
  const popup = shallowRef<PopupHandle | null>(null)
  // an exchange is on its way: further taps send nothing, and the button shows it is working
  const { busy: exchanging, working: exchangeWorking, run: runExchange } = useBusy()

  /** Tile "Velcoin兑换". */
  async function getExchangeMsg(): Promise<void> {
    const r = await aiPost<unknown>('api/aimember/exchange_confirm', { user_id: userId() })
    if (!r.ok) {
      $showMsg(r.refused ? r.msg : NETWORK_FAIL_MSG)
      return
    }
    const quote = fieldsOf<ExchangeQuote>(r.data) ?? {}
    const n = wholeOf(quote.question_num)
    exchangeNum.value = Number.isNaN(n) ? 0 : n
    myCoinNum.value = quote.coin_num ?? 0
    if (exchangeNum.value > 0) popup.value?.open()
    else $showMsg(SHORT_OF_COIN)
  }

  function closeExchange(): void {
    popup.value?.close()
  }

  function gotoDHrecord(): void {
    popup.value?.close()
    void navigateTo(buildUrl(AI_PAGES.checkInRecords, { type: 'dh' }))
  }

  /** "确认兑换": a success closes the card and reloads the account; a refusal keeps the card. */
  async function sureDuiHuan(): Promise<void> {
    await runExchange(async () => {
      const r = await aiPost<unknown>('api/aimember/exchange', { user_id: userId() })
      if (!r.ok) {
        $showMsg(r.refused ? r.msg : NETWORK_FAIL_MSG)
        return
      }
      popup.value?.close()
      o.reloadAccount()
      $showMsg('兑换成功')
    })
  }

  return { exchangeNum, myCoinNum, popup, exchanging, exchangeWorking, getExchangeMsg, closeExchange, gotoDHrecord, sureDuiHuan }
}
