import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const runtimeMocks = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  navigateTo: vi.fn(async () => true),
}))
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), ...runtimeMocks }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))

import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { $off, $on, parseQuery, setStorageSync } from '@/runtime'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { fakePage } from '@/testing/fakePage'
import { type Answer, fakeServer } from '@/testing/server'
import { useOtherHome } from './useOtherHome'
import { linshiHomeVariant, otherHomeVariant, type HomeVariant } from './homeVariants'
import { FOLLOW_EVENTS } from './follow'

const profile = { id: 1, username: '铸造老王', images: '/media/a.webp', sign: '', follow_status: 1, mylikenum: 9 }
let attention: Answer
let heard: string[]
const listeners = FOLLOW_EVENTS.map((name) => [name, () => heard.push(name)] as const)

beforeEach(() => {
  msgs.length = 0
  heard = []
  attention = { data: { status: 1, message: 'ok', data: { isatt: 1 } } }
  setStorageSync('user_id', 6)
  for (const [n, fn] of listeners) $on(n, fn)
  fakeServer({
    'api/userinfo/userdatas': () => ({ data: { status: 1, data: profile } }),
    'api/userinfo/user_medal': () => ({ data: { code: 0, msg: '用户不存在' } }),
    attention: () => attention,
    attentionun: () => attention,
    uservideolist: () => ({ data: { status: 1, data: { total: 0, videolist: [] } } }),
  })
})
afterEach(() => {
  for (const [n, fn] of listeners) $off(n, fn)
  vi.restoreAllMocks()
})

async function homeOf(variant: HomeVariant, url: string) {
  const page = fakePage()
  let home!: ReturnType<typeof useOtherHome>
  const Host = defineComponent({
    setup() {
      home = useOtherHome(variant)
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.load) fn(parseQuery(url))
  await flushPromises()
  return home
}

describe('home page variants', () => {
  it.each([
    // variant, query, segment at load, medal toast, likes text, refused-follow toast, events
    [otherHomeVariant, 'uid=1&haveWatch=1&isPay=1', 1, ['用户不存在'], '共收到9赞', '错误信息：已关注', FOLLOW_EVENTS],
    [linshiHomeVariant, 'uid=1&haveWatch=1&isPay=1', 3, [], '您共收到9赞', '已关注', FOLLOW_EVENTS.slice(0, 5)],
    [linshiHomeVariant, 'uid=1&haveWatch=0&isPay=1', 1, [], '您共收到9赞', '已关注', FOLLOW_EVENTS.slice(0, 5)],
  ] as const)('%#: segment, medal, likes, follow', async (variant, query, segment, medalMsgs, likes, refused, events) => {
    const home = await homeOf(variant, query)
    expect(home.selectAction.value).toBe(segment)
    expect(msgs).toEqual(medalMsgs)
    // the avatar rule, and the fallback signature
    expect(home.avatorUrl.value).toContain('defaultAvator')
    expect(home.signGesture.value).toBe('他/她什么也没有留下')
    expect(home.isMySelf.value).toBe(false)

    home.touchLike()
    expect(runtimeMocks.showModal).toHaveBeenLastCalledWith({ content: likes, showCancel: false })

    msgs.length = 0
    attention = { data: { status: 0, message: '已关注' } }
    await home.addAttention()
    expect(msgs).toEqual([refused])
    expect(heard).toEqual([])
    // unfollowing is refused with the message alone
    await home.cancleAttention()
    expect(msgs).toEqual([refused, '已关注'])

    attention = { data: { status: 1, message: 'ok', data: {} } }
    await home.addAttention()
    expect(heard).toEqual([...events])
  })

  it('opens the other-user player with the tapped row and the segment', async () => {
    const home = await homeOf(otherHomeVariant, 'uid=1')
    home.touchAction(2)
    home.touchVideo(JSON.stringify({ id: 5, uid: 1, cindex: 4 }))
    const url = (runtimeMocks.navigateTo.mock.calls.at(-1) as unknown as [string])[0]
    const q = parseQuery(url.split('?')[1])
    expect(url.startsWith('/subpkg/otherperson-video/otherperson-video?')).toBe(true)
    expect(q.fromuserid).toBe('1')
    expect(JSON.parse(q.videoDataStr)).toEqual({ id: 5, uid: 1, cindex: 4, action: 2 })
  })
})
