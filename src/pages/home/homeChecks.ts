// The small server checks of the home page: the Android update prompt, the
// emoji list and the message dot. Each ends quietly when no answer comes.
import { setStorageSync, showModal } from '@/runtime'
import { browser } from '@/platform/browser'
import { settings } from '@/settings'
import { asObject, postQuietly as post } from '@/utils/request'
import { installedVersionCode } from '@/app/versionCheck'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { isApiOk, isStatusOk, type ApiReply, type StatusReply } from '@/types/api'

export const DOWNLOAD_PAGE = 'appdownload'

/** Android: a newer app on the server offers the download page in the system browser. */
export async function getUpdateData(): Promise<void> {
  const res = await post<{ data?: { version?: unknown } }>('apiupdate')
  if (!res || res.statusCode !== 200) return
  const version = asObject<{ version: unknown }>(asObject<{ data: unknown }>(res.data).data).version
  if (version === undefined || version === null || version === '') return
  const latest = Number.parseFloat(String(version))
  if (!Number.isFinite(latest) || !(latest > (await installedVersionCode()))) return
  const { confirm } = await showModal({
    title: '小助手提示您:',
    content: '               系统升级新功能，是否更新?',
    showCancel: true,
    cancelText: '取消',
    confirmText: '更新',
  })
  if (confirm) void browser.openURL(settings.apiBase + DOWNLOAD_PAGE)
}

/** Keeps the emoji list for the comment panel, as JSON text. */
export async function getEmojiList(): Promise<void> {
  const res = await post<ApiReply>('api/emote/list')
  if (!res || res.statusCode !== 200) return
  if (isApiOk(res)) setStorageSync('emojilist', JSON.stringify(res.data.data))
  else $showMsg(asObject<ApiReply>(res.data).msg || undefined, 1500)
}

/** Whether the viewer has unread messages; null when the answer doesn't say (the dot stays as it is). */
export async function getMessageDot(): Promise<boolean | null> {
  const res = await post<StatusReply<{ info?: unknown }>>('newsinfo', { user_id: userId() })
  if (!res || !isStatusOk<{ info?: unknown }>(res)) return null
  return asObject<{ info: unknown }>(res.data.data).info === 1
}
