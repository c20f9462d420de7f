// The permissions a picture from the camera or the album needs first, on
// Android: the camera, then storage (the album: storage alone), each refusal
// told in a modal that offers the system settings. Elsewhere nothing is asked.
// Pages that explain a first question while the system asks pass banners.
import { reactive } from 'vue'
import { showModal } from '@/runtime'
import { device } from '@/platform/device'
import type { MediaSource } from '@/platform/media'
import { CAMERA, permission, WRITE_EXTERNAL_STORAGE, type AndroidPermission } from '@/platform/permission'

export const CAMERA_REFUSED = '访问您的照相机用于上传头像，需要您开启相机权限。请您进入设置打开相关权限。'
export const STORAGE_REFUSED_CAMERA = '录制视频需要您开启拍照、相册访问和本地存储权限，用于访问相册、存储视频等功能，请您进入设置打开相关权限。'
export const STORAGE_REFUSED_ALBUM = '访问您的相册用于选择并上传头像，需要您开启相册访问权限。请您进入设置打开相关权限。'

export interface BannerText {
  title: string
  content: string
}

export interface PicturePermissionOptions {
  /** shown at the top while the system asks a question it never asked before */
  banners?: { camera: BannerText; storage: BannerText }
}

interface Step {
  name: AndroidPermission
  banner?: BannerText
  refused: string
}

export function usePicturePermission(o: PicturePermissionOptions = {}) {
  /** the explanation shown at the top while the system asks */
  const banner = reactive({ show: false, title: '', content: '' })

  /** One permission step; true when granted (the answer 1). A refusal offers the settings. */
  async function ask(step: Step): Promise<boolean> {
    const explain = !!step.banner && (await permission.state(step.name)) === 'undetermined'
    if (explain) Object.assign(banner, step.banner, { show: true })
    let answer: number
    try {
      answer = await permission.request(step.name)
    } finally {
      if (explain) banner.show = false
    }
    if (answer === 1) return true
    const r = await showModal({ title: '提示', content: step.refused, confirmText: '去设置', confirmColor: '#DD0404', cancelText: '取消' })
    if (r.confirm) await permission.openAppSettings()
    return false
  }

  const storage = (refused: string): Step => ({ name: WRITE_EXTERNAL_STORAGE, banner: o.banners?.storage, refused })

  /** Whether a picture may come from `source` now; asks on Android. */
  async function permitted(source: MediaSource): Promise<boolean> {
    if (device.platform !== 'android') return true
    if (source === 'camera') return (await ask({ name: CAMERA, banner: o.banners?.camera, refused: CAMERA_REFUSED })) && ask(storage(STORAGE_REFUSED_CAMERA))
    return ask(storage(STORAGE_REFUSED_ALBUM))
  }

  return { banner, permitted }
}
