import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as feedback from '@/runtime/feedback'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import FeedCommentSheet from './FeedCommentSheet.vue'
import { useFeedComments, type FeedComments } from './useFeedComments'
import { commentRow } from '@/testing/comments'
import { type Answer, deferred, fakeServer, type Handler } from '@/testing/server'
import type { SocialVideo } from './types'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true) }))
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime')>()), navigateTo: nav.navigateTo }))

let server: ReturnType<typeof fakeServer>
let handlers: Record<string, Handler> = {}
const posted = (path: string) => server.sent(path)

const ok = (data: unknown): Answer => ({ statusCode: 200, data: { status: 1, message: 'ok', data } })
const row = commentRow

// video 5 by user 1 is in the list twice (once with a numeric id), video 6 by user 2 once
const videoList = (): SocialVideo[] => [
  { id: '5', uid: 1, remark: 3 },
  { id: '6', uid: 2, remark: 0 },
  { id: 5, uid: 1, remark: 3 },
]

let wrapper: VueWrapper | null = null

function feed(opts: { login?: boolean } = {}) {
  const items = ref(videoList())
  const k = ref(0)
  const gotoLogin = vi.fn()
  let ctl!: FeedComments
  const Host = defineComponent({
    setup() {
      ctl = useFeedComments({ items, current: () => items.value[k.value], variant: { isLogin: () => opts.login ?? true, gotoLogin } })
      return () => h(FeedCommentSheet, { ctl, loginUserId: 7 })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { items, k, ctl, gotoLogin }
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
async function tap(el: HTMLElement | null | undefined) {
  expect(el).toBeTruthy()
  el!.click()
  await flushPromises()
}
const byText = (sel: string, t: string) => $$(sel).find((e) => e.textContent?.trim() === t)
async function type(value: string) {
  const ta = $('textarea') as HTMLTextAreaElement
  ta.value = value
  ta.dispatchEvent(new Event('input'))
  await nextTick()
}

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 7)
  const layer = document.createElement('div')
  layer.id = 'vl-layer'
  document.body.appendChild(layer)
  nav.navigateTo.mockClear()
  server = fakeServer({})
  handlers = server.routes
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('opening and loading', () => {
  it('a signed-out viewer gets the login gate and nothing is loaded', async () => {
    const { gotoLogin, ctl } = feed({ login: false })
    handlers.commentlist = () => ok({ info: [], remark: 0 })
    ctl.touchCommond()
    await flushPromises()
    expect(gotoLogin).toHaveBeenCalledTimes(1)
    expect(server.log).toEqual([])
    expect($('.kx-comment')).toBeNull()
  })

  it('opens at once, then shows the count and marks replies folded and the author', async () => {
    const { ctl } = feed()
    const answer = deferred()
    handlers.commentlist = () => answer.promise
    ctl.touchCommond()
    await flushPromises()
    // first opening: no number yet, and no claim that there are no comments while they load
    expect($('.fc-title')?.textContent).toBe('条评论')
    expect($('.kx-loading')).not.toBeNull()
    expect($('.kx-empty')).toBeNull()
    answer.resolve(ok({ info: [row(1, 1, '作者说', [row(11, 1, '作者回复'), row(12, 9, '路人回复')])], remark: 3 }))
    await flushPromises()
    expect(posted('commentlist')).toEqual([{ video_id: '5' }])
    expect($('.fc-title')?.textContent).toBe('3条评论')
    expect(ctl.commentData.value.comment[0]).toMatchObject({ isopenSub: false, author: true })
    expect(ctl.commentData.value.comment[0].children!.map((c) => c.author)).toEqual([true, false])
  })

  it.each([
    ['HTTP 500', () => ({ statusCode: 500, data: { statusCode: 500 } }), '网络异常，请稍后重试'],
    ['a cut-off body', () => ({ statusCode: 200, data: '{"status":1,"data":{"info":[' }), '网络异常，请稍后重试'],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' }), '网络异常，请稍后重试'],
    ['a refusal', () => ({ statusCode: 200, data: { status: 0, message: '视频不存在' } }), '视频不存在'],
  ])('a failed first load (%s) says so with a retry, never "暂无评论"; the retry fills the sheet', async (_n, fail, why) => {
    const { ctl } = feed()
    handlers.commentlist = fail as Handler
    ctl.touchCommond()
    await flushPromises()
    expect($('.kx-empty')).toBeNull()
    expect($('.kx-error')?.textContent).toContain(why)
    // the header keeps the video's own count rather than a bare "条评论"
    expect($('.fc-title')?.textContent).toBe('3条评论')

    handlers.commentlist = () => ok({ info: [row(1, 3, '第一条')], remark: 1 })
    await tap($('.load-error-retry'))
    expect(posted('commentlist')).toHaveLength(2)
    expect($('.kx-error')).toBeNull()
    expect($$('.kx-content').map((e) => e.textContent)).toEqual(['第一条'])
    expect($('.fc-title')?.textContent).toBe('1条评论')
  })

  it('a failed reload keeps the list already shown for the video', async () => {
    vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    const { ctl } = feed()
    handlers.commentlist = () => ok({ info: [row(1, 3, '第一条')], remark: 1 })
    handlers.comment = () => ok({ id: 2 })
    ctl.touchCommond()
    await flushPromises()
    handlers.commentlist = () => ({ statusCode: 502, data: '<html>bad gateway</html>' })
    await tap($('.kx-field'))
    await type('第二条')
    await tap($('.kx-send'))
    expect(posted('commentlist')).toHaveLength(2)
    expect($('.kx-error')).toBeNull()
    expect($$('.kx-content').map((e) => e.textContent)).toEqual(['第一条'])
  })
})

describe('posting', () => {
  it('"回复" on a reply posts under the top-level comment, then every copy of the video gets the new count', async () => {
    const { ctl, items } = feed()
    let remark = 3
    handlers.commentlist = () => ok({ info: [row(1, 2, '好视频', [row(11, 9, '同意')])], remark })
    handlers.comment = () => {
      remark = 4
      return ok({ id: 12 })
    }
    ctl.touchCommond()
    await flushPromises()
    await tap($('.kx-toggle'))
    const reply = $$('[data-test=reply]')[0]
    await tap([...reply.querySelectorAll<HTMLElement>('.kx-act')].find((a) => a.textContent === '回复'))
    await type('说得对')
    await tap($('.kx-send'))

    expect(posted('comment')).toEqual([{ video_id: '5', user_id: 7, content: '说得对', fatherid: 1 }])
    // accepted: the panel closed its input, and the list was loaded again
    expect($('.kx-layer')).toBeNull()
    expect(posted('commentlist')).toHaveLength(2)
    expect(items.value.map((v) => v.remark)).toEqual([4, 0, 4])
    expect($('.fc-title')?.textContent).toBe('4条评论')
  })

  it('a new comment posts fatherid 0', async () => {
    const { ctl } = feed()
    handlers.commentlist = () => ok({ info: [], remark: 0 })
    handlers.comment = () => ok({ id: 1 })
    ctl.touchCommond()
    await flushPromises()
    await tap($('.kx-sofa'))
    await type('沙发')
    await tap($('.kx-send'))
    expect(posted('comment')).toEqual([{ video_id: '5', user_id: 7, content: '沙发', fatherid: 0 }])
  })

  const NET = { title: '网络异常，请稍后重试', duration: 2000, icon: 'none' }
  it.each([
    { what: 'status 0', answer: () => ({ statusCode: 200, data: { status: 0, message: '评论含有敏感词' } }), toast: { title: '评论含有敏感词', duration: 1500, icon: 'none' } },
    { what: 'status "1" as text', answer: () => ({ statusCode: 200, data: { status: '1', message: '格式不对' } }), toast: { title: '格式不对', duration: 1500, icon: 'none' } },
    { what: 'HTTP 500', answer: () => ({ statusCode: 500, data: { status: 1 } }), toast: NET },
    { what: 'a text body', answer: () => ({ statusCode: 200, data: '<html>oops</html>' }), toast: NET },
    { what: 'no answer', answer: () => Promise.reject({ errMsg: 'request:fail timeout' }), toast: NET },
  ])('a failed post ($what) says so, keeps the input open and reloads nothing', async ({ answer, toast }) => {
    const showToast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    const { ctl } = feed()
    handlers.commentlist = () => ok({ info: [], remark: 0 })
    handlers.comment = answer as Handler
    ctl.touchCommond()
    await flushPromises()
    await tap($('.kx-field'))
    await type('一条评论')
    await tap($('.kx-send'))
    expect(showToast).toHaveBeenCalledWith(toast)
    // the send is open again for another try
    expect($('.kx-send')?.getAttribute('aria-busy')).toBe('false')
    // addComplete was not called: the text is still there
    expect(($('textarea') as HTMLTextAreaElement).value).toBe('一条评论')
    expect(posted('commentlist')).toHaveLength(1)
  })

  it('a second "发布" while the first is on its way posts nothing more', async () => {
    const { ctl } = feed()
    const answer = deferred()
    handlers.commentlist = () => ok({ info: [], remark: 0 })
    handlers.comment = () => answer.promise
    ctl.touchCommond()
    await flushPromises()
    await tap($('.kx-field'))
    await type('只发一次')
    await tap($('.kx-send'))
    await tap($('.kx-send'))
    answer.resolve(ok({ id: 1 }))
    await flushPromises()
    expect(posted('comment')).toHaveLength(1)
  })
})

describe('the list shown belongs to the current video', () => {
  it.each([['late answer last'], ['late answer first']])(
    'moving to another video clears the old list and its stale answer is dropped (%s)',
    async (order) => {
      const { ctl, k, items } = feed()
      const a = deferred()
      const b = deferred()
      handlers.commentlist = (body) => (body.video_id === '5' ? a.promise : b.promise)
      ctl.touchCommond() // video 5, answer still on its way
      ctl.closeComment()
      k.value = 1
      ctl.touchCommond() // video 6
      await flushPromises()
      expect($('.kx-loading')).not.toBeNull()
      expect($$('.kx-content')).toEqual([])

      const five = ok({ info: [row(1, 3, '五号视频的评论')], remark: 1 })
      const six = ok({ info: [row(2, 4, '六号视频的评论')], remark: 1 })
      if (order === 'late answer last') {
        b.resolve(six)
        await flushPromises()
        a.resolve(five)
      } else {
        a.resolve(five)
        await flushPromises()
        b.resolve(six)
      }
      await flushPromises()
      expect($$('.kx-content').map((e) => e.textContent)).toEqual(['六号视频的评论'])
      expect(items.value.map((v) => v.remark)).toEqual([3, 1, 3])
    },
  )

  it("reopening on another video doesn't show the previous video's comments while loading", async () => {
    const { ctl, k } = feed()
    const later = deferred()
    handlers.commentlist = () => ok({ info: [row(1, 3, '五号视频的评论')], remark: 1 })
    ctl.touchCommond()
    await flushPromises()
    expect($$('.kx-content').map((e) => e.textContent)).toEqual(['五号视频的评论'])
    ctl.closeComment()
    handlers.commentlist = () => later.promise
    k.value = 1
    ctl.touchCommond()
    await flushPromises()
    expect($$('.kx-content')).toEqual([])
    expect($('.fc-title')?.textContent).toBe('条评论')
  })
})

describe('deleting and avatars', () => {
  it.each([
    { status: 1, reloads: 2 },
    { status: '1', reloads: 1 },
    { status: 0, reloads: 1 },
  ])('deletes after the confirm; status $status reloads: $reloads', async ({ status, reloads }) => {
    vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const { ctl } = feed()
    handlers.commentlist = () => ok({ info: [row(1, 7, '我的评论')], remark: 1 })
    handlers.commentdel = () => ({ statusCode: 200, data: { status, message: '' } })
    ctl.touchCommond()
    await flushPromises()
    await tap(byText('.kx-act', '删除'))
    expect(posted('commentdel')).toEqual([{ id: 1, video_id: '5' }])
    expect(posted('commentlist')).toHaveLength(reloads)
  })

  it('a delete that gets no answer says so and keeps the list', async () => {
    vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const showToast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    const { ctl } = feed()
    handlers.commentlist = () => ok({ info: [row(1, 7, '我的评论')], remark: 1 })
    handlers.commentdel = () => Promise.reject({ errMsg: 'request:fail' })
    ctl.touchCommond()
    await flushPromises()
    await tap(byText('.kx-act', '删除'))
    expect(showToast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', duration: 2000, icon: 'none' })
    expect(posted('commentlist')).toHaveLength(1)
    expect($$('.kx-content').map((e) => e.textContent)).toEqual(['我的评论'])
  })

  it("a tap on one's own avatar does nothing; another's opens their home page", async () => {
    const { ctl } = feed()
    handlers.commentlist = () => ok({ info: [row(1, 7, '我的'), row(2, 9, '别人的')], remark: 2 })
    ctl.touchCommond()
    await flushPromises()
    const avatars = $$('.kx-avatar')
    await tap(avatars[0])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await tap(avatars[1])
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpkg/other-homepage/other-homepage?uid=9')
  })
})
