// The cover page: a grid of pictures the server took from the video, with an
// add cell last for a picture of the user's own (taken or picked, compressed,
// uploaded). A choice goes to the details form on `refresh_coverImage` with its
// address alone, and the page closes at once. A closed page hears nothing more
// of an upload it started.
import { ref } from 'vue'
import { $emit, navigateBack, showActionSheet, uploadFile, type Query, type UploadTask } from '@/runtime'
import { releaseTempFile } from '@/runtime/tempFile'
import { media } from '@/platform/media'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { showRequestFailed } from '@/utils/userRequest'
import { ask, readUploadReply, REFUSED_UNLESS_YES } from '@/utils/reply'
import { useBusy } from '@/utils/busy'
import type { StatusReply } from '@/types/api'
import type { CoverUploadData, VideoImagesData } from '@/publish/videoDraft'

export const CANDIDATES_PATH = 'api/appvideo/get_video_images'
export const UPLOAD_PATH = 'api/appvideo/image_upload'
export const COVER_EVENT = 'refresh_coverImage'
export const ADD_PICTURE = import.meta.env.BASE_URL + 'static/publish/add-image.svg'
export const SOURCES = ['拍摄头像', '从相册选择照片']

export function useCoverChoice() {
  const navtitle = '选择封面'
  const video_id = ref('')
  /** the cells; the last one is the add cell */
  const imageList = ref<string[]>([])
  const addImage = ref(ADD_PICTURE)
  const selectIndex = ref(-1)
  /** the loading popup over the grid while the candidates are fetched */
  const loading = ref(false)
  const picking = useBusy()
  let task: UploadTask | null = null
  let closed = false

  async function getCoverImage(): Promise<void> {
    const out = await ask<StatusReply<VideoImagesData>>(() => $http.post(CANDIDATES_PATH, { video_id: video_id.value }), { flag: 'status', ...REFUSED_UNLESS_YES })
    loading.value = false
    if (out.kind === 'failed') return
    if (out.kind === 'refused') return $showMsg(out.reply.message)
    const imgs = out.reply.data?.video_imgs
    imageList.value = [...(Array.isArray(imgs) ? imgs.filter((u) => typeof u === 'string') : []), addImage.value]
  }

  function load(query: Query): void {
    video_id.value = query.video_id ?? ''
    imageList.value = (query.imgStr ?? '').split(',')
    // a single candidate counts as none
    if (imageList.value.length < 2) {
      loading.value = true
      void getCoverImage()
    } else imageList.value.push(addImage.value)
  }

  const isAddCell = (index: number) => index === imageList.value.length - 1

  function choose(index: number, address: string): void {
    selectIndex.value = index
    $emit(COVER_EVENT, address)
    void navigateBack()
  }

  /** A candidate cell */
  const touchImage = (index: number) => choose(index, imageList.value[index])

  async function uploadFilePromise(path: string): Promise<void> {
    const current = (task = uploadFile({ url: $http.baseUrl + UPLOAD_PATH, filePath: path, name: 'image' }))
    let res
    try {
      res = await current.promise
    } catch {
      if (!closed) showRequestFailed()
      return
    } finally {
      if (task === current) task = null
      releaseTempFile(path)
    }
    if (closed) return
    // only a text body is read; a refusal shows its `message` as it came
    const out = readUploadReply<Partial<StatusReply<CoverUploadData>>>(res, { flag: 'status', noFlag: 'refused', textOnly: true })
    if (out.kind === 'failed') return showRequestFailed()
    if (out.kind === 'refused') return $showMsg(out.reply.message)
    const address = out.reply.data?.video_image
    if (typeof address !== 'string' || !address) return showRequestFailed()
    addImage.value = address
    const last = imageList.value.length - 1
    imageList.value[last] = address
    choose(last, address)
  }

  /** The add cell: a picture of the user's own; backing out of the sheet or the picker does nothing. */
  async function selectLocalImage(): Promise<void> {
    await picking.run(async () => {
      let tapIndex: number
      try {
        ;({ tapIndex } = await showActionSheet({ itemList: SOURCES }))
      } catch {
        return
      }
      let path: string
      try {
        path = (await media.chooseImage({ sourceType: [tapIndex === 0 ? 'camera' : 'album'] })).tempFilePath
      } catch {
        return
      }
      if (closed) return releaseTempFile(path)
      await uploadFilePromise(path)
    })
  }

  function touchCell(index: number): void {
    if (isAddCell(index)) void selectLocalImage()
    else touchImage(index)
  }

  function close(): void {
    closed = true
    task?.abort()
    task = null
  }

  return { navtitle, video_id, imageList, addImage, selectIndex, loading, load, isAddCell, touchCell, touchImage, selectLocalImage, close }
}
