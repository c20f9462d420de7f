// What the shop's cells report of a tapped row: the JSON text of {cItem: the row, cIndex}.
import { readRecord } from '@/utils/record'
import type { TappedRow } from '@/shop/types'

/** The tapped row, or null for text that isn't one. */
export function parseTappedRow<T extends object>(text: string): TappedRow<T> | null {
  return readRecord<TappedRow<T>>(text, (v) => !!v.cItem && typeof v.cItem === 'object')
}
