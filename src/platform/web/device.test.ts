/*
 * Covers how platform, device id, app version and safe-area insets are worked out in a browser.
 * The id lives in localStorage and the insets in a module variable, so those two tests depend on
 * what was stored or read before them.
 */
import { describe, expect, it, vi } from 'vitest'
import { device } from '../device'
import { DEVICE_ID_KEY, deviceId, platformOf } from './device'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15'

describe('device', () => {
  // The setting wins only when it is "android" or "ios"; "windows" falls through to the user
  // agent. The empty string is passed on purpose, since leaving it out would bring in the
  // configured platform.
  it.each([
    [ANDROID, 0, '', 'android'],
    [IPHONE, 5, '', 'ios'],
    [IPAD_AS_MAC, 5, '', 'ios'],
    [IPAD_AS_MAC, 0, '', 'android'],
    [ANDROID, 0, 'ios', 'ios'],
    [IPHONE, 5, 'android', 'android'],
    [IPHONE, 5, 'windows', 'ios'],
  ])('platform of %s (touch points %s, setting %j) is %s', (ua, touch, setting, expected) => {
    expect(platformOf(ua, touch, setting)).toBe(expected)
  })

  it('makes the device id once and keeps it past a sign-out', async () => {
    localStorage.clear()
    const id = deviceId()
    expect(id).toMatch(/^[0-9a-f]{16,}$/)
    // signing out clears the app's own keys only
    const { clearStorageSync } = await import('@/runtime/storage')
    clearStorageSync()
    expect((await device.getDeviceInfo()).imei).toBe(id)
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id)
  })

  it('gives the version name and code of the manifest', async () => {
    expect(await device.getAppInfo()).toMatchObject({ versionName: '1.1.18', versionCode: 18 })
  })
})

describe('the safe area in a browser', () => {
  it('reads the safe-area insets once', async () => {
    const { webDevice } = await import('./device')
    // The insets are cached on first read, so the mock must be in place before it. "44px" parses
    // to 44, the empty padding to 0, and the second call never reaches getComputedStyle.
    const css = vi.spyOn(window, 'getComputedStyle').mockReturnValue({ paddingTop: '44px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '' } as CSSStyleDeclaration)
    expect(webDevice.getSafeAreaInsets()).toEqual({ top: 44, right: 0, bottom: 34, left: 0 })
    expect(webDevice.getSafeAreaInsets()).toEqual({ top: 44, right: 0, bottom: 34, left: 0 })
    expect(css).toHaveBeenCalledTimes(1)
    css.mockRestore()
  })
})
