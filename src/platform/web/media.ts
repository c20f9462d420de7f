// Pictures in the browser: the pick is a file input (web/pictures.ts); the
// preview is vant's image preview, placed in the overlay layer so it stays
// inside the phone frame, closed by Back like every other overlay.
import { closeOnBack } from '@/runtime/overlays'
import { LAYER_ID } from '@/runtime/layer'
import { startIndex, type MediaFacility, type PreviewImageOptions } from '../media'
import { chooseImage } from './pictures'

async function previewImage(o: PreviewImageOptions): Promise<void> {
  const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  let release = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: startIndex({ urls, current: o.current }),
    teleport: document.getElementById(LAYER_ID) ? `#${LAYER_ID}` : 'body',
    closeOnPopstate: false,
    onClose: () => release(),
  })
  release = closeOnBack(() => preview?.close())
}

export const webMedia: MediaFacility = { chooseImage, previewImage }
