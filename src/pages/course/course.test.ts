import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true), redirectTo: vi.fn(async (_url: string) => true) }))
const toasts = vi.hoisted(() => [] as [string | undefined, number | undefined][])
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), ...nav }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string, ms?: number) => toasts.push([t, ms]) }))

import { enableAutoUnmount, mount } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, parseQuery, setStorageSync } from '@/runtime'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageHooks } from '@/runtime/nav'
import { fakePage } from '@/testing/fakePage'
import { type Answer, fakeServer } from '@/testing/server'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import course from './course.vue'
import { COURSE_LIST, COURSE_PLAYER } from '@/feed/useCourse'
import { settle } from '@/testing/settle'

enableAutoUnmount(afterEach)

const VIEWER = 6

beforeEach(() => {
  clearStorageSync()
  setStorageSync('isLogin', true)
  setStorageSync('user_id', VIEWER)
  toasts.length = 0
  nav.navigateTo.mockClear()
  nav.redirectTo.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

type Row = { id: number; uid: number; is_ad: number; title: string; video_image: string; user_image: string; username: string }
const course_ = (id: number, over: Partial<Row> = {}): Row => ({
  id,
  uid: 2,
  is_ad: 0,
  title: `课程${id}`,
  video_image: `/media/c${id}.jpg`,
  user_image: `/media/avatar${id}.jpg`,
  username: `老师${id}`,
  ...over,
})
const okPage = (info: unknown[] | null, total: number): Answer => ({ data: { status: 1, message: 'ok', data: { total, info } } })

/** A server list of `total` courses, 10 a page, for any keyword. */
const listOf = (total: number) => (b: Record<string, unknown>) => {
  const from = (Number(b.pagesize) - 1) * 10
  return okPage(
    Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => course_(from + i + 1)),
    total,
  )
}

/** The tab mounted as the runtime shows it; `scrollToEnd` moves its grid to the end once. */
async function openTab() {
  const page = fakePage()
  const wrapper = mount(course, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  const run = (kind: keyof PageHooks, ...args: unknown[]) => page.hooks[kind].forEach((fn) => fn(...args))
  run('load', parseQuery(''))
  run('show')
  await settle()
  const box = wrapper.find('.paged-list-scroll').element as HTMLElement
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 2000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 600 })
  box.scrollTo = (() => {}) as typeof box.scrollTo
  const scrollToEnd = async () => {
    box.scrollTop = 1400
    box.dispatchEvent(new Event('scroll'))
    await settle()
  }
  const input = async (text: string) => {
    await wrapper.find('input').setValue(text)
  }
  return { wrapper, run, scrollToEnd, input }
}

const pagesAsked = (server: ReturnType<typeof fakeServer>) => server.sent(COURSE_LIST).map((b) => b.pagesize)

describe('course tab paging', () => {
  it.each([
    { name: 'total 25', total: 25, pages: [1, 2, 3], cards: 25, shows: '没有更多数据了' },
    { name: 'total 10', total: 10, pages: [1], cards: 10, shows: '没有更多数据了' },
    { name: 'an empty page 1', total: 0, pages: [1], cards: 0, shows: '~ 空空如也 ~' },
  ])('$name: asks pages $pages, then shows "$shows"', async ({ total, pages, cards, shows }) => {
    const server = fakeServer({ [COURSE_LIST]: listOf(total) })
    const tab = await openTab()
    for (let i = 0; i < 4; i++) await tab.scrollToEnd()
    expect(pagesAsked(server)).toEqual(pages)
    // the first page is that of the empty keyword, without a page length
    expect(server.sent(COURSE_LIST)[0]).toEqual({ user_id: VIEWER, pagesize: 1, keyword: '' })
    expect(tab.wrapper.findAll('.course-card')).toHaveLength(cards)
    expect(tab.wrapper.text()).toContain(shows)
    expect(toasts).toEqual([])
  })

  it.each([
    { name: 'refused', answer: { data: { status: 0, message: '服务繁忙' } }, toast: [['服务繁忙', 1500]] },
    { name: 'answered with HTTP 502', answer: { statusCode: 502, data: {} }, toast: [] },
    { name: 'unanswered', answer: { drop: true }, toast: [] },
  ])('a page 2 $name ends as failed, keeps the rows, and the next load asks page 2 again', async ({ answer, toast }) => {
    let fail = true
    const server = fakeServer({
      [COURSE_LIST]: (b) => {
        if (b.pagesize === 2 && fail) {
          fail = false
          return answer as Answer
        }
        return listOf(25)(b)
      },
    })
    const tab = await openTab()
    await tab.scrollToEnd()
    expect(toasts).toEqual(toast)
    expect(tab.wrapper.findAll('.course-card')).toHaveLength(10)
    expect(tab.wrapper.text()).not.toContain('~ 空空如也 ~')
    await tab.scrollToEnd()
    // (the box stays at its end, so the list goes on to page 3 by itself)
    expect(pagesAsked(server).slice(0, 3)).toEqual([1, 2, 2])
    const titles = tab.wrapper.findAll('.course-title').map((t) => t.text())
    expect(titles.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => `课程${i + 1}`))
  })
})

describe('keyword entry', () => {
  beforeEach(() => vi.useFakeTimers())

  const keywords = (server: ReturnType<typeof fakeServer>) => server.sent(COURSE_LIST).map((b) => b.keyword)

  it('three quick keys give one request, 500 ms after the last, for the whole text', async () => {
    const server = fakeServer({ [COURSE_LIST]: listOf(3) })
    const tab = await openTab()
    for (const text of ['砂', '砂型', '砂型铸']) {
      await tab.input(text)
      await vi.advanceTimersByTimeAsync(150)
    }
    await vi.advanceTimersByTimeAsync(349)
    expect(keywords(server)).toEqual([''])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(keywords(server)).toEqual(['', '砂型铸'])
    expect(server.sent(COURSE_LIST)[1]).toEqual({ user_id: VIEWER, pagesize: 1, keyword: '砂型铸' })
  })

  it('leaving the tab within 500 ms applies no keyword', async () => {
    const server = fakeServer({ [COURSE_LIST]: listOf(3) })
    const tab = await openTab()
    await tab.input('压铸')
    await vi.advanceTimersByTimeAsync(400)
    tab.run('hide')
    await vi.advanceTimersByTimeAsync(2000)
    tab.run('show')
    await settle()
    expect(keywords(server)).toEqual([''])
  })

  it('"搜索" 200 ms after a key reloads the old keyword at once and the new one when the wait ends; the late old answer is not shown', async () => {
    let releaseOld!: () => void
    const server = fakeServer({
      [COURSE_LIST]: (b) => {
        if (b.keyword === '') {
          // the first load answers at once; the reload for the old keyword answers late
          if (server.sent(COURSE_LIST).length === 1) return okPage([course_(1), course_(2)], 2)
          return new Promise<Answer>((r) => (releaseOld = () => r(okPage([course_(1), course_(2)], 2))))
        }
        return okPage([course_(7, { title: '球铁' })], 1)
      },
    })
    const tab = await openTab()
    await tab.input('球铁')
    await vi.advanceTimersByTimeAsync(200)
    await tab.wrapper.find('.course-search-go').trigger('click')
    await settle()
    expect(keywords(server)).toEqual(['', ''])
    // the grid is emptied at once
    expect(tab.wrapper.findAll('.course-card')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(keywords(server)).toEqual(['', '', '球铁'])
    releaseOld()
    await settle()
    expect(tab.wrapper.findAll('.course-card').map((c) => c.find('.course-title').text())).toEqual(['球铁'])
  })
})

describe('cards', () => {
  it('adverts get no card but keep their index: the course after one opens the player at its place, keyword and title intact', async () => {
    const title = '灰铁&球铁 CE=C+1/3Si #1'
    const keyword = 'a&b=c#d'
    const rows = [course_(1), course_(2, { is_ad: 1 }), course_(3, { title }), course_(4, { is_ad: '0' as unknown as number })]
    fakeServer({ [COURSE_LIST]: () => okPage(rows, 4) })
    vi.useFakeTimers()
    const tab = await openTab()
    await tab.input(keyword)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // only an `is_ad` of 0 makes a card
    const cards = tab.wrapper.findAll('.course-card')
    expect(cards.map((c) => c.attributes('data-index'))).toEqual(['0', '2'])
    await cards[1].trigger('click')
    const url = nav.navigateTo.mock.calls[0][0]
    const [path, search] = url.split('?')
    expect(path).toBe(COURSE_PLAYER)
    const query = parseQuery(search)
    expect(query.keyword).toBe(keyword)
    expect(query.fromuserid).toBe(String(VIEWER))
    expect(JSON.parse(query.videoDataStr)).toMatchObject({ id: 3, title, cindex: 2 })
  })

  it("an avatar that fails shows the default on that card only", async () => {
    fakeServer({ [COURSE_LIST]: () => okPage([course_(1), course_(2)], 2) })
    const tab = await openTab()
    const avatars = () => tab.wrapper.findAll('.course-avatar').map((a) => a.attributes('src'))
    await tab.wrapper.findAll('.course-avatar')[1].trigger('error')
    expect(avatars()).toEqual(['/media/avatar1.jpg', DEFAULT_AVATAR])
  })
})

describe('shows and tab taps', () => {
  it.each([
    { name: 'absent', value: undefined, redirects: true },
    { name: 'empty', value: '', redirects: true },
    { name: 'true', value: true, redirects: false },
  ])('isLogin $name: a show gives way to the login page ($redirects)', async ({ value, redirects }) => {
    fakeServer({ [COURSE_LIST]: listOf(0) })
    clearStorageSync()
    if (value !== undefined) setStorageSync('isLogin', value)
    await openTab()
    expect(nav.redirectTo.mock.calls).toEqual(redirects ? [['/pages/login/login']] : [])
  })

  it.each([
    // stored visit, the close's answer, the key afterwards
    { stored: '', answer: { data: { code: 1 } }, sent: [], after: '' },
    { stored: 12, answer: { data: { code: 0, msg: 'no' } }, sent: [{ id: 12 }], after: 12 },
    { stored: 12, answer: { statusCode: 500, data: {} }, sent: [{ id: 12 }], after: 12 },
    { stored: 12, answer: { data: { code: 1, msg: 'ok' } }, sent: [{ id: 12 }], after: '' },
  ])('a tap on its own tab, shop_timeid "$stored", answer $answer.data.code: the key is "$after" afterwards', async ({ stored, answer, sent, after }) => {
    const server = fakeServer({ [COURSE_LIST]: listOf(0), 'api/goods/shop_times': () => answer })
    setStorageSync('shop_timeid', stored)
    const tab = await openTab()
    tab.run('tabItemTap', { index: 1, pagePath: 'pages/course/course' })
    await settle()
    expect(server.sent('api/goods/shop_times')).toEqual(sent)
    expect(getStorageSync('shop_timeid')).toBe(after)
  })
})
