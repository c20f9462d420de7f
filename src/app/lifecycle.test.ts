/*
 * Drives the app object's handlers by hand and checks what they leave behind: requests, stored
 * values, the page stack, the badge, and toast and modal calls. A stubbed fetch plays the server:
 * it logs requests in `sent` and replies from `answers`, or from `defaultAnswer` where a test set
 * nothing. Stored values, launch arguments and replies must be in place before the handler that
 * reads them runs. The handlers return before their requests are done, so the helpers wait with
 * `settle`; a test calling a handler directly has to do the same before looking at late results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { settle } from '@/testing/settle'

// Every test boots fresh modules: the platform keeps its listeners for the process.
type Mods = {
  life: typeof import('./lifecycle')
  feedback: typeof import('@/runtime/feedback')
  nav: typeof import('@/runtime/nav')
  bus: typeof import('@/runtime/bus')
  storage: typeof import('@/runtime/storage')
  launch: typeof import('@/platform/launch')
  network: typeof import('@/platform/network')
  device: typeof import('@/platform/web/device')
  sandbox: typeof import('@/platform/sandbox')
  push: typeof import('@/platform/push')
  store: typeof import('@/store')
}
/**
 * Assigned by boot() before each test, so it is still undefined while the it.each tables are being
 * built. Read it inside test bodies.
 */
let m: Mods
let app: ReturnType<Mods['life']['createAppObject']>

interface Sent {
  path: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}
let sent: Sent[]
/**
 * Replies by path without the base URL. An entry replaces the whole default reply and stays for
 * the rest of the test; without a status it answers 200.
 */
let answers: Record<string, { status?: number; body: unknown }>
let toast: ReturnType<typeof vi.fn>
let modal: ReturnType<typeof vi.fn>

const SHARE = JSON.stringify({ type: 'share', videoid: '12' })

/**
 * The online reply echoes the id as text, so a user id sent as the number 7 is stored as '7'.
 */
function defaultAnswer(path: string, body: Sent['body']): unknown {
  if (path === 'api/videolist/app_launch') return { code: 1, msg: 'ok', data: { unique_id: 'L-new' } }
  if (path === 'api/login/online_user') return { code: 1, msg: 'ok', data: { client_id: String(body.client_id) } }
  if (path === 'api/withdrawal/getAccessToken') return { code: 1, msg: '支付宝授权成功', data: [] }
  return { code: 1, msg: 'ok', data: [] }
}

const routes = () => m.nav.getCurrentPages().map((p) => p.route)
const sentTo = (path: string) => sent.filter((s) => s.path === path)

async function boot() {
  // Has to precede the imports below: they then evaluate new instances, and the spies and the app
  // object share that one set.
  vi.resetModules()
  // fresh modules: the fresh registry gets its implementations anew
  ;(await import('@/platform/implementations')).installPlatform()
  await (await import('@/platform/registry')).loadFacilities()
  m = {
    life: await import('./lifecycle'),
    feedback: await import('@/runtime/feedback'),
    nav: await import('@/runtime/nav'),
    bus: await import('@/runtime/bus'),
    storage: await import('@/runtime/storage'),
    launch: await import('@/platform/launch'),
    network: await import('@/platform/network'),
    device: await import('@/platform/web/device'),
    sandbox: await import('@/platform/sandbox'),
    push: await import('@/platform/push'),
    store: await import('@/store'),
  }
  ;(await import('@/utils/request')).$http.baseUrl = 'http://h/'
  // onLaunch calls useAppStore() outside any component, which needs an active Pinia.
  setActivePinia(createPinia())
  toast = vi.spyOn(m.feedback, 'showToast').mockImplementation(() => {}) as unknown as ReturnType<typeof vi.fn>
  // Answers as if the user confirmed at once, so whatever a caller chains on the modal runs
  // without a click.
  modal = vi.spyOn(m.feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false }) as unknown as ReturnType<typeof vi.fn>
  m.nav.startNavigation('')
  app = m.life.createAppObject()
}

/** A cold start: launch, then the first foreground turn. */
async function coldStart() {
  // Launch has to come first: it uses up the launch argument and registers the push listeners.
  // With onShow first, a share link would be emitted as if the app had been running already.
  app.onLaunch()
  app.onShow()
  await settle({ timers: 10 })
}

/** The app goes to the background and comes back. */
async function backAndForth(args?: string) {
  app.onHide()
  // Set between hide and show because onShow reads and clears it. Leaving `args` out makes a plain
  // return, with no argument.
  if (args !== undefined) m.launch.setLaunchArgs(args)
  app.onShow()
  await settle({ timers: 10 })
}

beforeEach(async () => {
  // Resetting modules does not empty localStorage, so ids stored by one test would otherwise reach
  // the next.
  localStorage.clear()
  sent = []
  answers = {}
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.replace('http://h/', '')
      const body = init.body ? JSON.parse(String(init.body)) : undefined
      // Logged before the reply is chosen, so requests answered with a refusal or a 500 are
      // counted too.
      sent.push({ path, body })
      const a = answers[path] ?? { body: defaultAnswer(path, body) }
      return new Response(JSON.stringify(a.body), { status: a.status ?? 200, headers: { 'content-type': 'application/json' } })
    }),
  )
  await boot()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('launch', () => {
  it('reports version and launch, keeps the launch id and sets the shell state', async () => {
    // Seeded so that the check below proves a replacement and not just a first write.
    m.storage.setStorageSync('unique_id', 'L-old')
    await coldStart()
    const imei = m.device.deviceId()
    // Comparing the whole list also proves that the version is reported once. With nobody signed
    // in, `user_id` goes out as an empty string.
    expect(sentTo('api/videolist/getVersion')).toEqual([
      { path: 'api/videolist/getVersion', body: { device_num: imei, version_num: '1.1.18', user_id: '', device: 'android' } },
    ])
    expect(sentTo('api/videolist/app_launch')[0].body).toEqual({ user_id: '', device_num: imei })
    expect(m.storage.getStorageSync('unique_id')).toBe('L-new')
    expect(m.storage.getStorageSync('sys_version')).toBe('1.1.18')
    expect(m.storage.getStorageSync('version_code')).toBe(18)
    expect(m.storage.getStorageSync('tabindex')).toBe(0)
    const store = m.store.useAppStore()
    expect([store.menuTop, store.menuHeight]).toEqual([40, 100])
    // The width depends on the test environment; any positive value shows that the asynchronous
    // window size reached the store.
    expect(store.windowWidth).toBeGreaterThan(0)
  })

  // Only the number 1 in a 200 answer counts as success. The first and last rows carry a new id,
  // so wrongly accepting either would overwrite 'L-old'.
  it.each([
    ['a code given as text', { code: '1', data: { unique_id: 'L-new' } }, 200],
    ['a refusal', { code: 0, msg: 'no' }, 200],
    ['a server error', { code: 1, data: { unique_id: 'L-new' } }, 500],
  ])('keeps the previous launch id on %s', async (_n, body, status) => {
    m.storage.setStorageSync('unique_id', 'L-old')
    answers['api/videolist/app_launch'] = { status, body }
    await coldStart()
    expect(m.storage.getStorageSync('unique_id')).toBe('L-old')
  })

  it('goes on quietly when the reports get no answer', async () => {
    // Replaces the stub from beforeEach with one that rejects the way a browser does when no
    // response arrives; nothing is added to `sent` here.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await coldStart()
    expect(m.store.useAppStore().menuTop).toBe(40)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('push routing', () => {
  const H = 'pages/home/home'
  // Each list is the whole page stack afterwards, bottom first: an opened page lies on top of
  // home, while a tab switch replaces it. Types given as text open nothing because routePush wants
  // a number; the JSON row works because parsing '{"push_type":3}' yields the number 3. Routes are
  // matched as text, so the one with '..' is not resolved to the listed page. The tab route of
  // type 0 does pass the page table, as type 100 shows; there it is navigateTo that leaves the
  // stack alone.
  it.each([
    ['type 1', { push_type: 1 }, [H, 'subpkg/msg_subpkg/msglikelist/msglikelist']],
    ['type 2', { push_type: 2 }, [H, 'subpkg/msg_subpkg/msgcomment/msgcomment']],
    ['type 3', { push_type: 3 }, [H, 'subpkg/msg_subpkg/newfans/newfans']],
    ['type 4', { push_type: 4 }, [H]],
    ['type 5', { push_type: 5 }, [H, 'subpkg/msg_subpkg/newsystemnoti/newsystemnoti']],
    ['type 6', { push_type: 6 }, [H, 'pages/attention/attention']],
    ['type 6 as text', { push_type: '6' }, [H]],
    ['type 1 as text', { push_type: '1' }, [H]],
    ['an unknown type', { push_type: 7 }, [H]],
    ['no type', {}, [H]],
    ['type 0 with a page of the table', { push_type: 0, push_url: '/subpkg/texttest/texttest' }, [H, 'subpkg/texttest/texttest']],
    ['type 0 without the leading slash', { push_type: 0, push_url: 'subpkg/texttest/texttest' }, [H, 'subpkg/texttest/texttest']],
    ['type 0 with an unknown route', { push_type: 0, push_url: '/subpkg/nothere/nothere' }, [H]],
    ['type 0 with a web address', { push_type: 0, push_url: 'https://example.com/subpkg/texttest/texttest' }, [H]],
    ['type 0 climbing out of the folder', { push_type: 0, push_url: '/subpkg/x/../texttest/texttest' }, [H]],
    ['type 0 without push_url', { push_type: 0 }, [H]],
    ['type 0 with a tab route', { push_type: 0, push_url: '/pages/mine/mine' }, [H]],
    ['type 100 with a tab route', { push_type: 100, push_url: '/pages/mine/mine' }, ['pages/mine/mine']],
    ['type 100 with a page that is no tab', { push_type: 100, push_url: '/subpkg/texttest/texttest' }, [H]],
    ['type 100 with an unknown route', { push_type: 100, push_url: '/pages/nothere/nothere' }, [H]],
    ['a payload given as JSON text', '{"push_type":3}', [H, 'subpkg/msg_subpkg/newfans/newfans']],
  ])('%s', async (_n, payload, pages) => {
    await coldStart()
    m.sandbox.sandbox.push.send({ title: '新消息', payload }, 'receive')
    await settle({ timers: 10 })
    expect(routes()).toEqual(pages)
    // The count goes up even for messages that open no page: the badge listeners ignore the
    // payload.
    expect(m.push.push.getBadge()).toBe(1)
  })

  it('keeps the query of a type 0 page', async () => {
    await coldStart()
    // The route is looked up without its query, and everything from the '?' on is put back before
    // navigating. The options therefore arrive as text, '3' and not 3.
    m.sandbox.sandbox.push.send({ payload: { push_type: 0, push_url: '/subpkg/open_closetest/open_closetest?id=3&from=push' } }, 'click')
    await settle({ timers: 10 })
    expect(m.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'subpkg/open_closetest/open_closetest', options: { id: '3', from: 'push' } })
  })

  it('counts every tapped and received message on the badge until the next foreground turn', async () => {
    await coldStart()
    const { send, badge } = m.sandbox.sandbox.push
    // Type 4 opens nothing, so these messages touch only the counter.
    send({ payload: { push_type: 4 } }, 'receive')
    send({ payload: { push_type: 4 } }, 'click')
    send({ payload: { push_type: 4 } }, 'receive')
    // The app object keeps its own count and passes each new value to the platform; both must
    // agree.
    expect([app.badge(), badge()]).toEqual([3, 3])
    await backAndForth()
    expect([app.badge(), badge()]).toEqual([0, 0])
  })

  it('clears the notification list once the app is mounted', () => {
    app.mounted()
    expect(m.sandbox.sandbox.push.calls().map((c) => c.name)).toContain('clearNotifications')
  })
})

describe('launch argument', () => {
  it('a cold start by a share link stores the video for the home feed and emits nothing', async () => {
    const heard = vi.fn()
    m.bus.$on('refreshVideoData', heard)
    m.launch.setLaunchArgs(SHARE)
    await coldStart()
    expect(m.storage.getStorageSync('firstload_share')).toBe('12')
    // Launch clears the argument, otherwise the onShow right after it would emit the same video.
    expect(m.launch.getLaunchArgs()).toBe('')
    expect(heard).not.toHaveBeenCalled()
  })

  it('a share link bringing the running app back emits the video and shows the home tab', async () => {
    const heard = vi.fn()
    m.bus.$on('refreshVideoData', heard)
    await coldStart()
    // Moves to another tab with a page on top, so that ending on home alone proves the switch.
    await m.nav.switchTab('/pages/mine/mine')
    await m.nav.navigateTo('/subpkg/texttest/texttest')
    await backAndForth(SHARE)
    expect(heard.mock.calls).toEqual([['12']])
    expect(routes()).toEqual(['pages/home/home'])
    expect(m.storage.getStorageSync('firstload_share')).toBe('')
    // A second return without an argument must not replay the share.
    await backAndForth()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['not JSON', 'hello'],
    ['JSON of another kind', '{"type":"invite","videoid":"12"}'],
    ['a share without a video', '{"type":"share"}'],
  ])('%s is dropped and the launch goes on', async (_n, text) => {
    const heard = vi.fn()
    m.bus.$on('refreshVideoData', heard)
    m.launch.setLaunchArgs(text)
    await coldStart()
    expect(m.storage.getStorageSync('firstload_share')).toBe('')
    expect(m.store.useAppStore().menuTop).toBe(40)
    // Push routing is registered after the launch argument is handled, so an opened page proves
    // that the bad text did not stop onLaunch halfway.
    m.sandbox.sandbox.push.send({ payload: { push_type: 6 } })
    expect(routes()).toEqual(['pages/home/home', 'pages/attention/attention'])
    // The same text on a warm return must not pull the user to the home tab either.
    await backAndForth(text)
    expect(heard).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/home/home', 'pages/attention/attention'])
  })
})

describe('Alipay authorisation return', () => {
  const RETURN = 'vellori://alipay-auth?auth_code='
  // The code is what stands between the first '=' and the next '&' or '=': 'abc&scope=auth_base'
  // gives 'abc' and 'x?a=b=c' gives 'b', whatever the parameter is called. An empty or absent code
  // posts nothing, even while an authorisation is pending.
  it.each([
    [RETURN + 'abc123', true, 'abc123'],
    [RETURN + 'abc123', false, null],
    [RETURN + 'abc&scope=auth_base', true, 'abc'],
    // three "=": only the first value, never the parameter that follows
    [RETURN + 'abc&app_id=2021&state=x', true, 'abc'],
    ['vellori://x?a=b=c', true, 'b'],
    [RETURN, true, null],
    [RETURN + '&state=x', true, null],
    ['vellori://alipay-auth', true, null],
  ])('%j with pending %s posts %j', async (text, pending, code) => {
    await coldStart()
    // Marked after the cold start, because onShow clears the mark and would use it up before the
    // return.
    if (pending) m.launch.markAlipayAuthPending()
    await backAndForth(text)
    const posts = sentTo('api/withdrawal/getAccessToken')
    expect(posts.map((p) => p.body.authCode)).toEqual(code === null ? [] : [code])
    if (code !== null) {
      expect(posts[0].body.user_id).toBe('')
      expect(toast).toHaveBeenCalledWith({ title: '支付宝授权成功', duration: 1500, icon: 'none' })
    }
    // The argument is used up in every row, also where the return is ignored.
    expect(m.launch.getLaunchArgs()).toBe('')
  })

  it.each([
    [true, ['cold1']],
    [false, []],
  ])('a return that cold-starts the app with pending %s posts %j', async (pending, codes) => {
    m.storage.setStorageSync('user_id', 3)
    // Set before launch, as if the system had ended the app during the authorisation. onLaunch
    // must read the mark before clearing it.
    if (pending) m.launch.markAlipayAuthPending()
    m.launch.setLaunchArgs(RETURN + 'cold1')
    await coldStart()
    expect(sentTo('api/withdrawal/getAccessToken').map((p) => p.body)).toEqual(codes.map((authCode) => ({ authCode, user_id: 3 })))
    // No row posts a second time: launch has already cleared the mark.
    await backAndForth(RETURN + 'cold2')
    expect(sentTo('api/withdrawal/getAccessToken')).toHaveLength(codes.length)
  })

  it('takes one return per authorisation, and none after the app came back without one', async () => {
    await coldStart()
    m.launch.markAlipayAuthPending()
    await backAndForth(RETURN + 'first')
    await backAndForth(RETURN + 'again')
    m.launch.markAlipayAuthPending()
    // Coming back without an argument also ends the authorisation, so 'late' finds no mark.
    await backAndForth()
    await backAndForth(RETURN + 'late')
    expect(sentTo('api/withdrawal/getAccessToken').map((p) => p.body.authCode)).toEqual(['first'])
  })

  it('shows the default text for an answer without msg, and nothing for a non-200 answer', async () => {
    await coldStart()
    // Code 0 still leads to a toast, since this request shows the server's message whatever the
    // code says.
    answers['api/withdrawal/getAccessToken'] = { body: { code: 0 } }
    m.launch.markAlipayAuthPending()
    await backAndForth(RETURN + 'a1')
    expect(toast).toHaveBeenLastCalledWith({ title: '数据加载失败!', duration: 1500, icon: 'none' })
    // Forgets the toast for 'a1', so the last check concerns 'a2' alone.
    toast.mockClear()
    answers['api/withdrawal/getAccessToken'] = { status: 500, body: { msg: 'boom' } }
    m.launch.markAlipayAuthPending()
    await backAndForth(RETURN + 'a2')
    expect(toast).not.toHaveBeenCalled()
  })

  it('writes no authorisation code to the log', async () => {
    // Spied on before the launch, so that output from the cold start is captured as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}))
    m.launch.markAlipayAuthPending()
    m.launch.setLaunchArgs(RETURN + 'SECRETcold')
    await coldStart()
    m.launch.markAlipayAuthPending()
    await backAndForth(RETURN + 'SECRETwarm')
    // No mark is set for this one: an ignored return must keep its text out of the log too.
    await backAndForth(RETURN + 'SECRETrefused')
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    expect(logged).not.toContain('SECRET')
    // Two posts prove that the codes were really handled, so the silent log means something.
    expect(sentTo('api/withdrawal/getAccessToken')).toHaveLength(2)
  })
})

describe('network', () => {
  it('without a network at launch shows the warning, whose confirm quits the app', async () => {
    // An own property hides the browser's getter; `configurable` is what allows it to be deleted
    // again.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
    try {
      await coldStart()
    } finally {
      // In `finally`, because navigator outlives the module reset and a failed launch would leave
      // later tests offline.
      delete (navigator as unknown as Record<string, unknown>).onLine
    }
    expect(modal).toHaveBeenCalledWith({ title: '警告', content: '当前无网络连接，请检测网络是否通畅！', showCancel: false, confirmText: '确定' })
    expect(m.nav.navState.exited).toBe(true)
    expect(routes()).toEqual([])
  })

  it('with a network at launch shows nothing', async () => {
    await coldStart()
    expect(modal).not.toHaveBeenCalled()
    expect(m.nav.navState.exited).toBe(false)
  })

  it('announces every change that reports a connection, also between two connected types, and warns on a loss', async () => {
    const reload = vi.fn()
    m.bus.$on('reloadGetData', reload)
    await coldStart()
    const change = m.sandbox.sandbox.network.change
    change({ isConnected: true, networkType: 'wifi' })
    // From wifi to 4g the connection was never lost, yet it is announced: onLaunch looks only at
    // `isConnected`, not at the previous state.
    change({ isConnected: true, networkType: '4g' })
    expect(reload).toHaveBeenCalledTimes(2)
    expect(toast.mock.calls).toEqual([[{ title: '网络已恢复连接', icon: 'none' }], [{ title: '网络已恢复连接', icon: 'none' }]])
    change({ isConnected: false, networkType: 'none' })
    await settle({ timers: 10 })
    expect(modal).toHaveBeenCalledTimes(1)
    // The mocked modal was confirmed here too, but only the launch check chains quitting to it.
    expect(m.nav.navState.exited).toBe(false)
    change({ isConnected: true, networkType: '4g' })
    expect(reload).toHaveBeenCalledTimes(3)
  })
})

describe('presence', () => {
  it.each([
    ['signed in', 7, { client_id: 7, type: 1 }],
    ['signed out', '', 'device'],
  ])('%s, each foreground turn reports online and keeps the presence id', async (_n, userId, body) => {
    // An empty id in the table means signed out: nothing is stored, and reading the missing key
    // gives an empty string.
    if (userId !== '') m.storage.setStorageSync('user_id', userId)
    await coldStart()
    await backAndForth()
    // The table is built before boot(), when the device id can't be read yet, so 'device' is a
    // marker resolved here.
    const expected = typeof body === 'string' ? { client_id: m.device.deviceId(), type: 2 } : body
    // Two reports: one from the cold start's onShow, one from the return.
    expect(sentTo('api/login/online_user').map((s) => s.body)).toEqual([expected, expected])
    expect(m.storage.getStorageSync('client_id')).toBe(String(expected.client_id))
  })

  it('going to the background, exiting or backing out of the last page reports offline with the presence id', async () => {
    await coldStart()
    // Leaving does not clear the stored presence id, so each of the three handlers finds it and
    // reports.
    for (const leave of [app.onHide, app.onExit, app.onLastPageBackPress]) leave()
    await settle({ timers: 10 })
    const id = m.device.deviceId()
    expect(sentTo('api/login/offline_user').map((s) => s.body)).toEqual([{ client_id: id }, { client_id: id }, { client_id: id }])
  })

  it('backing out of the last page of an app that stays open reports online again, after the offline report', async () => {
    await coldStart()
    // Drops the cold start's requests, which include an online report of their own.
    sent.length = 0
    app.onLastPageBackPress()
    await settle({ timers: 10 })
    const id = m.device.deviceId()
    // Filtered by prefix rather than by path to keep the order between the two endpoints. Online
    // sent first would leave the user shown as offline.
    expect(sent.filter((s) => s.path.startsWith('api/login/')).map((s) => [s.path, s.body])).toEqual([
      ['api/login/offline_user', { client_id: id }],
      ['api/login/online_user', { client_id: id, type: 2 }],
    ])
  })

  it('sends nothing on leaving while there is no presence id', async () => {
    // A refused online report stores no presence id, and every way of leaving checks for one
    // first.
    answers['api/login/online_user'] = { body: { code: 0, msg: 'no' } }
    await coldStart()
    app.onHide()
    app.onExit()
    app.onLastPageBackPress()
    await settle({ timers: 10 })
    expect(sentTo('api/login/offline_user')).toEqual([])
  })

  it('keeps the previous presence id when the report is refused', async () => {
    m.storage.setStorageSync('client_id', 'old')
    answers['api/login/online_user'] = { body: { code: 0, msg: 'no' } }
    await coldStart()
    app.onHide()
    await settle({ timers: 10 })
    // The id kept from earlier is still the one reported offline.
    expect(sentTo('api/login/offline_user').map((s) => s.body)).toEqual([{ client_id: 'old' }])
  })
})
