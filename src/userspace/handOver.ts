// Opening a player from a grid cell: the tapped row (with `cindex` and the
// segment as `action`) travels as JSON text in `videoDataStr`, the page adds
// its own keys.
import { navigateTo } from '@/runtime'
import { handOverUrl } from '@/feed'
import type { GridRow } from '@/types/user'

export function openPlayer(route: string, row: GridRow, extras: Record<string, unknown>): void {
  const action = row.action === undefined ? undefined : Number(row.action)
  void navigateTo(handOverUrl(route, row, { cindex: Number(row.cindex), action, query: extras }))
}

/** The row a grid reported, or null for text that isn't one. */
export function parseRow(json: string): GridRow | null {
  try {
    const row = JSON.parse(json)
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as GridRow) : null
  } catch {
    return null
  }
}
