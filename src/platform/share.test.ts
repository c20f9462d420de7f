/*
 * Checks the two ways a share can go out: a sheet drawn in the page, and the system sheet when
 * `navigator.share` exists. The global navigator decides which one runs, so the second group stubs
 * it and the first leaves it alone. The calls recorded in localStorage tell the two apart by
 * `via`, which is why storage is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { share, type ShareWebOptions } from './share'
import { SHARE_CALLS_KEY, SHARE_CHANNEL_KEY } from './sandbox/share'

const opts: ShareWebOptions = {
  provider: 'weixin',
  scene: 'WXSceneTimeline',
  type: 0,
  href: 'http://api.example/applist#/?id=9',
  title: '中频炉打炉衬',
  summary: '熔炼#设备',
  imageUrl: 'http://api.example/upload/video/fx.png',
}
const calls = () => JSON.parse(localStorage.getItem(SHARE_CALLS_KEY) ?? '[]')

beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('without the Web Share API: the sandbox', () => {
  it.each([
    [{ answer: 'share' }, { ok: true }],
    [{ answer: 'cancel' }, { ok: false, errMsg: 'share:fail cancel' }],
    [{ installed: false }, { ok: false, errMsg: '未安装微信' }],
  ])('channel %j answers %j and the call is recorded', async (channel, result) => {
    // The preset answer settles the share without a click, so the call can be awaited directly.
    localStorage.setItem(SHARE_CHANNEL_KEY, JSON.stringify(channel))
    expect(await share.shareWeb(opts)).toEqual(result)
    expect(calls()).toEqual([{ ...opts, via: 'sandbox' }])
  })

  it('shows what is shared and waits for the user', async () => {
    // Not awaited yet: the promise settles only after the click below, and the sheet must already
    // be in the document when shareWeb returns.
    const p = share.shareWeb(opts)
    const sheet = document.querySelector('.vl-sandbox-share')!
    expect(sheet.querySelector('.vl-sandbox-share-scene')!.textContent).toBe('分享到朋友圈')
    expect(sheet.querySelector('.vl-sandbox-share-link')!.textContent).toBe(opts.href)
    expect(sheet.querySelector('img')!.getAttribute('src')).toBe(opts.imageUrl)
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent === '分享')!.click()
    expect(await p).toEqual({ ok: true })
    expect(document.querySelector('.vl-sandbox-share')).toBeNull()
  })
})

describe('with the Web Share API', () => {
  it.each([
    [undefined, { ok: true }],
    [Object.assign(new Error('cancelled'), { name: 'AbortError' }), { ok: false, errMsg: 'share:fail cancel' }],
  ])('hands title, summary and link to the system sheet (%s)', async (failure, result) => {
    const webShare = vi.fn(async () => {
      if (failure) throw failure
    })
    // Spreading copies only navigator's own enumerable properties, not the getters on its
    // prototype; afterEach puts the real object back.
    vi.stubGlobal('navigator', { ...navigator, share: webShare })
    expect(await share.shareWeb(opts)).toEqual(result)
    expect(webShare).toHaveBeenCalledWith({ title: opts.title, text: opts.summary, url: opts.href })
    expect(calls()).toEqual([{ ...opts, via: 'webshare' }])
    expect(document.querySelector('.vl-sandbox-share')).toBeNull()
  })
})
