// Pictures and videos of the phone. For now: the full-screen preview of
// pictures (an avatar, a medal).
//
//   media.previewImage({ urls: [address], current: address })
//
// The browser draws the preview with vant's image preview, loaded on first use
// and placed in the overlay layer so it stays inside the phone frame; a native
// shell swaps in the system's own viewer.
import { LAYER_ID } from '@/runtime/layer'

export interface PreviewImageOptions {
  /** the pictures, in order */
  urls: string[]
  /** the one shown first: an address of `urls` (or its index); the first when absent or unknown */
  current?: string | number
}

export interface MediaFacility {
  previewImage(o: PreviewImageOptions): Promise<void>
}

/** Index of the picture to open on. */
export function startIndex(o: PreviewImageOptions): number {
  if (typeof o.current === 'number') return o.current >= 0 && o.current < o.urls.length ? o.current : 0
  const i = o.current === undefined ? -1 : o.urls.indexOf(o.current)
  return i < 0 ? 0 : i
}

async function previewImage(o: PreviewImageOptions): Promise<void> {
  const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({
    images: urls,
    startPosition: startIndex({ urls, current: o.current }),
    teleport: document.getElementById(LAYER_ID) ? `#${LAYER_ID}` : 'body',
    closeOnPopstate: false,
  })
}

export const media: MediaFacility = { previewImage }
