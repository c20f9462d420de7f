/*
 * Drives the code page as a user would, by typing, long-pressing, tapping and going back, and
 * checks its toasts, requests, stored session and page stack. Each test starts with the code page
 * open above the phone page, which lies above home. Time moves only when a test calls `pass`, so
 * countdown and send delay can be checked to the millisecond. Server routes and the push and
 * clipboard mocks get working defaults in `beforeEach`; a test overrides them before the action
 * that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as feedback from '@/runtime/feedback'
import { $on, $off, appVisibility, buildUrl, clearStorageSync, getStorageSync, navigateBack, navigateTo, setStorageSync, systemBack } from '@/runtime'
import type { HttpResponse } from '@/utils/request'
import { push } from '@/platform/push'
import { readClipboardText } from '@/platform/clipboard'
import { closeAll, routesNow, startHost, topPage } from '@/testing/pageHost'
import { fakeServer } from '@/testing/server'
import { settle } from '@/testing/settle'
import { MARK_CLEAR_MS } from '@/utils/useLongPress'
import Login from '../login/login.vue'
import Sendcode from './sendcode.vue'

// Vitest hoists this above the imports, so the pages imported above already receive the mock. The
// bare functions get their results in `beforeEach`.
vi.mock('@/platform/push', () => ({
  push: { getClientId: vi.fn(), bindAlias: vi.fn(), setTags: vi.fn() },
}))
vi.mock('@/platform/clipboard', () => ({ readClipboardText: vi.fn() }))

const MOBILE = '13900001111'
const USER = { id: 7, uid: 100007, username: '用户1111', images: '/media/avatar1.jpg', sign: '' }

let host: VueWrapper
let server: ReturnType<typeof fakeServer>
let toast: MockInstance<typeof feedback.showToast>

/**
 * `statusCode` is the HTTP status; the `status` or `code` that the page judges sits inside `data`.
 * The two can disagree, and some rows below use exactly that.
 */
const answer = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, header: {} })

beforeEach(async () => {
  // Installed before the host mounts, so timers started by the pages belong to the fake clock.
  // `Date` is faked with them because the countdown has to agree with elapsed time even after the
  // page was away.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  server = fakeServer({
    identify: () => answer(200, { status: 1, message: '验证码已发送', data: [] }),
    login: () => answer(200, { status: 1, message: '登录成功', data: USER }),
    'api/login/pushChat': () => answer(200, { code: 1, msg: '绑定成功', data: [] }),
  })
  // Records toasts without drawing them, and so without a hide timer of their own on the fake
  // clock.
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
  // Set afresh for each test, so an override made inside one test ends with it.
  vi.mocked(push.getClientId).mockResolvedValue('cid-0001')
  vi.mocked(push.bindAlias).mockResolvedValue()
  vi.mocked(push.setTags).mockResolvedValue()
  vi.mocked(readClipboardText).mockResolvedValue('')
  // Storage is emptied before the pages open, so no session from an earlier test is there when
  // they start.
  clearStorageSync()
  host = await startHost({ 'pages/login/login': Login, 'pages/sendcode/sendcode': Sendcode })
  // The phone page goes underneath first: the system back key must find it there, and a sign-in
  // must clear it away as well.
  await navigateTo('/pages/login/login?fromIndex=0')
  await navigateTo(buildUrl('/pages/sendcode/sendcode', { mobile: MOBILE, fromIndex: '0' }))
  await settle()
})

afterEach(() => {
  // The pages close before the real timers return, so the timers they clear are cleared on the
  // clock that made them.
  closeAll(host)
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

/**
 * Searches the top page alone and gives null when nothing matches; several tests expect that null
 * as proof that the paste button is absent.
 */
const el = (sel: string) => topPage(host).element.querySelector<HTMLElement>(sel)
/**
 * Each entry is the full argument list of a request, so comparing with `toEqual` checks path, body
 * and options together, and also how often it was sent.
 */
const calls = (path: string) => server.spy.mock.calls.filter((c) => c[0] === path)
/**
 * The resend line takes the place of the count, so whichever is drawn is read. With neither on the
 * page this throws.
 */
const countLine = () => (el('.sendcode-again') ?? el('.sendcode-count'))!.textContent

async function pass(ms: number) {
  // Due timers fire synchronously here; `settle` then lets the promises and redraws they started
  // finish.
  vi.advanceTimersByTime(ms)
  await settle()
}

/** A finger on the code entry. */
const finger = (type: 'pointerdown' | 'pointerup') => el('.sendcode-entry')!.dispatchEvent(new PointerEvent(type, { clientX: 0, clientY: 0 }))

/** The finger of a long press lifts; the lift's click, if the browser sends one, is over. */
async function lift() {
  finger('pointerup')
  await pass(MARK_CLEAR_MS)
}

async function typeCode(text: string) {
  const input = el('.kx-textcode-input') as HTMLInputElement
  // Replaces the whole text, so '123456' after '12345' counts as one change. Assigning `value`
  // fires no event by itself, hence the dispatched `input`.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('code page: what it shows', () => {
  it('names the number after "+86" and two blanks, and focuses the entry', () => {
    expect(el('.sendcode-title')!.textContent).toBe('请输入验证码')
    expect(el('.sendcode-sent')!.textContent).toBe('验证码以发送至：+86  ' + MOBILE)
    // Focus works only on elements attached to the document, so this also needs the host to be
    // mounted there.
    expect(document.activeElement).toBe(el('.kx-textcode-input'))
  })
})

const NETWORK_FAIL = { title: '网络异常，请稍后重试', duration: 2000, icon: 'none' }

describe('code page: countdown', () => {
  it('counts 60 down to 0, then shows the resend line', async () => {
    expect(countLine()).toBe('60s后重新获取')
    await pass(1000)
    expect(countLine()).toBe('59s后重新获取')
    // 1 s plus 59 s makes 60 s, where the line reads 0. Zero stays for its own full second, so the
    // resend line comes at 61 s, checked on both sides by the steps of 999 ms and 1 ms.
    await pass(59_000)
    expect(countLine()).toBe('0s后重新获取')
    await pass(999)
    expect(countLine()).toBe('0s后重新获取')
    await pass(1)
    expect(countLine()).toBe('获取验证码')
    await pass(5000)
    expect(countLine()).toBe('获取验证码')
  })

  it('a tap on the resend line counts from 60 again and asks for a new code', async () => {
    // 61 s rather than 60, because the resend line replaces the count one second after it reaches
    // 0.
    await pass(61_000)
    el('.sendcode-again')!.click()
    await settle()
    expect(countLine()).toBe('60s后重新获取')
    // A single `identify` call in all: opening the code page asks for no code itself, since the
    // page below has done that.
    expect(calls('identify')).toEqual([['identify', { mobile: MOBILE }, {}]])
    await pass(1000)
    expect(countLine()).toBe('59s后重新获取')
    await pass(60_000)
    expect(countLine()).toBe('获取验证码')
  })

  // no new code went out after a failed request: the resend line is back for another try
  it.each([
    ['status 0', () => answer(200, { status: 0, message: '发送太频繁' }), { title: '发送太频繁', duration: 2000, icon: 'none' }, '60s后重新获取'],
    ['HTTP 500', () => answer(500, { statusCode: 500 }), NETWORK_FAIL, '获取验证码'],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' }), NETWORK_FAIL, '获取验证码'],
    ['status 1', () => answer(200, { status: 1, data: [] }), null, '60s后重新获取'],
  ])('a resend answered with %s', async (_name, res, shown, line) => {
    // Swapped before the tap that sends the request. Any readable answer, even status 0 with its
    // message, leaves the new countdown running; HTTP 500 or no answer brings the resend line back
    // at once.
    server.routes.identify = res
    await pass(61_000)
    el('.sendcode-again')!.click()
    await settle()
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    expect(countLine()).toBe(line)
  })

  it.each([
    ['covered by another page', () => navigateTo('../login/login'), () => navigateBack()],
    ['the app in the background', () => appVisibility(false), () => appVisibility(true)],
  ])('follows the clock while %s', async (_name, away, back) => {
    // 10 s in view and 20 s away leave 60 - 30 = 30. A countdown that merely paused while away
    // would show 50 instead.
    await pass(10_000)
    await away()
    await pass(20_000)
    await back()
    await settle()
    expect(countLine()).toBe('30s后重新获取')
    await pass(1000)
    expect(countLine()).toBe('29s后重新获取')
    await away()
    // 29 s are left at this point, so 40 s away runs past the end; the page must return with the
    // resend line, not a negative count.
    await pass(40_000)
    await back()
    await settle()
    expect(countLine()).toBe('获取验证码')
  })
})

describe('code page: sending the code', () => {
  it('sends six characters 500 ms after the last change, once', async () => {
    await typeCode('12345')
    // Far beyond the 500 ms delay, which shows that five typed characters are not sent however
    // long one waits.
    await pass(2000)
    expect(calls('login')).toHaveLength(0)
    await typeCode('123456')
    await pass(499)
    expect(calls('login')).toHaveLength(0)
    await pass(1)
    expect(calls('login')).toEqual([['login', { mobile: MOBILE, code: '123456' }, {}]])
  })

  it('sends nothing when the sixth character is taken back within 500 ms', async () => {
    await typeCode('123456')
    await pass(300)
    // Only 300 of the 500 ms have gone, so this change must cancel the waiting send. The 2 s that
    // follow would reveal a timer left running.
    await typeCode('12345')
    await pass(2000)
    expect(calls('login')).toHaveLength(0)
  })

  it('a wrong code shows the message, keeps the code, and the next change tries again', async () => {
    server.routes.login = () => answer(200, { status: 0, message: '验证码错误' })
    await typeCode('000000')
    await pass(500)
    expect(toast).toHaveBeenCalledWith({ title: '验证码错误', duration: 1500, icon: 'none' })
    expect(routesNow().at(-1)).toBe('pages/sendcode/sendcode')
    expect((el('.kx-textcode-input') as HTMLInputElement).value).toBe('000000')
    expect(getStorageSync('isLogin')).toBe('')
    // The next attempt gets a good answer. The refused code is still in the entry, so it takes a
    // change of text to send again.
    server.routes.login = () => answer(200, { status: 1, data: USER })
    await typeCode('123456')
    await pass(500)
    expect(routesNow()).toEqual(['pages/home/home'])
  })

  it.each([
    ['status 1 as text', () => answer(200, { status: '1', data: USER }), { title: '数据加载失败!', duration: 1500, icon: 'none' }],
    ['status 0 without message', () => answer(200, { status: 0 }), { title: '数据加载失败!', duration: 1500, icon: 'none' }],
    ['HTTP 500', () => answer(500, { status: 1, data: USER }), NETWORK_FAIL],
    ['a text body', () => answer(200, '<html>oops</html>'), NETWORK_FAIL],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' }), NETWORK_FAIL],
  ])('%s is no sign-in', async (_name, res, shown) => {
    // A sign-in needs HTTP 200 and the number 1 as `status`: the text '1' is refused, and so is a
    // 500 whose body says 1. A bad reply object gives the loading message, while a failed request
    // or a body that is no object gives the network one.
    server.routes.login = res
    await typeCode('123456')
    await pass(500)
    expect(toast).toHaveBeenCalledWith(shown)
    expect((el('.kx-textcode-input') as HTMLInputElement).value).toBe('123456')
    expect(getStorageSync('isLogin')).toBe('')
    expect(routesNow().at(-1)).toBe('pages/sendcode/sendcode')
  })

  it('a long press offers the clipboard; the paste sends its whole text whatever its length', async () => {
    vi.mocked(readClipboardText).mockResolvedValue('12a45')
    server.routes.login = () => answer(200, { status: 0, message: '验证码错误' })
    const hide = vi.spyOn(feedback, 'hideToast')
    expect(el('.sendcode-paste')).toBeNull()
    finger('pointerdown')
    // 300 ms is too short for a long press, and lifting the finger must end the wait: the 500 ms
    // afterwards would otherwise complete it and read the clipboard.
    await pass(300)
    finger('pointerup')
    await pass(500)
    expect(readClipboardText).not.toHaveBeenCalled()
    finger('pointerdown')
    await pass(500)
    expect(hide).toHaveBeenCalled()
    // The finger has to lift before the button is tapped, so that the tap is not mistaken for the
    // end of the press.
    await lift()
    el('.sendcode-paste')!.click()
    await settle()
    expect(el('.sendcode-paste')).toBeNull()
    // Sent straight after the tap, with no time passed on the clock, so a paste skips the 500 ms
    // delay. It also skips the length rule: these five characters would not go out if typed.
    expect(calls('login')).toEqual([['login', { mobile: MOBILE, code: '12a45' }, {}]])
    expect([...topPage(host).element.querySelectorAll('.kx-textcode-box')].map((b) => b.textContent).join('')).toBe('12a45')
  })

  it('an empty clipboard shows no paste button', async () => {
    // The clipboard mock gives an empty text by default, so the press is long enough but there is
    // nothing to offer.
    finger('pointerdown')
    await pass(500)
    expect(el('.sendcode-paste')).toBeNull()
  })
})

describe('code page: signed in', () => {
  it('writes the session as the answer typed it, tells the Mine page, and returns home', async () => {
    // Starts on another tab, so the 0 expected below must have been written by the sign-in.
    setStorageSync('tabindex', 3)
    const heard: string[] = []
    // Kept in variables because `$off` needs the same function that was given to `$on`. Both push
    // to one list, which fixes the order of the events too.
    const onVideo = () => heard.push('refreshMineVideo')
    const onInfo = () => heard.push('refreshUserInfo')
    $on('refreshMineVideo', onVideo)
    $on('refreshUserInfo', onInfo)
    await typeCode('123456')
    await pass(500)
    $off('refreshMineVideo', onVideo)
    $off('refreshUserInfo', onInfo)
    expect(heard).toEqual(['refreshMineVideo', 'refreshUserInfo'])
    expect(routesNow()).toEqual(['pages/home/home'])
    const stored = Object.fromEntries(
      ['isLogin', 'user_id', 'u_id', 'u_name', 'avator', 'sign', 'mobile', 'tabindex', 'username'].map((k) => [k, getStorageSync(k)]),
    )
    // The ids stay numbers, as the answer had them. `id` is stored as `user_id` and `uid` as
    // `u_id`, and the name goes under `u_name`, leaving `username` empty.
    expect(stored).toEqual({
      isLogin: true,
      user_id: 7,
      u_id: 100007,
      u_name: '用户1111',
      avator: '/media/avatar1.jpg',
      sign: '',
      mobile: MOBILE,
      tabindex: 0,
      username: '',
    })
  })

  it('switches home without waiting for the client id, then registers it', async () => {
    let give: (cid: string) => void = () => {}
    // The promise stays open until the test calls `give`, which holds its resolver, so the state
    // before the client id arrives can be checked.
    vi.mocked(push.getClientId).mockReturnValue(new Promise((r) => (give = r)))
    await typeCode('123456')
    await pass(500)
    expect(routesNow()).toEqual(['pages/home/home'])
    expect(calls('api/login/pushChat')).toHaveLength(0)
    give('cid-late')
    await settle()
    expect(calls('api/login/pushChat')).toEqual([['api/login/pushChat', { user_id: 7, cid: 'cid-late' }]])
    // The alias is the user id as text, although the request above carries it as a number.
    expect(push.bindAlias).toHaveBeenCalledWith('7')
    expect(push.setTags).toHaveBeenCalledWith(['signed_in'])
  })

  it.each([
    ['code 1', answer(200, { code: 1 }), true, null],
    ['code 400', answer(200, { code: 400, msg: '已绑定' }), true, null],
    ['code 0', answer(200, { code: 0, msg: '用户不存在' }), false, '用户不存在'],
    ['code "1" as text', answer(200, { code: '1', msg: '异常' }), false, '异常'],
    ['HTTP 500', answer(500, { code: 1 }), false, null],
  ])('pushChat answered with %s', async (_name, res, binds, shown) => {
    // Codes 1 and 400 both count as registered and go on to bind the alias. Other codes, the text
    // '1' included, bind nothing and show `msg`; an HTTP 500 binds nothing and stays silent.
    server.routes['api/login/pushChat'] = () => res
    await typeCode('123456')
    await pass(500)
    // Registration goes on after the switch to home, so its later steps get another round to
    // finish.
    await settle()
    expect(push.bindAlias).toHaveBeenCalledTimes(binds ? 1 : 0)
    if (shown) expect(toast).toHaveBeenCalledWith({ title: shown, duration: 1500, icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
    expect(getStorageSync('isLogin')).toBe(true)
  })

  it.each([
    ['no client id', () => vi.mocked(push.getClientId).mockRejectedValue(new Error('no push'))],
    ['a failing binding', () => vi.mocked(push.bindAlias).mockRejectedValue(new Error('sdk'))],
  ])('%s leaves the sign-in standing', async (_name, breakIt) => {
    // Called here rather than in the table, since `beforeEach` would overwrite a mock set any
    // earlier.
    breakIt()
    await typeCode('123456')
    await pass(500)
    await settle()
    expect(routesNow()).toEqual(['pages/home/home'])
    expect(getStorageSync('isLogin')).toBe(true)
    // A failed push registration stays silent: the user is signed in and has nothing to do about
    // it.
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('code page: back', () => {
  it('the back button goes to the home tab, the system back key to the phone page', async () => {
    systemBack()
    await settle()
    expect(routesNow()).toEqual(['pages/home/home', 'pages/login/login'])
    // The system back key closed the code page, so it is opened again to try its own button from
    // the same stack. That button drops the phone page as well.
    await navigateTo(buildUrl('/pages/sendcode/sendcode', { mobile: MOBILE, fromIndex: '0' }))
    await settle()
    el('.sendcode-back')!.click()
    await settle()
    expect(routesNow()).toEqual(['pages/home/home'])
  })
})

describe('code page: the log', () => {
  it('never carries the code or the clipboard text', async () => {
    const lines: unknown[][] = []
    // Replaced before the first input, so whatever the page logs from the press to the sign-in is
    // collected.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a) => lines.push(a))
    vi.mocked(readClipboardText).mockResolvedValue('CLIP-93817')
    // Accepts one code and refuses the rest, so a single run covers a refused paste, a refused
    // typed code and an accepted one, each with its own text to look for.
    server.routes.login = (body) =>
      (body as { code: string }).code === '482915' ? answer(200, { status: 1, data: USER }) : answer(200, { status: 0, message: '验证码错误' })
    finger('pointerdown')
    await pass(500)
    await lift()
    el('.sendcode-paste')!.click()
    await settle()
    await typeCode('777313')
    await pass(500)
    await typeCode('482915')
    await pass(500)
    // Confirms that the accepted code really got through; otherwise a clean log would say nothing
    // about the sign-in path.
    expect(routesNow()).toEqual(['pages/home/home'])
    const text = JSON.stringify(lines)
    for (const secret of ['CLIP-93817', '777313', '482915']) expect(text).not.toContain(secret)
  })
})
