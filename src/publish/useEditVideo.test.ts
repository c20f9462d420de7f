import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, listenerCount, navigateTo, parseQuery, useTimers } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { type Answer, fakeServer } from '@/testing/server'
import { CANDIDATES_PATH, COVER_EVENT, FIX_COVER_PATH, MSG_NO_CATEGORY, MSG_NO_TITLE, useEditVideo } from './useEditVideo'
import { SUGGEST_PATH } from './useCategoryTags'
import { TREE_PATH } from './useCategoryTree'
import { completeDraft, plainChoice, type SectionChoice } from './draft'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => true),
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: vi.fn() }))

const draft = {
  tempFilePath: 'blob:x',
  showDuration: '00:05',
  duration: 5.4,
  video_id: 41,
  video_url: '/upload/video/41.mp4',
  video_image: '/upload/video/41.jpg',
  extra: { kept: 'as it was' },
}
const query = { videoDataStr: JSON.stringify(draft), isRecord: '1', duration: '5.4', durationstr: '00:05' }
const CANDIDATES = ['/upload/video/41-cover1.jpg', '/upload/video/41-cover2.jpg']
const fixed = { video_image: '/upload/image/cover-a.jpg', video_small_img: '/upload/image/cover-a-small.jpg' }

function server(fix: () => Answer | Promise<Answer> = () => ({ data: { status: 1, msg: '封面设置成功', data: fixed } })) {
  return fakeServer({
    [CANDIDATES_PATH]: () => ({ data: { status: 1, message: 'ok', data: { video_imgs: CANDIDATES } } }),
    [TREE_PATH]: () => ({ data: { status: 1, data: { info: [{ id: 1, title: '铸造工艺', classinfo: [{ id: 101, title: '砂型铸造', fatherid: 1 }] }] } } }),
    [SUGGEST_PATH]: () => ({ data: { code: 1, data: [{ id: 1, cate_name: '砂型铸造' }, { id: 6, cate_name: '灰铁' }] } }),
    [FIX_COVER_PATH]: fix,
  })
}

/** The form loaded, described, with categories suggested and the first `pick` chosen. */
async function described(text: string, pick = 1) {
  const f = useEditVideo(useTimers())
  f.load(query)
  f.onInput(text)
  await vi.advanceTimersByTimeAsync(800)
  for (const t of f.tags.tagList.value.slice(0, pick)) f.tags.selectTag(t)
  return f
}

function opened() {
  const calls = vi.mocked(navigateTo).mock.calls
  const url = calls[calls.length - 1][0]
  const [path, q] = [url.split('?')[0], parseQuery(url.slice(url.indexOf('?') + 1))]
  return { path, query: q, draft: q.videoDataStr ? JSON.parse(q.videoDataStr) : undefined }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('details form load', () => {
  it('asks for the candidates of the draft video and the tree, takes the draft cover, and hears the cover page until unload', async () => {
    const s = server()
    const f = useEditVideo(useTimers())
    f.load(query)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.sent(CANDIDATES_PATH)).toEqual([{ video_id: 41 }])
    expect(s.sent(TREE_PATH)).toHaveLength(1)
    expect([f.videoDuration.value, f.defaultCoverImage.value, f.thumbImages.value]).toEqual([5, '/upload/video/41.jpg', CANDIDATES])
    expect(f.tree.cateList.value[0]).toMatchObject({ isOpen: false, classinfo: [{ selected: false }] })

    // the cover page hands over the candidates and the current index
    f.showBigImg()
    expect(opened()).toMatchObject({ path: '/subpkg/select_coverimage/select_coverimage', query: { defaultIndex: '0', imgStr: CANDIDATES.join(','), video_id: '41' } })
    expect(Object.keys(opened().query)).toEqual(['defaultIndex', 'imgStr', 'video_id'])

    $emit(COVER_EVENT, CANDIDATES[1], 1)
    expect([f.defaultCoverImage.value, f.coverImage_selectIndex.value]).toEqual([CANDIDATES[1], 1])
    $emit(COVER_EVENT, '/upload/image/own.jpg')
    expect([f.defaultCoverImage.value, f.coverImage_selectIndex.value]).toEqual(['/upload/image/own.jpg', 1])
    f.unload()
    expect(listenerCount(COVER_EVENT)).toBe(0)
  })

  it.each([
    ['refused', { data: { status: 0, message: '视频不存在' } }, '视频不存在'],
    ['another HTTP status', { statusCode: 500, data: {} }, null],
    ['no answer', { drop: true }, null],
  ])('a candidates request %s leaves none (the cover page fetches them itself)', async (_n, answer, toast) => {
    fakeServer({ [CANDIDATES_PATH]: () => answer, [TREE_PATH]: () => ({ drop: true }) })
    const f = useEditVideo(useTimers())
    f.load(query)
    await vi.advanceTimersByTimeAsync(0)
    expect([f.thumbImages.value, f.tree.cateList.value]).toEqual([[], []])
    f.showBigImg()
    expect(opened().query.imgStr).toBe('')
    if (toast) expect($showMsg).toHaveBeenCalledExactlyOnceWith(toast)
    else expect($showMsg).not.toHaveBeenCalled()
  })

  it('typing and then opening the cover page sends no suggestion', async () => {
    const s = server()
    const f = useEditVideo(useTimers())
    f.load(query)
    f.onInput('灰铁')
    await vi.advanceTimersByTimeAsync(700)
    f.showBigImg()
    f.hide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.sent(SUGGEST_PATH)).toEqual([])
  })
})

describe('"下一步"', () => {
  it.each([
    ['an empty description and no category', '', 0, MSG_NO_TITLE],
    ['no category', '砂型', 0, MSG_NO_CATEGORY],
  ])('%s: only "%s"', async (_n, text, pick, msg) => {
    const s = server()
    const f = await described(text, pick)
    await f.gotoNext()
    expect($showMsg).toHaveBeenCalledExactlyOnceWith(msg)
    expect(s.sent(FIX_COVER_PATH)).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('fixes the cover chosen on the cover page, completes the draft and opens the summary; a description with & # = % arrives whole', async () => {
    const s = server()
    const text = '  开箱 & 落砂 #1 a=b 100%  '
    const f = await described(text, 2)
    $emit(COVER_EVENT, CANDIDATES[1])
    await f.gotoNext()
    expect(s.sent(FIX_COVER_PATH)).toEqual([{ img_url: CANDIDATES[1] }])
    const o = opened()
    expect(o.path).toBe('/subpkg/uploadvideo/uploadvideo')
    expect(o.query).toEqual({ videoDataStr: expect.any(String), isRecord: '1' })
    expect(o.draft).toEqual({
      ...draft,
      tagIDStr: '1,6',
      labels: '砂型铸造,灰铁',
      tags: [],
      pidStr: '',
      cidStr: '',
      titleStr: '',
      content: text,
      address: '',
      position: '',
      is_pay: 0,
      video_image: fixed.video_image,
      video_small_img: fixed.video_small_img,
    })
    // back on the form, the cover is the server's picture, and it is what goes next time
    expect(f.defaultCoverImage.value).toBe(fixed.video_image)
    await f.gotoNext()
    expect(s.sent(FIX_COVER_PATH)[1]).toEqual({ img_url: fixed.video_image })
  })

  it('takes no second tap while the cover is being fixed', async () => {
    let release!: (a: Answer) => void
    const s = server(() => new Promise((r) => (release = r)))
    const f = await described('砂型')
    const first = f.gotoNext()
    await f.gotoNext()
    expect(f.nextBusy.value).toBe(true)
    release({ data: { status: 1, data: fixed } })
    await first
    expect(s.sent(FIX_COVER_PATH)).toHaveLength(1)
    expect(navigateTo).toHaveBeenCalledOnce()
    expect(f.nextBusy.value).toBe(false)
  })

  it.each([
    ['refused with msg', { data: { status: 0, msg: '封面图片不存在' } }, '封面图片不存在'],
    ['another HTTP status', { statusCode: 500, data: {} }, NETWORK_FAIL_MSG],
    ['no answer', { drop: true }, NETWORK_FAIL_MSG],
  ])('a cover request %s stays on the form with the draft as it was, and can be tapped again', async (_n, answer, msg) => {
    let n = 0
    server(() => (++n === 1 ? answer : { data: { status: 1, data: fixed } }))
    const f = await described('砂型')
    await f.gotoNext()
    expect(navigateTo).not.toHaveBeenCalled()
    expect($showMsg).toHaveBeenCalledWith(msg, ...(msg === NETWORK_FAIL_MSG ? [2000] : []))
    expect([f.defaultCoverImage.value, f.nextBusy.value]).toEqual(['/upload/video/41.jpg', false])
    await f.gotoNext()
    expect(navigateTo).toHaveBeenCalledOnce()
  })
})

describe('the summary route', () => {
  const paid: Partial<SectionChoice> = { isToll: true, setMoney: '12', setTime: 3 }
  it.each([
    ['free, goods 37', { sure_goodid: 37 }, { good_id: '37' }, {}],
    ['free, no goods', {}, {}, {}],
    ['free, goods "" (unlinked)', { sure_goodid: '' }, {}, {}],
    ['paid, goods still set', { ...paid, sure_goodid: 37 }, {}, { is_pay: 1, money: '12', trial_time: 3 }],
  ])('%s', async (_n, choice, extraQuery, extraDraft) => {
    server()
    const f = await described('砂型')
    const c: Partial<SectionChoice> = choice
    if (c.isToll !== undefined) f.toll.isToll.value = c.isToll
    if (c.setMoney !== undefined) f.toll.setMoney.value = c.setMoney
    if (c.setTime !== undefined) f.toll.setTime.value = c.setTime
    if (c.sure_goodid !== undefined) f.goods.sure_goodid.value = c.sure_goodid
    await f.gotoNext()
    const o = opened()
    expect(o.query).toEqual({ videoDataStr: expect.any(String), isRecord: '1', ...extraQuery })
    expect(o.draft).toMatchObject({ is_pay: 0, ...extraDraft })
    if (!('money' in extraDraft)) expect(Object.keys(o.draft)).not.toContain('money')
  })

  it('a draft made free again drops the price and trial of an earlier paid pass', () => {
    const state = { tagList: [], tree: { selectCateList: [], pidStr: '', cidStr: '', titleStr: '' }, content: 'x', sections: plainChoice(), cover: {} }
    const done = completeDraft({ video_id: 41, is_pay: 1, money: '9', trial_time: 2 }, state)
    expect(done).toMatchObject({ video_id: 41, is_pay: 0 })
    expect(Object.keys(done)).not.toContain('money')
    expect(Object.keys(done)).not.toContain('trial_time')
  })
})

describe('the sections in the draft', () => {
  it('a query without `duration` bounds the trial by the draft\'s own length', () => {
    server()
    const f = useEditVideo(useTimers())
    f.load({ videoDataStr: JSON.stringify({ ...draft, duration: 7.8 }), isRecord: '0' })
    expect(f.videoDuration.value).toBe(7)
  })

  it('the place goes out as resolved; before a geocoding answer the position is "", whatever the switch shows', async () => {
    server()
    const f = await described('砂型')
    f.place.loAddress.value = '河北省沧州'
    f.place.longitude.value = 116.578
    f.place.latitude.value = 38.084
    // no answer has come: no position, whatever the switch shows
    f.place.switchISOpen.value = true
    await f.gotoNext()
    expect(opened().draft).toMatchObject({ address: '河北省沧州', position: '' })
  })
})
