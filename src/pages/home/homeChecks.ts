// The small server checks around the feeds: the Android update prompt, the
// version dot on the Mine tab, the emoji list, the message dot and the close
// of a shop visit. Each ends quietly when no answer comes.
import { getStorageSync, hideTabBarRedDot, removeStorageSync, setStorageSync, showModal, showTabBarRedDot } from '@/runtime'
import { device } from '@/platform/device'
import { browser } from '@/platform/browser'
import { settings } from '@/settings'
import { $http, type HttpResponse } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { isApiOk, isStatusOk, type ApiReply, type StatusReply } from '@/types/api'

/** the Mine tab ("我的") */
export const MINE_TAB = 4
export const DOWNLOAD_PAGE = 'appdownload'

async function post<T>(path: string, body?: Record<string, unknown>): Promise<HttpResponse<T> | null> {
  try {
    return await $http.post<T>(path, body)
  } catch {
    return null
  }
}

const asObject = <T>(v: unknown): Partial<T> => (v && typeof v === 'object' ? (v as Partial<T>) : {})

/** The installed app's version code, as the runtime reports it. */
export async function installedVersionCode(): Promise<number> {
  return (await device.getAppInfo()).versionCode
}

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

/** The red dot on the Mine tab while the server has a newer version for this platform. */
export async function getUpdateMsg(): Promise<void> {
  const res = await post<StatusReply<{ version?: unknown }>>('api/Apiupdate/getversion', { type: device.platform })
  if (!res || res.statusCode !== 200) return
  if (!isStatusOk<{ version?: unknown }>(res)) {
    $showMsg(asObject<StatusReply>(res.data).message || undefined, 1500)
    return
  }
  const latest = Number.parseInt(String(asObject<{ version: unknown }>(res.data.data).version ?? ''), 10)
  if (latest > (await installedVersionCode())) showTabBarRedDot({ index: MINE_TAB })
  else hideTabBarRedDot({ index: MINE_TAB })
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

/** Closes the shop visit that the shop tab opened; a failed close keeps the id for the next tab tap. */
export async function secondUploadTime(): Promise<void> {
  const id = getStorageSync('shop_timeid')
  if (id === '' || id === null || id === undefined) return
  const res = await post<ApiReply>('api/goods/shop_times', { id })
  // a visit opened meanwhile keeps its own id
  if (res && isApiOk(res) && getStorageSync('shop_timeid') === id) removeStorageSync('shop_timeid')
}
