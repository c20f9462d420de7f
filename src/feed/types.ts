// Records of the vertical feeds: a video as the lists deliver it, the fields the
// feed adds to it, and the payloads of the app-wide change events.

/** Flags arrive as numbers or as numeric text. */
export type Flag = number | string

/** One video as the feed lists deliver it. */
export interface VideoItem {
  id: number | string
  uid: number | string
  username: string
  user_image?: string | null
  /** 1 followed, 0 not, 2 mutual; compared strictly */
  isatt: number
  title?: string | null
  /** comma-separated tags */
  labels?: string | null
  /** comma-separated categories */
  classable?: string | null
  create_time?: string | null
  video_key: string
  try_video_url: string
  video_image: string
  video_small_img?: string | null
  /** base address of the frame thumbnails */
  src: string
  /** seconds */
  duration: number
  /** seconds */
  trial_time: number
  is_pay: Flag
  is_order_pay?: Flag | null
  money?: Flag | null
  coin_num?: Flag | null
  islike: number
  likenum: number
  isfova?: Flag | null
  fovanum: number
  remark: number
  share_num: number
  viewnum: number
  /** 0 ordinary cell, 1 advert; compared strictly */
  is_ad: unknown
  good_id?: number | null
  good_title?: string | null
  // records of the sample service
  /** the record's id */
  _id?: string
  /** a like flag and count */
  like?: number
  like_n?: number
  /** tag texts, where the record brings them */
  videotagList?: string[]
}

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
