// The delivery address as the order pages hold it, and the rule that tells an address from
// none: its `id` is there, not empty and above 0.
import type { PreviewAddress } from '@/shop/types'

export const isAddress = (a: PreviewAddress | null | undefined): boolean => {
  const id = a?.id
  if (id === undefined || id === null || id === '') return false
  const n = Number(id)
  return Number.isFinite(n) && n > 0
}

export const noAddress = (): Required<PreviewAddress> => ({ id: '', name: '', phone: '', region: '', detail: '' })

/** A record read from an answer or a handed preview; anything else is no address. */
export const asAddress = (v: unknown): PreviewAddress => (v && typeof v === 'object' && !Array.isArray(v) ? (v as PreviewAddress) : noAddress())
