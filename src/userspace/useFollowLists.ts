// The follow lists of one user: whom the user follows ("att", with a name
// filter) and who follows the user ("fans"), paged by the paged loader under the
// page's own pull-down and reach-bottom, with a follow toggle on every row.
import { ref } from 'vue'
import { buildUrl, navigateTo, onLoad, onPullDownRefresh, onReachBottom, usePagePullDown, useTimers, type Query } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { showRequestFailed } from '@/utils/userRequest'
import { readRecord } from '@/utils/record'
import { userId } from '@/utils/session'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import type { FollowRow } from '@/types/social'
import { usePagedLoader } from '@/components/PagedList'
import { useInFlight } from '@/utils/inFlight'
import { setFollow } from '@/feed-social'
import { refreshUserAtt } from './follow'

export type FollowSegment = 'att' | 'fans'

export const PAGE_LENGTH = 12
/** the filter word takes effect this long after the last change of the bar's text */
export const FILTER_DELAY_MS = 500
const HOME_PAGE = '/subpkg/other-homepage/other-homepage'

const whole = (v: unknown) => Number.parseInt(String(v ?? ''), 10)

/** Whether a row's `isatt` says the viewer follows that user (1, or 2 for mutual). */
export const followsRow = (isatt: unknown) => isatt === 1 || isatt === 2

/** The row of a tap, as the row component reports it. */
const parseRow = (json: string) => readRecord<FollowRow>(json)

export function useFollowLists() {
  const timers = useTimers()
  const pullDown = usePagePullDown()

  const userID = ref('')
  const segIndex = ref<FollowSegment>('att')
  /** one list serves both segments; a follow toggle changes a row in place */
  const attentionList = ref<FollowRow[]>([])
  /** page LENGTH */
  const pagenum = PAGE_LENGTH
  /** the bar's text, as typed */
  const searchText = ref('')
  /** the filter in force: it follows the bar's text once the typing has paused */
  const searchUserName = ref('')
  const myAttTitle = ref('我的关注')
  const myFansTitle = ref('我的粉丝')

  let filterTimer: ReturnType<typeof setTimeout> | null = null

  // an answer overtaken by a newer load (segment, filter, pull-down) is dropped; a failed or
  // empty page leaves the page number, so the next reach-bottom asks for the same page
  const pages = usePagedLoader<FollowRow>({
    rows: attentionList,
    pageSize: pagenum,
    source: () => {
      const att = segIndex.value === 'att'
      return {
        path: att ? 'myatt' : 'myfans',
        form: 'status',
        body: (page) => {
          const body: Record<string, unknown> = { id: whole(userID.value), myid: userId(), pagenum: page.size, pagesize: page.num }
          if (att && searchUserName.value) body.username = searchUserName.value
          return body
        },
        rowsPath: 'data.userlist',
        totalPath: 'data.total',
        recordPath: 'data',
      }
    },
    prepare: (r) => (r.images ? r : { ...r, images: DEFAULT_AVATAR }),
  })
  /** page NUMBER, from 1 */
  const pagesize = pages.page

  async function getData(page: number): Promise<void> {
    if ((await pages.load(page)) !== 'dropped') pullDown.stop()
  }

  function restart(): void {
    pages.rewind()
    void getData(1)
  }

  function nextPage(): void {
    if (!pages.more(getData)) $showMsg('数据加载完毕!', 1500)
  }

  /** The error state's retry: page 1 when nothing is shown, else the page that failed. */
  function retry(): void {
    if (attentionList.value.length) void getData(pagesize.value + 1)
    else restart()
  }

  onLoad((query: Query) => {
    userID.value = query.userid ?? ''
    if (whole(userID.value) !== whole(userId())) {
      myAttTitle.value = '他/她的关注'
      myFansTitle.value = '他/她的粉丝'
    }
    segIndex.value = query.index === 'fans' ? 'fans' : 'att'
    void getData(1)
  })
  onPullDownRefresh(restart)
  onReachBottom(nextPage)

  function touchSeg(seg: FollowSegment): void {
    segIndex.value = seg
    attentionList.value = []
    restart()
  }

  // ---- the name filter of the followings ----
  function onSearchInput(text: string): void {
    timers.clearTimeout(filterTimer)
    filterTimer = timers.setTimeout(() => {
      filterTimer = null
      searchUserName.value = text
    }, FILTER_DELAY_MS)
  }

  /** "搜索": the text in the bar now, without waiting for the pause. */
  function touchSearch(text: string): void {
    timers.clearTimeout(filterTimer)
    filterTimer = null
    searchUserName.value = text
    attentionList.value = []
    // the total stays until the answer: a reach-bottom meanwhile asks nothing
    pagesize.value = 1
    void getData(1)
  }

  // ---- the follow toggle ----
  const toggling = useInFlight()

  async function toggleAttention(json: string): Promise<void> {
    const row = parseRow(json)
    if (!row) return
    await toggling.run(row.id, async () => {
      const out = await setFollow(row.id, !followsRow(row.isatt))
      if (out.kind === 'failed') return showRequestFailed()
      if (out.kind === 'refused') return $showMsg(out.reply.message || undefined, 2000)
      const isatt = out.reply.data?.isatt ?? 0
      // the list may have been reloaded meanwhile: the row at its index only when it is still that user
      const list = attentionList.value
      const at = row.cindex !== undefined && list[row.cindex]?.id === row.id ? row.cindex : list.findIndex((r) => r.id === row.id)
      if (at >= 0) list[at] = { ...list[at], isatt }
      refreshUserAtt({ uid: row.id, isAtt: isatt }, ['attUserRefresh'])
    })
  }

  function touchPerson(json: string): void {
    const row = parseRow(json)
    if (row) void navigateTo(buildUrl(HOME_PAGE, { uid: row.id, haveWatch: 0 }))
  }

  return {
    userID,
    segIndex,
    attentionList,
    total: pages.total,
    pagesize,
    pagenum,
    isloading: pages.loading,
    state: pages.state,
    errorText: pages.error,
    searchText,
    searchUserName,
    myAttTitle,
    myFansTitle,
    getData,
    nextPage,
    restart,
    retry,
    touchSeg,
    onSearchInput,
    touchSearch,
    toggleAttention,
    /** whether the row's follow toggle is out */
    isToggling: (id: unknown) => toggling.has(id),
    touchPerson,
  }
}
