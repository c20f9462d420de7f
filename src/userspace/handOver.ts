// Opening a player from a grid cell: the tapped row (with `cindex` and the
// segment as `action`) travels as JSON text in `videoDataStr`, the page adds
// its own keys.
import { navigateTo } from '@/runtime'
import { readRecord } from '@/utils/record'
import { handOverUrl } from '@/feed'
import type { GridRow } from '@/types/user'

export function openPlayer(route: string, row: GridRow, extras: Record<string, unknown>): void {
  const action = row.action === undefined ? undefined : Number(row.action)
  void navigateTo(handOverUrl(route, row, { cindex: Number(row.cindex), action, query: extras }))
}

/** The row a grid reported, or null for text that isn't one. */
export const parseRow = (json: string) => readRecord<GridRow>(json)
