/*
 * Exercises the location facility through its public object: address text, the shift into the
 * Chinese map grid, reverse geocoding, the fix, and the settings only a sandbox can offer. The
 * browser's parts are replaced per test, with fetch and navigator stubbed as globals. The sandbox
 * is driven by JSON that a test writes to localStorage under a channel key before it calls the
 * facility. Storage is emptied before each test and the stubs, spies and leftover sandbox sheets
 * are removed after it, so no script or sheet reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { USER_LOCATION, location, placeText } from './location'
import { ACCESS_FINE_LOCATION } from './permission'
import { CHANNEL_KEY, SETTINGS_LABEL } from './sandbox/permission'
import { wgs84ToGcj02 } from './web/location'
import { LOCATION_CHANNEL_KEY } from './sandbox/location'

beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.querySelectorAll('.vl-sandbox-location, .vl-sandbox-settings').forEach((e) => e.remove())
})

// Only the last character of the city goes, whatever it is, and the province stays whole, so a
// municipality repeats its name: 重庆市 twice gives 重庆市重庆. A missing component or field counts as
// empty text.
describe('placeText: province, then the city less its last character', () => {
  it.each([
    [{ province: '河北省', city: '沧州市' }, '河北省沧州'],
    [{ province: '重庆市', city: '重庆市' }, '重庆市重庆'],
    [{ province: '河北省' }, '河北省'],
    [{ province: '', city: '' }, ''],
    [undefined, ''],
  ])('%j -> %s', (component, text) => expect(placeText(component)).toBe(text))
})

describe('the satellite fix in the Chinese map grid', () => {
  // Flat approximation, good enough over a few hundred metres: a degree of latitude is about 111
  // km, and a degree of longitude shrinks with the cosine of the latitude, to about 85 km at
  // Beijing's 39.9°.
  const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
    Math.hypot((a.latitude - b.latitude) * 111_000, (a.longitude - b.longitude) * 111_000 * Math.cos((a.latitude * Math.PI) / 180))

  it('moves a point in China by the few hundred metres of the grid, and leaves one abroad', () => {
    const beijing = { latitude: 39.9042, longitude: 116.4074 }
    const shifted = wgs84ToGcj02(beijing.latitude, beijing.longitude)
    expect(metres(beijing, shifted)).toBeGreaterThan(100)
    expect(metres(beijing, shifted)).toBeLessThan(800)
    // Exact equality: a point outside China must come back untouched, not merely close.
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })
})

describe('reverse geocoding with the map service', () => {
  let asked: string[]
  // Stubs fetch with one fixed reply and records each requested address in `asked`, which is
  // emptied before each test of this group.
  const answer = (status: number, body: unknown) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        asked.push(url)
        return new Response(JSON.stringify(body), { status })
      }),
    )
  beforeEach(() => (asked = []))

  it('asks for the place of the fix with the key, in the service’s order, and gives its result', async () => {
    const result = { location: { lat: 38.08, lng: 116.57 }, address_component: { province: '河北省', city: '沧州市' } }
    answer(200, { status: 0, message: 'query ok', result })
    expect(await location.reverseGeocode({ latitude: 38.08, longitude: 116.57 })).toEqual(result)
    // Latitude comes before longitude, and the comma between them is encoded as %2C.
    expect(asked).toEqual([`${settings.mapBase}ws/geocoder/v1/?location=38.08%2C116.57&key=${encodeURIComponent(settings.mapKey)}&get_poi=0`])
  })

  // The service can refuse inside an HTTP 200, so the body's own status has to be checked too, and
  // even status 0 is a failure when no result comes with it.
  it.each([
    ['a refusal of the service', 200, { status: 311, message: 'key格式错误' }],
    ['another HTTP status', 502, {}],
    ['an answer without a result', 200, { status: 0 }],
  ])('%s fails without naming the key or the address', async (_what, status, body) => {
    const logged = vi.spyOn(console, 'log')
    const warned = vi.spyOn(console, 'warn')
    answer(status, body)
    // The catch turns the rejection into a value to inspect; if the call resolved instead, errMsg
    // would be missing and the match below would fail.
    const e = (await location.reverseGeocode({ latitude: 1, longitude: 2 }).catch((x) => x)) as { errMsg: string }
    expect(e.errMsg).toMatch(/^reverseGeocode:fail/)
    for (const text of [e.errMsg, ...logged.mock.calls.flat(), ...warned.mock.calls.flat()].map(String)) {
      expect(text).not.toContain(settings.mapKey)
      expect(text).not.toContain('ws/geocoder')
    }
  })
})

describe('the fix', () => {
  it('comes from the browser, in the grid asked for; a failure rejects', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) => {
      // Neither call below passes a timeout, so the 10 seconds must be the implementation's
      // default.
      expect(o.timeout).toBe(10_000)
      // The mock has already recorded the current call here, so the length is 1 on the first call,
      // which succeeds, and 2 on the second, which fails.
      if (getCurrentPosition.mock.calls.length > 1) return fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError)
      ok({ coords: { latitude: 39.9042, longitude: 116.4074, altitude: null, accuracy: 20 } } as GeolocationPosition)
    })
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    const fix = await location.getLocation({ type: 'gcj02' })
    expect(fix).toMatchObject({ altitude: null, accuracy: 20, ...wgs84ToGcj02(39.9042, 116.4074) })
    await expect(location.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail Timeout expired' })
  })

  it('is the sandbox’s when it scripts one', async () => {
    localStorage.setItem(LOCATION_CHANNEL_KEY, JSON.stringify({ fix: { latitude: 23.02, longitude: 113.12 } }))
    // The scripted fix comes back as written, without the grid shift, although gcj02 is asked for
    // and the point lies in China.
    expect(await location.getLocation({ type: 'gcj02' })).toMatchObject({ latitude: 23.02, longitude: 113.12 })
    localStorage.setItem(LOCATION_CHANNEL_KEY, JSON.stringify({ fix: 'fail' }))
    await expect(location.getLocation()).rejects.toHaveProperty('errMsg')
  })
})

describe('what only the sandbox can say', () => {
  const tap = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.vl-sandbox-location button')].find((b) => b.textContent === text)!.click()

  it('the GPS provider: on unless scripted off; its settings page turns it on', async () => {
    expect(await location.isGpsOn()).toBe(true)
    localStorage.setItem(LOCATION_CHANNEL_KEY, JSON.stringify({ gps: false }))
    expect(await location.isGpsOn()).toBe(false)
    // Not awaited yet: the promise settles only after the tap below, so awaiting it here would
    // hang the test.
    const shown = location.openLocationSettings()
    expect(document.querySelector('.vl-sandbox-location')!.textContent).toContain('定位服务（模拟）')
    expect(document.hidden).toBe(true)
    tap('开启定位服务')
    await shown
    expect(document.hidden).toBe(false)
    expect(await location.isGpsOn()).toBe(true)
  })

  it('the authorisation is the fine-location permission; its settings are the system settings, which report the scope chosen there', async () => {
    // Each call replaces the whole script: the permission's state and, when given, the answer the
    // next request gets.
    const fine = (state: string, answer?: number) =>
      localStorage.setItem(CHANNEL_KEY, JSON.stringify({ states: { [ACCESS_FINE_LOCATION]: state }, answers: answer === undefined ? {} : { [ACCESS_FINE_LOCATION]: answer } }))
    fine('undetermined', -1)
    // Never asked gives an empty object, not false; the refusal that follows is what turns the
    // scope into false.
    expect(await location.getSetting()).toEqual({})
    expect(await location.authorize(USER_LOCATION)).toBe(false)
    expect(await location.getSetting()).toEqual({ 'scope.userLocation': false })
    fine('granted')
    expect(await location.getSetting()).toEqual({ 'scope.userLocation': true })

    fine('denied', -1)
    const back = location.openSetting()
    // This sheet is waited for, as it need not be in the document when openSetting returns.
    await vi.waitFor(() => expect(document.querySelector('.vl-sandbox-settings')).not.toBeNull())
    const sheet = document.querySelector<HTMLElement>('.vl-sandbox-settings')!
    expect(sheet.textContent).toContain(SETTINGS_LABEL)
    expect(document.hidden).toBe(true)
    sheet.querySelector<HTMLButtonElement>(`[data-permission="${ACCESS_FINE_LOCATION}"] button`)!.click()
    let returned = false
    void back.then(() => (returned = true))
    // A turn of the timer queue lets pending promise callbacks run, so a promise that resolved too
    // early would have set the flag by now.
    await new Promise((r) => setTimeout(r, 0))
    // still in the settings until the user goes back
    expect(returned).toBe(false)
    sheet.querySelector<HTMLButtonElement>('[data-answer="back"]')!.click()
    expect(await back).toEqual({ 'scope.userLocation': true })
    expect(document.hidden).toBe(false)
    // The scripted answer was -1, yet the state granted in the settings decides.
    expect(await location.authorize(USER_LOCATION)).toBe(true)
  })
})
