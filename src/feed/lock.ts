// Which source a video plays and which chips its cell shows. Only the payment
// flags are compared leniently (1 or "1", 0 or "0"); every other flag strictly.
import type { VideoItem } from './types'
import type { CellLook } from './variants'

export const isOne = (v: unknown): boolean => v === 1 || v === '1'
export const isZero = (v: unknown): boolean => v === 0 || v === '0'

/** The viewer's id as the feeds hold it: storage `user_id` parsed as an integer (NaN signed out). */
export function viewerIdOf(userId: unknown): number {
  return Number.parseInt(String(userId ?? ''), 10)
}

/** The viewer is the author: a number equals its text; a signed-out viewer is nobody. */
export function isAuthor(item: Pick<VideoItem, 'uid'>, viewerId: number): boolean {
  if (item.uid === null || item.uid === undefined || item.uid === '') return false
  return Number(item.uid) === viewerId
}

/** Paid, not bought (a missing `is_order_pay` counts as bought), and not the viewer's own. */
export function videoLocked(item: Pick<VideoItem, 'is_pay' | 'is_order_pay' | 'uid'>, viewerId: number): boolean {
  return isOne(item.is_pay) && isZero(item.is_order_pay) && !isAuthor(item, viewerId)
}

/** A locked video plays its trial clip, any other the full video. */
export function videoSource(item: VideoItem, viewerId: number): string {
  return videoLocked(item, viewerId) ? item.try_video_url : item.video_key
}

export type CellKind = 'video' | 'advert' | 'bare'

export interface CellView {
  kind: CellKind
  source: string
  locked: boolean
  /** "attentioned" or "unAttention", or none */
  followBadge: 'attentioned' | 'unAttention' | null
  goodsChip: boolean
  paidChip: boolean
  trialRow: boolean
}

/**
 * What one cell shows. With strict adverts an `is_ad` of 0 is an ordinary cell, 1 an advert
 * cell, and anything else (the text "0" included) the video alone. A row's own `look` may
 * drop the goods chip and the trial row, and show the paid chip on every paid video.
 */
export function cellView(item: VideoItem, viewerId: number, adverts: 'strict' | 'none', look?: CellLook): CellView {
  const locked = videoLocked(item, viewerId)
  const kind: CellKind = adverts === 'none' || item.is_ad === 0 ? 'video' : item.is_ad === 1 ? 'advert' : 'bare'
  const ordinary = kind === 'video'
  let followBadge: CellView['followBadge'] = null
  // strictly: a viewer id held as a number against the author's id as the server sends it
  if (ordinary && viewerId !== item.uid) {
    if (item.isatt === 1) followBadge = 'attentioned'
    else if (item.isatt === 0) followBadge = 'unAttention'
  }
  return {
    kind,
    source: locked ? item.try_video_url : item.video_key,
    locked,
    followBadge,
    goodsChip: ordinary && (look?.goodsChip ?? true) && Number(item.good_id) > 0,
    paidChip: ordinary && (look?.paidChip === 'paid' ? isOne(item.is_pay) : locked),
    trialRow: ordinary && (look?.trialRow ?? true) && locked,
  }
}
