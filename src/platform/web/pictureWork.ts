// The canvas work on pictures, loaded once a picture is in hand (nothing of it is on the first
// screen): decoding upright, fitting within MAX_SIDE, and the JPEG copy.
//
//   compressPicture(file)                       -> { blob, width, height } | null
//   compressImage({ src, quality })              -> a new JPEG temp file (the media facility's compressImage)
import { saveTempFile, tempFileOf } from '@/runtime/tempFile'
import { UNREADABLE_IMAGE, type CompressedImage, type CompressImageOptions, type MediaFailure } from '../media'

/** px of a compressed picture's longest side */
export const MAX_SIDE = 1280
export const JPEG_QUALITY = 0.8

/** The size that fits within `maxSide` on the longest side, keeping the proportions; never larger than it was. */
export function fitWithin(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= maxSide) return { width, height }
  const k = maxSide / longest
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

type Decoded = { source: CanvasImageSource; width: number; height: number; done(): void }

async function decode(file: Blob): Promise<Decoded | null> {
  // createImageBitmap turns the picture upright by its EXIF orientation, as a camera meant it
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file)
      return { source: bmp, width: bmp.width, height: bmp.height, done: () => bmp.close() }
    } catch {
      /* an <img> may still read it */
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    if (!img.naturalWidth || !img.naturalHeight) return null
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, done: () => {} }
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The picture as a JPEG within MAX_SIDE; null when the browser can't read it as a picture. */
export async function compressPicture(
  file: Blob,
  maxSide = MAX_SIDE,
  quality = JPEG_QUALITY,
): Promise<{ blob: Blob; width: number; height: number } | null> {
  const pic = await decode(file)
  if (!pic) return null
  try {
    const { width, height } = fitWithin(pic.width, pic.height, maxSide)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    // a JPEG has no transparency: clear parts of a PNG become white, not black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(pic.source, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    return blob ? { blob, width, height } : null
  } finally {
    pic.done()
  }
}

/** A JPEG copy of a picture at `quality` (0–100), a new temp file at every call, so earlier copies stay as they were. */
export async function compressImage(o: CompressImageOptions): Promise<CompressedImage> {
  const fail = (why: string): MediaFailure => ({ errMsg: `compressImage:fail ${why}` })
  let source = tempFileOf(o.src)
  if (!source) {
    try {
      source = await (await fetch(o.src)).blob()
    } catch {
      throw fail('file not found')
    }
  }
  const quality = Math.min(100, Math.max(0, o.quality ?? JPEG_QUALITY * 100)) / 100
  const small = await compressPicture(source, MAX_SIDE, quality)
  if (!small) throw fail(UNREADABLE_IMAGE)
  return { tempFilePath: saveTempFile(new File([small.blob], 'image.jpg', { type: 'image/jpeg' })) }
}
