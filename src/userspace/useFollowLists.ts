// The follow lists of one user: whom the user follows ("att", with a name
// filter) and who follows the user ("fans"), page by page under the page's own
// pull-down and reach-bottom, with a follow toggle on every row.
import { ref } from 'vue'
import { buildUrl, navigateTo, onLoad, onPullDownRefresh, onReachBottom, usePagePullDown, useTimers, type Query } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { loadFailWords, readReply } from '@/utils/reply'
import { readRecord } from '@/utils/record'
import { userId } from '@/utils/session'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import type { StatusReply } from '@/types/api'
import type { Count } from '@/types/user'
import type { FollowPage, FollowRow } from '@/types/social'
import { refreshUserAtt } from './follow'

export type FollowSegment = 'att' | 'fans'
export type ListState = 'idle' | 'loading' | 'done' | 'error'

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
  /** one list serves both segments */
  const attentionList = ref<FollowRow[]>([])
  const total = ref<Count>(0)
  /** page NUMBER, from 1 */
  const pagesize = ref(1)
  /** page LENGTH */
  const pagenum = PAGE_LENGTH
  const isloading = ref(false)
  const state = ref<ListState>('idle')
  const errorText = ref('')
  /** the bar's text, as typed */
  const searchText = ref('')
  /** the filter in force: it follows the bar's text once the typing has paused */
  const searchUserName = ref('')
  const myAttTitle = ref('我的关注')
  const myFansTitle = ref('我的粉丝')

  // numbered loads: an answer overtaken by a newer load (segment, filter, pull-down) is dropped
  let seq = 0
  let filterTimer: ReturnType<typeof setTimeout> | null = null

  async function getData(page: number): Promise<void> {
    const id = ++seq
    isloading.value = true
    state.value = 'loading'
    const att = segIndex.value === 'att'
    const body: Record<string, unknown> = { id: whole(userID.value), myid: userId(), pagenum, pagesize: page }
    if (att && searchUserName.value) body.username = searchUserName.value
    let res: Awaited<ReturnType<typeof $http.post>> | null = null
    try {
      res = await $http.post<StatusReply<FollowPage>>(att ? 'myatt' : 'myfans', body)
    } catch {
      // no answer: the error state below
    }
    if (id !== seq) return
    pullDown.stop()
    isloading.value = false
    const out = readReply<StatusReply<FollowPage>>(res, { flag: 'status', noFlag: 'refused', words: 'message' })
    if (out.kind === 'refused') $showMsg(out.message, 1500)
    const data = out.kind === 'usable' && out.reply.data && typeof out.reply.data === 'object' ? out.reply.data : null
    if (!data) {
      // the page number stays: the next reach-bottom asks for the same page
      errorText.value = loadFailWords(out)
      state.value = 'error'
      return
    }
    total.value = data.total ?? 0
    const rows = (Array.isArray(data.userlist) ? data.userlist : []).map((r) => (r.images ? r : { ...r, images: DEFAULT_AVATAR }))
    if (page === 1) attentionList.value = rows
    else attentionList.value = [...attentionList.value, ...rows]
    if (page === 1 || rows.length) pagesize.value = page
    state.value = 'done'
  }

  function restart(): void {
    pagesize.value = 1
    total.value = 0
    isloading.value = false
    void getData(1)
  }

  /** All loaded: page LENGTH × page number covers the total. */
  const allLoaded = () => pagenum * pagesize.value >= Number(total.value)

  function nextPage(): void {
    if (allLoaded()) return $showMsg('数据加载完毕!', 1500)
    if (!isloading.value) void getData(pagesize.value + 1)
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
    pagesize.value = 1
    void getData(1)
  }

  // ---- the follow toggle ----
  const toggling = new Set<string>()

  async function toggleAttention(json: string): Promise<void> {
    const row = parseRow(json)
    if (!row) return
    const key = String(row.id)
    if (toggling.has(key)) return
    toggling.add(key)
    try {
      const path = followsRow(row.isatt) ? 'attentionun' : 'attention'
      const reply = await postByUser<StatusReply<{ isatt?: number }>>(path, { user_id: userId(), user_id2: row.id })
      if (!reply) return
      if (reply.status !== 1) return $showMsg(reply.message || undefined, 2000)
      const isatt = reply.data?.isatt ?? 0
      // the list may have been reloaded meanwhile: the row at its index only when it is still that user
      const list = attentionList.value
      const at = row.cindex !== undefined && list[row.cindex]?.id === row.id ? row.cindex : list.findIndex((r) => r.id === row.id)
      if (at >= 0) list[at] = { ...list[at], isatt }
      refreshUserAtt({ uid: row.id, isAtt: isatt }, ['attUserRefresh'])
    } finally {
      toggling.delete(key)
    }
  }

  function touchPerson(json: string): void {
    const row = parseRow(json)
    if (row) void navigateTo(buildUrl(HOME_PAGE, { uid: row.id, haveWatch: 0 }))
  }

  return {
    userID,
    segIndex,
    attentionList,
    total,
    pagesize,
    pagenum,
    isloading,
    state,
    errorText,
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
    touchPerson,
  }
}
