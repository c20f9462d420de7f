// The one query rule of the app: senders encode every value, receivers get
// decoded strings. JSON text travels intact whatever characters it holds.
export type Query = Record<string, string>

export function encodeQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  return Object.keys(query)
    .filter((k) => query[k] !== undefined)
    .map((k) => {
      const v = query[k]
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return encodeURIComponent(k) + '=' + encodeURIComponent(text)
    })
    .join('&')
}

/** `buildUrl('/subpkg/x/x', { itemStr: JSON.stringify(item) })` */
export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const q = encodeQuery(query)
  return q ? `${path}?${q}` : path
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  const s = search.startsWith('?') ? search.slice(1) : search
  if (!s) return out
  for (const pair of s.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    out[decode(k)] = decode(v)
  }
  return out
}

/** Splits "path?query" into the path as written and the decoded query. */
export function splitUrl(url: string): { rawPath: string; query: Query } {
  const i = url.indexOf('?')
  return { rawPath: i < 0 ? url : url.slice(0, i), query: i < 0 ? {} : parseQuery(url.slice(i + 1)) }
}

/** Resolves a path given without a leading "/" against the opener's folder. */
export function resolvePath(path: string, from: string | undefined): string {
  if (path.startsWith('/')) return path.replace(/^\/+/, '')
  const base = 'http://app/' + (from ?? '')
  try {
    return new URL(path, base).pathname.replace(/^\/+/, '')
  } catch {
    return path
  }
}
