/*
 * Checks how browser permission states and device requests are turned into the app's answers: 1
 * for granted, 0 for not this time, -1 for refused for good. Navigator is replaced before each
 * test by a fake whose permission state and getUserMedia the tests control, and some tests replace
 * it again to take devices away or add geolocation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webPermission } from './permission'
import { ACCESS_FINE_LOCATION, CAMERA, RECORD_AUDIO, WRITE_EXTERNAL_STORAGE } from '../permission'

const settings = { openAppSettings: vi.fn(async () => {}) }
/**
 * One facility serves all tests though navigator is stubbed later, so it has to look navigator up
 * at call time.
 */
const p = webPermission(settings)
/**
 * A string is the state the query reports; an Error makes the query itself throw, as browsers do
 * for a permission name they don't know.
 */
let browserState: string | Error
let gum: ReturnType<typeof vi.fn>
/**
 * Every fake track shares this spy, so its count is the number of tracks released; it is cleared
 * before each test.
 */
const stop = vi.fn()

/**
 * Device failures are told apart by their `name`, which a plain Error would give as "Error".
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

beforeEach(() => {
  browserState = 'prompt'
  stop.mockClear()
  gum = vi.fn(async () => ({ getTracks: () => [{ stop }] }))
  vi.stubGlobal('navigator', {
    permissions: {
      query: vi.fn(async () => {
        if (browserState instanceof Error) throw browserState
        return { state: browserState }
      }),
    },
    mediaDevices: { getUserMedia: gum },
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('browser permissions', () => {
  it.each([
    ['prompt', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
    [new TypeError('camera is not a permission name here'), 'undetermined'],
  ])('the browser state %s reads as %s', async (state, expected) => {
    browserState = state
    expect(await p.state(CAMERA)).toBe(expected)
    expect(await p.state(RECORD_AUDIO)).toBe(expected)
  })

  it('asks for the camera and the microphone by opening them, and lets them go at once', async () => {
    expect(await p.request(CAMERA)).toBe(1)
    expect(await p.request(RECORD_AUDIO)).toBe(1)
    expect(gum.mock.calls.map((c) => c[0])).toEqual([{ video: true }, { audio: true }])
    // One track per request, two requests: a track left running would keep the device in use.
    expect(stop).toHaveBeenCalledTimes(2)
  })

  // The first two rows fail with the same error and differ only in the state the browser reports
  // afterwards: `denied` gives -1, `prompt` gives 0.
  it.each([
    ['refused, and the browser will not ask again', domError('NotAllowedError'), 'denied', -1],
    ['refused this time', domError('NotAllowedError'), 'prompt', 0],
    ['no camera at all', domError('NotFoundError'), 'prompt', 0],
  ])('answers a refusal (%s) with a value other than 1', async (_why, error, after, answer) => {
    gum.mockRejectedValue(error)
    browserState = after
    expect(await p.request(CAMERA)).toBe(answer)
  })

  it('grants storage at once, which a browser never asks for', async () => {
    expect(await p.state(WRITE_EXTERNAL_STORAGE)).toBe('granted')
    expect(await p.request(WRITE_EXTERNAL_STORAGE)).toBe(1)
    expect(gum).not.toHaveBeenCalled()
  })

  it('leaves the camera to the system when the browser has no getUserMedia', async () => {
    vi.stubGlobal('navigator', { permissions: navigator.permissions })
    expect(await p.request(CAMERA)).toBe(1)
  })

  // The codes are those of geolocation errors: 1 is permission denied, 3 is a timeout. The last
  // row shows that the permission decides, not the fix: a timeout with the state at `granted`
  // still answers 1.
  it.each([
    ['a fix comes', null, 'granted', 1],
    ['refused for good', 1, 'denied', -1],
    ['dismissed this time', 1, 'prompt', 0],
    ['granted, but no fix in time', 3, 'granted', 1],
  ])('asks for the fine location with a first fix: %s answers %s', async (_why, errorCode, after, answer) => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      // The state changes inside the call because the user's answer to the browser's question
      // arrives with the first fix.
      browserState = after
      if (errorCode === null) ok({ coords: { latitude: 38, longitude: 116 } } as GeolocationPosition)
      else fail({ code: errorCode, message: 'x' } as GeolocationPositionError)
    })
    vi.stubGlobal('navigator', { permissions: navigator.permissions, geolocation: { getCurrentPosition } })
    expect(await p.request(ACCESS_FINE_LOCATION)).toBe(answer)
    expect(await p.state(ACCESS_FINE_LOCATION)).toBe(after === 'prompt' ? 'undetermined' : after)
    // The last query is the one made by the `state` call just above.
    expect(vi.mocked(navigator.permissions.query).mock.calls.at(-1)![0]).toEqual({ name: 'geolocation' })
  })

  it('opens the settings page it was given', async () => {
    await p.openAppSettings()
    expect(settings.openAppSettings).toHaveBeenCalledOnce()
  })
})
