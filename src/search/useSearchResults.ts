// The four result lists of a search, each with its own rows, page number, total
// and load state, each paged by the paged loader. Every load but reach-bottom asks
// page 1; an answer overtaken by a newer request of its kind is dropped, and only
// rows that came move the page number on.
import { reactive, ref, type Ref } from 'vue'
import { usePage } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { avatarShown } from '@/utils/avatar'
import type { LoadState } from '@/utils/loadState'
import { usePagedLoader, type PagedLoader } from '@/components/PagedList'
import { KINDS, KIND_NOS, SEARCH_PAGE_LENGTH, type FollowRow, type KindNo, type SearchRow, type SearchVideo } from './kinds'
import type { SearchVariant } from './variants'

export const NO_MORE_MSG = '数据加载完毕!'

export interface KindList<T extends SearchRow = SearchRow> {
  rows: T[]
  /** the page of the last rows that came; 1 before the first */
  page: number
  /** the row count of the whole search, from the kind's last answer */
  readonly total: number
  /** the keyword of the rows shown: reach-bottom and the player ask for more of it */
  keyword: string
  /** the kind's last load; 'error' with no rows is drawn as an error with a retry */
  state: LoadState
  /** why the kind's last load failed */
  readonly error: string
  /** a request of the kind is out (reach-bottom waits for it) */
  readonly loading: boolean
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
  /** the keyword each kind's newest request asks for */
  const asking: Record<KindNo, string> = { 1: '', 2: '', 3: '', 4: '' }

  function kindPages(kind: KindNo): PagedLoader<SearchRow> {
    const def = KINDS[kind]
    return usePagedLoader<SearchRow>({
      // a follow change redraws the user row in place
      rows: ref<SearchRow[]>([]) as Ref<SearchRow[]>,
      pageSize: SEARCH_PAGE_LENGTH,
      source: {
        path: opts.variant.paths[kind],
        form: 'status',
        body: (p) => ({ [def.keywordField]: asking[kind], pagenum: p.size, pagesize: p.num, [def.viewerField]: opts.viewer }),
        rowsPath: 'data.info',
        totalPath: 'data.total',
        recordPath: 'data',
      },
      prepare: (row) => withAvatar(kind, row),
      // a refusal names its reason; whatever else kept the rows away is one message
      onFailure: (_why, refused) => {
        if (!refused) $showMsg()
      },
    })
  }
  const pagesOf = { 1: kindPages(1), 2: kindPages(2), 3: kindPages(3), 4: kindPages(4) } as Record<KindNo, PagedLoader<SearchRow>>

  function kindList(kind: KindNo): KindList {
    const p = pagesOf[kind]
    return reactive({ rows: p.rows, page: p.page, total: p.total, keyword: '', state: 'idle', error: p.error, loading: p.loading }) as KindList
  }
  const lists = reactive({ 1: kindList(1), 2: kindList(2), 3: kindList(3), 4: kindList(4) }) as Record<KindNo, KindList>

  const endPullDown = () => page?.frame?.stopPullDown()

  /** Loads page `pageNo` of `kind`: page 1 of the current keyword, a later one of the rows shown. */
  async function getSearchList(kind: KindNo, pageNo = 1): Promise<void> {
    const list = lists[kind]
    const keyword = pageNo === 1 ? opts.kw() : list.keyword
    if (!keyword) {
      opts.onNoKeyword()
      return
    }
    asking[kind] = keyword
    // rows of another keyword don't stand under the new one while it is asked for
    if (pageNo === 1 && keyword !== list.keyword) pagesOf[kind].clear()
    if (pageNo === 1) list.state = 'loading'
    const out = await pagesOf[kind].load(pageNo)
    // the indicator of a pull-down ends with whatever answer comes
    endPullDown()
    if (out === 'dropped') return
    if (out === 'failed') {
      list.state = pageNo === 1 && !list.rows.length ? 'error' : 'done'
      return
    }
    list.keyword = keyword
    list.state = 'done'
    opts.onAnswer(keyword)
  }

  /** Reach-bottom in `kind`: its next page while the total says there is one. */
  function nextPage(kind: KindNo): void {
    if (!pagesOf[kind].more((n) => getSearchList(kind, n))) $showMsg(NO_MORE_MSG)
  }

  /** Pull-down in `kind`: page 1 again, whatever is out. */
  function reload(kind: KindNo): void {
    pagesOf[kind].rewind()
    void getSearchList(kind, 1)
  }

  /** Sets the kind back to its first page without asking anything. */
  function restartPage(kind: KindNo): void {
    lists[kind].page = 1
  }

  /** Empties every list; answers still out are dropped. The page numbers and keywords stay. */
  function clearAll(): void {
    for (const kind of KIND_NOS) {
      pagesOf[kind].clear()
      lists[kind].state = 'idle'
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
