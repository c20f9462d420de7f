import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LIVE_PUSHER_ERROR, livepusher, type LivePusherOperation } from '@/platform/livepusher'
import { wakelock } from '@/platform/wakelock'
import { device } from '@/platform/device'
import { clearStorageSync } from '@/runtime/storage'
import { inFakePage } from '@/testing/fakePage'
import { PUSH_LOST_TEXT, useLivePusher } from './useLivePusher'

const rt = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => true),
  navigateBack: vi.fn(async () => true),
  showModal: vi.fn(async (_o: { content?: string }) => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime')>()), ...rt }))

let ops: string[]
let fail: Set<LivePusherOperation>
let release: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  clearStorageSync()
  ops = []
  fail = new Set()
  release = vi.fn<() => void>()
  vi.spyOn(livepusher, 'operate').mockImplementation(async (id, op) => {
    ops.push(`${id}:${op}`)
    if (fail.has(op)) throw { errMsg: `${op}:fail no camera` }
    return { errMsg: `${op}:ok`, ...(op === 'start' ? { session: 's1' } : {}) }
  })
  vi.spyOn(wakelock, 'keepScreenOn').mockReturnValue(release)
  vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ windowWidth: 390, windowHeight: 700, platform: 'android', model: '' })
})
afterEach(() => {
  vi.restoreAllMocks()
  rt.navigateTo.mockClear()
  rt.showModal.mockClear()
  rt.showToast.mockClear()
})

function open() {
  const p = inFakePage(() => useLivePusher())
  p.fire('load', {})
  p.fire('show')
  return p
}

describe('useLivePusher', () => {
  it('loads the chat, keeps the screen on, and starts preview then push once the context is there', async () => {
    const p = open()
    expect(p.value.chat.state.rows).toHaveLength(30)
    expect(wakelock.keepScreenOn).toHaveBeenCalledTimes(1)
    // the first show comes before ready: nothing yet
    await flushPromises()
    expect(ops).toEqual([])
    expect(p.value.height.value).toBe(0)

    p.fire('ready')
    await flushPromises()
    expect(p.value.height.value).toBe(700)
    expect(ops).toEqual(['livePusher:startPreview', 'livePusher:start'])
    expect(rt.showModal).toHaveBeenCalledTimes(1)
    expect(JSON.parse(rt.showModal.mock.calls[0][0].content!)).toEqual({ errMsg: 'start:ok', session: 's1' })

    // every later show starts both again
    p.fire('hide')
    p.fire('show')
    await flushPromises()
    expect(ops.slice(2)).toEqual(['livePusher:startPreview', 'livePusher:start'])
    expect(rt.showModal).toHaveBeenCalledTimes(2)
  })

  it('shows nothing for a failed start; a failed preview still goes on to the push', async () => {
    fail = new Set(['startPreview', 'start'])
    const p = open()
    p.fire('ready')
    await flushPromises()
    expect(ops).toEqual(['livePusher:startPreview', 'livePusher:start'])
    expect(rt.showModal).not.toHaveBeenCalled()
    // the buttons: "开始" again shows the modal once it succeeds
    fail.clear()
    await p.value.start()
    expect(rt.showModal).toHaveBeenCalledTimes(1)
  })

  it('the back press stops the push and lets the page go; "是" stops and opens the live end', async () => {
    const p = open()
    p.fire('ready')
    await flushPromises()
    ops = []
    const kept = p.page.hooks.backPress.map((fn) => fn({ from: 'backbutton' }))
    expect(kept.some((v) => v === true)).toBe(false)
    expect(ops).toEqual(['livePusher:stop'])

    ops = []
    p.value.touchCloseLive()
    await flushPromises()
    expect(ops).toEqual(['livePusher:stop'])
    expect(rt.navigateTo).toHaveBeenCalledWith('/subpkg/liveend/liveend')
  })

  it('lets the screen sleep again at unload', () => {
    const p = open()
    expect(release).not.toHaveBeenCalled()
    p.fire('unload')
    expect(release).toHaveBeenCalledTimes(1)
  })

  it('tells the anchor in one line when a live push is lost; the other errors stay in the log', () => {
    const p = open()
    for (const errCode of [LIVE_PUSHER_ERROR.badAddress, LIVE_PUSHER_ERROR.deviceFailed]) p.value.error({ errCode, errMsg: 'start:fail' })
    expect(rt.showToast).not.toHaveBeenCalled()
    p.value.error({ errCode: LIVE_PUSHER_ERROR.pushLost, errMsg: 'push ended: the session has ended (409)' })
    expect(rt.showToast).toHaveBeenCalledTimes(1)
    expect(rt.showToast.mock.calls[0][0]).toMatchObject({ title: PUSH_LOST_TEXT, icon: 'none' })
  })
})
