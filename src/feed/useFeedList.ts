// The list half of a feed: loading pages, preparing their rows, loading more,
// the pull-down (reload or, for a handed list, bringing earlier items back).
import { toRaw } from 'vue'
import { showLoading, hideLoading } from '@/runtime'
import { $http, Http, type HttpResponse } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { NETWORK_FAIL_MSG, readReply, type ReadOptions, type ReplyOutcome } from '@/utils/reply'
import { userId } from '@/utils/session'
import { latest } from '@/utils/loadState'
import { valueAt as at } from '@/utils/valueAt'
import { prepareRow } from './prepare'
import { timerGroup } from '@/utils/timers'
import type { Query } from '@/runtime/query'
import { isListTable } from './homeVariant'
import type { BodySource, FeedListDef, FeedVariant } from './variants'
import type { FeedContext } from './state'
import type { FeedItem, VideoItem } from './types'

export interface ListHooks {
  /** page 1 has filled the list: the start sequence plays it, from the item at `startAt` */
  firstPageLoaded(startAt: number): void
  /** a later page brought rows */
  laterPageLoaded(): void
  /** page 1 brought rows (shown or all held aside) */
  firstPageAnswered(): void
  /** a load was sent: what the previous load started is no longer wanted */
  loadStarted(): void
  /** the list moves to an index by itself (hand-over pull-down), animated or at once */
  scrollTo(index: number, animated: boolean): void
}

/** The rows of an answer: its list, or its one record as a list of one (none when it holds no record). */
function rowsOf(list: FeedListDef, found: unknown): unknown {
  if (!list.record) return found
  return found !== null && typeof found === 'object' && !Array.isArray(found) ? [found] : []
}

type ListReply = { status?: number; code?: number; message?: string; msg?: string }

// a list on a service of its own: its whole address, no base; the indicator goes with the answer
const outsideClient = new Http()
outsideClient.afterRequest = () => hideLoading()

function send(list: FeedListDef, body: Record<string, unknown>): Promise<HttpResponse<ListReply>> {
  return list.method === 'get' ? outsideClient.get<ListReply>(list.path, body) : $http.post<ListReply>(list.path, body)
}

/** Success as the list's answers say it: every other 200 answer is a refusal, told by its own field. */
function replyRule(list: FeedListDef): ReadOptions<ListReply> {
  if (list.form === 'http') return { flag: 'none', anyBody: true }
  // a reply without its flag is refused; a body that is no reply at all is a failure
  return { flag: list.form === 'status' ? 'status' : 'code', words: list.form === 'status' ? 'message' : 'msg', noFlag: 'refused' }
}

/**
 * What a list answer that isn't usable tells the user, the same in the toast and in the error
 * block: a refusal its own words (undefined: none, the toast's default text), another HTTP status
 * the variant's text, an unreadable body the network text. null: the variant says nothing.
 */
export function failureToast(failure: FeedVariant['loadFailure'], out: ReplyOutcome<unknown>, status: number): { text: string | undefined; ms: number } | null {
  if (out.kind === 'refused') return { text: out.message, ms: failure.refusedMs }
  if (!failure.http) return null
  return status === 200 ? { text: NETWORK_FAIL_MSG, ms: failure.http.ms } : failure.http
}

export function useFeedList(ctx: FeedContext, hooks: ListHooks) {
  const { variant, state } = ctx
  /** the list loaded; a row with a table of lists has none until the page names one */
  let def: FeedListDef | null = isListTable(variant.list) ? null : variant.list
  /** where the body sources read: the page's load query and the handed-over item */
  let query: Query = {}
  let handedItem: Record<string, unknown> = {}
  // every request of the list is numbered; only the answer of the newest one is applied
  const requests = latest()
  let loading = false
  /** rows a page; a handed list fixes it from the tapped item's index */
  let pageLength = def?.pageLength ?? 0
  /** the list was handed over: its first answer is split at the tapped item */
  let handed = false
  let cindex = 0
  /** the list element's load-more is armed (re-armed when the list changes or on request) */
  let loadMoreArmed = true
  const pullTimers = timerGroup(ctx.timers)
  const restoreTimers = timerGroup(ctx.timers)

  function valueOf(source: BodySource): unknown {
    if (source.from === 'viewer') return userId()
    if (source.from === 'handOverIndex') return cindex
    if (source.from === 'fixed') return source.value
    const raw = source.from === 'query' ? query[source.key] : handedItem[source.key]
    if (source.from === 'query' && source.whole) {
      const n = Number.parseInt(String(raw ?? ''), 10)
      return Number.isNaN(n) ? source.whole.fallback : n
    }
    return raw
  }

  function bodyOf(list: FeedListDef, page: number, videoId?: string | number): Record<string, unknown> {
    const body: Record<string, unknown> = {}
    if (list.pageKey) body[list.pageKey] = page
    if (list.lengthKey) body[list.lengthKey] = pageLength
    for (const [key, source] of Object.entries(list.body)) body[key] = valueOf(source)
    if (list.videoIdKey && videoId !== undefined && videoId !== '') body[list.videoIdKey] = videoId
    return body
  }

  function prepare(list: FeedListDef, rows: VideoItem[]): FeedItem[] {
    return rows.map((row) =>
      prepareRow(row, {
        tagField: list.tagField,
        idField: list.idField,
        noTagsWhenMissing: list.noTagsWhenMissing,
        defaultAvatar: variant.defaultAvatarOnPrepare ? state.defaultImage : undefined,
        handover: handed || !!list.record || !!variant.playMarks,
      }),
    )
  }

  /**
   * Loads one page: page 1 replaces the list, a later page appends. The page number moves to
   * `page` only when rows came; an answer overtaken by a newer request of the list is dropped.
   */
  async function load(page: number, videoId?: string | number): Promise<void> {
    const list = def
    if (!list) return
    const mine = requests.next()
    loading = true
    hooks.loadStarted()
    state.loadError = ''
    showLoading({ title: '' })
    // a first page that fails leaves an empty feed: it says why and offers a retry
    const failFirst = (text: string): boolean => {
      const empty = page === 1 && !ctx.dataList.value.length
      if (empty) state.loadError = text
      return empty
    }
    let res
    try {
      res = await send(list, bodyOf(list, page, videoId))
    } catch {
      // no answer: the client has hidden the indicator; the list stays as it was
      if (mine.current()) {
        loading = false
        if (variant.refreshingOffOnAnswer) state.refreshing = false
        failFirst(NETWORK_FAIL_MSG)
      }
      return
    }
    if (!mine.current()) return
    loading = false
    if (variant.refreshingOffOnAnswer) state.refreshing = false
    hideLoading()
    const out = readReply<ListReply>(res, replyRule(list))
    if (out.kind !== 'usable') {
      const told = failureToast(variant.loadFailure, out, res.statusCode)
      // an empty feed says it in its error block alone: a toast would lie over its retry
      if (!failFirst(told?.text ?? NETWORK_FAIL_MSG) && told) $showMsg(told.text, told.ms)
      return
    }
    const reply = out.reply
    const rows = rowsOf(list, at(reply, list.rowsPath))
    // a later page without its rows field changes nothing, its total included
    if (page !== 1 && rows === undefined && variant.laterWithoutRowsQuiet) return
    if (page === 1) ctx.dataList.value = []
    state.total = list.totalPath ? Number(at(reply, list.totalPath)) || 0 : 0
    if (!Array.isArray(rows) || rows.length === 0) {
      const toast = page === 1 ? variant.emptyFirst : variant.emptyLater
      if (toast) $showMsg(toast.text, toast.ms)
      return
    }
    state.pageNum = page
    const items = prepare(list, rows as VideoItem[])
    let startAt = 0
    if (handed && state.firstLoad) {
      startAt = startHanded(items)
    } else {
      ctx.dataList.value.push(...items)
    }
    loadMoreArmed = true
    if (page !== 1) return hooks.laterPageLoaded()
    if (ctx.dataList.value.length) hooks.firstPageLoaded(startAt)
    hooks.firstPageAnswered()
  }

  /**
   * The first answer of a handed list. Held aside: the items before the tapped one wait for
   * the pull-down and the tapped one comes first. Opened at the index: the whole page is
   * shown from the tapped item, or from the last when the page is shorter. Gives the index
   * the list opens at.
   */
  function startHanded(items: FeedItem[]): number {
    if (variant.handOver?.start !== 'index') {
      splitHanded(items)
      return 0
    }
    ctx.dataList.value = items
    state.firstLoad = false
    return Math.min(cindex, items.length - 1)
  }

  /** The first answer of a handed list: the items before the tapped one are held aside. */
  function splitHanded(items: FeedItem[]) {
    state.allDataList = items
    state.surplusList = items.slice(0, cindex)
    ctx.dataList.value = items.slice(cindex)
    state.firstLoad = false
  }

  /** Loads the current page (page 1 replaces the list); `videoId` puts a shared video first. */
  function get(videoId?: string | number): Promise<void> {
    return load(state.pageNum, videoId)
  }

  /** The list's load-more event. */
  function getData(): void {
    if (!def?.endless && pageLength * state.pageNum >= state.total) {
      $showMsg(variant.noMore.text, variant.noMore.ms)
      return
    }
    // one page at a time: a second page asked before the first answers would be dropped
    if (loading) return
    void load(state.pageNum + 1)
  }

  /** The list arrived at its end: load-more fires once per arrival. */
  function reachEnd(): void {
    if (!loadMoreArmed) return
    loadMoreArmed = false
    getData()
  }

  /** The end of the list was left, or the list was told to fire again. */
  function resetLoadMore(): void {
    loadMoreArmed = true
  }

  /** Page 1 again from an empty list, the first item visible. */
  function reload(videoId?: string | number): Promise<void> {
    resetLoadMore()
    state.pageNum = 1
    ctx.dataList.value = []
    ctx.k.value = 0
    return get(videoId)
  }

  /**
   * A fresh start (the blacklist row): page 1 from an empty list. A handed list starts again
   * at the tapped item: the items held aside are dropped and the first answer is split anew,
   * so each earlier item comes back once and the pages keep their length.
   */
  function restart(): Promise<void> {
    if (handed) {
      restoreTimers.clear()
      state.surplusList = []
      state.allDataList = []
      state.firstLoad = true
    }
    return reload()
  }

  /** The list a row with a table of lists loads, and where its body sources read. */
  function setSource(list: FeedListDef | null, loadQuery: Query, item: Record<string, unknown> = {}): void {
    def = list
    query = loadQuery
    handedItem = item
    pageLength = list?.pageLength ?? 0
  }

  /** A handed list starts at the tapped item: its index fixes the page length and the split. */
  function handOver(tappedIndex: number): void {
    cindex = Math.max(0, Math.floor(tappedIndex) || 0)
    pageLength = cindex + (def?.pageLength ?? 0)
    handed = true
    state.firstLoad = true
  }

  /** The page has gone: answers still on their way are dropped, so a list nobody sees neither starts nor reports. */
  function dropPending(): void {
    requests.drop()
    loading = false
  }

  function onpullingdown(): void {
    state.refreshing = true
  }

  function onrefresh(): void {
    const pd = variant.pullDown
    if (pd.mode === 'none') {
      state.refreshing = false
      return
    }
    if (pd.mode === 'reload') {
      pullTimers.set(pd.delay, () => {
        if (pd.refreshingOffFirst) state.refreshing = false
        if (pd.rearmLoadMore) resetLoadMore()
        state.pageNum = 1
        // emptied first: moving the index over a full list would play and count its first item
        ctx.dataList.value = []
        ctx.k.value = 0
        void get()
      })
      return
    }
    pullTimers.set(pd.indicatorMs, () => (state.refreshing = false))
    const restored = state.surplusList.pop()
    if (!restored) return
    ctx.dataList.value.unshift(restored)
    // the video that was showing stays in view at its new index, then the restored one comes in
    hooks.scrollTo(1, false)
    ctx.k.value = 1
    restoreTimers.set(pd.restoreDelay, () => {
      hooks.scrollTo(0, true)
      ctx.k.value = 0
      const first = ctx.dataList.value[0]
      if (first && toRaw(first) === toRaw(restored)) first.state = 'play'
    })
  }

  return {
    get,
    getData,
    reachEnd,
    resetLoadMore,
    reload,
    restart,
    setSource,
    handOver,
    dropPending,
    onpullingdown,
    onrefresh,
    get pageLength() {
      return pageLength
    },
  }
}

export type FeedList = ReturnType<typeof useFeedList>
