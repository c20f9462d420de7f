// The sample-data page with records in its list: nothing in the page asks for the
// first ones, so here its row loads them at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { settings } from '@/settings'
import { overlayLayer } from '@/runtime/layer'
import { fakePage } from '@/testing/fakePage'
import { fakeServer } from '@/testing/server'
import type { PageHooks } from '@/runtime/nav'
import CommonVideo from './common-video.vue'
import { getTree, sampleComments } from './sampleComments'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true) }))
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime')>()), navigateTo: nav.navigateTo }))
vi.mock('@/feed/variants', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/feed/variants')>()
  return { ...m, sampleVideoVariant: { ...m.sampleVideoVariant, firstLoad: { delay: 0 } } }
})
vi.mock('@/utils/showMsg', () => ({ $showMsg: () => {} }))
enableAutoUnmount(afterEach)

const record = (n: number) => ({ _id: `sv-${n}`, src: `/media/s${n}.mp4`, like: 0, like_n: 1, username: '铸工', title: `样例${n}` })

async function openPage() {
  fakeServer({ [settings.sampleVideoUrl]: () => ({ data: { data: [record(1), record(2)] } }) })
  overlayLayer()
  const page = fakePage()
  const wrapper = mount(CommonVideo, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  const run = (kind: keyof PageHooks, ...args: unknown[]) => page.hooks[kind].forEach((fn) => fn(...args))
  run('load', {})
  run('show')
  await vi.advanceTimersByTimeAsync(10)
  await flushPromises()
  return { wrapper, run }
}

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  nav.navigateTo.mockClear()
  setStorageSync('mySwitch', 1)
  HTMLMediaElement.prototype.play = vi.fn(async () => {})
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('nests the sample: the first, third and fourth on top, the second and fifth under the first, afresh at each call', () => {
  const list = sampleComments()
  const tree = getTree(list)
  expect(tree.map((c) => c.id)).toEqual([1, 3, 4])
  expect(tree[0].children!.map((c) => c.id)).toEqual([2, 5])
  expect(getTree(list)[0].children).toHaveLength(2)
  expect(list.some((c) => 'children' in c)).toBe(false)
})

describe('signed in', () => {
  beforeEach(() => {
    setStorageSync('user_id', 6)
    setStorageSync('isLogin', true)
  })

  it('the comments, opened twice, show 193, five comments, each reply once under the first; the close hides them', async () => {
    const { wrapper } = await openPage()
    const cell = wrapper.find('.vf-cell[data-index="0"]')
    // the column shows its empty default: nothing of the record
    expect(cell.find('.kx-va-avatar').attributes('src')).not.toContain('/media/')
    for (let round = 0; round < 2; round++) {
      await cell.find('.kx-va-comment').trigger('click')
      const list = cell.find('.kx-commend')
      expect(list.find('.kc-title').text()).toBe('193条评论')
      const top = list.findAll('.kc-list > [data-test="comment"]')
      expect(top.map((c) => c.find('.kc-name').text())).toEqual(['砂型老李', '我', '熔炼车间'])
      await top[0].find('.kc-toggle').trigger('click')
      expect(list.findAll('[data-test="reply"]').map((r) => r.find('.kc-name').text())).toEqual(['模具小王', '学徒小张'])
      expect(list.findAll('[data-test="comment"], [data-test="reply"]')).toHaveLength(5)
      await list.find('.kc-close').trigger('click')
      expect(cell.find('.kx-commend').exists()).toBe(false)
    }
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('storage mySwitch is read at each show: 0 hides the comment entry', async () => {
    const { wrapper, run } = await openPage()
    expect(wrapper.find('.kx-va-comment').exists()).toBe(true)
    setStorageSync('mySwitch', 0)
    run('hide')
    run('show')
    await flushPromises()
    expect(wrapper.find('.kx-va-comment').exists()).toBe(false)
  })
})

it('signed out: like, favourite and comments open the login page and open nothing else', async () => {
  const { wrapper } = await openPage()
  const cell = wrapper.find('.vf-cell[data-index="0"]')
  for (const sel of ['.kx-va-like', '.kx-va-star', '.kx-va-comment']) await cell.find(sel).trigger('click')
  expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual(Array(3).fill('/pages/login/login?fromIndex=0'))
  expect(cell.find('.kx-commend').exists()).toBe(false)
})
