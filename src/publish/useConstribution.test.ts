import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parseQuery, showModal } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { CANCEL_CHECK_MODAL, DELETE_MODAL, MSG_ALL_LOADED, REPUBLISH_PAGE, SEARCH_PATH, useConstribution } from './useConstribution'
import { REVIEW_STATES } from './submissionSamples'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => true),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: vi.fn() }))

const pullDown = { stop: vi.fn() }
beforeEach(() => vi.clearAllMocks())

function answering(answer: () => Promise<unknown>) {
  return vi.spyOn($http, 'get').mockImplementation(answer as never)
}

describe('submissions page', () => {
  it('confirming either modal leaves the four rows as they were', async () => {
    const p = useConstribution(pullDown)
    await p.deleteConstribution()
    await p.touchAction(p.constributionList.value[0])
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledTimes(2))
    expect(vi.mocked(showModal).mock.calls.map((c) => c[0])).toEqual([DELETE_MODAL, CANCEL_CHECK_MODAL])
    expect(p.constributionList.value.map((r) => r.state)).toEqual([0, 1, 2, 3])
    expect(REVIEW_STATES.map((r) => r.text)).toEqual(['审核中...', '审核通过', '已取消审核', '审核失败'])
  })

  it('"重新发布" opens the republish form with the fixed description, tags and pick record', () => {
    const p = useConstribution(pullDown)
    p.touchAction(p.constributionList.value[2])
    const [path, search] = vi.mocked(navigateTo).mock.calls[0][0].split('?')
    expect(path).toBe(REPUBLISH_PAGE)
    const q = parseQuery(search)
    expect(Object.keys(q)).toEqual(['data', 'videoDataStr'])
    const data = JSON.parse(q.data)
    expect(data.content).toHaveLength(28)
    expect(data.tags.map((t: { tagIndex: number; title: string }) => [t.tagIndex, t.title])).toEqual([
      [0, '灰铸铁'],
      [4, '石墨铸铁'],
      [1, '如墨铸铁'],
      [3, '合金铸铁'],
    ])
    expect(JSON.parse(q.videoDataStr)).toMatchObject({ size: 15649411, duration: 63.433, width: 960, height: 720, showDuration: '01:03' })
  })

  it('the pull-down asks the goods search with its leading slash and keeps a 200 answer', async () => {
    const get = answering(async () => ({ statusCode: 200, data: { meta: { status: 200 }, message: { goods: [{ id: 1 }], total: 25 } } }))
    const p = useConstribution(pullDown)
    await p.getGoodsList()
    expect(get).toHaveBeenCalledWith(SEARCH_PATH, { query: '', pagenum: 1, pagesize: 10 })
    expect(SEARCH_PATH.startsWith('/')).toBe(true)
    expect(p.goodsList.value).toEqual([{ id: 1 }])
    expect(pullDown.stop).toHaveBeenCalled()
    expect(p.isloading.value).toBe(false)
    // more rows than one page: the bottom moves the page number on, sending nothing
    p.reachBottom()
    expect(p.queryObj.pagenum).toBe(2)
    expect(get).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a 404', async () => ({ statusCode: 404, data: { statusCode: 404 } }), 1],
    ['another meta status', async () => ({ statusCode: 200, data: { meta: { status: 400 } } }), 1],
    ['no answer', async () => Promise.reject({ errMsg: 'request:fail' }), 0],
  ])('%s: the default message (none without an answer), the refresh ends', async (_name, answer, messages) => {
    answering(answer)
    const p = useConstribution(pullDown)
    await p.getGoodsList()
    expect(vi.mocked($showMsg).mock.calls).toEqual(messages ? [[]] : [])
    expect(pullDown.stop).toHaveBeenCalled()
    expect(p.isloading.value).toBe(false)
  })

  it('reaching the bottom before any answer says all is loaded and sends nothing', () => {
    const get = answering(async () => ({}))
    const p = useConstribution(pullDown)
    p.reachBottom()
    expect($showMsg).toHaveBeenCalledWith(MSG_ALL_LOADED)
    expect(get).not.toHaveBeenCalled()
    expect(p.queryObj.pagenum).toBe(1)
  })
})
