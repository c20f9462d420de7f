// The version check behind the red dot of the Mine tab: every tab and feed that
// shows it asks the same question on show.
import { hideTabBarRedDot, showTabBarRedDot } from '@/runtime'
import { device } from '@/platform/device'
import { asObject, postQuietly } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { readReply, REFUSED_UNLESS_YES } from '@/utils/reply'
import type { StatusReply } from '@/types/api'

/** the Mine tab ("我的") */
export const MINE_TAB = 4

/** The installed app's version code, as the runtime reports it. */
export async function installedVersionCode(): Promise<number> {
  return (await device.getAppInfo()).versionCode
}

/**
 * The red dot on the Mine tab while the server has a newer version for this
 * platform. Resolves whether an update is available, or null when the answer
 * didn't say (the dot stays as it was).
 */
export async function getUpdateMsg(): Promise<boolean | null> {
  const out = readReply<StatusReply<{ version?: unknown }>>(await postQuietly('api/Apiupdate/getversion', { type: device.platform }), {
    flag: 'status',
    ...REFUSED_UNLESS_YES,
  })
  if (out.kind === 'failed') return null
  if (out.kind === 'refused') {
    $showMsg(out.reply.message || undefined, 1500)
    return null
  }
  const latest = Number.parseInt(String(asObject<{ version: unknown }>(out.reply.data).version ?? ''), 10)
  const newer = latest > (await installedVersionCode())
  if (newer) showTabBarRedDot({ index: MINE_TAB })
  else hideTabBarRedDot({ index: MINE_TAB })
  return newer
}
