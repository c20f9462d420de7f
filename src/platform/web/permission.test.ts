import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webPermission } from './permission'
import { CAMERA, RECORD_AUDIO, WRITE_EXTERNAL_STORAGE } from '../permission'

const settings = { openAppSettings: vi.fn(async () => {}) }
const p = webPermission(settings)
let browserState: string | Error
let gum: ReturnType<typeof vi.fn>
const stop = vi.fn()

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
    expect(stop).toHaveBeenCalledTimes(2)
  })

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

  it('opens the settings page it was given', async () => {
    await p.openAppSettings()
    expect(settings.openAppSettings).toHaveBeenCalledOnce()
  })
})
