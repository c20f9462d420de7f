// Replies of the follow lists, the message centre and the notice lists.
import type { Count } from './user'

/** A user id as the server sends it. */
export type Id = number | string

/** One user row of the follow lists (`myatt`, `myfans`) and of the search page's user results. */
export interface FollowRow {
  id: Id
  username?: string
  sign?: string
  /** avatar address */
  images?: string
  /** the viewer's relation: 1 follows, 2 both follow each other, anything else none */
  isatt?: number | string
  /** the row's index in the list, added when the row reports a tap */
  cindex?: number
}

/** `data` of `myatt` and `myfans`. */
export interface FollowPage {
  total?: Count
  userlist?: FollowRow[]
}

/** `data` of `systeminfo`: each a whole number, as a number or its text. */
export interface MessageCounts {
  comment_total?: unknown
  fova_total?: unknown
  atten_total?: unknown
  system_total?: unknown
  useratic_total?: unknown
}

/** A row of `mycomment`. */
export interface CommentNotice {
  id: Id
  video_id: Id
  video_author_id?: Id
  user_id: Id
  username?: string
  user_image?: string | null
  content?: string
  /** the comment it answers: a whole number above 0 makes the row a reply */
  fatherid?: Id | null
  /** for a reply: the comment it answers */
  lastcontent?: string
  video_image?: string
  create_time?: string
}

/** A row of `systemlike`. */
export interface LikeNotice {
  user_id: Id
  username?: string
  user_image?: string | null
  video_id: Id
  video_image?: string
  create_time?: string
}

/** A row of `systematten`. */
export interface FanNotice {
  user_id: Id
  username?: string
  user_image?: string | null
  /** the number 2: both follow each other; anything else: the viewer doesn't follow this user */
  isatt?: number | string
}

/** A row of `systematic` and `useratic`. */
export interface SystemNotice {
  title?: string
  content?: string
  create_time?: string
}

/** What a notice list adds to a row of a user. */
export interface Shown {
  /** the avatar to draw */
  avatar: string
  /** month and day of `create_time` */
  showTime: string
}
