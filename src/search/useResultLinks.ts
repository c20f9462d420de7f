// Where the results lead: a video into the search-result player from the tapped
// row, an author or a user row to that user's home page; and following or
// unfollowing from a user row, told to the feeds.
import { buildUrl, navigateTo } from '@/runtime'
import { handOverUrl } from '@/feed'
import { showRequestFailed } from '@/utils/userRequest'
import { setFollow } from '@/feed-social'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import { useInFlight } from '@/utils/inFlight'
import { refreshUserAtt } from '@/userspace'
import type { FollowChange } from '@/feed'
import { KINDS, type FollowRow, type KindNo, type SearchVideo } from './kinds'
import type { SearchResults } from './useSearchResults'
import type { SearchVariant } from './variants'

export const SEARCH_PLAYER = '/subpkg/searchvideo/searchvideo'
export const OTHER_HOMEPAGE = '/subpkg/other-homepage/other-homepage'

export function useResultLinks(variant: SearchVariant, results: SearchResults) {
  const inFlight = useInFlight()

  /** The player from row `index` of `kind`, with the keyword of that kind's rows. */
  function touchVideo(kind: KindNo, row: SearchVideo, index: number, more: Record<string, string> = {}): void {
    const type = KINDS[kind].playerType
    if (type === undefined) return
    const searchTitle = results.lists[kind].keyword
    void navigateTo(handOverUrl(SEARCH_PLAYER, row, { cindex: index, searchTitle, query: { fromuserid: userId(), type, ...more } }))
  }

  /** A mixed card's comment icon: the player, which opens the card's comments. */
  const touchCommond = (row: SearchVideo, index: number) => touchVideo(1, row, index, { showCommond: 'true' })

  /** A mixed card's author line. */
  function gotoOterPerson(row: SearchVideo): void {
    const query = variant.authorQuery === 'withVideo' ? { uid: row.uid, haveWatch: 1, videoid: row.id, isPay: row.is_pay } : { uid: row.uid }
    void navigateTo(buildUrl(OTHER_HOMEPAGE, query))
  }

  /** A user row. */
  const gotoPersonCenter = (row: FollowRow) => void navigateTo(buildUrl(OTHER_HOMEPAGE, { uid: row.id }))

  async function follow(row: FollowRow, on: boolean): Promise<void> {
    const out = await inFlight.run(String(row.id), () => setFollow(row.id, on))
    if (!out) return
    if (out.kind === 'failed') return showRequestFailed()
    if (out.kind === 'refused') return $showMsg(out.reply.message, 2000)
    const change: FollowChange = { uid: row.id, isAtt: on ? 1 : 0 }
    row.isatt = change.isAtt
    refreshUserAtt(change, ['attUserRefresh'])
  }
  /** Whether the follow of a user row is out. */
  const following = (row: FollowRow) => inFlight.has(String(row.id))
  const addAttention = (row: FollowRow) => follow(row, true)
  const cancelAttention = (row: FollowRow) => follow(row, false)

  /** Another page's follow change: the user rows of that user take it. */
  function onSearchAttRefresh(change: FollowChange): void {
    if (!change) return
    for (const row of results.lists[2].rows as FollowRow[]) if (row.id === change.uid) row.isatt = change.isAtt
  }

  return { touchVideo, touchCommond, gotoOterPerson, gotoPersonCenter, following, addAttention, cancelAttention, onSearchAttRefresh }
}

export type ResultLinks = ReturnType<typeof useResultLinks>
