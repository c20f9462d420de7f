// Turning the server's rows into feed items.
import { secondToTime } from '@/utils/date'
import type { FeedItem, VideoItem } from './types'

export const DEFAULT_AVATAR_NAME = 'defaultAvator'

/**
 * Tags: split at ","; every non-empty piece gets "#", empty pieces stay empty. A missing text
 * counts as empty (one empty tag) unless `noneWhenMissing`.
 */
export function tagsOf(text: string | null | undefined, noneWhenMissing = false): string[] {
  if (noneWhenMissing && (text === null || text === undefined)) return []
  return String(text ?? '')
    .split(',')
    .map((t) => (t ? '#' + t : ''))
}

export interface PrepareOptions {
  /** the field the tags come from; "own": the record's own `videotagList` (none when it has none) */
  tagField: 'labels' | 'classable' | 'own'
  /** the field the id comes from; absent: `id` */
  idField?: '_id'
  /** a missing tag field gives no tags */
  noTagsWhenMissing?: boolean
  /** a null or missing `user_image` becomes this address (home feed); undefined leaves it */
  defaultAvatar?: string
  /** add `showtime` and `playIng` (handed, single-record and hot lists) */
  handover?: boolean
}

/** Prepares one row in place and returns it as a feed item. */
export function prepareRow(row: VideoItem, opts: PrepareOptions): FeedItem {
  const item = row as FeedItem
  if (opts.defaultAvatar !== undefined && (row.user_image === null || row.user_image === undefined)) {
    item.user_image = opts.defaultAvatar
  }
  item.showPriviewTime = secondToTime(row.trial_time)
  item.showAllTime = secondToTime(row.duration)
  item.id = String(row[opts.idField ?? 'id'])
  item.isplay = true
  item.isShowimage = false
  item.state = 'pause'
  item.isShowProgressBarTime = false
  if (opts.tagField === 'own') item.videotagList = Array.isArray(row.videotagList) ? row.videotagList.map(String) : []
  else item.videotagList = tagsOf(row[opts.tagField], opts.noTagsWhenMissing)
  if (opts.handover) {
    item.showtime = String(row.create_time ?? '').slice(0, 16)
    item.playIng = false
  }
  return item
}
