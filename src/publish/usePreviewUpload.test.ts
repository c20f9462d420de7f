import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parseQuery, saveTempFile, uploadFile, type RuntimeResponse, type UploadOptions } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { $http } from '@/utils/request'
import { usePreviewUpload } from './usePreviewUpload'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => true),
  uploadFile: vi.fn(),
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: vi.fn() }))

/** An upload the test finishes by hand. */
interface Pending {
  o: UploadOptions
  abort: ReturnType<typeof vi.fn<() => void>>
  answer(r: Partial<RuntimeResponse<string>>): void
  fail(): void
}
let uploads: Pending[]

const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) }
const path = saveTempFile(new File(['video'], 'v.mp4', { type: 'video/mp4' }))
const draft = { tempFilePath: path, showDuration: '00:05', isRecord: false, cTempFilePath: path, duration: 5.4, extra: { kept: 'as it was' } }
const query = { videoDataStr: JSON.stringify(draft), isRecord: '1', duration: '5.4', durationstr: '00:05' }
const ok = (data: object) => JSON.stringify({ status: 1, message: 'ok', data })
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  $http.baseUrl = 'http://api.test/'
  uploads = []
  vi.mocked(uploadFile).mockImplementation((o) => {
    let resolve!: (r: RuntimeResponse<string>) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<RuntimeResponse<string>>((a, b) => ((resolve = a), (reject = b)))
    const p: Pending = {
      o,
      abort: vi.fn<() => void>(() => reject({ errMsg: 'uploadFile:fail abort' })),
      answer: (r) => resolve({ statusCode: 200, data: '', header: {}, ...r }),
      fail: () => reject({ errMsg: 'uploadFile:fail network' }),
    }
    uploads.push(p)
    return { promise, abort: p.abort }
  })
})
afterEach(() => vi.useRealTimers())

function started() {
  const up = usePreviewUpload(timers)
  up.load(query)
  const done = up.gotoNext()
  return { up, done, task: uploads[uploads.length - 1] }
}

const handed = () => {
  const url = vi.mocked(navigateTo).mock.calls[0][0]
  expect(url.split('?')[0]).toBe('/subpkg/editvideo/editvideo')
  const q = parseQuery(url.slice(url.indexOf('?') + 1))
  return { isRecord: q.isRecord, duration: q.duration, durationstr: q.durationstr, draft: JSON.parse(q.videoDataStr) }
}

describe('preview upload', () => {
  it('uploads the file as "files" with uid 0, counts up, and hands the stored video to the details form', async () => {
    const { up, done, task } = started()
    expect(task.o).toMatchObject({ url: 'http://api.test/api/appvideo/video_upload', filePath: path, name: 'files', formData: { uid: 0 } })
    expect([up.isShowProgress.value, up.nextDisabled.value, up.progressText.value]).toEqual([true, true, 0])
    task.o.onProgress!({ progress: 37, totalBytesSent: 37, totalBytesExpectedToSend: 100 })
    expect(up.progressText.value).toBe(37)
    task.o.onProgress!({ progress: 100, totalBytesSent: 100, totalBytesExpectedToSend: 100 })
    expect(up.progressText.value).toBe('已上传')
    await vi.advanceTimersByTimeAsync(1499)
    expect(up.progressText.value).toBe('已上传')
    await vi.advanceTimersByTimeAsync(1)
    // a slow answer after the last byte: an empty label until it comes
    expect(up.progressText.value).toBe('')
    expect(up.isShowProgress.value).toBe(true)
    task.answer({ data: ok({ video_key: '/upload/video/41.mp4', video_id: 41, video_image: '/upload/video/41.jpg' }) })
    await done
    expect([up.isShowProgress.value, up.nextDisabled.value]).toEqual([false, false])
    expect($showMsg).toHaveBeenCalledWith('上传成功!', 1500)
    const h = handed()
    expect([h.isRecord, h.duration, h.durationstr]).toEqual(['1', '5.4', '00:05'])
    expect(h.draft).toEqual({ ...draft, video_image: '/upload/video/41.jpg', video_url: '/upload/video/41.mp4', video_id: 41 })
  })

  it.each([
    ['a refusal with its message', { data: JSON.stringify({ status: 0, message: '视频格式不支持' }) }, '视频格式不支持'],
    // $showMsg without a text shows its own "数据加载失败!"
    ['a refusal without a message', { data: JSON.stringify({ status: 0 }) }, undefined],
    ['a body that is not JSON', { data: '<html>502 Bad Gateway</html>' }, '上传失败!'],
    ['another HTTP status', { statusCode: 500, data: JSON.stringify({ status: 1, data: {} }) }, '上传失败!'],
    ['no answer', null, '上传失败!'],
  ])('%s: the user stays, the ring goes and "下一步" is back', async (_name, answer, message) => {
    const { up, done, task } = started()
    if (answer) task.answer(answer)
    else task.fail()
    await done
    expect($showMsg).toHaveBeenCalledExactlyOnceWith(message)
    expect(navigateTo).not.toHaveBeenCalled()
    expect([up.isShowProgress.value, up.nextDisabled.value]).toEqual([false, false])
  })

  it('starts no second upload while one runs', async () => {
    const { up, done, task } = started()
    await up.gotoNext()
    expect(uploads).toHaveLength(1)
    task.answer({ data: ok({ video_id: 1 }) })
    await done
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('a closed page stops its upload and shows nothing of it', async () => {
    const { up, done, task } = started()
    task.o.onProgress!({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 })
    up.close()
    expect(task.abort).toHaveBeenCalledOnce()
    await done
    await vi.advanceTimersByTimeAsync(2000)
    expect($showMsg).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a second upload after coming back hands on the second answer', async () => {
    const { up, done, task } = started()
    task.answer({ data: ok({ video_key: '/a.mp4', video_id: 1, video_image: '/a.jpg' }) })
    await done
    const again = up.gotoNext()
    uploads[1].answer({ data: ok({ video_key: '/b.mp4', video_id: 2, video_image: '/b.jpg' }) })
    await again
    const url = vi.mocked(navigateTo).mock.calls[1][0]
    const second = JSON.parse(parseQuery(url.slice(url.indexOf('?') + 1)).videoDataStr)
    expect(second).toMatchObject({ video_url: '/b.mp4', video_id: 2, video_image: '/b.jpg', tempFilePath: path, showDuration: '00:05' })
  })

  it('says the picked file is gone after a reload, and uploads nothing', async () => {
    const up = usePreviewUpload(timers)
    up.load({ ...query, videoDataStr: JSON.stringify({ ...draft, tempFilePath: 'blob:http://app/of-an-earlier-session' }) })
    // the page's own text says it (once): no toast besides
    expect($showMsg).not.toHaveBeenCalled()
    expect([up.fileGone.value, up.nextDisabled.value]).toEqual([true, true])
    await up.gotoNext()
    expect(uploadFile).not.toHaveBeenCalled()
    await flush()
  })

  it.each([
    ['with its picked file', path],
    // the cut is on the server: a file gone since the pick stops nothing
    ['whose picked file is gone since', 'blob:http://app/of-an-earlier-session'],
  ])('a draft that comes with its cut stored (the trim page) %s plays the cut and goes on without an upload, every time', async (_n, file) => {
    const cut = { ...draft, tempFilePath: file, video_id: 52, video_url: '/upload/video/52.mp4', video_image: '/upload/video/52.jpg' }
    const up = usePreviewUpload(timers)
    up.load({ videoDataStr: JSON.stringify(cut), isRecord: '0' })
    expect(up.src.value).toBe('/upload/video/52.mp4')
    expect([up.fileGone.value, up.nextDisabled.value]).toEqual([false, false])
    await up.gotoNext()
    await up.gotoNext()
    expect(uploadFile).not.toHaveBeenCalled()
    expect($showMsg).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledTimes(2)
    expect(handed()).toEqual({ isRecord: '0', duration: '', durationstr: '', draft: cut })
  })

  it.each([
    ['no id', { video_url: '/upload/video/52.mp4' }],
    ['no address', { video_id: 52 }],
    ['an empty address', { video_id: 52, video_url: '' }],
  ])('a draft with %s is uploaded as picked', async (_n, fields) => {
    const up = usePreviewUpload(timers)
    up.load({ ...query, videoDataStr: JSON.stringify({ ...draft, ...fields }) })
    expect(up.src.value).toBe(path)
    void up.gotoNext()
    expect(uploads).toHaveLength(1)
  })
})
