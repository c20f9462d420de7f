// The four kinds of search results and the rows they bring. Each kind is asked
// with its own keyword and viewer field; the page states 1-4 are the kinds.
import type { VideoItem } from '@/feed'

/** The page state: 0 idle, 1-4 the result kind on screen, 5 suggestions. */
export type ResultState = 0 | 1 | 2 | 3 | 4 | 5
export type KindNo = 1 | 2 | 3 | 4

export const KIND_NOS: readonly KindNo[] = [1, 2, 3, 4]

export interface KindDef {
  /** the tab's text */
  tab: string
  /** the body field that carries the keyword */
  keywordField: 'title' | 'username'
  /** the body field that carries the viewer's `user_id` */
  viewerField: 'id' | 'user_id'
  /** the search-result player's `type` for a tapped row; users open no player */
  playerType?: 1 | 3 | 4
}

export const KINDS: Record<KindNo, KindDef> = {
  1: { tab: '综合', keywordField: 'title', viewerField: 'id', playerType: 1 },
  2: { tab: '用户', keywordField: 'username', viewerField: 'id' },
  3: { tab: '视频', keywordField: 'title', viewerField: 'id', playerType: 3 },
  // the course search names the viewer `user_id`, so that bought courses come unlocked
  4: { tab: '课程', keywordField: 'title', viewerField: 'user_id', playerType: 4 },
}

/** Rows a page, for every kind. */
export const SEARCH_PAGE_LENGTH = 10

export const isKind = (state: ResultState): state is KindNo => state >= 1 && state <= 4

/** A mixed, video or course result as the server sends it. */
export type SearchVideo = Partial<VideoItem> & Pick<VideoItem, 'id' | 'uid'>

/** A user result: the viewer's relation in `isatt` (0 none; 1 follows, 2 mutual, any other value followed). */
export interface FollowRow {
  id: number | string
  username: string
  sign?: string | null
  images?: string | null
  isatt: number
}

export type SearchRow = SearchVideo | FollowRow
