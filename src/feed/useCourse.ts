// The course tab's road: a keyword over the paged list of courses the server
// finds for it, a tapped course handed to the course player with its index and
// the keyword, a login check on every show and the shop visit closed on a tap
// of the tab's own item. The page (course.vue) only draws it.
import { ref, triggerRef } from 'vue'
import { navigateTo, onHide, onShow, onTabItemTap, redirectTo, useTimers } from '@/runtime'
import { handOverUrl } from '@/feed/handOver'
import { useVideoGrid } from '@/userspace'
import { secondUploadTime } from '@/shop'
import { isLoginSet, userId } from '@/utils/session'
import { asObject } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import { isRecord } from '@/utils/record'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import type { StatusReply } from '@/types/api'
import type { GridRow } from '@/types/user'
import type { PagedListUp } from '@/components/PagedList'

export const COURSE_LIST = 'api/searchcourse/course_list'
export const COURSE_PLAYER = '/pages/course_videolist/course_videolist'
const LOGIN = '/pages/login/login'

/** ms the keyword waits after the last input */
export const KEYWORD_DEBOUNCE = 500

/** The grid's load-more options: the list's own pull-down loads page 1 when it is created. */
export const COURSE_UP: PagedListUp = {
  bgColor: '#262626',
  textColor: '#fff',
  auto: false,
  textNoMore: '没有更多数据了',
  textErr: NETWORK_FAIL_MSG,
  page: { size: 10 },
}

/** A row of the course list: a course, or (`is_ad` not 0) an advert that gets no card. */
export type CourseRow = GridRow

export function useCourse() {
  /** the keyword of the list shown, sent with every page and handed to the player */
  const kw = ref('')
  /** what the field holds; it becomes `kw` when the debounce fires */
  const text = ref('')
  const timers = useTimers()
  let timer: ReturnType<typeof setTimeout> | null = null

  // no page length is sent: the server's default of 10 is the list's page size
  const grid = useVideoGrid({
    source: () => ({
      path: COURSE_LIST,
      reply: 'status',
      rowsKey: 'info',
      pageLength: 10,
      body: (page) => ({ user_id: userId(), pagesize: page, keyword: kw.value }),
    }),
    // an unreadable body is no refusal: like a 500 it is told by the list's error block alone
    onRefused: (data) => isRecord(data) && $showMsg(asObject<StatusReply>(data).message || undefined, 1500),
  })

  function cancelDebounce(): void {
    timers.clearTimeout(timer)
    timer = null
  }

  /** Every input starts the wait again; when it ends the field's text is searched from page 1. */
  function onInput(value: string): void {
    text.value = value
    cancelDebounce()
    timer = timers.setTimeout(() => {
      timer = null
      kw.value = text.value
      grid.restart(true)
    }, KEYWORD_DEBOUNCE)
  }

  /** "搜索": the keyword shown, again from page 1; a pending debounce still fires with the new text. */
  function touchSearch(): void {
    grid.restart(true)
  }

  /** A card: the player starts at this row of the same keyword's list (adverts counted). */
  function touchVideo(row: CourseRow, index: number): void {
    row.cindex = index
    void navigateTo(handOverUrl(COURSE_PLAYER, row, { cindex: index, query: { fromuserid: userId(), keyword: kw.value } }))
  }

  /** An author's picture that fails to load: that card shows the default avatar. */
  function avatarFailed(row: CourseRow): void {
    if (row.user_image === DEFAULT_AVATAR) return
    row.user_image = DEFAULT_AVATAR
    triggerRef(grid.rows)
  }

  onShow(() => {
    if (!isLoginSet()) void redirectTo(LOGIN)
  })
  // a keyword typed just before leaving is not applied
  onHide(cancelDebounce)
  onTabItemTap(() => void secondUploadTime())

  return {
    kw,
    text,
    /** every row answered so far for `kw`, adverts included, in the server's order */
    searchVideoList: grid.rows,
    touchSearch,
    onInput,
    touchVideo,
    avatarFailed,
    /** PagedList events: created, pulled down (page 1 again), a page asked for */
    onInit: grid.onInit,
    onDown: grid.onDown,
    onUp: grid.onUp,
  }
}
