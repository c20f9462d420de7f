import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const runtimeMocks = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), redirectTo: vi.fn(async () => true) }))
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), ...runtimeMocks }))
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))
vi.mock('@/app/versionCheck', () => ({ getUpdateMsg: async () => null }))

import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorageSync, getStorageSync, parseQuery, setStorageSync } from '@/runtime'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { fakePage } from '@/testing/fakePage'
import { type Answer, fakeServer } from '@/testing/server'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { SIGN_FALLBACK } from '@/userspace/components/KXMineMsgView'
import { useMine } from './useMine'

const PROFILE = {
  id: 1,
  uid: 100001,
  username: '铸造老王',
  images: '/media/avatar1.jpg',
  sign: '三十年砂型铸造',
  likecount: 10,
  videocount: 25,
  fovacount: 4,
  mycourseall: 8,
  mycoursenum: 6,
  myordernum: 2,
  fid: '1,2',
  cid: '11,21',
  classable: '砂型铸造,灰铸铁',
}
let profile: Answer
let del: Answer
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  clearStorageSync()
  setStorageSync('isLogin', true)
  setStorageSync('user_id', 1)
  msgs.length = 0
  profile = { data: { status: 1, data: PROFILE } }
  del = { data: { status: '1', message: '删除成功' } }
  server = fakeServer({
    userinfo: () => profile,
    userclassable: () => ({ data: { status: 1, data: { info: [] } } }),
    'api/userinfo/user_medal': () => ({ data: { code: 1, data: { is_attestation: '1' } } }),
    myvideolist: () => ({ data: { status: 1, data: { total: 0, videolist: [] } } }),
    videodel: () => del,
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function minePage() {
  const page = fakePage()
  let m!: ReturnType<typeof useMine>
  mount(defineComponent({ setup: () => ((m = useMine()), () => h('div')) }), { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.load) fn(parseQuery(''))
  for (const fn of page.hooks.show) fn()
  await flushPromises()
  return m
}

describe('Mine profile', () => {
  it('fills the card, the counts and the storage keys', async () => {
    const m = await minePage()
    expect(m.nickName.value).toBe('铸造老王')
    expect(m.avatorUrl.value).toBe('/media/avatar1.jpg')
    expect(m.segList.value.map((s) => s.num)).toEqual([10, 25, 4, 8])
    expect([m.myCourseNum.value, m.buyCourseNum.value]).toEqual([6, 2])
    expect(m.showSelectCateList.value).toEqual(['砂型铸造', '灰铸铁'])
    expect([m.fidArr.value, m.cidArr.value]).toEqual([['1', '2'], ['11', '21']])
    expect(m.isHaveRZ.value).toBe(true)
    expect(['u_id', 'user_id', 'username', 'sign', 'avator'].map((k) => getStorageSync(k))).toEqual([
      100001,
      1,
      '铸造老王',
      '三十年砂型铸造',
      '/media/avatar1.jpg',
    ])
  })

  it.each([
    // profile fields, what the card shows
    [{ sign: '', images: '/a.jpeg', fid: '', cid: undefined, classable: undefined }, { sign: SIGN_FALLBACK, avatar: DEFAULT_AVATAR, chips: [] }],
    [{ sign: undefined, images: undefined, username: '' }, { sign: SIGN_FALLBACK, avatar: DEFAULT_AVATAR, chips: ['砂型铸造', '灰铸铁'] }],
  ])('with %j', async (fields, shown) => {
    profile = { data: { status: 1, data: { ...PROFILE, ...fields } } }
    const m = await minePage()
    expect(m.personMsg.value.sign).toBe(shown.sign)
    expect(m.signGesture.value).toBe(shown.sign)
    expect(m.avatorUrl.value).toBe(shown.avatar)
    expect(m.showSelectCateList.value).toEqual(shown.chips)
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: {} }],
    ['no data', { data: { status: 1 } }],
    ['no answer', { drop: true }],
  ])('%s leaves the card as it was, without a message', async (_case, answer) => {
    profile = answer as Answer
    const m = await minePage()
    expect(m.segList.value.map((s) => s.num)).toEqual(['', '', '', ''])
    expect(getStorageSync('username')).toBe('')
    expect(msgs).toEqual([])
  })

  it('signed out: the medal asked for with an empty id, no profile, and the page replaced by the login page', async () => {
    clearStorageSync()
    await minePage()
    expect(server.sent('api/userinfo/user_medal')).toEqual([{ user_id: '' }])
    expect(server.sent('userinfo')).toEqual([])
    expect(runtimeMocks.redirectTo).toHaveBeenCalledWith('../login/login')
  })
})

describe('Mine deletion', () => {
  it.each([
    // answer, the profile loaded again, messages
    ['status "1"', { data: { status: '1', message: 'ok' } }, true, ['删除成功!']],
    ['status 1', { data: { status: 1, message: 'ok' } }, true, ['删除成功!']],
    ['refused', { data: { status: 0, message: '视频不存在' } }, false, ['视频不存在']],
    ['HTTP 500', { statusCode: 500, data: {} }, false, ['网络异常，请稍后重试']],
  ])('%s', async (_case, answer, reloaded, shown) => {
    const m = await minePage()
    const before = server.sent('userinfo').length
    del = answer as Answer
    await m.deleteVideo(JSON.stringify({ id: 35, uid: 1, cindex: 0 }))
    expect(server.sent('videodel')).toEqual([{ video_id: 35 }])
    expect(server.sent('userinfo').length - before).toBe(reloaded ? 1 : 0)
    // the success toast comes a second later
    if (reloaded) expect(msgs).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(msgs).toEqual(shown)
  })
})
