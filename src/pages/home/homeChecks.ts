// The small server checks of the home page: the Android update prompt, the
// emoji list and the message dot. Each ends quietly when no answer comes.
import { setStorageSync, showModal } from '@/runtime'
import { browser } from '@/platform/browser'
import { settings } from '@/settings'
import { asObject, postQuietly as post } from '@/utils/request'
import { installedVersionCode } from '@/app/versionCheck'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { readReply, REFUSED_UNLESS_YES, usableReply } from '@/utils/reply'
import type { ApiReply, StatusReply } from '@/types/api'

export const DOWNLOAD_PAGE = 'appdownload'

/** Android: a newer app on the server offers the download page in the system browser. */
export async function getUpdateData(): Promise<void> {
  // this path's answer has no flag: any 200 answer is read
  const out = readReply<{ data?: unknown }>(await post('apiupdate'), { flag: 'none', anyBody: true })
  if (out.kind !== 'usable') return
  const version = asObject<{ version: unknown }>(out.reply.data).version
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
  const out = readReply<ApiReply>(await post('api/emote/list'), { flag: 'code', ...REFUSED_UNLESS_YES, words: 'msg' })
  if (out.kind === 'usable') setStorageSync('emojilist', JSON.stringify(out.reply.data))
  else if (out.kind === 'refused') $showMsg(out.message, 1500)
}

/** Whether the viewer has unread messages; null when the answer doesn't say (the dot stays as it is). */
export async function getMessageDot(): Promise<boolean | null> {
  const reply = usableReply<StatusReply<{ info?: unknown }>>(await post('newsinfo', { user_id: userId() }), { flag: 'status' })
  if (!reply) return null
  return asObject<{ info: unknown }>(reply.data).info === 1
}
