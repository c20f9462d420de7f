// Apple receipts waiting for the server's credit. A receipt is stored the moment
// the store hands it over and removed only once `api/coin_recharge/ios_recharge`
// has credited it (HTTP 200, `code` 1), so a payment whose credit request failed
// or got no answer is sent again at the next launch or purchase.
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { $http, type HttpResponse } from '@/utils/request'
import { usableReply } from '@/utils/reply'
import type { ApiReply } from '@/types/api'
import type { IosRechargeData, NumLike } from '@/types/purchase'
import { PENDING_RECEIPTS_KEY } from '@/utils/session'

export interface PendingReceipt {
  /** the payer, as signed in when paying */
  user_id: NumLike
  /** `id` of the package bought */
  icon_id: NumLike
  apple_receipt: string
}

export function pendingReceipts(): PendingReceipt[] {
  const list = getStorageSync<PendingReceipt[]>(PENDING_RECEIPTS_KEY)
  return Array.isArray(list) ? list.filter((r) => r && typeof r.apple_receipt === 'string' && r.apple_receipt !== '') : []
}

export function keepReceipt(r: PendingReceipt): void {
  const list = pendingReceipts().filter((p) => p.apple_receipt !== r.apple_receipt)
  list.push({ user_id: r.user_id, icon_id: r.icon_id, apple_receipt: r.apple_receipt })
  setStorageSync(PENDING_RECEIPTS_KEY, list)
}

function dropReceipt(apple_receipt: string): void {
  setStorageSync(
    PENDING_RECEIPTS_KEY,
    pendingReceipts().filter((p) => p.apple_receipt !== apple_receipt),
  )
}

// one request per receipt at a time: a launch resend and a purchase may meet
const inFlight = new Map<string, Promise<HttpResponse<ApiReply<IosRechargeData>> | null>>()

/**
 * Posts the receipt for credit; removes it from storage once credited.
 * Resolves with the answer, or null when none came.
 */
export function creditReceipt(r: PendingReceipt): Promise<HttpResponse<ApiReply<IosRechargeData>> | null> {
  const running = inFlight.get(r.apple_receipt)
  if (running) return running
  const p = (async () => {
    try {
      const res = await $http.post<ApiReply<IosRechargeData>>('api/coin_recharge/ios_recharge', {
        user_id: r.user_id,
        apple_receipt: r.apple_receipt,
        icon_id: r.icon_id,
      })
      if (usableReply(res, { flag: 'code' })) dropReceipt(r.apple_receipt)
      return res
    } catch {
      return null
    } finally {
      inFlight.delete(r.apple_receipt)
    }
  })()
  inFlight.set(r.apple_receipt, p)
  return p
}

/** Sends every receipt still waiting for its credit, quietly. Call at launch. */
export async function resendPendingReceipts(): Promise<void> {
  await Promise.all(pendingReceipts().map((r) => creditReceipt(r)))
}
