// Reply forms of the app server. Callers test `statusCode` 200, then `code`
// (ApiReply) or `status` (StatusReply) equal to the number 1.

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

export function isApiOk<T>(res: { statusCode: number; data: unknown }): res is { statusCode: 200; data: ApiReply<T> } {
  return res.statusCode === 200 && !!res.data && typeof res.data === 'object' && (res.data as ApiReply).code === 1
}

export function isStatusOk<T>(res: { statusCode: number; data: unknown }): res is { statusCode: 200; data: StatusReply<T> } {
  return res.statusCode === 200 && !!res.data && typeof res.data === 'object' && (res.data as StatusReply).status === 1
}
