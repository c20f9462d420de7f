// Paging of the list paths that take `page` (from 1) and `limit`.

const DEFAULT_LIMIT = 10

/** `page` and `limit` of a request body; missing or odd values fall back to page 1 of 10. */
export function paging(body: Record<string, unknown>): { page: number; limit: number } {
  const page = Math.max(1, Math.floor(Number(body.page)) || 1)
  const limit = Math.min(100, Math.max(1, Math.floor(Number(body.limit)) || DEFAULT_LIMIT))
  return { page, limit }
}

export const pageOf = <T>(rows: T[], page: number, limit: number): T[] => rows.slice((page - 1) * limit, page * limit)
