// New followers of the last month: the list on every show, and following back
// or unfollowing from a row. Nothing is broadcast: other pages see the change
// when they next load.
import { $showMsg } from '@/utils/showMsg'
import { showRequestFailed } from '@/utils/userRequest'
import { userId } from '@/utils/session'
import { useInFlight } from '@/utils/inFlight'
import { setFollow } from '@/feed-social'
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
  const pending = useInFlight()

  async function toggle(row: FanRow, follow: boolean): Promise<void> {
    await pending.run(row.user_id, async () => {
      const out = await setFollow(row.user_id, follow)
      if (out.kind === 'failed') return showRequestFailed()
      if (out.kind === 'refused') return $showMsg(out.reply.message || undefined, 2000)
      // the server's new state, for every row
      await notices.load()
    })
  }

  const touchAttention = (row: FanRow) => toggle(row, true)
  const touchCancelAttention = (row: FanRow) => toggle(row, false)

  return { ...notices, fansList: notices.list, pending, touchAttention, touchCancelAttention }
}
