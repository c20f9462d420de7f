// What the purchase chain needs of a feed. The feed engine passes its own list,
// index and player controls; the chain never copies the list.
import type { Ref } from 'vue'
import type { NumLike } from '@/types/purchase'

/** The fields of a feed's video item that the chain reads or sets. */
export interface PurchaseItem {
  id: NumLike
  /** price in yuan */
  money?: NumLike | null
  /** price in Velcoin */
  coin_num?: NumLike | null
  /** 0 or "0": not bought; the chain sets 1 on every copy once bought */
  is_order_pay?: NumLike | null
}

/** How a card closes after a provider's success: leave playback alone, or resume at once. */
export type CloseAfterSuccess = 'keep' | 'resume'

/** What differs between feeds in the purchase chain. */
export interface PurchaseVariant {
  /** a signed-out viewer (`isLogin` not true) is sent to the feed's login gate instead of the card */
  loginGate: boolean
  /** asks `api/coursepay/is_course_pay` first; a bought video is unlocked without a card */
  boughtTest: boolean
  /** the card's close after each provider's success; the current item resumes 200 ms later either way */
  closeAfter: { wxpay: CloseAfterSuccess; alipay: CloseAfterSuccess }
  /** toast "获取支付通道成功：" when the Apple channel is found */
  channelFoundToast: boolean
  /** the page places the cashier sheet `PayAlert` in a bottom popup (nothing opens it) */
  payAlert: boolean
}

/** What the feed gives the chain. */
export interface PurchaseFeed<T extends PurchaseItem = PurchaseItem> {
  /** the feed's own list; the chain sets `is_order_pay` on its items in place */
  items: Ref<T[]>
  /** the visible index */
  currentIndex: Ref<number>
  /** pauses the current item (play state "pause", player paused) */
  pausePlayer(): void
  /**
   * Resumes the current item (play state "continue", player plays): at once for 0, else after
   * `delay` ms on a feed timer that a change of the visible item cancels.
   */
  resumePlayer(delay: number): void
  /** the feed's login gate; called only when `variant.loginGate` is set */
  gotoLogin(): void
  variant: PurchaseVariant
}

/** An `AppPopup` as the chain drives it. */
import type { PopupHandle } from '@/runtime'
export type { PopupHandle }
