// The road of a search page: the page state (idle, a result kind, suggestions),
// the input wait before suggestions, the four ways a search starts, the kind
// tabs, pull-down and reach-bottom, and the follow changes other pages send.
// Both search pages run it; their differences are rows of ./variants.
import { computed, ref } from 'vue'
import { $off, $on, getStorageSync, onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onUnload, usePage, useTimers } from '@/runtime'
import { userId } from '@/utils/session'
import { isKind, type KindNo, type ResultState } from './kinds'
import { useSearchHistory } from './history'
import { useSearchOffers, type HotItem } from './useSearchOffers'
import { useSearchResults } from './useSearchResults'
import { useResultLinks } from './useResultLinks'
import type { SearchVariant } from './variants'

/** ms after the last change of the text before it is acted on */
export const INPUT_WAIT_MS = 1000

export function useSearch(variant: SearchVariant) {
  const page = usePage()
  const timers = useTimers()
  const resultUser = ref<ResultState>(0)
  /** the search box's text: the user's typing, or the text of the search the page started */
  const searchValue = ref('')
  /** the keyword of the current search or suggestion request */
  const kw = ref('')
  const myselfID = ref<string | number>('')
  let timer: ReturnType<typeof setTimeout> | null = null
  /** `isFirstSynthsis`, `isFirstUser`, `isFirstVideo`, `isFirstCourse` */
  const isFirst: Record<KindNo, boolean> = { 1: true, 2: true, 3: true, 4: true }

  const history = useSearchHistory()
  const offers = useSearchOffers()
  const results = useSearchResults({
    variant,
    kw: () => kw.value,
    viewer: userId(),
    onAnswer: history.saveSearchHistory,
    onNoKeyword: backToIdle,
  })
  const links = useResultLinks(variant, results)

  /** the result kind on screen, or null in states 0 and 5 */
  const kind = computed<KindNo | null>(() => (isKind(resultUser.value) ? resultUser.value : null))
  /** "热门搜索" stands over the hot list only while there are no user and no video results */
  const showHotHeading = computed(() => !results.lists[2].rows.length && !results.lists[3].rows.length)

  function cancelInputWait(): void {
    timers.clearTimeout(timer)
    timer = null
  }

  function backToIdle(): void {
    resultUser.value = 0
    results.clearAll()
  }

  /** Every change of the box's text: acted on once it has rested for a second. */
  function input(text: string): void {
    searchValue.value = text
    cancelInputWait()
    timer = timers.setTimeout(() => {
      timer = null
      onInputRested(text)
    }, INPUT_WAIT_MS)
  }

  function onInputRested(text: string): void {
    if (!text) {
      // back to the hot list; the results stay for the next search
      resultUser.value = 0
    } else if (resultUser.value === 0 || resultUser.value === 5) {
      kw.value = text
      resultUser.value = 5
      void offers.getKeywords(text)
    }
    // over results, typed text waits for "搜索"
  }

  /**
   * A search for `text`: from the button ("搜索") the kind on screen stays, from a hot
   * item, a history chip or a suggestion the mixed kind is shown.
   */
  function startSearch(text: string, from: 'button' | 'pick'): void {
    // the text is acted on now: its wait must not switch the state afterwards
    cancelInputWait()
    searchValue.value = text
    kw.value = text
    if (!text) {
      backToIdle()
      return
    }
    const shown = kind.value
    const next: KindNo = from === 'button' && shown !== null ? shown : 1
    resultUser.value = next
    if (variant.onSearch === 'load') void results.getSearchList(next, 1)
    else if (shown !== null) results.restartPage(next)
  }

  const cancel = (e: { value?: string }) => startSearch(e.value ?? '', 'button')
  const touchSuggest = (item: HotItem) => startSearch(item.title, 'pick')
  const touchTag = (text: string) => startSearch(text, 'pick')
  const touchSearchTag = (keywords: string) => startSearch(keywords, 'pick')

  /** The box's clear icon. */
  const clear = () => backToIdle()

  /** A grey tab. The first switch to each kind starts at the top of the page. */
  function selectKind(next: KindNo): void {
    if (resultUser.value === next) return
    const first = isFirst[next]
    isFirst[next] = false
    resultUser.value = next
    if (first) page?.frame?.scrollTo(0, 0)
    if (variant.tabLoads === 'always' || first) void results.getSearchList(next, 1)
  }

  /** The error block's retry: page 1 of the kind on screen. */
  function retry(): void {
    if (kind.value !== null) void results.getSearchList(kind.value, 1)
  }

  onLoad(() => {
    myselfID.value = getStorageSync<string | number>('user_id')
    $on('searchAttRefresh', links.onSearchAttRefresh)
    void offers.getHotList()
    history.loadHistory()
  })
  onHide(cancelInputWait)
  onUnload(() => $off('searchAttRefresh', links.onSearchAttRefresh))
  onPullDownRefresh(() => {
    if (kind.value !== null) results.reload(kind.value)
    else page?.frame?.stopPullDown()
  })
  // the bottom that comes to the user as the page shrinks under them (a shorter kind's tab) was
  // not reached by scrolling down: only a scroll that went down asks for more
  const scrolled = { prev: 0, top: 0 }
  onPageScroll((e) => {
    scrolled.prev = scrolled.top
    scrolled.top = e.scrollTop
  })
  onReachBottom(() => {
    if (scrolled.top < scrolled.prev) return
    if (kind.value !== null) results.nextPage(kind.value)
  })

  return {
    variant,
    resultUser,
    searchValue,
    kw,
    myselfID,
    kind,
    showHotHeading,
    recommendList: offers.recommendList,
    tagsList: offers.tagsList,
    historys: history.historys,
    historyList: history.historyList,
    cleanHistory: history.cleanHistory,
    results,
    lists: results.lists,
    imageErr: results.imageErr,
    input,
    cancel,
    clear,
    touchSuggest,
    touchTag,
    touchSearchTag,
    selectKind,
    retry,
    links,
  }
}

export type SearchPage = ReturnType<typeof useSearch>
