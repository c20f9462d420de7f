// What differs between another user's home page and its variant page: typed
// data, one row per page.
import type { Query } from '@/runtime'
import { OTHER_VIDEO_LIST } from '@/userspace/components/MineVideolist/cells'
import { FOLLOW_EVENTS, type FollowEvent } from './follow'

export interface HomeVariant {
  /** the segment shown first, from the page's query */
  startSegment(query: Query): number
  /** ask for the medals and draw the certified badge */
  medal: boolean
  /** rows a page of each segment (liked, published, favourites, courses) */
  pageLength: readonly [number, number, number, number]
  /** the likes modal: this text, the count, then "赞" */
  likesText: string
  /** put before the server's message when a follow is refused */
  followFailPrefix: string
  /** the events a follow change goes out on, in order */
  followEvents: readonly FollowEvent[]
  /** the card's (unreachable) chat entry opens the chat test page */
  chat: boolean
  /** the "刚刚看过" button while the query says the viewer just watched a video of this user */
  justWatched: boolean
  /** options of the grid */
  grid: { homeType: string; longPressMs: number }
}

export const otherHomeVariant: HomeVariant = {
  startSegment: () => 1,
  medal: true,
  pageLength: [12, 12, 12, 12],
  likesText: '共收到',
  followFailPrefix: '错误信息：',
  followEvents: FOLLOW_EVENTS,
  chat: true,
  justWatched: false,
  grid: { homeType: '', longPressMs: 600 },
}

export const linshiHomeVariant: HomeVariant = {
  // opened after a video of this user: their courses when it was paid, else their videos
  startSegment: (q) => (Number.parseInt(q.haveWatch ?? '', 10) === 1 && Number.parseInt(q.isPay ?? '', 10) === 1 ? 3 : 1),
  medal: false,
  pageLength: [12, 5000, 12, 5000],
  likesText: '您共收到',
  followFailPrefix: '',
  followEvents: FOLLOW_EVENTS.slice(0, 5),
  chat: false,
  justWatched: true,
  grid: OTHER_VIDEO_LIST,
}
