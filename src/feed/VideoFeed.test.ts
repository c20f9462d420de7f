import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import VideoFeed from './VideoFeed.vue'
import { firstListOf, listAnswer, loadFirstPage, mountFeed, row, rows, statusOk } from '@/testing/feed'
import { fakeServer } from '@/testing/server'
import { attentionVariant, courseVariant, homeVariant, otherPersonVariant, personVideoVariant, searchVideoVariant, type FeedVariant } from './variants'
import type { VideoItem } from './types'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true), redirectTo: vi.fn(async (_url: string) => true) }))

enableAutoUnmount(afterEach)
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
}))
vi.mock('@/utils/showMsg', () => ({ $showMsg: () => {} }))

async function render(list: VideoItem[], variant: FeedVariant = homeVariant) {
  fakeServer({ [firstListOf(variant).path]: () => listAnswer(firstListOf(variant), list), videoinc: () => statusOk({ viewnum: 1 }) })
  const m = mountFeed(variant, (feed) => ({ render: () => h(VideoFeed, { feed }) }))
  m.run('show')
  await loadFirstPage(m)
  await flushPromises()
  return m
}

beforeEach(() => {
  clearStorageSync()
  nav.navigateTo.mockClear()
  nav.redirectTo.mockClear()
  HTMLMediaElement.prototype.play = vi.fn(async () => {})
  HTMLMediaElement.prototype.pause = vi.fn()
})
afterEach(() => vi.restoreAllMocks())

const VIEWER = 7

describe('the cell', () => {
  it.each([
    { name: 'locked', over: { is_pay: '1', is_order_pay: '0' }, src: '/media/v1-trial.mp4', paid: true },
    { name: 'locked, flags as numbers', over: { is_pay: 1, is_order_pay: 0 }, src: '/media/v1-trial.mp4', paid: true },
    { name: 'the viewer\'s own', over: { is_pay: '1', is_order_pay: '0', uid: VIEWER }, src: '/media/v1.mp4', paid: false },
    { name: 'bought (is_order_pay missing)', over: { is_pay: 1, is_order_pay: undefined }, src: '/media/v1.mp4', paid: false },
    { name: 'free', over: { is_pay: 0 }, src: '/media/v1.mp4', paid: false },
  ])('$name plays $src; paid chip and trial row: $paid', async ({ over, src, paid }) => {
    setStorageSync('user_id', VIEWER)
    const { wrapper } = await render([row(1, { ...over, trial_time: 2, duration: 65 })])
    const cell = wrapper.find('.vf-cell[data-index="0"]')
    expect(cell.find('video').attributes('src')).toBe(src)
    expect(cell.find('.vf-paid').exists()).toBe(paid)
    if (paid) {
      expect(cell.find('.vf-paid').text()).toContain('立即观看【完整视频】')
      expect(cell.find('.vf-trial').text().replace(/\s+/g, '')).toBe('试看时长2秒总时长1分05秒')
    } else {
      expect(cell.find('.vf-trial').exists()).toBe(false)
    }
  })

  it('an unlocked item switches to the full video at once', async () => {
    const { wrapper, feed } = await render([row(1, { is_pay: 1, is_order_pay: 0 })])
    feed.markBought('1')
    await flushPromises()
    expect(wrapper.find('video').attributes('src')).toBe('/media/v1.mp4')
    expect(wrapper.find('.vf-paid').exists()).toBe(false)
  })

  it.each<{ is_ad: unknown; parts: string[]; advert: boolean }>([
    { is_ad: 0, parts: ['.vf-avatar', '.vf-actions', '.vf-caption'], advert: false },
    { is_ad: 1, parts: [], advert: true },
    { is_ad: '0', parts: [], advert: false },
  ])('is_ad $is_ad shows $parts, advert button $advert', async ({ is_ad, parts, advert }) => {
    const { wrapper } = await render([row(1, { is_ad, good_id: 4 })])
    const cell = wrapper.find('.vf-cell')
    expect(cell.find('video').exists()).toBe(true)
    expect(cell.find('.vf-tap').exists()).toBe(true)
    for (const sel of ['.vf-avatar', '.vf-actions', '.vf-caption']) expect(cell.find(sel).exists()).toBe(parts.includes(sel))
    expect(cell.find('.vf-advert').exists()).toBe(advert)
    if (advert) {
      expect(cell.find('.vf-advert').text()).toBe('点击进入产品详情页')
      await cell.find('.vf-advert').trigger('click')
      expect(nav.navigateTo).toHaveBeenCalledWith('/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=4')
    }
  })

  it.each([
    { variant: homeVariant, url: '/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=3' },
    { variant: attentionVariant, url: '/pages/shoping/goodsdetail/goodsdetail?delta=1&goodsid=3&type=video' },
  ])('$variant.name: the goods chip opens $url', async ({ variant, url }) => {
    const { wrapper } = await render([row(1, { good_id: 3, good_title: '覆膜砂 25kg/袋' })], variant)
    const chip = wrapper.find('.vf-goods')
    expect(chip.text()).toContain('购物')
    expect(chip.text()).toContain('覆膜砂 25kg/袋')
    await chip.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('draws the default avatar for an empty one, and the tags after the title', async () => {
    const { wrapper } = await render([row(1, { user_image: '', labels: 'a,,b', title: '浇注' })], attentionVariant)
    expect(wrapper.find('.vf-avatar').attributes('src')).toContain('svg')
    expect(wrapper.find('.vf-title').text()).toBe('浇注')
    expect(wrapper.find('.vf-tags').text()).toBe('#a,,#b')
  })
})

describe('the window', () => {
  it.each([10, 200])('of %i items holds players only for the visible item and its neighbours', async (n) => {
    const { wrapper, feed } = await render(rows(1, n))
    const ids = () => wrapper.findAll('video').map((v) => v.attributes('id'))
    expect(ids()).toEqual(['1', '2'])
    feed.k.value = 5
    await flushPromises()
    expect(ids()).toEqual(['5', '6', '7'])
    feed.k.value = n - 1
    await flushPromises()
    expect(ids()).toEqual([String(n - 1), String(n)])
    // the spacer keeps room for every item, so the list keeps its length
    expect(wrapper.find('.vf-boxes').attributes('data-count')).toBe(String(n))
    expect(wrapper.find('.vf-boxes').attributes('style')).toContain(`* ${n}`)
  })

  it('keeps the player of a cell that stays in the window', async () => {
    const { wrapper, feed } = await render(rows(1, 10))
    const second = wrapper.find('video[id="2"]').element
    feed.k.value = 1
    await flushPromises()
    expect(wrapper.find('video[id="2"]').element).toBe(second)
  })
})

it.each([
  { variant: homeVariant, author: '345px', actions: '34px', indicator: 'gif' },
  { variant: personVideoVariant, author: '385px', actions: '74px', indicator: 'gif' },
  { variant: { ...personVideoVariant, refreshIndicator: 'spinner' as const }, author: '385px', actions: '74px', indicator: 'spinner' },
  { variant: otherPersonVariant, author: '385px', actions: '74px', indicator: 'spinner' },
  { variant: searchVideoVariant, author: '385px', actions: '74px', indicator: 'blank' },
  { variant: courseVariant, author: '385px', actions: '74px', indicator: 'blank' },
])('$variant.name: author column $author, action column $actions above the bottom; pull-down indicator $indicator', async ({ variant, author, actions, indicator }) => {
  const { wrapper } = await render(rows(1, 2), variant)
  const cell = wrapper.find('.vf-cell[data-index="0"]')
  expect([(cell.find('.vf-author').element as HTMLElement).style.bottom, (cell.find('.vf-actions').element as HTMLElement).style.bottom]).toEqual([author, actions])
  expect(wrapper.find('.vf-refresh').exists()).toBe(true)
  expect([wrapper.find('.vf-refresh-img').exists(), wrapper.find('.vf-refresh-spinner').exists()]).toEqual([indicator === 'gif', indicator === 'spinner'])
  // only a blank indicator leaves its band undrawn
  expect(wrapper.find('.vf-refresh').classes('vf-refresh-blank')).toBe(indicator === 'blank')
})
