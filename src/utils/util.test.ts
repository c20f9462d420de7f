/*
 * Covers the date, size, code and file helpers with fixed inputs. Whatever depends on the screen
 * gets a stubbed window width, so the expected pixels can be worked out by hand, and the stubs are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/platform/device'
import { datetimeDetail, formatTime, imageUtil, isRightCode, pathToBase64, sizeDeal } from './util'

afterEach(() => vi.restoreAllMocks())

const windowOf = (windowWidth: number) => ({ windowWidth, windowHeight: 812, platform: 'android' as const, model: '' })

describe('formatTime and datetimeDetail', () => {
  // Date counts months from 0, so month 2 prints as 03 and month 11 as 12.
  it('pads every one-character part', () => {
    expect(formatTime(new Date(2024, 2, 5, 9, 7, 3))).toBe('2024/03/05 09:07:03')
    expect(formatTime(new Date(2024, 11, 25, 23, 59, 10))).toBe('2024/12/25 23:59:10')
  })

  it('splits a date into day and time', () => {
    expect(datetimeDetail(new Date(2024, 2, 5, 9, 7, 3))).toEqual({ day: 5, hour: 9, minute: 7, second: 3 })
  })
})

describe('isRightCode', () => {
  it.each([
    ['000000', true],
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['12345 ', false],
    ['', false],
  ])('%j -> %s', (text, ok) => expect(isRightCode(text)).toBe(ok))
})

// At this width 108rpx gives 108 * 375 / 750 = 54 and 20vw gives 0.2 * 375 = 75. The minus sign is
// taken out of the unit but stays in the number, so -8rpx still converts, to -4. Text without a
// leading number counts as 0 and keeps its letters as the unit.
describe('sizeDeal on a window 375 px wide', () => {
  it.each([
    ['108rpx', [54, 'px', '54px']],
    ['20vw', [75, 'px', '75px']],
    [15, [15, 'px', '15px']],
    ['15', [15, 'px', '15px']],
    ['2em', [2, 'em', '2em']],
    ['-8rpx', [-4, 'px', '-4px']],
    // the point stays in the unit, so the value is not converted
    ['10.5rpx', [10.5, '.rpx', '10.5.rpx']],
    ['auto', [0, 'auto', '0auto']],
  ])('%j', (size, expected) => {
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue(windowOf(375))
    expect(sizeDeal(size)).toEqual(expected)
  })

  it('measures against the window it finds', () => {
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue(windowOf(750))
    expect(sizeDeal('108rpx')).toEqual([108, 'px', '108px'])
  })
})

describe('imageUtil', () => {
  it('hands the object back first and fills a third of the window in later', async () => {
    vi.spyOn(device, 'getSystemInfo').mockResolvedValue(windowOf(390))
    const size = imageUtil({})
    expect(size).toEqual({})
    // The fill-in was queued before this await, so one turn of the microtask queue is enough for
    // it to run: 390 / 3 = 130.
    await Promise.resolve()
    expect(size).toEqual({ imageWidth: 130, imageHeight: 130 })
  })
})

describe('pathToBase64', () => {
  it('reads a picked file as a data URL', async () => {
    const file = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
    expect(await pathToBase64(file)).toBe('data:image/png;base64,iVBORw==')
  })

  it('rejects with "not support" where the browser cannot read files', async () => {
    // The missing FileReader is checked before the path is looked at, so "blob:x" is never
    // fetched.
    vi.stubGlobal('FileReader', undefined)
    await expect(pathToBase64('blob:x')).rejects.toThrow('not support')
    // restoreAllMocks does not bring back stubbed globals, so this test does it itself.
    vi.unstubAllGlobals()
  })
})
