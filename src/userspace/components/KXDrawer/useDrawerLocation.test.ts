import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const modals = vi.hoisted(() => ({ answers: [] as boolean[], asked: [] as string[] }))
vi.mock('@/runtime', async (orig) => ({
  ...(await orig<typeof import('@/runtime')>()),
  showModal: vi.fn(async (o: { content?: string }) => {
    modals.asked.push(o.content ?? '')
    const confirm = modals.answers.shift() ?? false
    return { confirm, cancel: !confirm }
  }),
}))
const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t: string) => msgs.push(t) }))

import { clearStorageSync, setStorageSync } from '@/runtime'
import { device } from '@/platform/device'
import { location } from '@/platform/location'
import { NO_POSITION, useDrawerLocation } from './useDrawerLocation'

const FIX = { latitude: 38.08, longitude: 116.57, altitude: null, accuracy: 30 }
const PLACE = { address_component: { province: '河北省', city: '沧州市' } }
const SERVICE_OFF = '请打开定位服务功能'

let sent: string[]
let fixes: ('ok' | 'fail')[]

function drawer(platform: 'android' | 'ios' = 'android', gps = true) {
  vi.spyOn(device, 'platform', 'get').mockReturnValue(platform)
  vi.spyOn(location, 'getLocation').mockImplementation(async () => {
    if ((fixes.shift() ?? 'fail') === 'fail') throw { errMsg: 'getLocation:fail' }
    return FIX
  })
  vi.spyOn(location, 'reverseGeocode').mockResolvedValue(PLACE)
  vi.spyOn(location, 'isGpsOn').mockResolvedValue(gps)
  vi.spyOn(location, 'openLocationSettings').mockResolvedValue()
  return useDrawerLocation((t) => sent.push(t))
}

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  sent = []
  fixes = []
  msgs.length = 0
  modals.answers = []
  modals.asked = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the location flag', () => {
  it('starts on only while a place is stored', () => {
    expect(drawer().flag.isOpened).toBe(false)
    setStorageSync('address', '河北省沧州')
    expect(drawer().flag.isOpened).toBe(true)
  })

  it('on: the place of the fix in the GCJ-02 grid, as province and city', async () => {
    fixes = ['ok']
    const d = drawer()
    await d.switchChange(true)
    expect(d.flag.isOpened).toBe(true)
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'gcj02', altitude: true, geocode: true })
    expect(location.reverseGeocode).toHaveBeenCalledWith({ latitude: 38.08, longitude: 116.57 })
    expect(sent).toEqual(['河北省沧州'])
  })

  it('off: asks first; "关闭" tests the location service, "拒绝" turns it on again 100 ms later', async () => {
    setStorageSync('address', '河北省沧州')
    const d = drawer('ios')
    modals.answers = [true, false]
    await d.switchChange(false)
    expect(modals.asked).toEqual(['关闭位置权限，将无法定位到您的位置。确定要关闭位置权限吗?', SERVICE_OFF])
    expect(d.flag.isOpened).toBe(false)
    modals.answers = [false]
    await d.switchChange(false)
    expect(d.flag.isOpened).toBe(false)
    vi.advanceTimersByTime(100)
    expect(d.flag.isOpened).toBe(true)
  })
})

describe('a position that cannot be read: the location-service test', () => {
  it.each<[string, 'android' | 'ios', boolean, ('ok' | 'fail')[], string[], string[], boolean]>([
    ['Android, GPS on: read again', 'android', true, ['fail', 'ok'], [], ['河北省沧州'], false],
    ['Android, GPS off: the modal, then the location-source settings', 'android', false, ['fail'], [SERVICE_OFF], [], true],
    ['iOS: the modal whatever the GPS, then the privacy settings', 'ios', true, ['fail'], [SERVICE_OFF], [], true],
  ])('%s', async (_what, platform, gps, script, asked, place, settingsOpened) => {
    fixes = script
    const d = drawer(platform, gps)
    await d.switchOn()
    expect(modals.asked).toEqual(asked)
    expect(sent).toEqual(place)
    expect(vi.mocked(location.openLocationSettings).mock.calls.length > 0).toBe(settingsOpened)
  })

  it('a reading that keeps failing with the GPS on stops after one more try, the flag off', async () => {
    fixes = ['fail', 'fail', 'fail']
    const d = drawer('android', true)
    await d.switchOn()
    expect(location.getLocation).toHaveBeenCalledTimes(2)
    expect(d.flag.isOpened).toBe(false)
    expect(msgs).toEqual([NO_POSITION])
    expect(sent).toEqual([])
  })
})

describe('the authorisation road', () => {
  it('granted reads the position; refused asks, and "拒绝" clears the flag and the place 100 ms later', async () => {
    fixes = ['ok']
    const d = drawer()
    vi.spyOn(location, 'getSetting').mockResolvedValue({ 'scope.userLocation': true })
    await d.authorizeLocation()
    expect(sent).toEqual(['河北省沧州'])

    vi.spyOn(location, 'getSetting').mockResolvedValue({})
    vi.spyOn(location, 'authorize').mockResolvedValue(false)
    d.flag.isOpened = true
    modals.answers = [false]
    await d.authorizeLocation()
    expect(modals.asked).toEqual(['请授权获取您的位置'])
    expect(d.flag.isOpened).toBe(true)
    vi.advanceTimersByTime(100)
    expect(d.flag.isOpened).toBe(false)
    expect(sent).toEqual(['河北省沧州', ''])
  })
})
