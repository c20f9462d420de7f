// The camera and the album (videos and pictures), and the full-screen preview
// of pictures (an avatar, a medal).
//
//   const c = await media.compressImage({ src: p.tempFilePath, quality: 25 })
//   c.tempFilePath         a new local file for each call (a JPEG), so earlier copies stay as they were;
//                          rejects with { errMsg: "compressImage:fail <why>" }
//
//   media.previewImage({ urls: [address], current: address })
//   await media.videoFrames({ src: v.tempFilePath, times: [0, 1, 2], width: 100, onFrame: (i, path) => … })
//                          draws a picture of the video at each time, in order, reporting each as it comes
//                          (a temp file of this session); a frame that can't be drawn is skipped
//   const v = await media.chooseVideo({ sourceType: ['camera'], maxDuration: 30, compressed: false })
//   v.tempFilePath        local path of the video file (a temp file of this session)
//   v.duration            length in seconds, with a fraction
//   v.size, v.width, v.height, v.thumbTempFilePath (a frame of it, as a picture)
//   rejects with { errMsg }: "chooseVideo:fail cancel" when the user backs out,
//   "chooseVideo:fail <why>" when no video came (an unreadable file, no camera)
//   const p = await media.chooseImage({ sourceType: ['album'] })
//   p.tempFilePath        local path of the picture: a JPEG of at most 1280 px on its longest side
//   p.size, p.width, p.height
//   rejects with { errMsg }: "chooseImage:fail cancel" when the user backs out,
//   "chooseImage:fail <why>" when no picture came
//
// Browser implementation: platform/web/media.ts (file inputs, `capture` for the
// camera, an in-app camera sheet over getUserMedia and MediaRecorder where the
// browser has them, compression on a canvas; vant's image preview); a native
// shell swaps in the system's own picker and viewer.
import { facility } from './registry'
import type { ChosenVideo } from '@/types/media'

export type MediaSource = 'album' | 'camera'

export interface ChooseVideoOptions {
  /** where the video may come from; both: the user chooses */
  sourceType?: MediaSource[]
  /** the camera stops filming after this many seconds (at most 30 in a browser build) */
  maxDuration?: number
  /** a phone may re-encode a smaller copy; a browser build always hands the file as it is */
  compressed?: boolean
  camera?: 'back' | 'front'
}

// the picker's record of a video: in types/, since the publish draft extends it
export type { ChosenVideo }

/** Why a pick ended without a video. */
export interface MediaFailure {
  errMsg: string
}

export const PICK_CANCELLED = 'chooseVideo:fail cancel'
/** shown by the picker when the picked file is no video it can read */
export const UNREADABLE_VIDEO = '无法读取该视频文件'

export interface ChooseImageOptions {
  /** a browser build picks one picture */
  count?: number
  /** a browser build always hands a compressed JPEG */
  sizeType?: ('original' | 'compressed')[]
  /** where the picture may come from; both: the user chooses */
  sourceType?: MediaSource[]
  camera?: 'back' | 'front'
}

/** A picked or taken picture, compressed. */
export interface ChosenImage {
  errMsg: string
  /** local path of the picture (a temp file of this session) */
  tempFilePath: string
  /** bytes */
  size: number
  width: number
  height: number
}

export const PICK_IMAGE_CANCELLED = 'chooseImage:fail cancel'
/** shown by the picker when the picked file is no picture it can read */
export const UNREADABLE_IMAGE = '无法读取该图片文件'

export interface PreviewImageOptions {
  /** the pictures, in order */
  urls: string[]
  /** the one shown first: an address of `urls` (or its index); the first when absent or unknown */
  current?: string | number
}

export interface CompressImageOptions {
  /** local path of the picture */
  src: string
  /** 0 to 100: the copy's JPEG quality; 80 when absent */
  quality?: number
}

export interface CompressedImage {
  /** a temp file of this session */
  tempFilePath: string
}

export interface VideoFramesOptions {
  /** local path or address of the video */
  src: string
  /** seconds at which to draw a picture, in order */
  times: number[]
  /** px width of each picture; the height follows the video */
  width?: number
  /** each picture as it is drawn: its index in `times` and its local path */
  onFrame(index: number, tempFilePath: string): void
  /** stops drawing; the pictures already reported stay */
  signal?: AbortSignal
}

export interface MediaFacility {
  chooseVideo(o: ChooseVideoOptions): Promise<ChosenVideo>
  chooseImage(o: ChooseImageOptions): Promise<ChosenImage>
  compressImage(o: CompressImageOptions): Promise<CompressedImage>
  previewImage(o: PreviewImageOptions): Promise<void>
  videoFrames(o: VideoFramesOptions): Promise<void>
}

declare module './registry' {
  interface Facilities {
    media: MediaFacility
  }
}

const impl = facility('media')

export const media: MediaFacility = {
  chooseVideo: (o) => impl.call((m) => m.chooseVideo(o)),
  chooseImage: (o) => impl.call((m) => m.chooseImage(o)),
  compressImage: (o) => impl.call((m) => m.compressImage(o)),
  previewImage: (o) => impl.call((m) => m.previewImage(o)),
  videoFrames: (o) => impl.call((m) => m.videoFrames(o)),
}

/** Index of the picture to open on. */
export function startIndex(o: PreviewImageOptions): number {
  if (typeof o.current === 'number') return o.current >= 0 && o.current < o.urls.length ? o.current : 0
  const i = o.current === undefined ? -1 : o.urls.indexOf(o.current)
  return i < 0 ? 0 : i
}
