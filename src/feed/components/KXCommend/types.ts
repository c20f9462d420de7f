// A comment of the sample service, and what the comment list shows.

export interface SampleComment {
  id: number | string
  /** written by the viewer */
  owner: boolean
  hasLike: boolean
  likeNum: number
  avatarUrl: string
  nickName: string
  content: string
  /** the comment answered; null for a top-level comment */
  parentId: number | string | null
  isopenSub: boolean
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  /** the replies, on a nested list */
  children?: SampleComment[]
}

export interface SampleCommentData {
  /** the comment total */
  readNumer: number
  /** the number of comments */
  commentSize: number
  /** top-level comments, each with its replies under `children` */
  comment: SampleComment[]
}
