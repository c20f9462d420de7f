// What the shop's cells report of a tapped row: the JSON text of {cItem: the row, cIndex}.
import type { TappedRow } from '@/shop/types'

/** The tapped row, or null for text that isn't one. */
export function parseTappedRow<T extends object>(text: string): TappedRow<T> | null {
  try {
    const v = JSON.parse(text) as TappedRow<T> | null
    return v && typeof v === 'object' && v.cItem && typeof v.cItem === 'object' ? v : null
  } catch {
    return null
  }
}
