// Reply forms of the app server. Answers are read by the one reply reader
// (utils/reply): HTTP 200, then `code` (ApiReply) or `status` (StatusReply) the number 1.

/** Most paths under api/. */
export interface ApiReply<T = unknown> {
  code: number
  msg?: string
  data: T
  /** list total; the statement lists carry it inside `data` instead */
  count?: number
}

/** The short paths, and some under api/. */
export interface StatusReply<T = unknown> {
  status: number
  message?: string
  /** `api/Wechatshare/forward` and `api/appvideo/select_img_upload` say `msg` */
  msg?: string
  data: T
}

/** Paging fields of list requests. */
export type PageQuery =
  /** StatusReply lists: page number in `pagesize`, page length in `pagenum` */
  | { pagesize: number; pagenum?: number }
  /** ApiReply lists */
  | { page: number; limit: number }
