// The chat screens as the chat tests drive them, and what the chat stand-in logged.
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from './fixtures'
import { seedStorage, serverLog } from './helpers'

export const CONV = '.vl-page[data-route="chatkit/pages/conversation/conversation"]'
export const CHAT = '.vl-page[data-route="chatkit/pages/chat/chat"]'
export const top = (page: Page) => page.locator('.vl-page:visible')
export const convItem = (page: Page, name: string) => page.locator(`${CONV} .conv-item`, { has: page.locator('.conv-name', { hasText: name }) })
export const convNames = (page: Page) => page.locator(`${CONV} .conv-name`).allTextContents()
export const chatBubbles = (page: Page) => page.locator(`${CHAT} .chat-bubble`)
export const chatSeqs = (page: Page) =>
  page.locator(`${CHAT} .chat-msg[data-seq]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-seq'))))
// a toast on its way out may still be there: the newest is the last
export const loginToast = (page: Page) => page.locator('.vl-toast', { hasText: 'login success' }).last()

type Vl = { navigateTo(url: string): Promise<boolean>; navigateBack(): Promise<boolean> }
export const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __vl: Vl }).__vl.navigateTo(u), url)
export const back = (page: Page) => page.evaluate(() => (window as unknown as { __vl: Vl }).__vl.navigateBack())

/** The chat stand-in's log: frames in, pushes out and session ends. */
export interface ChatLogEntry {
  dir: 'in' | 'out' | 'session-end'
  userID: string
  frame?: Record<string, unknown>
  reason?: string
}
export async function chatLog(request: APIRequestContext): Promise<ChatLogEntry[]> {
  return (await serverLog(request, 'chat-sandbox')).filter((e) => e.method === 'WS').map((e) => e.body as ChatLogEntry)
}
/** Connections opened to the stand-in. */
export async function chatConnections(request: APIRequestContext): Promise<number> {
  return (await serverLog(request, 'chat-sandbox')).filter((e) => e.method === 'GET').length
}
export const loginFrames = async (request: APIRequestContext) => (await chatLog(request)).filter((e) => e.dir === 'in' && e.frame?.type === 'login')

/** Signed in as `userId`, the conversation list opened by its address, logged in to chat. */
export async function openConversations(page: Page, userId: number): Promise<void> {
  await seedStorage(page, { user_id: userId, isLogin: true })
  await page.goto('/#/chatkit/pages/conversation/conversation')
  await expect(loginToast(page)).toBeVisible()
  await expect(page.locator(`${CONV} .conv-item`).first()).toBeVisible()
}

/** A second phone: a browser context like the test's own, on the worker's server. */
export async function secondPhone(browser: Browser, o: { baseURL?: string; viewport: { width: number; height: number } | null; userAgent?: string }): Promise<BrowserContext> {
  return browser.newContext({ baseURL: o.baseURL, viewport: o.viewport, userAgent: o.userAgent, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
}

/** Scrolls the chat's message box to its top, as a finger would. */
export async function scrollChatToTop(page: Page): Promise<void> {
  await page.locator(`${CHAT} .chat-box`).evaluate((el) => el.scrollTo({ top: 0 }))
}
