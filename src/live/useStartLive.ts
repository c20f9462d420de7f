// The start-live form: a cover from the camera or the album (on Android after
// the permissions it needs), a title, and the confirmation that opens the
// pusher. Cover and title stay on the form: nothing is uploaded or handed on,
// so a plain back from the pusher finds them as they were.
import { ref } from 'vue'
import { navigateTo, onUnload, showActionSheet, showModal } from '@/runtime'
import { releaseTempFile } from '@/runtime/tempFile'
import { media, type MediaSource } from '@/platform/media'
import { usePicturePermission } from '@/utils/picturePermission'

export const INITIAL_COVER = import.meta.env.BASE_URL + 'static/bgImageView.jpg'
export const TITLE_MAX = 150
export const PUSHER_ROUTE = '/subpkg/livepusher/livepusher'

export function useStartLive() {
  const navtitle = '开始直播'
  const navBgColor = 'rgba(69, 81, 107, 0)'
  const imageUrl = ref(INITIAL_COVER)
  const liveTitle = ref('')
  const { permitted } = usePicturePermission()

  /** The title field's whole text at every change. */
  function input(text: string): void {
    liveTitle.value = text.slice(0, TITLE_MAX)
  }

  function setCover(path: string): void {
    // the picture it replaces was this form's own temp file
    releaseTempFile(imageUrl.value)
    imageUrl.value = path
  }

  /** One compressed picture from `source`; a cancel or a failure changes nothing. */
  async function pick(source: MediaSource): Promise<void> {
    try {
      setCover((await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source] })).tempFilePath)
    } catch {
      // backed out, or no picture came: the cover stays
    }
  }

  const opencamera = () => pick('camera')
  const openPhotoLibary = () => pick('album')

  async function changeLiveImage(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: ['拍照', '从相册选择照片'] }))
    } catch {
      return
    }
    const source: MediaSource = tapIndex === 0 ? 'camera' : 'album'
    if (!(await permitted(source))) return
    await (source === 'camera' ? opencamera() : openPhotoLibary())
  }

  async function touchStartLive(): Promise<void> {
    const r = await showModal({ content: '现在开启直播?', cancelText: '我再想想', confirmText: '去直播' })
    if (r.confirm) await navigateTo(PUSHER_ROUTE)
  }

  onUnload(() => releaseTempFile(imageUrl.value))

  return { navtitle, navBgColor, imageUrl, liveTitle, input, changeLiveImage, opencamera, openPhotoLibary, touchStartLive }
}
