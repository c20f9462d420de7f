// Pictures in a browser: one picture from the album (a file input) or the
// camera (a still from the in-app camera sheet where the browser has
// getUserMedia, else a file input asking for the device's own camera), always
// compressed on a canvas to a JPEG of at most 1280 px on its longest side, so
// an upload from a phone's camera stays small. The result is a temp file of
// the session.
//
//   choosePicture({ sourceType: ['camera'] })   -> ChosenImage (the media facility's chooseImage)
// The canvas work (./pictureWork.ts) arrives once a picture is in hand.
import { saveTempFile } from '@/runtime/tempFile'
import { lazyModule } from '@/runtime/lazy'
import { showActionSheet, showToast } from '@/runtime/feedback'
import { pickFile } from './filePicker'
import {
  PICK_IMAGE_CANCELLED,
  UNREADABLE_IMAGE,
  type ChooseImageOptions,
  type ChosenImage,
  type MediaFailure,
} from '../media'

const work = lazyModule(() => import('./pictureWork'))

const cancelled = (): MediaFailure => ({ errMsg: PICK_IMAGE_CANCELLED })

async function fromCamera(camera: ChooseImageOptions['camera']): Promise<File | null> {
  const capture = camera === 'front' ? 'user' : 'environment'
  if (!navigator.mediaDevices?.getUserMedia) return pickFile('image/*', capture)
  const { takePhoto, CameraError } = await import('./cameraSheet')
  try {
    return await takePhoto({ camera })
  } catch (e) {
    if (!(e instanceof CameraError)) throw e
    // the sheet could not open a camera: the device's own camera app may still
    return e.why === 'cancel' ? null : pickFile('image/*', capture)
  }
}

export async function choosePicture(o: ChooseImageOptions): Promise<ChosenImage> {
  const sources = o.sourceType?.length ? o.sourceType : (['album', 'camera'] as const)
  let camera = sources.includes('camera')
  if (camera && sources.includes('album')) {
    try {
      camera = (await showActionSheet({ itemList: ['拍照', '从相册选择'] })).tapIndex === 0
    } catch {
      throw cancelled()
    }
  }
  const file = camera ? await fromCamera(o.camera) : await pickFile('image/*')
  if (!file) throw cancelled()
  const small = await (await work()).compressPicture(file)
  if (!small) {
    showToast({ title: UNREADABLE_IMAGE, icon: 'none', duration: 2000 })
    throw { errMsg: `chooseImage:fail ${UNREADABLE_IMAGE}` } satisfies MediaFailure
  }
  const name = file.name.replace(/\.[^.]*$/, '') || `IMG_${Date.now()}`
  const tempFilePath = saveTempFile(new File([small.blob], `${name}.jpg`, { type: 'image/jpeg' }))
  return { errMsg: 'chooseImage:ok', tempFilePath, size: small.blob.size, width: small.width, height: small.height }
}
