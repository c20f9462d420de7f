// Camera, album and picture preview in a browser. The album is a file input; the camera is the
// in-app camera sheet where the browser films (getUserMedia + MediaRecorder),
// else a file input that asks for the device's own camera (`capture`). Every
// picked or filmed video becomes a temp file of the session, sent later as it
// is; pictures (./pictures.ts) are compressed first.
import { releaseTempFile, saveTempFile } from '@/runtime/tempFile'
import { showActionSheet, showToast } from '@/runtime/feedback'
import { LAYER_ID } from '@/runtime/layer'
import { closeOnBack } from '@/runtime/overlays'
import { pickFile } from './filePicker'
import { choosePicture } from './pictures'
import {
  PICK_CANCELLED,
  UNREADABLE_VIDEO,
  startIndex,
  type ChooseVideoOptions,
  type ChosenVideo,
  type MediaFacility,
  type MediaFailure,
  type PreviewImageOptions,
} from '../media'

const BROWSER_MAX_FILMING = 30
const failure = (why: string): MediaFailure => ({ errMsg: `chooseVideo:fail ${why}` })

function canFilm(): boolean {
  return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

/** The picker's record of a file; an unreadable file is a failed pick, and the picker says so. */
async function recordOf(file: File, filmedSeconds?: number): Promise<ChosenVideo> {
  const tempFilePath = saveTempFile(file)
  // reading a video is needed only once one is picked: that code stays out of the first screen
  const { readVideo } = await import('./videoFile')
  const facts = await readVideo(tempFilePath)
  if (!facts) {
    releaseTempFile(tempFilePath)
    showToast({ title: UNREADABLE_VIDEO, icon: 'none', duration: 2000 })
    throw failure(UNREADABLE_VIDEO)
  }
  return {
    errMsg: 'chooseVideo:ok',
    tempFilePath,
    size: file.size,
    // a recording is timed by the camera's clock: its file may not say its length
    duration: filmedSeconds ?? facts.duration,
    width: facts.width,
    height: facts.height,
    thumbTempFilePath: facts.frame ? saveTempFile(facts.frame) : '',
  }
}

async function fromAlbum(): Promise<ChosenVideo> {
  const file = await pickFile('video/*')
  if (!file) throw { errMsg: PICK_CANCELLED } satisfies MediaFailure
  return recordOf(file)
}

async function fromCamera(o: ChooseVideoOptions): Promise<ChosenVideo> {
  const max = Math.min(BROWSER_MAX_FILMING, o.maxDuration ?? BROWSER_MAX_FILMING)
  if (!canFilm()) {
    const file = await pickFile('video/*', o.camera === 'front' ? 'user' : 'environment')
    if (!file) throw { errMsg: PICK_CANCELLED } satisfies MediaFailure
    return recordOf(file)
  }
  const { recordVideo, CameraError } = await import('./cameraSheet')
  try {
    const rec = await recordVideo({ maxDuration: max, camera: o.camera })
    return await recordOf(rec.file, rec.seconds)
  } catch (e) {
    if (e instanceof CameraError) throw e.why === 'cancel' ? ({ errMsg: PICK_CANCELLED } satisfies MediaFailure) : failure(e.why)
    throw e
  }
}

// the preview is vant's, loaded on first use and placed in the overlay layer so it
// stays inside the phone frame; Back closes it like every other overlay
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

export const webMedia: MediaFacility = {
  compressImage: (o) => import('./pictureWork').then((m) => m.compressImage(o)),
  previewImage,
  // drawing frames is needed only on the pages that show them
  videoFrames: (o) => import('./videoFile').then((m) => m.drawFrames(o)),
  chooseImage: choosePicture,
  async chooseVideo(o) {
    const sources = o.sourceType?.length ? o.sourceType : (['album', 'camera'] as const)
    const album = sources.includes('album')
    const camera = sources.includes('camera')
    if (album && camera) {
      let tapIndex: number
      try {
        ;({ tapIndex } = await showActionSheet({ itemList: ['拍摄', '从相册选择'] }))
      } catch {
        throw { errMsg: PICK_CANCELLED } satisfies MediaFailure
      }
      return tapIndex === 0 ? fromCamera(o) : fromAlbum()
    }
    return camera ? fromCamera(o) : fromAlbum()
  },
}
