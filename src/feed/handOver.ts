// Handing a list over to a player: the opener sends the tapped item as JSON text
// with its index in the opener's list and which list it is; the player reads it
// back and finds the list to load. Openers import `handOverUrl` from this file,
// not from '@/feed', so that their chunk carries none of the player's code.
import { buildUrl, type Query } from '@/runtime/query'
import { readRecord } from '@/utils/record'
import { isListTable } from './homeVariant'
import type { FeedListDef, FeedVariant } from './variants'

/** The query key the openers use for the tapped item. */
export const HANDOVER_KEY = 'videoDataStr'

export interface HandOverExtras {
  /** the tapped item's index in the opener's list, from 0 */
  cindex: number
  /** which list of the player (0 liked, 1 published, 2 favourites, 3 courses) */
  action?: number
  /** search results: the search text of the active result tab */
  searchTitle?: string
  /** further query keys of the player (`fromuserid`, `isMineVideo`, `type`, ...) */
  query?: Record<string, unknown>
}

/**
 * The address that opens a player at the tapped item:
 *   handOverUrl('/pages/personvideo/personvideo', item, { cindex: 4, action: 1, query: { fromuserid, isMineVideo: 'true' } })
 */
export function handOverUrl(route: string, item: object, extras: HandOverExtras): string {
  const handed: Record<string, unknown> = { ...item, cindex: extras.cindex }
  if (extras.action !== undefined) handed.action = extras.action
  if (extras.searchTitle !== undefined) handed.searchTitle = extras.searchTitle
  return buildUrl(route, { [HANDOVER_KEY]: JSON.stringify(handed), ...extras.query })
}

/** A hand-over as the player reads it. */
export interface HandedList {
  /** the tapped item as the opener sent it (`videoData`) */
  item: Record<string, unknown>
  cindex: number
  /** the list to load */
  def: FeedListDef
}

const isWhole = (v: unknown): boolean =>
  (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isInteger(Number(v)) && Number(v) >= 0

/**
 * Reads the hand-over of a player's load query. Anything that names no list (unreadable
 * JSON, no whole `cindex` from 0, a list key the row does not have) gives null.
 */
export function readHandOver(variant: FeedVariant, query: Query): HandedList | null {
  const key = variant.handOver?.queryKey ?? HANDOVER_KEY
  const handed = readRecord(query[key])
  if (!handed || !isWhole(handed.cindex)) return null
  const def = listOf(variant, handed, query)
  return def ? { item: handed, cindex: Number(handed.cindex), def } : null
}

/** The row's list: its only one, or the one its table names for this item and query. */
export function listOf(variant: FeedVariant, item: Record<string, unknown>, query: Query): FeedListDef | null {
  const source = variant.list
  if (!isListTable(source)) return source
  const raw = source.by.from === 'item' ? item[source.by.key] : query[source.by.key]
  if (typeof raw !== 'number' && typeof raw !== 'string') return null
  const value = source.by.whole ? String(Number.parseInt(String(raw), 10)) : String(raw)
  return Object.hasOwn(source.lists, value) ? source.lists[value] : null
}
