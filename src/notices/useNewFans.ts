// New followers of the last month: the list on every show, and following back
// or unfollowing from a row. Nothing is broadcast: other pages see the change
// when they next load.
import { ref } from 'vue'
import { $showMsg } from '@/utils/showMsg'
import { showRequestFailed } from '@/utils/userRequest'
import { userId } from '@/utils/session'
import { setFollow } from '@/feed-social/follow'
import type { FanNotice } from '@/types/social'
import { fanRow, type FanRow } from './rows'
import { useNoticeList } from './useNoticeList'

export function useNewFans() {
  const notices = useNoticeList<FanNotice, FanRow>({
    path: 'systematten',
    body: () => ({ user_id: userId() }),
    row: fanRow,
    loadOn: 'show',
    pullDown: true,
    statusText: true,
  })
  /** rows whose request is out, by user id */
  const pending = ref(new Set<string>())

  async function toggle(row: FanRow, follow: boolean): Promise<void> {
    const key = String(row.user_id)
    if (pending.value.has(key)) return
    pending.value.add(key)
    try {
      const out = await setFollow(row.user_id, follow)
      if (out.kind === 'failed') return showRequestFailed()
      if (out.kind === 'refused') return $showMsg(out.reply.message || undefined, 2000)
      // the server's new state, for every row
      await notices.load()
    } finally {
      pending.value.delete(key)
    }
  }

  const touchAttention = (row: FanRow) => toggle(row, true)
  const touchCancelAttention = (row: FanRow) => toggle(row, false)

  return { ...notices, fansList: notices.list, pending, touchAttention, touchCancelAttention }
}
