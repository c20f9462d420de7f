// Replies of the user-space paths: profiles, medals, the interest tree and the
// rows of the profile grids.
import type { Flag, VideoItem } from './video'

/** A number as the server sends it: a number or its text. */
export type Count = number | string

/** `data` of `userinfo` (own) and of `api/userinfo/userdatas` (another user, with `follow_status`). */
export interface UserInfo {
  id: number | string
  uid?: number | string
  username?: string
  images?: string
  sign?: string
  likecount?: Count
  videocount?: Count
  fovacount?: Count
  /** own profile: own and bought courses together */
  mycourseall?: Count
  mycoursenum?: Count
  myordernum?: Count
  myattnum?: Count
  myfansnum?: Count
  mylikenum?: Count
  /** comma-separated group ids of the saved interest tags */
  fid?: string
  /** comma-separated tag ids, in the same order */
  cid?: string
  /** comma-separated titles: the card's chips */
  classable?: string
  /** another user: 1 not followed, 2 followed, 3 follows the viewer only, 4 mutual */
  follow_status?: number
}

/** `data` of `api/userinfo/user_medal`. */
export interface MedalInfo {
  /** 1 (number or text) = certified */
  is_attestation?: Flag
  images?: string
  username?: string
  medal_list?: { image: string; title: string }[]
}

/** One tag of the interest tree; the host marks it. */
export interface InterestTag {
  id: number | string
  title: string
  fatherid: number | string
  selected?: boolean
  /** set when chosen: the positions of its group in the tree and of the tag in its group */
  itemIndex?: number
  tagIndex?: number
}

/** One group of the interest tree (`data.info` of `userclassable`). */
export interface InterestGroup {
  id: number | string
  title: string
  /** the host sets it; missing reads as closed */
  isOpen?: boolean
  classinfo: InterestTag[]
}

/** One cell of a profile grid: a video or a course row. */
export interface GridRow extends Partial<VideoItem> {
  id: number | string
  uid: number | string
  /** 1 (number) = a course of the viewer's own */
  is_mycourse?: Flag
  /** review state of an own course: 0 awaiting, -1 not approved; number or text */
  is_check?: Flag
  /** the grid's index of the row, added when it is reported */
  cindex?: number
  /** the segment it was opened from, added by the host */
  action?: number
}

/** A segment of the profile card: title over count. */
export interface Segment {
  title: string
  num: Count | ''
}

export const SEGMENT_TITLES = ['喜欢', '发布', '收藏', '课程'] as const

export const startSegments = (): Segment[] => SEGMENT_TITLES.map((title) => ({ title, num: '' }))

/** The segments with the counts of a profile, in segment order. */
export const segmentsOf = (nums: (Count | undefined)[]): Segment[] => SEGMENT_TITLES.map((title, i) => ({ title, num: nums[i] ?? '' }))
