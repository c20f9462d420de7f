// Records of the vertical feeds: a video as the lists deliver it (shared with
// the other lists of videos, in types/video.ts), the fields the feed adds to it,
// and the payloads of the app-wide change events.
import type { Flag, VideoItem } from '@/types/video'

export type { Flag, VideoItem }

/** The play state of an item. */
export type PlayState = 'pause' | 'play' | 'continue' | 'stop'

/** A video as the feed holds it: the row with the fields the feed adds. */
export interface FeedItem extends VideoItem {
  /** text once prepared */
  id: string
  showPriviewTime: string
  showAllTime: string
  videotagList: string[]
  state: PlayState
  /** the player's muted flag: true = muted */
  isplay: boolean
  /** the scrub thumbnail is shown */
  isShowimage: boolean
  /** the item is being scrubbed */
  isShowProgressBarTime: boolean
  /** the end-of-video watched-time report was sent */
  finishPlay?: boolean
  /** hand-over and hot feeds: `create_time` cut to the minute */
  showtime?: string
  /** hand-over and hot feeds: set once the item has been current for a while */
  playIng?: boolean
}

/** `attUserRefresh` and its kin: the viewer followed or unfollowed a user. */
export interface FollowChange {
  uid: number | string
  isAtt: number
}

/** `likeRefresh`: a changed like. */
export interface LikeChange {
  video_id: string
  likenum: number
  islike: number
}

/** `collectRefresh`: a changed favourite. */
export interface CollectChange {
  video_id: string
  fovanum: number
  isfova: Flag
}

/** The list answer of the feeds (`StatusReply` data). */
export interface FeedPage {
  total?: number
  [rows: string]: unknown
}

/** The scroll report of the list: where it stands and whether a finger is on it. */
export interface FeedScroll {
  isDragging: boolean
  contentOffset: { y: number }
}
