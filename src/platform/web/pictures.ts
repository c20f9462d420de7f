// Picking a picture in a browser: a file input (with `capture` for the camera,
// which a phone's browser opens directly), then, for a compressed pick, the
// picture drawn again on a canvas as a JPEG of at most COMPRESSED_EDGE pixels a
// side. Whatever the camera or album gave (PNG, HEIC the browser decodes, a huge
// photo), the app then sends one small format.
import { showToast } from '@/runtime/feedback'
import { overlayLayer } from '@/runtime/layer'
import { saveTempFile, tempFileOf } from '@/runtime/tempFile'
import {
  IMAGE_PICK_CANCELLED,
  UNREADABLE_IMAGE,
  type ChooseImageOptions,
  type ChosenImage,
  type CompressImageOptions,
  type CompressedImage,
} from '../media'

export const COMPRESSED_EDGE = 1280
export const JPEG_QUALITY = 0.8

const failure = (why: string) => ({ errMsg: `chooseImage:fail ${why}` })

/** Opens the system file picker; null when the user backs out. */
export function pickFile(accept: string, capture?: 'environment' | 'user'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    const finish = (f: File | null) => {
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    overlayLayer().append(input)
    input.click()
  })
}

/** The size a picture is drawn at: within `edge` on its longer side, never enlarged. */
export function fitWithin(width: number, height: number, edge = COMPRESSED_EDGE): { width: number; height: number } {
  const scale = Math.min(1, edge / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

async function decode(file: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The picture as a JPEG within COMPRESSED_EDGE; null when the browser can't read it as a picture. */
export async function compressToJpeg(file: Blob, name = 'image.jpg', quality = JPEG_QUALITY): Promise<File | null> {
  let source: ImageBitmap | HTMLImageElement
  try {
    source = await decode(file)
  } catch {
    return null
  }
  const { width, height } = fitWithin(source.width, source.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) return null
  // a transparent PNG would turn black in a JPEG
  g.fillStyle = '#fff'
  g.fillRect(0, 0, width, height)
  g.drawImage(source, 0, 0, width, height)
  if ('close' in source) source.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  return blob ? new File([blob], name, { type: 'image/jpeg' }) : null
}

const jpegName = (name: string) => (name.replace(/\.[^./]*$/, '') || 'image') + '.jpg'

export async function chooseImage(o: ChooseImageOptions): Promise<ChosenImage> {
  const sources = o.sourceType?.length ? o.sourceType : ['album', 'camera']
  // only the camera: the input opens it; both: the system's picker offers either
  const capture = sources.includes('album') ? undefined : 'environment'
  const picked = await pickFile('image/*', capture)
  if (!picked) throw { errMsg: IMAGE_PICK_CANCELLED }
  const compressed = !o.sizeType || o.sizeType.includes('compressed')
  const file = compressed ? await compressToJpeg(picked, jpegName(picked.name)) : picked
  if (!file) {
    showToast({ title: UNREADABLE_IMAGE, icon: 'none', duration: 2000 })
    throw failure(UNREADABLE_IMAGE)
  }
  const path = URL.createObjectURL(file)
  return { tempFilePaths: [path], tempFiles: [{ path, size: file.size, file }] }
}

/** A smaller JPEG copy of a local picture, kept as its own temp file. */
export async function compressImage(o: CompressImageOptions): Promise<CompressedImage> {
  const fail = (why: string) => ({ errMsg: `compressImage:fail ${why}` })
  let source = tempFileOf(o.src)
  if (!source) {
    try {
      source = await (await fetch(o.src)).blob()
    } catch {
      throw fail('file not found')
    }
  }
  const quality = Math.min(100, Math.max(0, o.quality ?? JPEG_QUALITY * 100)) / 100
  const file = await compressToJpeg(source, 'image.jpg', quality)
  if (!file) throw fail(UNREADABLE_IMAGE)
  return { tempFilePath: saveTempFile(file) }
}
