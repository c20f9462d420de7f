import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(async () => true) }))
vi.mock('@/runtime/nav', async (orig) => ({ ...(await orig<typeof import('@/runtime/nav')>()), ...nav }))

import * as feedback from '@/runtime/feedback'
import { setStorageSync, clearStorageSync } from '@/runtime/storage'
import { settings } from '@/settings'
import { signOut } from '@/utils/session'
import { conversation, fakeChat, message } from '@/testing/fakeChat'
import { type Answer, deferred, fakeServer } from '@/testing/server'
import { chatKit, chatReady, endChatSession, LOGIN_TOAST, loginChat, onChatMessage } from './session'

const SIG_PATH = settings.chatUserSigPath
const { facility, ev } = fakeChat()
const SIG = 'sealed-ticket-1'

let toasts: string[]
let server: ReturnType<typeof fakeServer>
beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 1)
  toasts = []
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
  server = fakeServer({ [SIG_PATH]: () => ({ data: { code: 1, msg: 'ok', data: { userSig: SIG } } }) })
  facility.getConversationList.mockResolvedValue([conversation('C2C2', 1), conversation('GROUPfoundry')])
})
afterEach(() => {
  endChatSession()
  vi.restoreAllMocks()
  for (const f of Object.values(facility)) f.mockClear()
})

describe('chat login', () => {
  it('initialises, asks a ticket for the signed-in user, logs in with it, says "login success" and lists the conversations', async () => {
    const order: string[] = []
    facility.init.mockImplementationOnce(async () => void order.push('init'))
    facility.login.mockImplementationOnce(async () => void order.push('login'))
    server.spy.mockClear()
    const r = server.routes[SIG_PATH]
    server.routes[SIG_PATH] = (b) => (order.push('usersig'), r(b))

    expect(await loginChat()).toBe(true)
    expect(order).toEqual(['init', 'usersig', 'login'])
    expect(facility.init).toHaveBeenCalledWith({ SDKAppID: settings.chatSDKAppID, plugins: { upload: true, profanityFilter: false } })
    expect(server.sent(SIG_PATH)).toEqual([{ user_id: '1' }])
    expect(facility.login).toHaveBeenCalledWith({ userID: '1', userSig: SIG })
    expect(toasts).toEqual([LOGIN_TOAST])
    await vi.waitFor(() => expect(chatKit.listState).toBe('done'))
    expect(chatKit.conversations.map((c) => c.conversationID)).toEqual(['C2C2', 'GROUPfoundry'])
  })

  it('runs again at every opening, and reads the user anew each time', async () => {
    await loginChat()
    setStorageSync('user_id', 3)
    await loginChat()
    expect(facility.login.mock.calls.map(([o]) => o.userID)).toEqual(['1', '3'])
    expect(server.sent(SIG_PATH)).toEqual([{ user_id: '1' }, { user_id: '3' }])
    expect(toasts).toEqual([LOGIN_TOAST, LOGIN_TOAST])
    expect(chatKit.userID).toBe('3')
  })

  it('a chat screen opened before the list logs in without the toast; not again once a login elsewhere ended the session', async () => {
    expect(await chatReady()).toBe(true)
    expect(facility.login).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
    ev.kicked.emit({ reason: 'otherDevice' })
    expect(await chatReady()).toBe(false)
    expect(facility.login).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => void]>([
    ['nobody signed in', () => clearStorageSync()],
    ['a refusal of the ticket', () => (server.routes[SIG_PATH] = () => ({ data: { code: 0, msg: '用户不存在' } }))],
    ['a ticket answer of HTTP 500', () => (server.routes[SIG_PATH] = (): Answer => ({ statusCode: 500, data: {} }))],
    ['no answer for the ticket', () => (server.routes[SIG_PATH] = (): Answer => ({ drop: true }))],
    ['an empty ticket', () => (server.routes[SIG_PATH] = () => ({ data: { code: 1, data: { userSig: '' } } }))],
    ['a login the service refuses', () => facility.login.mockRejectedValueOnce({ code: 'SIG_EXPIRED', message: 'userSig: 签名已过期' })],
  ])('with %s, shows nothing and stays logged out', async (_what, script) => {
    script()
    expect(await loginChat()).toBe(false)
    expect(toasts).toEqual([])
    expect(chatKit.loggedIn).toBe(false)
  })
})

describe('the end of the chat session', () => {
  it('a sign-out logs out, drops the conversations and the unread total, and hears the old session no more', async () => {
    await loginChat()
    ev.unread.emit(4)
    await vi.waitFor(() => expect(chatKit.conversations).toHaveLength(2))
    const heard = vi.fn()
    const off = onChatMessage(heard)

    signOut()
    expect(facility.logout).toHaveBeenCalledTimes(1)
    expect(chatKit).toMatchObject({ loggedIn: false, userID: '', conversations: [], unreadTotal: 0 })
    ev.unread.emit(5)
    ev.list.emit([conversation('C2C2', 9)])
    ev.message.emit(message('C2C2', 50))
    expect(chatKit.unreadTotal).toBe(0)
    expect(chatKit.conversations).toEqual([])
    expect(heard).not.toHaveBeenCalled()
    off()
  })

  it('a sign-out while the ticket is on its way: no login follows', async () => {
    const held = deferred<Answer>()
    server.routes[SIG_PATH] = () => held.promise
    const login = loginChat()
    await vi.waitFor(() => expect(server.sent(SIG_PATH)).toHaveLength(1))
    signOut()
    held.resolve({ data: { code: 1, data: { userSig: SIG } } })
    expect(await login).toBe(false)
    expect(facility.login).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('a login elsewhere ends the session here and says why', async () => {
    await loginChat()
    await vi.waitFor(() => expect(chatKit.conversations).toHaveLength(2))
    ev.kicked.emit({ reason: 'otherDevice' })
    expect(chatKit).toMatchObject({ loggedIn: false, conversations: [], ended: 'otherDevice' })
    // the next opening logs in again and clears it
    await loginChat()
    expect(chatKit.ended).toBe('')
  })
})

describe('the kit settings', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [true, true],
    [false, false],
    [0, true],
    ['false', true],
  ])('showConversationHeader %j shows the header: %s', async (value, shown) => {
    facility.getKitState.mockResolvedValueOnce({ showConversationHeader: value, serviceLabel: '模拟聊天服务' })
    await loginChat()
    expect(chatKit.showConversationHeader).toBe(shown)
    expect(chatKit.serviceLabel).toBe('模拟聊天服务')
    ev.kit.emit({ showConversationHeader: false })
    expect(chatKit.showConversationHeader).toBe(false)
  })
})
