// Pictures and videos of the phone. For now: the full-screen preview of
// pictures (an avatar, a medal).
//
//   media.previewImage({ urls: [address], current: address })
//
// Browser implementation: platform/web/media.ts (vant's image preview, loaded
// on first use); a native shell swaps in the system's own viewer.
import { facility } from './registry'

export interface PreviewImageOptions {
  /** the pictures, in order */
  urls: string[]
  /** the one shown first: an address of `urls` (or its index); the first when absent or unknown */
  current?: string | number
}

export interface MediaFacility {
  previewImage(o: PreviewImageOptions): Promise<void>
}

declare module './registry' {
  interface Facilities {
    media: MediaFacility
  }
}

const impl = facility('media')

export const media: MediaFacility = {
  previewImage: (o) => impl.call((m) => m.previewImage(o)),
}

/** Index of the picture to open on. */
export function startIndex(o: PreviewImageOptions): number {
  if (typeof o.current === 'number') return o.current >= 0 && o.current < o.urls.length ? o.current : 0
  const i = o.current === undefined ? -1 : o.urls.indexOf(o.current)
  return i < 0 ? 0 : i
}
