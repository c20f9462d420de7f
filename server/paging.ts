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
