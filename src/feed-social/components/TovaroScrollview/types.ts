// Records of the dark comment sheet: a comment and a reply as the sheet draws
// them, made from the `commentlist` answer.
import type { CommentNode } from '@/feed-social/types'

type Id = number | string

/** A reply under a comment. */
export interface PinlunReply {
  id: Id
  headimage: string
  /** its writer's name and id */
  huifuUser: string
  userID: Id
  /** the name and id of the user it answers */
  gethuifuUser: string
  gethuifuUserID: Id
  /** a list whose first element's `children` are the content nodes */
  pinlunContent: CommentNode[]
  /** attached picture; empty when none */
  imageURL: string
  time: string
  /** the likes: their number is shown */
  like: unknown[]
  mylike: boolean
}

/** A top-level comment with its replies. */
export interface Pinlun {
  id: Id
  headimage: string
  username: string
  userID: Id
  pinlunContent: CommentNode[]
  imageURL: string
  time: string
  like: unknown[]
  mylike: boolean
  /** the replies drawn (all of them once unfolded) */
  sonPinlun: PinlunReply[]
  /** replies not drawn yet: the more-replies row shows while it is not 0 */
  sonpinlunLength: number
  sonpinlunText: string
}

/** A picker entry: an emoji of the stored list, or a picture. */
export interface PickerEntry {
  url: string
  name?: string
}
