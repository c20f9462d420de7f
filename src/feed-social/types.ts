// Records of the comment panel and the share sheet, and the few video fields
// they read. `SocialVideo` is structural: the feed engine's own video record
// fits it as long as it carries these fields.
import type { StatusReply } from '@/types/api'

/** The fields of a feed video that comments and sharing read or write. */
export interface SocialVideo {
  id: number | string
  uid: number | string
  title?: string | null
  classable?: string | null
  video_image?: string | null
  video_small_img?: string | null
  /** comment count */
  remark?: number | string
  share_num?: number | string
}

/** One display node of a comment's content: a text run or an inline picture. */
export interface CommentNode {
  name: string
  text?: string
  attrs?: { src?: string; [key: string]: unknown }
  children?: CommentNode[]
}

/** One comment or reply as `commentlist` gives it, with what the feed adds. */
export interface CommentItem {
  id: number
  user_id: number | string
  username: string
  image?: string | null
  create_time: string
  /** 1: pinned; compared strictly */
  is_top: number
  /** only the first element is drawn, through its children */
  nodes?: CommentNode[]
  children?: CommentItem[]
  /** replies unfolded; set false by every load */
  isopenSub?: boolean
  /** written by the video's author */
  author?: boolean
}

/** What the comment panel shows. */
export interface CmData {
  /** the video's total comment count; empty before the first load */
  readNumer: number | string | ''
  commentSize: number
  comment: CommentItem[]
}

/** One entry of `api/emote/list` as stored under `emojilist`. */
export interface EmojiEntry {
  id?: number | string
  /** the text written into a comment for this emoji */
  name: string
  /** the picture's address */
  url: string
}

/** The panel's `addNewComment` payload, as JSON text. */
export interface NewCommentPayload {
  content: string
  /** the top-level comment replied to; missing or 0 for a new comment */
  pId?: number | string
}

export interface CommentListData {
  info?: CommentItem[] | null
  remark?: number | string
}

export type CommentListReply = StatusReply<CommentListData>

/** One item of the share sheet. */
export interface ShareSheetItem {
  text: string
  icon: string
  name: 'wx' | 'more' | 'more1'
}

export interface ShareSelectEvent {
  item: ShareSheetItem
  index: number
}

/** What the page's popups and the panel expose through their refs. */
import type { PopupHandle } from '@/runtime'
export type { PopupHandle }

export interface CommentPanelHandle {
  addComplete(): void
}

export const emptyCmData = (): CmData => ({ readNumer: '', commentSize: 0, comment: [] })
