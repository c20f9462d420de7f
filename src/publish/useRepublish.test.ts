import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, navigateTo, parseQuery, showModal } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { REPUBLISH_DATA, SAMPLE_PICK } from './submissionSamples'
import { MSG_FULL, REMOVE_MODAL, useRepublish, type CateTag } from './useRepublish'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => true),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: vi.fn() }))

const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as never
beforeEach(() => vi.clearAllMocks())

function opened() {
  const f = useRepublish(timers)
  const query = parseQuery(buildUrl('/x', { data: JSON.stringify(REPUBLISH_DATA), videoDataStr: JSON.stringify(SAMPLE_PICK) }).split('?')[1])
  f.load(query)
  const tag = (g: number, title: string) => f.cateList.value[g].tags.find((t) => t.title === title) as CateTag
  const tap = (g: number, title: string) => f.touchTag(tag(g, title), g, f.cateList.value[g].tags.indexOf(tag(g, title)))
  const chips = () => f.selectTags.value.map((t) => t.title)
  const marked = (g: number) => f.cateList.value[g].tags.filter((t) => t.selected).map((t) => t.title)
  return { f, tag, tap, chips, marked }
}

describe('republish form', () => {
  it('opened from "重新发布": four chips in order, group 一分区 marked, counter 28, the thumbnail', () => {
    const { f, chips, marked } = opened()
    expect(chips()).toEqual(['灰铸铁', '石墨铸铁', '如墨铸铁', '合金铸铁'])
    expect(marked(0)).toEqual(['灰铸铁', '如墨铸铁', '合金铸铁', '石墨铸铁'])
    expect([1, 2, 3].map(marked)).toEqual([[], [], []])
    expect(f.cateList.value.map((g) => [g.area, g.name, g.isOpen])).toEqual([
      ['一分区', '材质', false],
      ['二分区', '材质', false],
      ['三分区', '材质', false],
      ['四分区', '材质', false],
    ])
    expect(f.inputTextNum.value).toBe(28)
    expect(f.thumbImage.value).toBe(SAMPLE_PICK.thumbTempFilePath)
    expect(f.place.switchISOpen.value).toBe(false)
    // UTF-16 units: the emoji counts two
    f.onInput('浇注🔥')
    expect(f.inputTextNum.value).toBe(4)
  })

  it('a fifth tag is refused; a confirmed removal unmarks its tag and lets a new one in; a cancelled one keeps it', async () => {
    const { f, tap, chips, marked } = opened()
    tap(1, '铸铁')
    expect($showMsg).toHaveBeenCalledWith(MSG_FULL, 1500)
    expect(chips()).toHaveLength(4)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await f.deleteSelectedTag(f.selectTags.value[1], 1)
    expect(chips()).toHaveLength(4)
    await f.deleteSelectedTag(f.selectTags.value[1], 1)
    expect(showModal).toHaveBeenLastCalledWith(REMOVE_MODAL)
    expect(chips()).toEqual(['灰铸铁', '如墨铸铁', '合金铸铁'])
    expect(marked(0)).toEqual(['灰铸铁', '如墨铸铁', '合金铸铁'])
    tap(1, '铸铁')
    expect(chips()).toEqual(['灰铸铁', '如墨铸铁', '合金铸铁', '铸铁'])
    expect(f.selectTags.value[3]).toMatchObject({ itemIndex: 1, tagIndex: 2, selected: true })
  })

  it('un-choosing a tree tag drops the query\'s chip of its title; one title in two groups is two chips, both dropped together', () => {
    const { f, tap, chips, marked } = opened()
    tap(0, '灰铸铁')
    expect(chips()).toEqual(['石墨铸铁', '如墨铸铁', '合金铸铁'])
    tap(2, '铸铁')
    tap(0, '合金铸铁')
    tap(0, '铸铁')
    tap(3, '铸铁')
    expect(chips()).toEqual(['石墨铸铁', '如墨铸铁', '铸铁', '铸铁'])
    tap(2, '铸铁')
    expect(chips()).toEqual(['石墨铸铁', '如墨铸铁'])
    expect(marked(2)).toEqual([])
    // the other group's tag stays marked
    expect(marked(0)).toEqual(['如墨铸铁', '铸铁', '石墨铸铁'])
    f.touchGroup(f.cateList.value[2])
    expect(f.cateList.value.map((g) => g.isOpen)).toEqual([false, false, true, false])
  })

  it('"下一步" with the switch never on: the record with tags, content and an empty address, as videoDataStr alone', () => {
    const { f } = opened()
    f.onInput('新的简介 & 100%')
    f.gotoNext()
    const [path, search] = vi.mocked(navigateTo).mock.calls[0][0].split('?')
    expect(path).toBe('/subpkg/uploadvideo/uploadvideo')
    const q = parseQuery(search)
    expect(Object.keys(q)).toEqual(['videoDataStr'])
    const draft = JSON.parse(q.videoDataStr)
    expect(draft).toEqual({
      ...SAMPLE_PICK,
      content: '新的简介 & 100%',
      address: '',
      tags: REPUBLISH_DATA.tags,
    })
    expect(draft).not.toHaveProperty('position')
  })
})
