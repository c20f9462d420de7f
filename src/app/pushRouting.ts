// Where a push message takes the user, by its payload's `push_type`.
import { findRoute, tabPaths } from '@/pages.config'
import { navigateTo, switchTab } from '@/runtime/nav'
import { readRecord } from '@/utils/record'

export interface PushPayload {
  push_type?: unknown
  push_url?: unknown
}

/** Fixed pages by push type; 0 and 100 take the page from `push_url`, 4 and others open nothing. */
export const PUSH_ROUTES: Readonly<Record<number, string>> = {
  1: '/subpkg/msg_subpkg/msglikelist/msglikelist',
  2: '/subpkg/msg_subpkg/msgcomment/msgcomment',
  3: '/subpkg/msg_subpkg/newfans/newfans',
  5: '/subpkg/msg_subpkg/newsystemnoti/newsystemnoti',
  6: '/pages/attention/attention',
}

export function payloadOf(payload: unknown): PushPayload {
  // some push channels hand the payload over as JSON text
  if (typeof payload === 'string') return readRecord<PushPayload>(payload) ?? {}
  return payload && typeof payload === 'object' ? (payload as PushPayload) : {}
}

/**
 * A server-named page, as "/route?query" when the route is one of the page
 * table's, else null: a push message can only open the app's own pages.
 */
export function listedPage(url: unknown): { route: string; url: string } | null {
  if (typeof url !== 'string') return null
  const q = url.indexOf('?')
  const route = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  if (!route || !findRoute(route)) return null
  return { route, url: '/' + route + (q < 0 ? '' : url.slice(q)) }
}

/** Opens the page a push message names. Resolves with whether a page was opened. */
export function routePush(payload: unknown): Promise<boolean> {
  const p = payloadOf(payload)
  const type = p.push_type
  // the type is a number; the same digits as text open nothing
  if (typeof type !== 'number') return Promise.resolve(false)
  if (type === 0) {
    const page = listedPage(p.push_url)
    return page ? navigateTo(page.url) : Promise.resolve(false)
  }
  if (type === 100) {
    const page = listedPage(p.push_url)
    return page && tabPaths.includes(page.route) ? switchTab('/' + page.route) : Promise.resolve(false)
  }
  const fixed = PUSH_ROUTES[type]
  return fixed ? navigateTo(fixed) : Promise.resolve(false)
}
