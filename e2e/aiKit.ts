// What the AI assistant's browser tests share: the chat and account pages, their paths, and
// opening them signed in once their first answer is drawn.
import { expect, type Page } from './fixtures'
import { seedStorage } from './helpers'

export const AI_ROUTE = 'subpkg/ai_helper/ai_helper'
export const AI = `.vl-page[data-route="${AI_ROUTE}"]`
export const PC_ROUTE = 'subpkg/ai_personcenter/ai_personcenter'
export const PC = `.vl-page[data-route="${PC_ROUTE}"]`
export const FILTER = 'api/Intelligentai/msg_filtering'
export const RUN = 'api/Intelligentai/run'

export const blocks = (page: Page) => page.locator(`${AI} .ai-block`)
export const tile = (page: Page, label: string) => page.locator(`${PC} .pc-tile`).filter({ hasText: label })

/** The chat signed in as `userId`, its greeting drawn. */
export async function openChat(page: Page, userId: number) {
  await seedStorage(page, { user_id: userId, isLogin: true })
  await page.goto('/#/' + AI_ROUTE)
  await expect(blocks(page).first()).toContainText('示例服务')
}

/** The AI account signed in as `userId`, its profile drawn. */
export async function openAccount(page: Page, userId: number) {
  await seedStorage(page, { user_id: userId, isLogin: true })
  await page.goto('/#/' + PC_ROUTE)
  await expect(page.locator(`${PC} .pc-name`)).not.toBeEmpty()
}
