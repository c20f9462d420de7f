// Paging as the list paths read it: a 1-based page number and a page length,
// each under the body key that the path uses.

/** The page number; anything but a whole number from 1 reads as page 1. */
export function pageNumber(value: unknown): number {
  return Math.max(1, Math.floor(Number(value)) || 1)
}

/** The page length; anything but a whole number from 1 gives `fallback`. */
export function pageLength(value: unknown, fallback: number): number {
  return Math.max(1, Math.floor(Number(value)) || fallback)
}

/** Rows `page` of `list` at `length` rows a page. */
export function pageSlice<T>(list: T[], page: number, length: number): T[] {
  return list.slice((page - 1) * length, page * length)
}

const DEFAULT_LIMIT = 10

/** `page` and `limit` of the paths that take them; odd values fall back to page 1 of 10, at most 100 rows. */
export function paging(body: Record<string, unknown>): { page: number; limit: number } {
  return { page: pageNumber(body.page), limit: Math.min(100, pageLength(body.limit, DEFAULT_LIMIT)) }
}

export const pageOf = pageSlice

/** "2026-05" (or "2026-5", "2026年05月") to the "YYYY-MM" prefix of a row's time; the current month when missing. */
export function monthPrefix(searchDate: unknown): string | null {
  const text = String(searchDate ?? '').trim()
  if (!text) {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  }
  const m = text.match(/^(\d{4})\D{0,2}(\d{1,2})/)
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  return `${m[1]}-${m[2].padStart(2, '0')}`
}
