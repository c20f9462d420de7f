// A video as the lists deliver it: the feeds, the profile grids, search and the
// video pages all read this row.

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

/** `isfova` marks a favourite unless it is 0, null, empty or missing. */
export function isFavourite(item: Pick<VideoItem, 'isfova'>): boolean {
  const v = item.isfova
  return !(v === 0 || v === null || v === undefined || v === '')
}
