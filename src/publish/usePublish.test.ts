import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, hideLoading, navigateTo, parseQuery, setStorageSync, showLoading } from '@/runtime'
import { device } from '@/platform/device'
import { $showMsg } from '@/utils/showMsg'
import { type Answer, fakeServer } from '@/testing/server'
import { MSG_FAILED, PUBLISH_PATH, publishBody, usePublish } from './usePublish'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => true),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: vi.fn() }))

const base = {
  tempFilePath: 'blob:v',
  showDuration: '00:05',
  video_id: 41,
  tagIDStr: '1,6',
  labels: '砂型铸造,灰铁',
  tags: [],
  pidStr: '',
  cidStr: '',
  titleStr: '',
  content: '开箱 & 落砂 #1 100%',
  address: '山东省济南',
  position: '117.0,36.6',
  video_image: '/upload/image/c.jpg',
  video_small_img: '/upload/image/c-small.jpg',
}
const freeDraft = { ...base, is_pay: 0 }
const paidDraft = { ...base, is_pay: 1, money: '12', trial_time: 3 }

const common = {
  device_type: 'android',
  cate_ids: '1,6',
  id: 41,
  uid: 6,
  title: base.content,
  fid: '',
  cid: '',
  classable: '',
  labels: '砂型铸造,灰铁',
  position: '117.0,36.6',
  video_image: '/upload/image/c.jpg',
  video_small_img: '/upload/image/c-small.jpg',
}

beforeEach(() => {
  vi.clearAllMocks()
  setStorageSync('user_id', 6)
  vi.spyOn(device, 'platform', 'get').mockReturnValue('android')
})
afterEach(() => vi.restoreAllMocks())

const loaded = (draft: object, extra: Record<string, string> = {}) => {
  const p = usePublish()
  p.load({ videoDataStr: JSON.stringify(draft), isRecord: '1', ...extra })
  return p
}

describe('publish body', () => {
  it.each([
    ['paid with a query good_id: price and trial, no good_id', paidDraft, { good_id: '37' }, { ...common, is_pay: 1, money: '12', trial_time: 3 }],
    ['free with good_id 37', freeDraft, { good_id: '37' }, { ...common, is_pay: 0, good_id: 37 }],
    ['free without good_id: no key', freeDraft, {}, { ...common, is_pay: 0 }],
    ['free with an empty good_id', freeDraft, { good_id: '' }, { ...common, is_pay: 0 }],
    ['is_pay "1" counts as paid', { ...paidDraft, is_pay: '1' }, {}, { ...common, is_pay: 1, money: '12', trial_time: 3 }],
    ['is_pay 2 is free', { ...paidDraft, is_pay: 2 }, { good_id: '5' }, { ...common, is_pay: 2, good_id: 5 }],
  ])('%s', async (_n, draft, query, body) => {
    const s = fakeServer({ [PUBLISH_PATH]: () => ({ data: { status: 1, message: '发布成功' } }) })
    await loaded(draft, query).upload()
    expect(s.sent(PUBLISH_PATH)).toEqual([body])
    // the place text is never sent
    expect(Object.keys(s.sent(PUBLISH_PATH)[0])).not.toContain('address')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/subpkg/uploadsuccess/uploadsuccess')
  })

  it('builds the same body without the page', () => {
    expect(publishBody(freeDraft, 0, { device_type: 'ios', uid: '6' })).toEqual({ ...common, device_type: 'ios', uid: '6', is_pay: 0 })
  })
})

describe('"发布"', () => {
  it('sends one request for two quick taps, under the "视频发布中..." mask', async () => {
    let release!: (a: Answer) => void
    const s = fakeServer({ [PUBLISH_PATH]: () => new Promise((r) => (release = r)) })
    const p = loaded(freeDraft)
    const first = p.upload()
    await p.upload()
    expect(showLoading).toHaveBeenCalledExactlyOnceWith({ title: '视频发布中...', mask: true })
    expect(p.isUploading.value).toBe(true)
    release({ data: { status: 1 } })
    await first
    expect(s.sent(PUBLISH_PATH)).toHaveLength(1)
    expect([p.isUploading.value, vi.mocked(hideLoading).mock.calls.length]).toEqual([false, 1])
  })

  it.each([
    ['refused', { data: { status: 0, message: '视频分类不存在' } }, ['视频分类不存在', 1500]],
    ['answered with another HTTP status', { statusCode: 502, data: {} }, [MSG_FAILED, 2000]],
    ['not answered', { drop: true }, [MSG_FAILED, 2000]],
  ])('%s: says so, releases the mask, and "发布" works again', async (_n, answer, toast) => {
    let n = 0
    const s = fakeServer({ [PUBLISH_PATH]: () => (++n === 1 ? answer : { data: { status: 1 } }) })
    const p = loaded(freeDraft)
    await p.upload()
    expect($showMsg).toHaveBeenCalledExactlyOnceWith(...toast)
    expect([p.isUploading.value, vi.mocked(hideLoading).mock.calls.length, vi.mocked(navigateTo).mock.calls.length]).toEqual([false, 1, 0])
    await p.upload()
    expect(s.sent(PUBLISH_PATH)).toHaveLength(2)
    expect(navigateTo).toHaveBeenCalledOnce()
  })

  it('a page closed while publishing opens nothing when the answer comes', async () => {
    let release!: (a: Answer) => void
    fakeServer({ [PUBLISH_PATH]: () => new Promise((r) => (release = r)) })
    const p = loaded(freeDraft)
    const done = p.upload()
    p.unload()
    expect(hideLoading).toHaveBeenCalled()
    release({ data: { status: 1 } })
    await done
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('the cover opens the draft preview with the draft text as it came', () => {
    const text = JSON.stringify(freeDraft)
    const p = usePublish()
    p.load({ videoDataStr: text })
    void p.gotoPreview()
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    expect(url).toBe(buildUrl('/subpkg/edit-previewVideo/edit-previewVideo', { videoDataStr: text }))
    expect(parseQuery(url.split('?')[1]).videoDataStr).toBe(text)
  })
})
