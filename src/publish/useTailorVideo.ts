// The trim page's road: the record from the query, the frame strip (the
// record's own pictures, or frames this build draws of the video one second
// apart, filling the strip as they come), and "下一步", which uploads the whole
// file with the chosen seconds for the server to cut and opens the preview page
// with the cut video. One upload at a time: every answer used to open another
// preview page.
import { reactive, ref } from 'vue'
import { buildUrl, getStorageSync, navigateTo, releaseTempFile, uploadFile, type Query } from '@/runtime'
import { media } from '@/platform/media'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { NETWORK_FAIL_MSG, readUploadReply } from '@/utils/reply'
import { VIDEO_UPLOAD_REPLY } from '@/publish/videoDraft'
import { parseVideoDraft, type VideoDraft, type VideoUploadReply } from '@/publish/videoDraft'
import { initialStrip, touchSelect as selectCell, touchTimeEnd, touchTimeStart, wholeSeconds, type TrimState } from './trimStrip'

export const TRIM_PATH = 'appvideo'
export const PREVIEW_PAGE = '/subpkg/previewvideo/previewvideo'
/** px width of a drawn frame: cells are 50 px, sharp on a 2x screen */
const FRAME_WIDTH = 100

export function useTailorVideo() {
  const record = ref<VideoDraft>({})
  const strip = reactive<TrimState>(initialStrip([], 0))
  const uploading = ref(false)
  const drawing = new AbortController()
  const drawn: string[] = []

  function load(query: Query): void {
    const r = parseVideoDraft(query.videoDataStr)
    r.username = getStorageSync('username')
    r.title = r.content
    r.viewnum = 0
    record.value = r
    const given = Array.isArray(r.imageinfo) ? r.imageinfo.map((p) => (typeof p === 'string' ? p : '')) : null
    // no pictures handed: one empty cell per second, drawn below
    Object.assign(strip, initialStrip(given ?? Array.from({ length: wholeSeconds(r.duration) }, () => ''), r.duration))
    if (!given && typeof r.tempFilePath === 'string' && r.tempFilePath) void drawStrip(r.tempFilePath)
  }

  async function drawStrip(src: string): Promise<void> {
    try {
      await media.videoFrames({
        src,
        times: strip.cells.map((_, i) => i),
        width: FRAME_WIDTH,
        signal: drawing.signal,
        onFrame: (i, path) => {
          drawn.push(path)
          if (strip.cells[i]) strip.cells[i].simage = path
        },
      })
    } catch (e) {
      // a strip without pictures still picks the seconds
      console.log('[tailorVideo] frames not drawn', e)
    }
  }

  function touchSelect(i: number): void {
    const refusal = selectCell(strip, i)
    if (refusal) $showMsg(refusal.message, refusal.duration)
  }

  /** "下一步" */
  async function touchNext(): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    let res
    try {
      res = await uploadFile({
        url: $http.baseUrl + TRIM_PATH,
        filePath: String(record.value.tempFilePath ?? ''),
        name: 'files',
        formData: { uid: 0, startime: strip.startIndex, endtime: strip.endIndex, mp3: '' },
      }).promise
    } catch {
      return $showMsg(NETWORK_FAIL_MSG)
    } finally {
      uploading.value = false
    }
    const out = readUploadReply<Partial<VideoUploadReply>>(res, VIDEO_UPLOAD_REPLY)
    if (out.kind === 'failed') return $showMsg(NETWORK_FAIL_MSG)
    if (out.kind === 'refused') return $showMsg(out.message)
    const data = out.reply.data ?? {}
    record.value = { ...record.value, video_image: data.video_image, video_url: data.video_key, video_id: data.video_id }
    void navigateTo(buildUrl(PREVIEW_PAGE, { videoDataStr: JSON.stringify(record.value), isRecord: 0 }))
  }

  /** On show: a publishing road that is done asks the page to close. */
  const shouldClose = () => getStorageSync('editBack') === true

  /** The page goes: drawing stops and the drawn frames are let go. */
  function unload(): void {
    drawing.abort()
    for (const p of drawn.splice(0)) releaseTempFile(p)
  }

  return {
    record,
    strip,
    uploading,
    load,
    touchSelect,
    touchTimeStart: () => touchTimeStart(strip),
    touchTimeEnd: () => touchTimeEnd(strip),
    touchNext,
    shouldClose,
    unload,
  }
}
