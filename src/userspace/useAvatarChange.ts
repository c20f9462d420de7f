// Changing the own avatar, from the drawer's row or the card's avatar: camera or
// album, on Android after the camera and storage permissions (each explained in
// a banner while the system asks), then the picked picture on the card at once
// while it uploads, its progress drawn on it. Only an upload the server accepted
// keeps the new picture; anything else puts the stored avatar back and says so.
import { ref, type Ref } from 'vue'
import { getStorageSync, setStorageSync, showActionSheet, uploadFile, type UploadTask } from '@/runtime'
import { releaseTempFile } from '@/runtime/tempFile'
import { settings } from '@/settings'
import { media, type MediaSource } from '@/platform/media'
import { usePicturePermission } from '@/utils/picturePermission'
import { avatarShown } from '@/utils/avatar'
import { $showMsg } from '@/utils/showMsg'
import { NETWORK_FAIL_MSG, readUploadReply, serverWords, type Answer } from '@/utils/reply'
import { userId } from '@/utils/session'
import { latest } from '@/utils/loadState'

export const CAMERA_BANNER = { title: '相机权限使用说明', content: '用于拍照、录制视频、直播及实名认证中的校验等场景' }
export const STORAGE_BANNER = { title: '设备访问权限使用说明', content: '用于发布视频、上传图片及上传头像等场景' }

type AvatarUploadReply = { status?: unknown; message?: unknown; data?: { images?: unknown } }

/** The `StatusReply` in an upload's answer text, or null when it is none. */
export function uploadReply(res: Answer): AvatarUploadReply | null {
  const out = readUploadReply<AvatarUploadReply>(res, { flag: 'status', noFlag: 'refused' })
  return out.kind === 'failed' ? null : out.reply
}

export interface AvatarChangeOptions {
  /** the card's avatar */
  avatorUrl: Ref<string>
  closeDrawer(): void
}

export function useAvatarChange(o: AvatarChangeOptions) {
  const { banner, permitted } = usePicturePermission({ banners: { camera: CAMERA_BANNER, storage: STORAGE_BANNER } })
  /** the running upload's percentage; null while none runs */
  const uploadProgress = ref<number | null>(null)
  let running: UploadTask | null = null
  const picks = latest()
  let shownPath = ''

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
    const mine = picks.next()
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
        if (mine.current()) uploadProgress.value = p.progress
      },
    })
    running = task
    let reply: ReturnType<typeof uploadReply> = null
    try {
      reply = uploadReply(await task.promise)
    } catch {
      // no answer: told below, unless a newer pick stopped it
    }
    if (!mine.current()) return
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
    $showMsg(serverWords(reply, 'message') ?? NETWORK_FAIL_MSG)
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
