import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const modals = vi.hoisted(() => ({ answers: [] as boolean[], asked: [] as Record<string, unknown>[] }))
vi.mock('@/runtime', async (orig) => ({
  ...(await orig<typeof import('@/runtime')>()),
  showModal: vi.fn(async (o: Record<string, unknown>) => {
    modals.asked.push(o)
    const confirm = modals.answers.shift() ?? false
    return { confirm, cancel: !confirm }
  }),
}))
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t: string) => msgs.push(t) }))

import { useTimers } from '@/runtime'
import { location, type GeocodeResult, type LocationScopes } from '@/platform/location'
import { ACCESS_FINE_LOCATION, permission, type PermissionState } from '@/platform/permission'
import { EDIT_FORM_LOCATION, MSG_NO_FIX, useLocationRoad } from './useLocationRoad'
// a row that differs from the details form's in every step
import { REPUBLISH_LOCATION as REPUBLISH } from '@/publish/useRepublish'

const FIX = { latitude: 38.08, longitude: 116.57, altitude: null, accuracy: 30 }
const PLACE: GeocodeResult = { location: { lat: 38.084, lng: 116.578 }, address_component: { province: '河北省', city: '沧州市' } }


let state: PermissionState
let answer: number
let fixes: ('ok' | 'fail')[]
let scopes: LocationScopes
let afterSettings: LocationScopes
let place: () => Promise<GeocodeResult>

function road(row = EDIT_FORM_LOCATION) {
  const r = useLocationRoad(row, useTimers())
  const bannerDuringRequest: boolean[] = []
  vi.spyOn(permission, 'state').mockImplementation(async () => state)
  vi.spyOn(permission, 'request').mockImplementation(async () => {
    bannerDuringRequest.push(r.banner.value)
    return answer
  })
  vi.spyOn(permission, 'openAppSettings').mockResolvedValue()
  vi.spyOn(location, 'getLocation').mockImplementation(async () => {
    if ((fixes.shift() ?? 'fail') === 'fail') throw { errMsg: 'getLocation:fail' }
    return FIX
  })
  vi.spyOn(location, 'reverseGeocode').mockImplementation(() => place())
  vi.spyOn(location, 'getSetting').mockImplementation(async () => scopes)
  vi.spyOn(location, 'authorize').mockResolvedValue(false)
  vi.spyOn(location, 'openSetting').mockImplementation(async () => afterSettings)
  return Object.assign(r, { bannerDuringRequest })
}

const seen = (r: ReturnType<typeof road>) => ({ on: r.switchISOpen.value, address: r.loAddress.value, position: r.position.value })

beforeEach(() => {
  vi.useFakeTimers()
  state = 'undetermined'
  answer = 1
  fixes = []
  scopes = {}
  afterSettings = {}
  place = async () => PLACE
  msgs.length = 0
  modals.answers = []
  modals.asked = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the details form: the switch follows the fine-location permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ] as const)('on show with the permission %s the switch reads %s, and no fix is taken', async (s, on) => {
    state = s
    const r = road()
    r.switchISOpen.value = !on
    await r.show()
    expect(r.switchISOpen.value).toBe(on)
    expect(location.getLocation).not.toHaveBeenCalled()
  })

  it('off, a tap: the banner while the never-asked request runs, a WGS-84 fix, the service coordinates and place', async () => {
    fixes = ['ok']
    const r = road()
    await r.change()
    expect(r.bannerDuringRequest).toEqual([true])
    expect(r.banner.value).toBe(false)
    expect(permission.request).toHaveBeenCalledWith(ACCESS_FINE_LOCATION)
    expect(location.getLocation).toHaveBeenCalledWith(expect.objectContaining({ type: 'wgs84' }))
    expect(location.reverseGeocode).toHaveBeenCalledWith(FIX)
    expect(seen(r)).toEqual({ on: true, address: '河北省沧州', position: '116.578,38.084' })
    // the position follows the visible switch
    state = 'denied'
    await r.show()
    expect(seen(r)).toEqual({ on: false, address: '河北省沧州', position: '' })
  })

  it('a permission asked before shows no banner; a refusal turns the switch off and offers the app settings', async () => {
    state = 'denied'
    answer = -1
    modals.answers = [true]
    const r = road()
    await r.change()
    expect(r.bannerDuringRequest).toEqual([false])
    expect(r.switchISOpen.value).toBe(false)
    expect(modals.asked).toEqual([expect.objectContaining({ title: '提示', content: '位置权限需要您开启位置信息权限，用于定位您的位置信息。', confirmText: '去设置', confirmColor: '#DD0404', cancelText: '取消' })])
    expect(permission.openAppSettings).toHaveBeenCalledOnce()
    expect(location.getLocation).not.toHaveBeenCalled()
  })

  it('on, a tap: the question; "我再想想" turns it on again 100 ms later, "去设置" opens the app settings; the place stays', async () => {
    fixes = ['ok']
    const r = road()
    await r.change()
    await r.change()
    expect(modals.asked[0]).toMatchObject({ content: '位置权限需要您去设置中心去关闭，现在关闭？', confirmText: '去设置', confirmColor: '#DD4040', cancelText: '我再想想' })
    expect(r.switchISOpen.value).toBe(false)
    await vi.advanceTimersByTimeAsync(99)
    expect(r.switchISOpen.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.switchISOpen.value).toBe(true)

    modals.answers = [true]
    await r.change()
    await vi.advanceTimersByTimeAsync(200)
    expect(permission.openAppSettings).toHaveBeenCalledOnce()
    expect([r.switchISOpen.value, r.loAddress.value, r.longitude.value]).toEqual([false, '河北省沧州', 116.578])
  })
})

describe('geocoding answers', () => {
  it.each<[string, () => Promise<GeocodeResult>, { address: string; lng: number }]>([
    ['no result (a refusal, a failed request)', () => Promise.reject({ errMsg: 'reverseGeocode:fail' }), { address: '', lng: 0 }],
    ['no coordinates', async () => ({ address_component: { province: '河北省', city: '沧州市' } }), { address: '河北省沧州', lng: 0 }],
    ['no city', async () => ({ location: { lat: 1, lng: 2 }, address_component: { province: '河北省' } }), { address: '', lng: 2 }],
    ['a municipality', async () => ({ location: { lat: 39.9, lng: 116.4 }, address_component: { province: '北京市', city: '北京市' } }), { address: '北京市北京', lng: 116.4 }],
  ])('%s', async (_, answerOf, want) => {
    place = answerOf
    fixes = ['ok']
    const r = road()
    await r.change()
    expect({ address: r.loAddress.value, lng: r.longitude.value }).toEqual(want)
    expect(r.position.value).toBe(want.lng ? `${want.lng},${r.latitude.value}` : '')
  })

  it('the last answer to arrive sets the place', async () => {
    const answers: ((r: GeocodeResult) => void)[] = []
    place = () => new Promise((resolve) => answers.push(resolve))
    fixes = ['ok', 'ok']
    state = 'granted'
    const r = road()
    const first = r.getLocation()
    const second = r.getLocation()
    await vi.advanceTimersByTimeAsync(0)
    answers[1]({ address_component: { province: '山东省', city: '潍坊市' } })
    answers[0]({ address_component: { province: '河北省', city: '沧州市' } })
    await Promise.all([first, second])
    expect(r.loAddress.value).toBe('河北省沧州')
  })
})

describe('the authorisation road after a failed fix', () => {
  it('granted: one more fix; when that fails too the switch goes off with a message, and the road ends', async () => {
    scopes = { 'scope.userLocation': true }
    const r = road()
    await r.change()
    expect(location.getLocation).toHaveBeenCalledTimes(2)
    expect([r.switchISOpen.value, msgs]).toEqual([false, [MSG_NO_FIX]])
    expect(modals.asked).toEqual([])
  })

  it('granted by the request: one more fix, and its place', async () => {
    fixes = ['fail', 'ok']
    const r = road()
    vi.mocked(location.authorize).mockResolvedValue(true)
    await r.change()
    expect(location.getLocation).toHaveBeenCalledTimes(2)
    expect(seen(r)).toEqual({ on: true, address: '河北省沧州', position: '116.578,38.084' })
  })

  it('refused: "拒绝" sets the flag off after the next render and 100 ms and clears the place', async () => {
    const r = road()
    r.loAddress.value = '河北省沧州'
    r.switchChangeArr[0].isOpened = true
    const done = r.change()
    await vi.advanceTimersByTimeAsync(99)
    expect(r.switchChangeArr[0].isOpened).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(modals.asked).toEqual([expect.objectContaining({ title: '提示', content: 'Vellori，将将您的位置信息展示给其他人。', cancelText: '拒绝', confirmText: '同意' })])
    expect([r.switchChangeArr[0].isOpened, r.loAddress.value]).toEqual([false, ''])
    expect(location.openSetting).not.toHaveBeenCalled()
  })

  it.each([
    ['granted on return: the flag on, then one more fix', { 'scope.userLocation': true }, ['fail', 'ok'], true, '河北省沧州'],
    ['still refused on return: the flag off, no place', {}, ['fail'], false, ''],
  ] as const)('"同意" opens the authorisation settings; %s', async (_, back, fixList, flag, address) => {
    afterSettings = back
    fixes = [...fixList]
    modals.answers = [true]
    const r = road()
    const done = r.change()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(location.openSetting).toHaveBeenCalledOnce()
    expect([r.switchChangeArr[0].isOpened, r.loAddress.value]).toEqual([flag, address])
    expect(location.getLocation).toHaveBeenCalledTimes(fixList.length)
  })
})

describe('a row that differs: the republish form', () => {
  it('reads no permission on show or on switching on; the fix in GCJ-02 keeps only the place', async () => {
    fixes = ['ok']
    const r = road(REPUBLISH)
    await r.show()
    await r.change()
    expect(permission.state).not.toHaveBeenCalled()
    expect(permission.request).not.toHaveBeenCalled()
    expect(location.getLocation).toHaveBeenCalledWith(expect.objectContaining({ type: 'gcj02' }))
    expect({ ...seen(r), lng: r.longitude.value, flag: r.switchChangeArr[0].isOpened }).toEqual({ on: true, address: '河北省沧州', position: '', lng: 0, flag: true })
  })

  it.each([
    ['still granted: the switch on again after the next render and 100 ms, the place kept', { 'scope.userLocation': true }, true, '河北省沧州'],
    ['revoked: the switch stays off and the place is cleared', { 'scope.userLocation': false }, false, ''],
  ] as const)('off, confirmed: the authorisation settings; %s', async (_, back, on, address) => {
    fixes = ['ok']
    afterSettings = back
    const r = road(REPUBLISH)
    await r.change()
    modals.answers = [true]
    const done = r.change()
    await vi.advanceTimersByTimeAsync(0)
    expect(r.switchISOpen.value).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(modals.asked[0]).toMatchObject({ content: '关闭位置权限，将无法定位到您的位置。确定要关闭位置权限吗?', confirmText: '确定', confirmColor: '#DD4040' })
    expect(permission.openAppSettings).not.toHaveBeenCalled()
    expect([r.switchISOpen.value, r.loAddress.value]).toEqual([on, address])
  })

  it('a refused authorisation turns the visible switch off with the place cleared', async () => {
    const r = road(REPUBLISH)
    const done = r.change()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(modals.asked[0]).toMatchObject({ title: '提示', content: '请授权获取您的位置', confirmText: '确认授权' })
    expect(modals.asked[0].cancelText).toBeUndefined()
    expect(seen(r)).toEqual({ on: false, address: '', position: '' })
  })
})
