/*
 * Drives the phone login page through its DOM, inside a page host that also holds the code page.
 * Each test types a number, sets the tick and taps, then judges the outcome by the `identify`
 * requests, the toasts and the page routes. `$http.post` and `showToast` are spies, so a test
 * picks the server's answer before the tap that needs it. Time is faked: the page takes a typed
 * number only after 500 ms without a change, and the tests move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as feedback from '@/runtime/feedback'
import { clearStorageSync, getCurrentPages, navigateTo, systemBack } from '@/runtime'
import { $http, type HttpResponse } from '@/utils/request'
import { closeAll, routesNow, startHost, topPage } from '@/testing/pageHost'
import { settle } from '@/testing/settle'
import Login from './login.vue'
import Sendcode from '../sendcode/sendcode.vue'

// The client id promise never settles, so whatever waits for it stays waiting throughout a test.
vi.mock('@/platform/push', () => ({
  push: { getClientId: vi.fn(() => new Promise(() => {})), bindAlias: vi.fn(), setTags: vi.fn() },
}))

let host: VueWrapper
let post: MockInstance<typeof $http.post>
let toast: MockInstance<typeof feedback.showToast>

const answer = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, header: {} })

beforeEach(async () => {
  // Installed before the page opens, so that the timers it starts are the faked ones. Only the
  // listed functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The default answer is a success; tests about failures override it.
  post = vi.spyOn($http, 'post').mockResolvedValue(answer(200, { status: 1, message: '验证码已发送', data: [] }))
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
  clearStorageSync()
  // web pages don't load here
  host = await startHost({ 'pages/login/login': Login, 'pages/sendcode/sendcode': Sendcode })
  // `fromIndex` is given here so that a later test can find it again in the code page's options.
  await navigateTo('/pages/login/login?fromIndex=0')
  await settle()
})

afterEach(() => {
  // The pages close while the fake timers are still in place, so a timer they started can still be
  // cleared by its matching function.
  closeAll(host)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Looks the top page up anew on each call, so it follows navigation. A selector that matches
 * nothing gives null despite the `!`, and the test then fails at the first use.
 */
const el = (sel: string) => topPage(host).element.querySelector<HTMLElement>(sel)!

async function type(text: string) {
  const input = el('.login-input') as HTMLInputElement
  input.value = text
  // Setting `value` from code fires no event, so the page learns of the text only through this
  // one.
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function tap(sel: string) {
  el(sel).click()
  await settle()
}

/**
 * Filtered by path, so other posts don't disturb the counts.
 */
const identifyCalls = () => post.mock.calls.filter((c) => c[0] === 'identify')
const toastTitles = () => toast.mock.calls.map((c) => (c[0] as { title: string }).title)

describe('phone page: the button', () => {
  // The last column is either 'identify' or the title of the expected toast. The number is checked
  // before the tick: ten digits without a tick bring the message about the number. 'abc-def ghi'
  // passes because it has 11 characters.
  it.each([
    // text, tick, ms from the last change to the tap, outcome
    ['13900001111', true, 500, 'identify'],
    ['13900001111', true, 499, '请输入正确手机号'],
    ['1390000111', true, 500, '请输入正确手机号'],
    ['1390000111', false, 500, '请输入正确手机号'],
    ['13900001111', false, 500, '请先勾选用户协议和隐私政策'],
    ['13900001111', false, 499, '请输入正确手机号'],
    // only the length counts
    ['abc-def ghi', true, 500, 'identify'],
  ])('%j, tick %s, tap after %i ms: %s', async (text, tick, wait, outcome) => {
    await type(text)
    if (tick) await tap('.login-tick')
    // At 499 ms the number isn't taken yet and the button stays inactive; at 500 ms it is.
    vi.advanceTimersByTime(wait)
    await settle()
    expect(el('.login-button').classList.contains('active')).toBe(outcome === 'identify')
    await tap('.login-button')
    if (outcome === 'identify') {
      expect(identifyCalls()).toEqual([['identify', { mobile: text }, {}]])
      expect(toast).not.toHaveBeenCalled()
    } else {
      expect(identifyCalls()).toHaveLength(0)
      expect(toast).toHaveBeenCalledWith({ title: outcome, duration: 1500, icon: 'none' })
    }
  })

  it('takes the text only in its last form once typing has stopped', async () => {
    await tap('.login-tick')
    await type('13900001111')
    vi.advanceTimersByTime(400)
    await type('1390000111')
    // 800 ms after the first text but only 400 ms after the second: each edit starts the wait
    // again, otherwise the first number would have been taken at 500 ms.
    vi.advanceTimersByTime(400)
    await settle()
    // the first form was never taken, the second not yet
    await tap('.login-button')
    expect(toastTitles()).toEqual(['请输入正确手机号'])
    await type('13900002222')
    vi.advanceTimersByTime(500)
    await settle()
    await tap('.login-button')
    expect(identifyCalls()).toEqual([['identify', { mobile: '13900002222' }, {}]])
  })

  it.each([
    ['a digit fixed', '13900001112', [['identify', { mobile: '13900001112' }, {}]], []],
    ['a digit deleted', '1390000111', [], ['请输入正确手机号']],
  ])('a tap right after an edit of a taken number (%s) goes by what the field shows', async (_name, edited, sent, told) => {
    await tap('.login-tick')
    await type('13900001111')
    vi.advanceTimersByTime(500)
    await settle()
    // The clock doesn't move between this edit and the tap. The request must still carry
    // 13900001112 and not the number taken before, and a shortened number must be refused at once.
    await type(edited)
    await tap('.login-button')
    expect(identifyCalls()).toEqual(sent)
    expect(toastTitles()).toEqual(told)
  })

  it('shows the tick state in its picture and toggles it', async () => {
    const tick = () => el('.login-tick') as HTMLImageElement
    expect(tick().src).toContain('tick-off')
    await tap('.login-tick')
    expect(tick().src).toContain('tick-on')
    await tap('.login-tick')
    expect(tick().src).toContain('tick-off')
  })
})

describe('phone page: the identify answer', () => {
  // Shown for 2000 ms, like the server's own refusals; the page's checks before sending use 1500
  // ms.
  const NETWORK_FAIL = { title: '网络异常，请稍后重试', duration: 2000, icon: 'none' }
  // Brings the page to the point where a tap sends the request: 11 characters, the tick set and
  // the 500 ms over.
  async function ready() {
    await type('13900001111')
    await tap('.login-tick')
    vi.advanceTimersByTime(500)
    await settle()
  }

  it('opens the code page with the number and fromIndex on status 1', async () => {
    await ready()
    await tap('.login-button')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/sendcode/sendcode')
    expect(top.options).toEqual({ mobile: '13900001111', fromIndex: '0' })
  })

  // Only a readable answer with status 0 shows the server's words. The cut-off body arrives as a
  // string, so the `"status":1` at its start doesn't count as success.
  it.each([
    ['status 0', answer(200, { status: 0, message: '发送太频繁' }), { title: '发送太频繁', duration: 2000, icon: 'none' }],
    ['HTTP 500', answer(500, { statusCode: 500, error: 'Internal Server Error' }), NETWORK_FAIL],
    ['HTTP 502 with a text page', answer(502, '<html>bad gateway</html>'), NETWORK_FAIL],
    // no SMS can be known to have gone out
    ['HTTP 200 with a cut-off body', answer(200, '{"status":1,"mess'), NETWORK_FAIL],
  ])('stays on %s with a toast', async (_name, res, shown) => {
    post.mockResolvedValue(res)
    await ready()
    await tap('.login-button')
    expect(routesNow().at(-1)).toBe('pages/login/login')
    expect(toast).toHaveBeenCalledWith(shown)
  })

  it('says so when no answer comes, keeps the number, and can try again', async () => {
    // Rejects only once; the second tap gets the default success, without the number being typed
    // again.
    post.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await ready()
    await tap('.login-button')
    expect(routesNow().at(-1)).toBe('pages/login/login')
    expect(toast).toHaveBeenCalledWith(NETWORK_FAIL)
    expect((el('.login-input') as HTMLInputElement).value).toBe('13900001111')
    await tap('.login-button')
    expect(routesNow().at(-1)).toBe('pages/sendcode/sendcode')
  })

  it('opens one code page for two taps while the answer is on its way', async () => {
    let release: (r: HttpResponse) => void = () => {}
    // `release` gets its real function when the first tap posts, which keeps the answer open
    // during the second tap.
    post.mockImplementationOnce(() => new Promise((r) => (release = r)))
    await ready()
    await tap('.login-button')
    await tap('.login-button')
    release(answer(200, { status: 1, data: [] }))
    await settle()
    expect(identifyCalls()).toHaveLength(1)
    expect(routesNow().filter((r) => r === 'pages/sendcode/sendcode')).toHaveLength(1)
  })
})

describe('phone page: links and back', () => {
  it.each([
    ['用户协议', { isAgree: '1' }],
    ['隐私政策', { isAgree: '0' }],
  ])('%s opens the agreement page with %j', async (text, query) => {
    // Both links share a class, so they are told apart by their text.
    const link = [...topPage(host).element.querySelectorAll<HTMLElement>('.login-link')].find((e) => e.textContent === text)!
    link.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/common/agreement/agreement')
    expect(top.options).toEqual(query)
  })

  // The steps are wrapped in functions because the table is built before `beforeEach` has opened a
  // page.
  it.each([
    ['the back button', () => el('.login-back').click()],
    ['the system back key', () => systemBack()],
  ])('%s returns to the home tab', async (_name, back) => {
    back()
    await settle()
    expect(routesNow()).toEqual(['pages/home/home'])
  })

  it('drops a pending number when the page hides', async () => {
    await tap('.login-tick')
    await type('13900001111')
    // Leaves right after typing, with the number still waiting to be taken. The relative path
    // starts from the login page's folder.
    await navigateTo('../common/agreement/agreement?isAgree=1')
    // Twice the wait passes while the page is hidden. If the pending number survived, the tap
    // after coming back would send it; instead the page asks for a correct number.
    vi.advanceTimersByTime(1000)
    systemBack()
    await settle()
    await tap('.login-button')
    expect(toastTitles()).toEqual(['请输入正确手机号'])
  })
})
