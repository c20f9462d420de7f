// Pictures and videos of the phone: picking a picture from the camera or the
// album, and the full-screen preview of pictures (an avatar, a medal).
//
//   const p = await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
//   p.tempFilePaths[0]     local path of the picture (shown at once, sent as a form value)
//   p.tempFiles[0].file    the picture itself, for the upload; compressed: a JPEG
//   rejects with { errMsg }: "chooseImage:fail cancel" when the user backs out,
//   "chooseImage:fail <why>" when no picture came (a file that is no picture)
//
//   media.previewImage({ urls: [address], current: address })
//
// Browser implementation: platform/web/media.ts (file inputs, `capture` for the
// camera, compression on a canvas; vant's image preview); a native shell swaps in
// the system's own picker and viewer.
import { facility } from './registry'

export interface PreviewImageOptions {
  /** the pictures, in order */
  urls: string[]
  /** the one shown first: an address of `urls` (or its index); the first when absent or unknown */
  current?: string | number
}

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** a browser build picks one */
  count?: number
  /** 'compressed' (alone or with 'original'): the picture comes as a smaller JPEG */
  sizeType?: ('original' | 'compressed')[]
  /** where the picture may come from; both: the system lets the user choose */
  sourceType?: MediaSource[]
}

export interface ChosenImage {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; file: Blob }[]
}

export const IMAGE_PICK_CANCELLED = 'chooseImage:fail cancel'
/** shown by the picker when the picked file is no picture it can read */
export const UNREADABLE_IMAGE = '无法读取该图片'

export interface MediaFacility {
  chooseImage(o: ChooseImageOptions): Promise<ChosenImage>
  previewImage(o: PreviewImageOptions): Promise<void>
}

declare module './registry' {
  interface Facilities {
    media: MediaFacility
  }
}

const impl = facility('media')

export const media: MediaFacility = {
  chooseImage: (o) => impl.call((m) => m.chooseImage(o)),
  previewImage: (o) => impl.call((m) => m.previewImage(o)),
}

/** Index of the picture to open on. */
export function startIndex(o: PreviewImageOptions): number {
  if (typeof o.current === 'number') return o.current >= 0 && o.current < o.urls.length ? o.current : 0
  const i = o.current === undefined ? -1 : o.urls.indexOf(o.current)
  return i < 0 ? 0 : i
}
