// Opening a player from a grid cell: the tapped row (with `cindex` and the
// segment as `action`) travels as JSON text in `videoDataStr`, the page adds
// its own keys.
import { buildUrl, navigateTo } from '@/runtime'
import type { GridRow } from '@/types/user'

export function openPlayer(route: string, row: GridRow, extras: Record<string, unknown>): void {
  void navigateTo(buildUrl(route, { videoDataStr: JSON.stringify(row), ...extras }))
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
