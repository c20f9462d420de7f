// The four result lists of a search, each with its own rows, page number, total
// and load state. Every load but reach-bottom asks page 1; requests are numbered
// per kind, so an answer overtaken by a newer request of its kind is dropped, and
// only rows that came move the page number on.
import { reactive } from 'vue'
import { usePage } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { avatarShown } from '@/utils/avatar'
import { loadFailWords, readReply } from '@/utils/reply'
import type { StatusReply } from '@/types/api'
import type { LoadState } from '@/components/LoadError'
import { KINDS, KIND_NOS, SEARCH_PAGE_LENGTH, type FollowRow, type KindNo, type SearchRow, type SearchVideo } from './kinds'
import type { SearchVariant } from './variants'

export const NO_MORE_MSG = '数据加载完毕!'

export interface KindList<T extends SearchRow = SearchRow> {
  rows: T[]
  /** the page of the last rows that came; 0 before the first */
  page: number
  /** the row count of the whole search, from the kind's last answer */
  total: number
  /** the keyword of the rows shown: reach-bottom and the player ask for more of it */
  keyword: string
  /** the kind's last load; 'error' with no rows is drawn as an error with a retry */
  state: LoadState
  error: string
  /** a request of the kind is out (reach-bottom waits for it) */
  loading: boolean
}

interface ResultData {
  total?: number | string
  info?: SearchRow[] | null
}

export interface SearchResultsOptions {
  variant: SearchVariant
  /** the keyword of the search on screen */
  kw(): string
  /** the viewer's `user_id`, read when the page was created */
  viewer: string | number
  /** a result answer came: its keyword goes into the history */
  onAnswer(keyword: string): void
  /** a load without a keyword: the page goes back to idle */
  onNoKeyword(): void
}

const emptyKind = (): KindList => ({ rows: [], page: 0, total: 0, keyword: '', state: 'idle', error: '', loading: false })

/** The avatar rule on a fresh row: an address that names no .jpg or .png picture gives the default. */
function withAvatar(kind: KindNo, row: SearchRow): SearchRow {
  if (kind === 2) {
    const user = row as FollowRow
    user.images = avatarShown(user.images)
  } else {
    const video = row as SearchVideo
    video.user_image = avatarShown(video.user_image)
  }
  return row
}

export function useSearchResults(opts: SearchResultsOptions) {
  const page = usePage()
  const lists = reactive({ 1: emptyKind(), 2: emptyKind(), 3: emptyKind(), 4: emptyKind() }) as Record<KindNo, KindList>
  const seqs: Record<KindNo, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }

  const endPullDown = () => page?.frame?.stopPullDown()

  function bodyOf(kind: KindNo, keyword: string, pageNo: number): Record<string, unknown> {
    const def = KINDS[kind]
    return { [def.keywordField]: keyword, pagenum: SEARCH_PAGE_LENGTH, pagesize: pageNo, [def.viewerField]: opts.viewer }
  }

  /** Loads page `pageNo` of `kind`: page 1 of the current keyword, a later one of the rows shown. */
  async function getSearchList(kind: KindNo, pageNo = 1): Promise<void> {
    const list = lists[kind]
    const keyword = pageNo === 1 ? opts.kw() : list.keyword
    if (!keyword) {
      opts.onNoKeyword()
      return
    }
    const seq = ++seqs[kind]
    list.loading = true
    if (pageNo === 1) list.state = 'loading'
    let res = null
    try {
      res = await $http.post<StatusReply<ResultData>>(opts.variant.paths[kind], bodyOf(kind, keyword, pageNo))
    } catch {
      // no answer: a failed load, below
    }
    // the indicator of a pull-down ends with whatever answer comes
    endPullDown()
    if (seq !== seqs[kind]) return
    list.loading = false
    const out = readReply<StatusReply<ResultData>>(res, { flag: 'status', noFlag: 'refused' })
    const data = out.kind === 'usable' ? out.reply.data : undefined
    if (!data || typeof data !== 'object') {
      // a refusal names its reason; whatever else kept the rows away is one message
      $showMsg(out.kind === 'refused' ? out.reply.message : undefined)
      if (pageNo === 1 && !list.rows.length) {
        list.state = 'error'
        list.error = loadFailWords(out)
      } else list.state = 'done'
      return
    }
    const rows = (Array.isArray(data.info) ? data.info : []).map((r) => withAvatar(kind, r))
    list.total = Number(data.total) || 0
    if (pageNo === 1) list.rows = rows
    else list.rows.push(...rows)
    // an empty later page leaves the number, so the next reach-bottom asks it again
    if (pageNo === 1 || rows.length) list.page = pageNo
    list.keyword = keyword
    list.state = 'done'
    opts.onAnswer(keyword)
  }

  /** Reach-bottom in `kind`: its next page while the total says there is one. */
  function nextPage(kind: KindNo): void {
    const list = lists[kind]
    if (SEARCH_PAGE_LENGTH * list.page >= list.total) {
      $showMsg(NO_MORE_MSG)
      return
    }
    if (list.loading) return
    void getSearchList(kind, list.page + 1)
  }

  /** Pull-down in `kind`: page 1 again, whatever is out. */
  function reload(kind: KindNo): void {
    lists[kind].total = 0
    lists[kind].loading = false
    void getSearchList(kind, 1)
  }

  /** Sets the kind back to its first page without asking anything. */
  function restartPage(kind: KindNo): void {
    lists[kind].page = 1
  }

  /** Empties every list; answers still out are dropped. The page numbers and keywords stay. */
  function clearAll(): void {
    for (const kind of KIND_NOS) {
      seqs[kind]++
      const list = lists[kind]
      list.rows = []
      list.loading = false
      list.state = 'idle'
    }
    endPullDown()
  }

  /** A card's avatar failed to load: that card alone shows the default. */
  function imageErr(kind: KindNo, index: number): void {
    const row = lists[kind].rows[index]
    if (!row) return
    if (kind === 2) (row as FollowRow).images = avatarShown('')
    else (row as SearchVideo).user_image = avatarShown('')
  }

  return { lists, getSearchList, nextPage, reload, restartPage, clearAll, imageErr }
}

export type SearchResults = ReturnType<typeof useSearchResults>
