// Changing the own avatar, from the drawer's row or the card's avatar: camera or
// album, on Android after the camera and storage permissions (each explained in
// a banner while the system asks), then the picked picture on the card at once
// while it uploads, its progress drawn on it. Only an upload the server accepted
// keeps the new picture; anything else puts the stored avatar back and says so.
import { reactive, ref, type Ref } from 'vue'
import { getStorageSync, setStorageSync, showActionSheet, showModal, uploadFile, type UploadTask } from '@/runtime'
import { releaseTempFile } from '@/runtime/tempFile'
import { settings } from '@/settings'
import { device } from '@/platform/device'
import { media, type MediaSource } from '@/platform/media'
import { CAMERA, permission, WRITE_EXTERNAL_STORAGE, type AndroidPermission } from '@/platform/permission'
import { avatarShown } from '@/utils/avatar'
import { $showMsg } from '@/utils/showMsg'
import { NETWORK_FAIL_MSG } from '@/utils/userRequest'
import { userId } from '@/utils/session'

export const CAMERA_BANNER = { title: '相机权限使用说明', content: '用于拍照、录制视频、直播及实名认证中的校验等场景' }
export const STORAGE_BANNER = { title: '设备访问权限使用说明', content: '用于发布视频、上传图片及上传头像等场景' }
export const CAMERA_REFUSED = '访问您的照相机用于上传头像，需要您开启相机权限。请您进入设置打开相关权限。'
export const STORAGE_REFUSED_CAMERA = '录制视频需要您开启拍照、相册访问和本地存储权限，用于访问相册、存储视频等功能，请您进入设置打开相关权限。'
export const STORAGE_REFUSED_ALBUM = '访问您的相册用于选择并上传头像，需要您开启相册访问权限。请您进入设置打开相关权限。'

interface Step {
  name: AndroidPermission
  banner: { title: string; content: string }
  refused: string
}

/** The `StatusReply` in an upload's answer text, or null when it is none. */
export function uploadReply(res: { statusCode: number; data: unknown }): { status?: unknown; message?: unknown; data?: { images?: unknown } } | null {
  if (res.statusCode !== 200) return null
  try {
    const v = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

export interface AvatarChangeOptions {
  /** the card's avatar */
  avatorUrl: Ref<string>
  closeDrawer(): void
}

export function useAvatarChange(o: AvatarChangeOptions) {
  /** the explanation shown at the top while the system asks */
  const banner = reactive({ show: false, title: '', content: '' })
  /** the running upload's percentage; null while none runs */
  const uploadProgress = ref<number | null>(null)
  let running: UploadTask | null = null
  let pickNo = 0
  let shownPath = ''

  /** One permission step; true when granted. A refusal offers the settings. */
  async function ask(step: Step): Promise<boolean> {
    const undetermined = (await permission.state(step.name)) === 'undetermined'
    if (undetermined) Object.assign(banner, step.banner, { show: true })
    let answer: number
    try {
      answer = await permission.request(step.name)
    } finally {
      if (undetermined) banner.show = false
    }
    if (answer === 1) return true
    const r = await showModal({ title: '提示', content: step.refused, confirmText: '去设置', confirmColor: '#DD0404', cancelText: '取消' })
    if (r.confirm) await permission.openAppSettings()
    return false
  }

  const storageStep = (refused: string): Step => ({ name: WRITE_EXTERNAL_STORAGE, banner: STORAGE_BANNER, refused })

  async function permitted(source: MediaSource): Promise<boolean> {
    if (device.platform !== 'android') return true
    if (source === 'camera') return (await ask({ name: CAMERA, banner: CAMERA_BANNER, refused: CAMERA_REFUSED })) && ask(storageStep(STORAGE_REFUSED_CAMERA))
    return ask(storageStep(STORAGE_REFUSED_ALBUM))
  }

  function dropLocal(): void {
    if (shownPath) releaseTempFile(shownPath)
    shownPath = ''
  }

  function restoreStored(): void {
    o.avatorUrl.value = avatarShown(getStorageSync('avator'))
    dropLocal()
  }

  async function upload(path: string, fromCamera: boolean): Promise<void> {
    // a newer pick wins: the older upload stops and its answer is dropped
    running?.abort()
    const mine = ++pickNo
    dropLocal()
    shownPath = path
    o.avatorUrl.value = path
    uploadProgress.value = 0
    const task = uploadFile({
      url: settings.apiBase + 'image',
      filePath: path,
      name: 'image',
      formData: fromCamera ? { id: userId(), image: path } : { id: userId() },
      onProgress: (p) => {
        if (mine === pickNo) uploadProgress.value = p.progress
      },
    })
    running = task
    let reply: ReturnType<typeof uploadReply> = null
    try {
      reply = uploadReply(await task.promise)
    } catch {
      // no answer: told below, unless a newer pick stopped it
    }
    if (mine !== pickNo) return
    running = null
    uploadProgress.value = null
    const images = reply?.status === 1 ? reply.data?.images : undefined
    if (typeof images === 'string' && images !== '') {
      setStorageSync('avator', images)
      o.avatorUrl.value = images
      dropLocal()
      return
    }
    restoreStored()
    $showMsg(reply && typeof reply.message === 'string' && reply.message !== '' ? reply.message : NETWORK_FAIL_MSG)
  }

  async function pick(source: MediaSource): Promise<void> {
    if (!(await permitted(source))) return
    let chosen
    try {
      chosen = await media.chooseImage({ sourceType: [source] })
    } catch {
      // cancelled, or no picture: the picker said so
      return
    }
    await upload(chosen.tempFilePath, source === 'camera')
  }

  /** "更换头像" and the card's avatar. */
  async function changeHeader(): Promise<void> {
    o.closeDrawer()
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: ['拍摄头像', '从相册选择照片'] }))
    } catch {
      return
    }
    await pick(tapIndex === 0 ? 'camera' : 'album')
  }

  return { banner, uploadProgress, changeHeader, pick }
}
