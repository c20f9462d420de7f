import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as feedback from '@/runtime/feedback'
import { splitUrl } from '@/runtime/query'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { settings } from '@/settings'
import { $http } from '@/utils/request'
import { share } from '@/platform/share'
import FeedShareSheet from './FeedShareSheet.vue'
import { useFeedShare, type FeedShare } from './useFeedShare'
import type { SocialVideo } from './types'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true) }))
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime')>()), navigateTo: nav.navigateTo }))

interface Answer {
  statusCode: number
  data: unknown
}
let order: string[] = []
let handlers: Record<string, (body: Record<string, unknown>) => Answer | Promise<Answer>> = {}
let calls: { path: string; body: Record<string, unknown> }[] = []
const posted = (path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

type Video = SocialVideo & Record<string, unknown>
const video = (over: Partial<Video> = {}): Video => ({
  id: '9',
  uid: 4,
  title: '中频炉打炉衬',
  classable: '熔炼,设备',
  video_image: '/media/clip1.jpg',
  video_small_img: '/media/clip1-small.jpg',
  share_num: 11,
  ...over,
})

let wrapper: VueWrapper | null = null
function feed(list: Video[]) {
  const items = ref(list)
  const k = ref(0)
  const reloadFromStart = vi.fn()
  let ctl!: FeedShare<Video>
  const Host = defineComponent({
    setup() {
      ctl = useFeedShare({ items, current: () => items.value[k.value], variant: { reloadFromStart } })
      return () => h(FeedShareSheet, { ctl })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { items, k, ctl, reloadFromStart }
}

const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
async function choose(label: string) {
  await flushPromises()
  const item = $$('.ss-item').find((e) => e.textContent?.trim() === label)
  expect(item).toBeTruthy()
  item!.click()
  await flushPromises()
}

let shareWeb: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 6)
  const layer = document.createElement('div')
  layer.id = 'vl-layer'
  document.body.appendChild(layer)
  order = []
  calls = []
  handlers = {
    'api/Wechatshare/forward': () => ({ statusCode: 200, data: { status: 1, msg: 'ok', data: { share_num: 12 } } }),
    'api/appvideo/set_small_img': () => new Promise(() => {}),
  }
  nav.navigateTo.mockClear()
  vi.spyOn($http, 'post').mockImplementation(async (path: string, body?: unknown) => {
    order.push('post ' + path)
    const b = (body ?? {}) as Record<string, unknown>
    calls.push({ path, body: b })
    return (await handlers[path](b)) as never
  })
  shareWeb = vi.spyOn(share, 'shareWeb').mockImplementation(async () => {
    order.push('share')
    return { ok: false, errMsg: 'share:fail cancel' }
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('"微信" and "朋友圈"', () => {
  it.each([
    ['微信', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ])('%s counts the share first, then shares the link, summary and fallback picture', async (label, scene) => {
    const { ctl, items } = feed([video({ video_small_img: '', title: null, classable: '熔炼,设备,检测' }), video({ id: '3' })])
    ctl.touchShare(items.value[0])
    await flushPromises()
    expect(posted('api/appvideo/set_small_img')).toEqual([{ id: '9' }])
    await choose(label)

    expect(order).toEqual(['post api/appvideo/set_small_img', 'post api/Wechatshare/forward', 'share'])
    expect(posted('api/Wechatshare/forward')).toEqual([{ user_id: 6, video_id: '9' }])
    expect(shareWeb).toHaveBeenCalledWith({
      provider: 'weixin',
      scene,
      type: 0,
      href: settings.apiBase + 'applist#/?id=9',
      title: '海量精彩铸造视频等你来看',
      summary: '熔炼#设备#检测',
      // no picture yet: the answer of set_small_img has not come
      imageUrl: settings.apiBase + 'upload/video/fx.png',
    })
    // the count follows the server even though the user cancelled in WeChat
    expect(items.value.map((v) => v.share_num)).toEqual([12, 11])
    // the sheet closed after the choice
    expect((ctl.share.value as unknown as { isOpen(): boolean }).isOpen()).toBe(false)
  })

  it.each([
    { what: 'a picture of one character', small: 'x', picture: 'default' },
    { what: 'a picture of two characters', small: 'ab', picture: 'default' },
    { what: 'a picture address', small: '/media/s.jpg', picture: '/media/s.jpg' },
  ])('$what shares $picture', async ({ small, picture }) => {
    const { ctl, items } = feed([video({ video_small_img: small })])
    ctl.touchShare(items.value[0])
    await choose('微信')
    expect(shareWeb.mock.calls[0][0].imageUrl).toBe(picture === 'default' ? settings.apiBase + 'upload/video/fx.png' : picture)
  })

  it.each([
    { classable: null, summary: '', after: '' },
    { classable: '', summary: '', after: '' },
    { classable: '熔炼,设备', summary: '熔炼#设备', after: '熔炼,设备' },
  ])('classable $classable gives the summary "$summary"', async ({ classable, summary, after }) => {
    const { ctl, items } = feed([video({ classable, title: '' })])
    ctl.touchShare(items.value[0])
    expect(ctl.shareVideoTags.value).toBe(summary)
    expect(ctl.shareVideoTitle.value).toBe('海量精彩铸造视频等你来看')
    expect(items.value[0].classable).toBe(after)
  })

  it("uses the server's picture once it came, and asks again on the next tap", async () => {
    handlers['api/appvideo/set_small_img'] = () => ({ statusCode: 200, data: { status: 1, data: { video_small_img: '/media/fresh.jpg' } } })
    const { ctl, items } = feed([video({ video_small_img: null })])
    ctl.touchShare(items.value[0])
    await flushPromises()
    await choose('微信')
    expect(shareWeb.mock.calls[0][0].imageUrl).toBe('/media/fresh.jpg')
    ctl.touchShare(items.value[0])
    expect(posted('api/appvideo/set_small_img')).toHaveLength(2)
  })

  it("a late picture for an earlier share doesn't become this share's picture", async () => {
    let answer!: (a: Answer) => void
    handlers['api/appvideo/set_small_img'] = () => new Promise((r) => (answer = r))
    const { ctl, items } = feed([video({ video_small_img: '' }), video({ id: '3', video_small_img: '' })])
    ctl.touchShare(items.value[0])
    const first = answer
    ctl.touchShare(items.value[1])
    first({ statusCode: 200, data: { status: 1, data: { video_small_img: '/media/of-9.jpg' } } })
    await flushPromises()
    expect(ctl.shareVideoImage.value).toBe('')
  })

  it.each([
    { what: 'picture refused', path: 'api/appvideo/set_small_img', answer: { status: 0, message: '生成失败' }, toast: '生成失败', count: 12 },
    { what: 'count refused', path: 'api/Wechatshare/forward', answer: { status: 0, msg: '分享次数已达上限' }, toast: '分享次数已达上限', count: 11 },
  ])("$what: the server's text shows and the share still goes out", async ({ path, answer, toast, count }) => {
    const showToast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    handlers[path] = () => ({ statusCode: 200, data: answer })
    const { ctl, items } = feed([video({ video_small_img: '' })])
    ctl.touchShare(items.value[0])
    await choose('微信')
    expect(showToast).toHaveBeenCalledWith({ title: toast, duration: 1500, icon: 'none' })
    expect(shareWeb).toHaveBeenCalledTimes(1)
    expect(items.value[0].share_num).toBe(count)
  })
})

describe('"举报" and "加入黑名单"', () => {
  it('"举报" opens the report page with the visible item intact, "#", "&" and "?" included', async () => {
    const tricky = video({ title: '#砂型 A&B 怎么选? 100%纯干货', labels: '#铸造,#工艺', video_key: '/media/v.mp4?sig=a&b=c#t' })
    const { ctl, items } = feed([tricky])
    ctl.touchShare(items.value[0])
    await choose('举报')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    const { rawPath, query } = splitUrl(nav.navigateTo.mock.calls[0][0])
    expect(rawPath).toBe('/subpkg/videoreport/videoreport')
    expect(Object.keys(query)).toEqual(['itemStr'])
    expect(JSON.parse(query.itemStr)).toEqual(tricky)
    expect(calls).toEqual([])
  })

  it('"加入黑名单" reloads the list, sends nothing and claims no success', async () => {
    const showToast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    const { ctl, items, reloadFromStart } = feed([video()])
    ctl.touchShare(items.value[0])
    await choose('加入黑名单')
    expect(reloadFromStart).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })
})
