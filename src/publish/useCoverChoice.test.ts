import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on, navigateBack, showActionSheet, uploadFile, type RuntimeResponse, type UploadOptions } from '@/runtime'
import { media } from '@/platform/media'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { type Answer, fakeServer } from '@/testing/server'
import { ADD_PICTURE, CANDIDATES_PATH, COVER_EVENT, SOURCES, useCoverChoice } from './useCoverChoice'
import { settle } from '@/testing/settle'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateBack: vi.fn(async () => true),
  showActionSheet: vi.fn(),
  uploadFile: vi.fn(),
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: vi.fn() }))

const FRAMES = [1, 2, 3, 4].map((i) => `/upload/video/41-cover${i}.jpg`)
const framesAnswer: Answer = { data: { status: 1, message: 'ok', data: { video_imgs: FRAMES } } }
const heard: unknown[][] = []
const hear = (...args: unknown[]) => heard.push(args)

/** The upload the test answers by hand. */
let upload: { o: UploadOptions; answer(r: Partial<RuntimeResponse<string>>): void; fail(): void; abort: ReturnType<typeof vi.fn> } | null

beforeEach(() => {
  vi.clearAllMocks()
  heard.length = 0
  upload = null
  $http.baseUrl = 'http://api.test/'
  $on(COVER_EVENT, hear)
  vi.mocked(uploadFile).mockImplementation((o) => {
    let resolve!: (r: RuntimeResponse<string>) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<RuntimeResponse<string>>((a, b) => ((resolve = a), (reject = b)))
    const abort = vi.fn(() => reject({ errMsg: 'uploadFile:fail abort' }))
    upload = { o, abort, answer: (r) => resolve({ statusCode: 200, data: '', header: {}, ...r }), fail: () => reject({ errMsg: 'uploadFile:fail' }) }
    return { promise, abort }
  })
})
afterEach(() => {
  $off(COVER_EVENT, hear)
  vi.restoreAllMocks()
})

describe('cover page load', () => {
  it.each([
    ['no candidates', '', true, [...FRAMES, ADD_PICTURE]],
    ['one candidate (counts as none)', FRAMES[0], true, [...FRAMES, ADD_PICTURE]],
    ['two candidates', FRAMES.slice(0, 2).join(','), false, [...FRAMES.slice(0, 2), ADD_PICTURE]],
  ])('%s: fetched=%s, the add cell last', async (_n, imgStr, fetched, cells) => {
    const s = fakeServer({ [CANDIDATES_PATH]: () => framesAnswer })
    const c = useCoverChoice()
    c.load({ defaultIndex: '0', imgStr, video_id: '41' })
    expect(c.loading.value).toBe(fetched)
    await settle({ timers: 1 })
    expect(s.sent(CANDIDATES_PATH)).toEqual(fetched ? [{ video_id: '41' }] : [])
    expect([c.imageList.value, c.loading.value, c.selectIndex.value]).toEqual([cells, false, -1])
    expect(c.isAddCell(cells.length - 1)).toBe(true)
  })

  it.each([
    ['an empty list', { data: { status: 1, data: { video_imgs: [] } } }, [ADD_PICTURE], null],
    ['a refusal', { data: { status: 0, message: '视频不存在' } }, [FRAMES[0]], '视频不存在'],
    ['another HTTP status', { statusCode: 500, data: {} }, [FRAMES[0]], null],
    ['no answer', { drop: true }, [FRAMES[0]], null],
  ])('%s closes the loading popup and keeps one cell, which is the add cell', async (_n, answer, cells, toast) => {
    fakeServer({ [CANDIDATES_PATH]: () => answer })
    const c = useCoverChoice()
    c.load({ imgStr: FRAMES[0], video_id: '41' })
    await settle({ timers: 1 })
    expect([c.imageList.value, c.loading.value]).toEqual([cells, false])
    if (toast) expect($showMsg).toHaveBeenCalledExactlyOnceWith(toast)
    else expect($showMsg).not.toHaveBeenCalled()
    c.touchCell(0)
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: SOURCES })
  })
})

describe('choosing a cover', () => {
  function ready() {
    const c = useCoverChoice()
    c.load({ imgStr: FRAMES.join(','), video_id: '41' })
    return c
  }

  it('a candidate goes to the form by its address alone, and the page closes', () => {
    const c = ready()
    c.touchCell(2)
    expect([heard, c.selectIndex.value]).toEqual([[[FRAMES[2]]], 2])
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it.each([
    ['the camera', 0, 'camera'],
    ['the album', 1, 'album'],
  ])('a picture from %s is uploaded as "image" and becomes the cover in the add cell', async (_n, tapIndex, source) => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex })
    const choose = vi.spyOn(media, 'chooseImage').mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePath: 'blob:pic', size: 9, width: 1280, height: 960 })
    const c = ready()
    const done = c.selectLocalImage()
    await vi.waitFor(() => expect(upload).not.toBeNull())
    expect(choose).toHaveBeenCalledWith({ sourceType: [source] })
    expect(upload!.o).toEqual({ url: 'http://api.test/api/appvideo/image_upload', filePath: 'blob:pic', name: 'image' })
    upload!.answer({ data: JSON.stringify({ status: 1, message: '上传成功', data: { video_image: '/upload/image/own.jpg' } }) })
    await done
    expect(c.imageList.value).toEqual([...FRAMES, '/upload/image/own.jpg'])
    expect([c.selectIndex.value, c.addImage.value, heard]).toEqual([4, '/upload/image/own.jpg', [['/upload/image/own.jpg']]])
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it.each([
    ['refused', { data: JSON.stringify({ status: 0, message: '只能上传JPG或PNG图片' }) }, '只能上传JPG或PNG图片'],
    ['answered with no JSON', { data: '<html>502</html>' }, NETWORK_FAIL_MSG],
    ['answered with another status', { statusCode: 413, data: '' }, NETWORK_FAIL_MSG],
    ['not answered', null, NETWORK_FAIL_MSG],
  ])('an upload %s says so and changes nothing', async (_n, answer, msg) => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    vi.spyOn(media, 'chooseImage').mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePath: 'blob:pic', size: 9, width: 10, height: 10 })
    const c = ready()
    const done = c.selectLocalImage()
    await vi.waitFor(() => expect(upload).not.toBeNull())
    if (answer) upload!.answer(answer)
    else upload!.fail()
    await done
    expect($showMsg).toHaveBeenCalledWith(msg, ...(msg === NETWORK_FAIL_MSG ? [2000] : []))
    expect([c.imageList.value, c.selectIndex.value, heard]).toEqual([[...FRAMES, ADD_PICTURE], -1, []])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('backing out of the sheet or the picker does nothing; a page closed mid-upload stops it and hears nothing', async () => {
    const c = ready()
    vi.mocked(showActionSheet).mockRejectedValueOnce(new Error('cancel'))
    await c.selectLocalImage()
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    const choose = vi.spyOn(media, 'chooseImage').mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await c.selectLocalImage()
    expect([upload, heard, vi.mocked($showMsg).mock.calls]).toEqual([null, [], []])

    choose.mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePath: 'blob:pic', size: 9, width: 10, height: 10 })
    const done = c.selectLocalImage()
    await vi.waitFor(() => expect(upload).not.toBeNull())
    c.close()
    await done
    expect(upload!.abort).toHaveBeenCalled()
    expect([heard, vi.mocked($showMsg).mock.calls]).toEqual([[], []])
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
