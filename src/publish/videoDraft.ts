// The publish draft: one JSON object that travels as JSON text in the query
// key `videoDataStr` from page to page of the publishing road. Each page parses
// it, may add fields, and hands the whole object on, fields it does not name
// included.
import { readRecord } from '@/utils/record'
import type { ChosenVideo } from '@/types/media'
import type { StatusReply } from '@/types/api'

/** One entry chosen in a category tree, with where it sits in that tree. */
export interface DraftTag {
  id?: string | number
  title?: string
  fatherid?: string | number
  selected?: boolean
  itemIndex?: number
  tagIndex?: number
}

export interface VideoDraft extends Partial<ChosenVideo> {
  /** the length as a clock text, e.g. "01:03" */
  showDuration?: string
  /** always false: how the video came is the query's `isRecord` */
  isRecord?: boolean
  /** a copy of `tempFilePath` */
  cTempFilePath?: string
  /** the cover picture: the upload's poster, then the chosen cover */
  video_image?: string
  /** the stored video's address on the server (the upload's `video_key`) */
  video_url?: string
  /** the server's id of the uploaded video, as the server gives it */
  video_id?: number | string
  tagIDStr?: string
  labels?: string
  tags?: DraftTag[]
  pidStr?: string
  cidStr?: string
  titleStr?: string
  content?: string
  address?: string
  /** "" or "longitude,latitude" */
  position?: string
  /** 1 paid, 0 free */
  is_pay?: number
  /** the price in whole yuan, as typed */
  money?: string
  /** free trial seconds */
  trial_time?: number
  video_small_img?: string
  [field: string]: unknown
}

/** `data` of a `api/appvideo/video_upload` answer. */
export interface VideoUploadData {
  video_key?: string
  video_id?: number | string
  video_image?: string
}

export type VideoUploadReply = StatusReply<VideoUploadData>

/** How the video uploads (preview, trim) read their answer: a reply without `status`, or a JSON list, is a refusal told by its `message`. */
export const VIDEO_UPLOAD_REPLY = { flag: 'status', noFlag: 'refused', listAsReply: true, words: 'message' } as const

/** The draft from its query text; an unreadable text gives an empty draft. */
export function parseVideoDraft(text: unknown): VideoDraft {
  return readRecord<VideoDraft>(text) ?? {}
}

/** A video category as the suggestion and search paths send it. */
export interface CategoryRow {
  id: number | string
  cate_name: string
}

/** `v1/getcategory` answers with `code` and `message`. */
export interface CategoryReply {
  code: number
  message?: string
  data?: CategoryRow[]
}

/** `data` of `api/appvideo/get_video_images`: cover candidates drawn from the video. */
export interface VideoImagesData {
  video_imgs?: string[]
}

/** `data` of `api/appvideo/select_img_upload` (whose reply says `msg`): the fixed cover and its small copy. */
export interface CoverFixData {
  video_image?: string
  video_small_img?: string
}

/** `data` of the `api/appvideo/image_upload` answer, JSON text. */
export interface CoverUploadData {
  video_image?: string
}
