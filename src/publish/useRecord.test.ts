import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, type Platform } from '@/platform/device'
import { media, type ChosenVideo } from '@/platform/media'
import { CAMERA, WRITE_EXTERNAL_STORAGE, permission, type PermissionState } from '@/platform/permission'
import { parseQuery } from '@/runtime/query'
import { navigateTo, showModal, showToast } from '@/runtime'
import { useRecord } from './useRecord'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => true),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  showToast: vi.fn(),
}))

const picked = (duration: number): ChosenVideo => ({
  errMsg: 'chooseVideo:ok',
  tempFilePath: 'blob:http://app/a&b=c#d%e',
  size: 1234,
  duration,
  width: 720,
  height: 1280,
  thumbTempFilePath: 'blob:http://app/thumb',
})

interface Case {
  platform: Platform
  source: 'camera' | 'album'
  states?: Partial<Record<string, PermissionState>>
  answers?: Partial<Record<string, number>>
  duration: number
  // expected
  banners?: string[]
  asked?: string[]
  modal?: boolean
  handOver?: { isRecord: string; showDuration: string }
  toast?: boolean
}

const G: PermissionState = 'granted'
const U: PermissionState = 'undetermined'
const cases: [string, Case][] = [
  ['android film, both granted before', { platform: 'android', source: 'camera', states: { [CAMERA]: G, [WRITE_EXTERNAL_STORAGE]: G }, duration: 5.4, asked: [CAMERA, WRITE_EXTERNAL_STORAGE], handOver: { isRecord: '0', showDuration: '00:05' } }],
  ['android film, never asked: each banner while its request is up', { platform: 'android', source: 'camera', states: { [CAMERA]: U, [WRITE_EXTERNAL_STORAGE]: U }, duration: 31, banners: ['cameraPopup', 'devicePopup'], asked: [CAMERA, WRITE_EXTERNAL_STORAGE], handOver: { isRecord: '0', showDuration: '00:31' } }],
  ['android film, camera refused: storage not asked', { platform: 'android', source: 'camera', states: { [CAMERA]: U }, answers: { [CAMERA]: 0 }, duration: 5, banners: ['cameraPopup'], asked: [CAMERA], modal: true }],
  ['android film, storage refused for good', { platform: 'android', source: 'camera', answers: { [WRITE_EXTERNAL_STORAGE]: -1 }, duration: 5, asked: [CAMERA, WRITE_EXTERNAL_STORAGE], modal: true }],
  ['android film of 31.2 s', { platform: 'android', source: 'camera', duration: 31.2, asked: [CAMERA, WRITE_EXTERNAL_STORAGE], toast: true }],
  ['ios film of 31.2 s: no permission step', { platform: 'ios', source: 'camera', duration: 31.2, asked: [], toast: true }],
  ['ios film of 30 s', { platform: 'ios', source: 'camera', duration: 30, asked: [], handOver: { isRecord: '0', showDuration: '00:30' } }],
  ['android album of ten minutes: storage only', { platform: 'android', source: 'album', states: { [WRITE_EXTERNAL_STORAGE]: U }, duration: 600, banners: ['devicePopup'], asked: [WRITE_EXTERNAL_STORAGE], handOver: { isRecord: '1', showDuration: '10:00' } }],
  ['android album, storage refused', { platform: 'android', source: 'album', answers: { [WRITE_EXTERNAL_STORAGE]: 0 }, duration: 5, asked: [WRITE_EXTERNAL_STORAGE], modal: true }],
  ['android album of 31.2 s: no length limit', { platform: 'android', source: 'album', duration: 31.2, asked: [WRITE_EXTERNAL_STORAGE], handOver: { isRecord: '1', showDuration: '00:31' } }],
  ['ios album of 3725 s', { platform: 'ios', source: 'album', duration: 3725, asked: [], handOver: { isRecord: '1', showDuration: '01:02:05' } }],
]

let r: ReturnType<typeof useRecord>
let bannersSeen: string[]
let asked: string[]
let state: Case

beforeEach(() => {
  vi.clearAllMocks()
  bannersSeen = []
  asked = []
  r = useRecord()
  vi.spyOn(device, 'platform', 'get').mockImplementation(() => state.platform)
  vi.spyOn(permission, 'state').mockImplementation(async (name) => state.states?.[name] ?? 'granted')
  vi.spyOn(permission, 'request').mockImplementation(async (name) => {
    asked.push(name)
    // what shows while the system question is up
    if (r.cameraPopup.value) bannersSeen.push('cameraPopup')
    if (r.devicePopup.value) bannersSeen.push('devicePopup')
    await new Promise((res) => setTimeout(res, 1))
    return state.answers?.[name] ?? 1
  })
  vi.spyOn(permission, 'openAppSettings').mockResolvedValue()
  vi.spyOn(media, 'chooseVideo').mockImplementation(async () => picked(state.duration))
})
afterEach(() => vi.restoreAllMocks())

const handedQuery = () => {
  const url = vi.mocked(navigateTo).mock.calls[0][0]
  expect(url.split('?')[0]).toBe('/subpkg/previewvideo/previewvideo')
  return parseQuery(url.slice(url.indexOf('?') + 1))
}

describe('record tab road', () => {
  it.each(cases)('%s', async (_name, c) => {
    state = c
    await (c.source === 'camera' ? r.recording() : r.chooseVideo())
    expect(bannersSeen).toEqual(c.banners ?? [])
    expect([r.cameraPopup.value, r.devicePopup.value]).toEqual([false, false])
    expect(asked).toEqual(c.asked)
    expect(vi.mocked(showModal).mock.calls.length > 0).toBe(!!c.modal)
    const pickedNow = !c.modal
    expect(vi.mocked(media.chooseVideo).mock.calls.map((x) => x[0].sourceType)).toEqual(pickedNow ? [[c.source]] : [])
    if (c.toast) expect(showToast).toHaveBeenCalledWith({ title: '视频不可超过30s', icon: 'none', duration: 4000 })
    else expect(showToast).not.toHaveBeenCalled()
    if (!c.handOver) {
      expect(navigateTo).not.toHaveBeenCalled()
      return
    }
    const q = handedQuery()
    expect(q).toEqual({ videoDataStr: expect.any(String), isRecord: c.handOver.isRecord, duration: String(c.duration), durationstr: c.handOver.showDuration })
    // the picker's record whole, with the three fields added; the path's & # = % arrive intact
    expect(JSON.parse(q.videoDataStr)).toEqual({
      ...picked(c.duration),
      showDuration: c.handOver.showDuration,
      isRecord: false,
      cTempFilePath: picked(c.duration).tempFilePath,
    })
  })

  it('films with the camera only, uncompressed, for at most 30 s; picks one album video uncompressed', async () => {
    state = { platform: 'ios', source: 'camera', duration: 5 }
    await r.recording()
    await r.chooseVideo()
    expect(vi.mocked(media.chooseVideo).mock.calls.map((x) => x[0])).toEqual([
      { sourceType: ['camera'], compressed: false, maxDuration: 30 },
      { sourceType: ['album'], compressed: false },
    ])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the refusal modal (confirm %s) opens the app settings only on "去设置"', async (confirm, opened) => {
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    state = { platform: 'android', source: 'camera', answers: { [CAMERA]: 0 }, duration: 5 }
    await r.recording()
    await new Promise((res) => setTimeout(res, 0))
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '提示', confirmText: '去设置', cancelText: '取消' })
    expect(permission.openAppSettings).toHaveBeenCalledTimes(opened)
  })

  it('does nothing for a cancelled pick, and starts no second pick while one is under way', async () => {
    state = { platform: 'android', source: 'album', duration: 5 }
    vi.mocked(media.chooseVideo).mockRejectedValueOnce({ errMsg: 'chooseVideo:fail cancel' })
    await r.chooseVideo()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()

    const first = r.chooseVideo()
    const second = r.recording()
    await Promise.all([first, second])
    expect(media.chooseVideo).toHaveBeenCalledTimes(2)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})
