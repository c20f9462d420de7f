// The two reports to the server: a view per video shown, and the watched time
// of a video left or finished. Neither shows anything to the user.
import { getStorageSync } from '@/runtime'
import { $http } from '@/utils/request'
import { userId } from '@/utils/session'
import { ask } from '@/utils/reply'
import type { StatusReply } from '@/types/api'
import type { FeedContext } from './state'
import type { FeedItem } from './types'

export function useReports(ctx: FeedContext) {
  const { state, variant } = ctx

  /** The view report of the item at `index`; its answer updates that same item. */
  async function videoPlayNumAdd(index: number): Promise<void> {
    if (variant.silent) return
    const item = ctx.dataList.value[index]
    if (!item) return
    const body: Record<string, unknown> = { video_id: item.id }
    if (variant.viewBody === 'videoAndUser') body.user_id = userId()
    const out = await ask<StatusReply<{ viewnum?: number }>>(() => $http.post('videoinc', body), { flag: 'status' })
    const viewnum = out.kind === 'usable' ? out.reply.data?.viewnum : undefined
    if (viewnum !== undefined) item.viewnum = viewnum
  }

  /**
   * The watched-time report. The body is built at once: for the visible item with the page's
   * `playTime`, or for another player's own item that reached its end.
   */
  async function uploadPlayTime(finished: boolean, other?: { item: FeedItem; duration: string }): Promise<void> {
    if (variant.silent || variant.noWatchedTime) return
    const item = other ? other.item : ctx.dataList.value[ctx.k.value]
    if (!item) return
    const body = {
      user_id: userId(),
      video_id: item.id,
      unique_id: getStorageSync('unique_id'),
      duration: other ? other.duration : state.playTime,
    }
    if (finished) item.finishPlay = true
    const out = await ask(() => $http.post('api/Videoinc/getPlayTime', body), { flag: 'code' })
    // the page's watched time is spent; another item's end report leaves it alone
    if (out.kind === 'usable' && !other) state.playTime = 0
  }

  return { videoPlayNumAdd, uploadPlayTime }
}

export type FeedReports = ReturnType<typeof useReports>
