// The record tab's road to the preview page: on Android the permissions first
// (each with its banner while a never-asked request is up, and one refusal
// modal), then the camera or the album, then the hand-over of the picked video
// as the first form of the draft.
import { ref, type Ref } from 'vue'
import { buildUrl, navigateTo, showToast } from '@/runtime'
import { offerAppSettings } from '@/components/PermissionBanner'
import { device } from '@/platform/device'
import { media, type ChosenVideo } from '@/platform/media'
import { CAMERA, WRITE_EXTERNAL_STORAGE, permission, type AndroidPermission } from '@/platform/permission'
import { updateDuration } from '@/utils/date'
import type { VideoDraft } from '@/publish/videoDraft'

export const PREVIEW_PAGE = '/subpkg/previewvideo/previewvideo'
export const CAMERA_BANNER = { title: '相机权限使用说明', content: '用于拍照、录制视频、直播及实名认证中的校验等场景' }
export const DEVICE_BANNER = { title: '设备访问权限使用说明', content: '用于发布视频、上传图片及上传头像等场景' }
export const REFUSAL = {
  title: '提示',
  content: '录制视频需要您开启拍照、相册访问和本地存储权限，用于访问相册、存储视频等功能，请您进入设置打开相关权限。',
  confirmText: '去设置',
  cancelText: '取消',
}
export const MSG_TOO_LONG = '视频不可超过30s'
/** a film may run a little over the camera's 30 s */
export const MAX_FILMED_SECONDS = 31
const MAX_FILMING = 30

export function useRecord() {
  const cameraPopup = ref(false)
  const devicePopup = ref(false)
  /** a pick is under way: another tap starts nothing */
  let picking = false


  /** Asks for one permission; the banner shows only while a never-asked request is up. */
  async function ask(name: AndroidPermission, banner: Ref<boolean>): Promise<boolean> {
    const opened = (await permission.state(name)) === 'undetermined'
    if (opened) banner.value = true
    let answer: number
    try {
      answer = await permission.request(name)
    } catch {
      answer = 0
    } finally {
      if (opened) banner.value = false
    }
    if (answer === 1) return true
    void offerAppSettings(REFUSAL)
    return false
  }

  function handOver(video: ChosenVideo, isRecord: '0' | '1'): void {
    const showDuration = updateDuration(video.duration)
    const draft: VideoDraft = { ...video, showDuration, isRecord: false, cTempFilePath: video.tempFilePath }
    void navigateTo(buildUrl(PREVIEW_PAGE, { videoDataStr: JSON.stringify(draft), isRecord, duration: video.duration, durationstr: showDuration }))
  }

  async function pick(road: () => Promise<void>): Promise<void> {
    if (picking) return
    picking = true
    try {
      await road()
    } catch (e) {
      // the permission or picker code did not load: the tap ends, as a failed pick does
      console.log('[record] no video picked', e)
    } finally {
      picking = false
    }
  }

  /** "现在开拍": camera and storage on Android, then the camera. */
  const recording = () =>
    pick(async () => {
      const platform = device.platform
      if (platform === 'android') {
        if (!(await ask(CAMERA, cameraPopup))) return
        if (!(await ask(WRITE_EXTERNAL_STORAGE, devicePopup))) return
      } else if (platform !== 'ios') return
      let video: ChosenVideo
      try {
        video = await media.chooseVideo({ sourceType: ['camera'], compressed: false, maxDuration: MAX_FILMING })
      } catch {
        return
      }
      if (video.duration > MAX_FILMED_SECONDS) {
        showToast({ title: MSG_TOO_LONG, icon: 'none', duration: 4000 })
        return
      }
      handOver(video, '0')
    })

  /** "上传视频": storage on Android, then the album. */
  const chooseVideo = () =>
    pick(async () => {
      const platform = device.platform
      if (platform === 'android') {
        if (!(await ask(WRITE_EXTERNAL_STORAGE, devicePopup))) return
      } else if (platform !== 'ios') return
      let video: ChosenVideo
      try {
        video = await media.chooseVideo({ sourceType: ['album'], compressed: false })
      } catch (e) {
        console.log('[record] no video picked', e)
        return
      }
      handOver(video, '1')
    })

  return { cameraPopup, devicePopup, recording, chooseVideo }
}
