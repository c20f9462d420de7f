// The message centre's road: on every show either the login page or the unread
// counts, and in both cases the update dot of the Mine tab.
import { ref } from 'vue'
import { navigateTo, onShow, redirectTo } from '@/runtime'
import { postQuietly } from '@/utils/request'
import { isLoginSet, userId } from '@/utils/session'
import { loadFailWords, readReply } from '@/utils/reply'
import type { StatusReply } from '@/types/api'
import { latest } from '@/utils/loadState'
import { getUpdateMsg } from '@/app'
import type { MessageCounts } from '@/types/social'
import { BADGE_FIELDS, nextBadges, type BadgeField, type BadgeValue } from './badges'

const LOGIN = '../login/login'

/** The four tiles, in their order, with the list each opens. */
export const cateArr = [
  { title: '我的评论', icon: 'static/message/comment.svg', url: '/subpkg/msg_subpkg/msgcomment/msgcomment', badge: 'comment_total' },
  { title: '收到的赞', icon: 'static/message/like.svg', url: '/subpkg/msg_subpkg/msglikelist/msglikelist', badge: 'fova_total' },
  { title: '新增粉丝', icon: 'static/message/newfans.svg', url: '/subpkg/msg_subpkg/newfans/newfans', badge: 'atten_total' },
  { title: '系统消息', icon: 'static/message/system.svg', url: '/subpkg/msg_subpkg/newsystemnoti/newsystemnoti', badge: 'system_total' },
] as const satisfies readonly { title: string; icon: string; url: string; badge: BadgeField }[]

export const PERSON_HELPER = '/subpkg/personHelper/personHelper?type=person'

export function useMessageCounts() {
  const badges = ref(Object.fromEntries(BADGE_FIELDS.map((f) => [f, 0])) as Record<BadgeField, BadgeValue>)
  // a quick second show asks again: the answer of the earlier one must not overwrite the newer counts
  const asks = latest()

  /** why the newest count load failed ('' while none did): the badges keep what they showed */
  const countsError = ref('')

  async function getNumbers(): Promise<void> {
    const mine = asks.next()
    const out = readReply<StatusReply<MessageCounts>>(await postQuietly('systeminfo', { user_id: userId() }), { flag: 'status' })
    if (!mine.current()) return
    countsError.value = out.kind === 'usable' ? '' : loadFailWords(out)
    if (out.kind !== 'usable') return
    const counts = out.reply.data
    if (counts && typeof counts === 'object') badges.value = nextBadges(counts, badges.value)
  }

  onShow(() => {
    if (!isLoginSet()) void redirectTo(LOGIN)
    else void getNumbers()
    void getUpdateMsg()
  })

  const touchCate = (index: number) => {
    const tile = cateArr[index]
    if (tile) void navigateTo(tile.url)
  }
  const gotoPersonHelper = () => void navigateTo(PERSON_HELPER)

  return { badges, countsError, getNumbers, touchCate, gotoPersonHelper }
}
