/*
 * Gives links to sandboxOpenApp and checks what follows: the result, the sheet in the document,
 * the launch argument, the recorded links and the visibility changes. Storage, launch arguments
 * and sheets outlive a test, so the hooks clear them. A test that sends the app to the background
 * also brings it back, which leaves document.hidden false for the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CHANNEL_KEY, NOT_INSTALLED, OPENED_KEY, STORE_LABEL, sandboxOpenApp } from './apps'
import { clearLaunchArgs, getLaunchArgs } from '../launch'

const LINK = 'alipays://platformapi/startapp?appId=20000067&url=' + encodeURIComponent('apiname=x&sign=y')
const PKG = 'com.eg.android.AlipayGphone'

let turns: boolean[]
/**
 * Keeps the value of document.hidden at each change, so [true, false] means one trip to the
 * background and back.
 */
const onVisibility = () => turns.push(document.hidden)

beforeEach(() => {
  localStorage.clear()
  clearLaunchArgs()
  turns = []
  document.addEventListener('visibilitychange', onVisibility)
})
afterEach(() => {
  document.removeEventListener('visibilitychange', onVisibility)
  document.querySelectorAll('.vl-sandbox-app, .vl-sandbox-store').forEach((e) => e.remove())
})

const sheet = () => document.querySelector<HTMLElement>('.vl-sandbox-app')
/**
 * The text must match exactly; a missing sheet or button throws here and fails the test.
 */
const tap = (text: string) => [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === text)!.click()

describe('sandbox Alipay app', () => {
  it('shows its sheet with the app in the background, and authorising returns with a code', async () => {
    expect(await sandboxOpenApp({ url: LINK, androidPackage: PKG })).toEqual({ ok: true })
    expect(sheet()!.textContent).toContain('支付宝（模拟）')
    expect(document.hidden).toBe(true)
    tap('授权')
    expect(sheet()).toBeNull()
    expect(document.hidden).toBe(false)
    expect(turns).toEqual([true, false])
    const args = getLaunchArgs()
    expect(args).toContain('vellori')
    // the app takes everything after the one "=" as the code
    expect(args.split('=')).toHaveLength(2)
    expect(args.split('=')[1]).toMatch(/^\w+$/)
    expect(JSON.parse(localStorage.getItem(OPENED_KEY)!)).toEqual([{ url: LINK, androidPackage: PKG }])
  })

  it('returns without an authorisation on cancel', async () => {
    // This covers the second scheme of the same app, and a link given without a package, for which
    // the package comparison is skipped.
    await sandboxOpenApp({ url: LINK.replace('alipays:', 'alipay:') })
    tap('取消')
    expect(getLaunchArgs()).toBe('')
    expect(turns).toEqual([true, false])
  })

  it('answers at once with the code the channel names', async () => {
    localStorage.setItem(CHANNEL_KEY, JSON.stringify({ answer: 'authorise', authCode: 'T123' }))
    await sandboxOpenApp({ url: LINK, androidPackage: PKG })
    expect(sheet()).toBeNull()
    // The scripted answer is given in a zero-delay timer set during the call, so this timer, set
    // later, fires after it.
    await new Promise((r) => setTimeout(r, 0))
    expect(getLaunchArgs()).toBe('vellori://alipay-auth?auth_code=T123')
    expect(document.hidden).toBe(false)
  })

  // Each row fails a different part of the check: the installed flag, the scheme, then the
  // package.
  it.each([
    ['the channel says no app is installed', { url: LINK }, { installed: false }],
    ['no sandbox app takes the scheme', { url: 'weixin://dl/business' }, {}],
    ['the link names another package', { url: LINK, androidPackage: 'com.other.app' }, {}],
  ])('reports no app when %s', async (_n, o, channel) => {
    localStorage.setItem(CHANNEL_KEY, JSON.stringify(channel))
    expect(await sandboxOpenApp(o)).toEqual({ ok: false, errMsg: NOT_INSTALLED })
    expect(sheet()).toBeNull()
    // A refusal comes before setHidden(true), so the app never leaves the foreground.
    expect(turns).toEqual([])
  })
})

describe('sandbox app store', () => {
  const store = () => document.querySelector<HTMLElement>('.vl-sandbox-store')

  it.each([
    ['itms-apps://itunes.apple.com/app/id1500000000', 'App Store · id1500000000'],
    ['market://details?id=com.vellori.app', '应用市场 · com.vellori.app'],
  ])('%s shows the app page it names, the app in the background until "返回应用"', async (url, page) => {
    expect(await sandboxOpenApp({ url })).toEqual({ ok: true })
    expect(store()!.textContent).toContain(STORE_LABEL)
    expect(store()!.querySelector('.vl-sandbox-store-page')!.textContent).toBe(page)
    expect(document.hidden).toBe(true)
    ;[...store()!.querySelectorAll('button')].find((b) => b.textContent === '返回应用')!.click()
    expect(turns).toEqual([true, false])
    // a store link gives the app no launch argument
    expect(getLaunchArgs()).toBe('')
    expect(JSON.parse(localStorage.getItem(OPENED_KEY)!)).toEqual([{ url, androidPackage: '' }])
  })
})
