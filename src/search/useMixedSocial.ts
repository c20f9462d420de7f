// What the mixed cards of the search page do in place: like and favourite
// toggles, the feeds' share sheet and comment panel over the card last acted on.
// Nothing here is told to other pages.
import { ref, toRef, type Ref } from 'vue'
import { navigateTo } from '@/runtime'
import { postByUser } from '@/utils/userRequest'
import { $showMsg } from '@/utils/showMsg'
import { isLoginSet, userId } from '@/utils/session'
import { useFeedShare } from '@/feed-social'
import { useFeedComments } from '@/feed-social'
import type { StatusReply } from '@/types/api'
import type { SearchVideo } from './kinds'
import type { SearchResults } from './useSearchResults'
import { useInFlight } from '@/utils/inFlight'

type Toggle = { path: [on: string, off: string]; flag: 'islike' | 'isfova'; count: 'likenum' | 'fovanum'; failMsg: string }
const LIKE: Toggle = { path: ['videolike', 'videolikeun'], flag: 'islike', count: 'likenum', failMsg: '点赞失败' }
const FAVOURITE: Toggle = { path: ['videofovarite', 'videofovariteun'], flag: 'isfova', count: 'fovanum', failMsg: '收藏失败' }

export function useMixedSocial(results: SearchResults) {
  const synthesisList = toRef(results.lists[1], 'rows') as Ref<SearchVideo[]>
  /** index of the mixed card last liked, favourited or shared */
  const selectVideoIndex = ref(0)
  const selected = (): SearchVideo | undefined => synthesisList.value[selectVideoIndex.value]
  const inFlight = useInFlight()

  async function toggle(t: Toggle, row: SearchVideo, index: number): Promise<void> {
    selectVideoIndex.value = index
    const path = row[t.flag] === 1 ? t.path[1] : t.path[0]
    const reply = await inFlight.run(`${t.flag}:${row.id}`, () =>
      postByUser<StatusReply<Record<string, number>>>(path, { user_id: userId(), video_id: row.id }, { failMsg: t.failMsg }),
    )
    if (!reply) return
    if (reply.status !== 1) {
      $showMsg(reply.message, 2000)
      return
    }
    row[t.flag] = reply.data?.[t.flag]
    row[t.count] = reply.data?.[t.count]
  }

  /** Whether the like or favourite of `row` is out. */
  const toggling = (t: 'like' | 'star', row: SearchVideo) => inFlight.has(`${(t === 'like' ? LIKE : FAVOURITE).flag}:${row.id}`)

  const touchHandUp = (row: SearchVideo, index: number) => toggle(LIKE, row, index)
  const touchStar = (row: SearchVideo, index: number) => toggle(FAVOURITE, row, index)

  const share = useFeedShare({
    items: synthesisList,
    current: selected,
    // "加入黑名单": the mixed results start again from page 1
    variant: {
      reloadFromStart: () => {
        results.lists[1].rows = []
        void results.getSearchList(1, 1)
      },
    },
  })

  function touchShare(row: SearchVideo, index: number): void {
    selectVideoIndex.value = index
    share.touchShare(row)
  }

  // the feeds' comment panel over the selected card; no control of the page opens it
  const comments = useFeedComments({
    items: synthesisList,
    current: selected,
    variant: { isLogin: isLoginSet, gotoLogin: () => void navigateTo('/pages/login/login') },
  })

  return { selectVideoIndex, touchHandUp, touchStar, toggling, touchShare, share, comments }
}

export type MixedSocial = ReturnType<typeof useMixedSocial>
