import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const runtimeMocks = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), ...runtimeMocks }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

import { type Answer, deferred, fakeServer } from '@/testing/server'
import type { InterestGroup } from '@/types/user'
import { REFUSE_DUPLICATE, REFUSE_FULL } from '@/components/PosiManager'
import { useInterests } from './useInterests'

const TREE: InterestGroup[] = [
  { id: 1, title: '铸造工艺', classinfo: [{ id: 11, title: '砂型铸造', fatherid: 1 }, { id: 12, title: '熔模精铸', fatherid: 1 }] },
  { id: 2, title: '熔炼与材料', classinfo: [{ id: 21, title: '灰铸铁', fatherid: 2 }, { id: 22, title: '球墨铸铁', fatherid: 2 }] },
]
const ok = (data: unknown): Answer => ({ data: { status: 1, message: 'ok', data } })

/** the save's answer; null: saved, the titles echoed */
let saveAnswer: Answer | Promise<Answer> | null
let server: ReturnType<typeof fakeServer>
let flips: number
let chips: string[][]

beforeEach(() => {
  msgs.length = 0
  flips = 0
  chips = []
  saveAnswer = null
  server = fakeServer({
    userclassable: () => ok({ info: structuredClone(TREE) }),
    userclassableadd: (b) => saveAnswer ?? ok({ title: b.title }),
  })
})
afterEach(() => vi.restoreAllMocks())

async function picker(saved = { fidArr: ['2'], cidArr: ['21'] }) {
  const p = useInterests({ ownId: () => 7, saved: () => saved, flipHeight: () => flips++, showChips: (t) => chips.push(t) })
  await p.getInterestTree()
  p.openPicker()
  return p
}
const tap = (p: Awaited<ReturnType<typeof picker>>, gi: number, ti: number) =>
  p.touchTag({ item: p.cateList.value[gi], tagitem: p.cateList.value[gi].classinfo[ti], index: gi, tagindex: ti })

describe('Mine interest picker', () => {
  it('opens on the saved choice; refuses a duplicate and a fourth tag; "完成" saves in the order chosen', async () => {
    const p = await picker()
    expect(p.cateList.value.map((g) => g.isOpen)).toEqual([false, true])
    expect(p.selectCateList.value.map((t) => t.title)).toEqual(['灰铸铁'])
    tap(p, 1, 0) // 灰铸铁 again
    tap(p, 0, 1) // 熔模精铸
    tap(p, 0, 0) // 砂型铸造
    tap(p, 1, 1) // a fourth
    expect(msgs).toEqual([REFUSE_DUPLICATE, REFUSE_FULL])
    expect(flips).toBe(2)
    await p.touchFinish()
    expect(server.sent('userclassableadd')).toEqual([{ user_id: 7, fid: '2,1,1', cid: '21,12,11', title: '灰铸铁,熔模精铸,砂型铸造' }])
    expect(p.pickerOpen.value).toBe(false)
    expect(chips).toEqual([['灰铸铁', '熔模精铸', '砂型铸造']])
  })

  it('removes a chosen tag only after the confirm', async () => {
    const p = await picker()
    tap(p, 0, 0)
    runtimeMocks.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await p.deleteSelectedTag({ index: 0 })
    expect(p.selectCateList.value.map((t) => t.id)).toEqual([21, 11])
    await p.deleteSelectedTag({ index: 0 })
    expect(runtimeMocks.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '确定清除该职位吗?' })
    expect(p.selectCateList.value.map((t) => t.id)).toEqual([11])
    expect(p.cateList.value[1].classinfo[0].selected).toBe(false)
    // nothing chosen: the save clears the interests and the chips
    await p.deleteSelectedTag({ index: 0 })
    await p.touchFinish()
    expect(server.sent('userclassableadd').at(-1)).toMatchObject({ fid: '', cid: '', title: '' })
    expect(chips.at(-1)).toEqual([])
  })

  it.each([
    // the save's answer, the message shown
    ['refused', { data: { status: 0, message: 'cid 重复' } }, []],
    ['HTTP 500', { statusCode: 500, data: {} }, ['网络异常，请稍后重试']],
    ['no answer', { drop: true }, ['网络异常，请稍后重试']],
    ['unreadable', { data: '<html>' }, ['网络异常，请稍后重试']],
  ])('a %s save keeps the picker open with the choice', async (_case, answer, shown) => {
    const p = await picker()
    tap(p, 0, 0)
    saveAnswer = answer as Answer
    await p.touchFinish()
    expect(p.pickerOpen.value).toBe(true)
    expect(p.selectCateList.value.map((t) => t.id)).toEqual([21, 11])
    expect(chips).toEqual([])
    expect(msgs).toEqual(shown)
  })

  it('one save at a time: a second "完成" while it is out sends nothing; the next one after it sends', async () => {
    const p = await picker()
    const answer = deferred()
    saveAnswer = answer.promise
    const first = p.touchFinish()
    await p.touchFinish()
    expect(server.sent('userclassableadd')).toHaveLength(1)
    answer.resolve({ statusCode: 500, data: {} })
    await first
    saveAnswer = null
    await p.touchFinish()
    expect(server.sent('userclassableadd')).toHaveLength(2)
    expect(p.pickerOpen.value).toBe(false)
  })

  it('a tree loaded again starts from the saved choice; a failed load keeps the tree', async () => {
    const saved = { fidArr: ['1'], cidArr: ['12'] }
    const p = await picker(saved)
    tap(p, 1, 1)
    await p.getInterestTree()
    expect(p.selectCateList.value.map((t) => t.id)).toEqual([12])
    server.routes.userclassable = () => ({ statusCode: 502, data: {} })
    await p.getInterestTree()
    expect(p.cateList.value.map((g) => g.id)).toEqual([1, 2])
  })
})
