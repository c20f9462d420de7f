import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parseQuery, setStorageSync, uploadFile, type RuntimeResponse } from '@/runtime'
import { media } from '@/platform/media'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { PREVIEW_PAGE, useTailorVideo } from './useTailorVideo'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => true),
  uploadFile: vi.fn(),
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: vi.fn() }))

let answer: (r: Partial<RuntimeResponse<string>> | null) => void
beforeEach(() => {
  vi.clearAllMocks()
  $http.baseUrl = 'http://api.test/'
  vi.mocked(uploadFile).mockImplementation(() => {
    const promise = new Promise<RuntimeResponse<string>>((resolve, reject) => {
      answer = (r) => (r ? resolve({ statusCode: 200, data: '', header: {}, ...r }) : reject({ errMsg: 'uploadFile:fail network' }))
    })
    return { promise, abort: vi.fn() }
  })
})

const record = { tempFilePath: 'blob:clip', duration: 5.2, content: '浇注现场', showDuration: '00:05' }

function trimmed(r: object = record) {
  setStorageSync('username', '铸工老王')
  const frames = vi.spyOn(media, 'videoFrames').mockClear().mockImplementation(async (o) => o.onFrame(1, 'blob:frame1'))
  const t = useTailorVideo()
  t.load({ videoDataStr: JSON.stringify(r) })
  return { t, frames }
}

describe('trim page', () => {
  it('without pictures it draws one frame per second and fills the strip as they come', async () => {
    const { t, frames } = trimmed()
    expect(frames.mock.calls[0][0]).toMatchObject({ src: 'blob:clip', times: [0, 1, 2, 3, 4, 5] })
    await vi.waitFor(() => expect(t.strip.cells[1].simage).toBe('blob:frame1'))
    expect(t.strip.cells.map((c) => c.simage === '')).toEqual([true, false, true, true, true, true])
    expect(t.record.value).toMatchObject({ username: '铸工老王', title: '浇注现场', viewnum: 0, showDuration: '00:05' })
    // handed pictures are drawn as they are
    const given = trimmed({ ...record, imageinfo: ['a.jpg', 'b.jpg'] })
    expect(given.frames).not.toHaveBeenCalled()
    expect(given.t.strip.cells.map((c) => c.simage)).toEqual(['a.jpg', 'b.jpg'])
  })

  it('"下一步" uploads once with the chosen seconds, however often it is tapped, then opens the preview', async () => {
    const { t } = trimmed()
    t.touchTimeStart()
    t.touchSelect(1)
    t.touchTimeEnd()
    t.touchSelect(3)
    const first = t.touchNext()
    void t.touchNext()
    void t.touchNext()
    expect(uploadFile).toHaveBeenCalledTimes(1)
    expect(vi.mocked(uploadFile).mock.calls[0][0]).toMatchObject({
      url: 'http://api.test/appvideo',
      filePath: 'blob:clip',
      name: 'files',
      formData: { uid: 0, startime: 1, endtime: 3, mp3: '' },
    })
    answer({ data: JSON.stringify({ status: 1, message: 'ok', data: { video_key: '/upload/video/41.mp4', video_id: 41, video_image: '/upload/video/41.jpg' } }) })
    await first
    const [path, search] = vi.mocked(navigateTo).mock.calls[0][0].split('?')
    expect(path).toBe(PREVIEW_PAGE)
    const q = parseQuery(search)
    expect(Object.keys(q)).toEqual(['videoDataStr', 'isRecord'])
    expect(q.isRecord).toBe('0')
    expect(JSON.parse(q.videoDataStr)).toMatchObject({ video_url: '/upload/video/41.mp4', video_id: 41, video_image: '/upload/video/41.jpg', title: '浇注现场' })
    // the road is open again after the answer
    void t.touchNext()
    expect(uploadFile).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', { data: JSON.stringify({ status: 0, message: '视频剪辑失败' }) }, '视频剪辑失败'],
    ['a server error', { statusCode: 500, data: 'x' }, NETWORK_FAIL_MSG],
    ['an unreadable body', { data: '<html>' }, NETWORK_FAIL_MSG],
    ['no answer', null, NETWORK_FAIL_MSG],
  ])('%s: a message, the page stays, "下一步" can be tapped again', async (_name, res, message) => {
    const { t } = trimmed()
    const done = t.touchNext()
    answer(res)
    await done
    expect($showMsg).toHaveBeenCalledWith(message)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(t.uploading.value).toBe(false)
  })

  it('closes on show only when the road stored editBack true', () => {
    const { t } = trimmed()
    for (const [v, close] of [[true, true], [false, false], ['true', false]] as const) {
      setStorageSync('editBack', v)
      expect(t.shouldClose()).toBe(close)
    }
  })
})
