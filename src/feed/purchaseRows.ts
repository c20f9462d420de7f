// How each feed page's purchase of a locked video behaves (the rows' `purchase` column): the
// sign-in gate, the bought test, what the pay card does after each provider's success.
import type { PurchaseVariant } from '@/wallet'

/** The home feed. */
export const HOME_PURCHASE: PurchaseVariant = {
  loginGate: true,
  boughtTest: true,
  closeAfter: { wxpay: 'keep', alipay: 'keep' },
  channelFoundToast: false,
  payAlert: false,
}

/** The followed-users feed, and every feed that names no other column. */
export const FOLLOWED_PURCHASE: PurchaseVariant = {
  loginGate: false,
  boughtTest: false,
  closeAfter: { wxpay: 'resume', alipay: 'keep' },
  channelFoundToast: true,
  payAlert: true,
}

/** The own-list player: WeChat Pay leaves the video paused until the resume, Alipay resumes it at once too. */
export const OWN_LIST_PURCHASE: PurchaseVariant = {
  loginGate: false,
  boughtTest: false,
  closeAfter: { wxpay: 'keep', alipay: 'resume' },
  channelFoundToast: false,
  payAlert: false,
}

/** Other users' lists and search results: after either provider's success the card closes and the video resumes 200 ms later. */
export const LIST_PURCHASE: PurchaseVariant = {
  loginGate: false,
  boughtTest: false,
  closeAfter: { wxpay: 'keep', alipay: 'keep' },
  channelFoundToast: false,
  payAlert: false,
}
