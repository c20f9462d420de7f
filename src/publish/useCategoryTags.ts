// The details form's categories: one list holds the chosen entries and the
// current suggestions (seen through `selected`), at most three chosen. The
// server suggests from the description; the search sheet finds more. Both
// requests are numbered per kind, so an answer overtaken by a newer request of
// its kind is dropped; a cleared search sheet counts as newer than any search.
import { computed, ref } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { ask, REFUSED_UNLESS_YES } from '@/utils/reply'
import { latest } from '@/utils/loadState'
import type { StatusReply } from '@/types/api'
import type { CategoryReply, CategoryRow } from '@/publish/videoDraft'
import type { timerSlot } from '@/utils/timers'

/** The details form's one debounce timer, which its typed inputs share: a keystroke in one cancels what another has pending. */
export type SharedTimer = ReturnType<typeof timerSlot>

export interface TagEntry {
  id: number | string
  title: string
  selected: boolean
}

export const MAX_CHOSEN = 3
export const SUGGEST_PATH = 'v1/getcategory'
export const SEARCH_PATH = 'api/appvideos/video_category'
export const SUGGEST_DELAY = 800
export const SEARCH_DELAY = 1000
export const MSG_FULL_SUGGESTION = '最多选中三个话题'
export const MSG_FULL_SEARCH = '最多选中三个分类'

const sameId = (a: unknown, b: unknown) => String(a) === String(b)
const rowsOf = (v: unknown): CategoryRow[] => (Array.isArray(v) ? v.filter((r): r is CategoryRow => !!r && typeof r === 'object') : [])

/**
 * The list after a suggestion answer: the chosen entries in their order, then
 * each returned row whose id no chosen entry has. Rows are not compared with
 * each other: an id the answer lists twice shows twice.
 */
export function mergeSuggestions(list: TagEntry[], rows: CategoryRow[]): TagEntry[] {
  const chosen = list.filter((t) => t.selected)
  const fresh = rows.filter((r) => !chosen.some((c) => sameId(c.id, r.id))).map((r) => ({ id: r.id, title: r.cate_name, selected: false }))
  return [...chosen, ...fresh]
}

export function useCategoryTags(timer: SharedTimer) {
  const tagList = ref<TagEntry[]>([])
  const isHaveSelectTag = ref(false)
  const systemTags = ref<CategoryRow[]>([])
  const tagValue = ref('')
  const searchOpen = ref(false)
  const chosen = computed(() => tagList.value.filter((t) => t.selected))

  const suggestions = latest()
  const searches = latest()

  async function getSearchTags(title: string): Promise<void> {
    const mine = suggestions.next()
    // this path's refusals say why in `message`
    const out = await ask<CategoryReply>(() => $http.post(SUGGEST_PATH, { title }), { flag: 'code', ...REFUSED_UNLESS_YES })
    if (!mine.current() || out.kind === 'failed') return
    if (out.kind === 'usable') tagList.value = mergeSuggestions(tagList.value, rowsOf(out.reply.data))
    else $showMsg(out.reply.message)
  }

  /** Each change of the description: suggestions for the whole text once typing rests. */
  function suggestLater(text: () => string): void {
    timer.start(SUGGEST_DELAY, () => void getSearchTags(text()))
  }

  function selectTag(entry: TagEntry): void {
    isHaveSelectTag.value = true
    if (chosen.value.length < MAX_CHOSEN) entry.selected = true
    else $showMsg(MSG_FULL_SUGGESTION)
  }

  function cancelSelectTag(entry: TagEntry): void {
    entry.selected = false
    if (!chosen.value.length) isHaveSelectTag.value = false
  }

  async function getSystemTag(): Promise<void> {
    const mine = searches.next()
    const out = await ask<StatusReply<CategoryRow[]>>(() => $http.post(SEARCH_PATH, { keyword: tagValue.value }), { flag: 'status', ...REFUSED_UNLESS_YES })
    if (!mine.current() || out.kind === 'failed') return
    if (out.kind === 'usable') systemTags.value = rowsOf(out.reply.data)
    else $showMsg(out.reply.message)
  }

  function searchInput(text: string): void {
    tagValue.value = text
    timer.start(SEARCH_DELAY, () => void getSystemTag())
  }

  const touchSearch = () => getSystemTag()

  function clearSearch(): void {
    // an answer still on its way belongs to what was cleared
    searches.drop()
    tagValue.value = ''
    systemTags.value = []
    searchOpen.value = false
  }

  function touchTagCell(row: CategoryRow): void {
    clearSearch()
    isHaveSelectTag.value = true
    if (chosen.value.length >= MAX_CHOSEN) return $showMsg(MSG_FULL_SEARCH)
    const listed = tagList.value.find((t) => sameId(t.id, row.id))
    if (listed) listed.selected = true
    else tagList.value.push({ id: row.id, title: row.cate_name, selected: true })
  }

  return {
    tagList,
    isHaveSelectTag,
    systemTags,
    tagValue,
    searchOpen,
    chosen,
    getSearchTags,
    suggestLater,
    selectTag,
    cancelSelectTag,
    searchInput,
    touchSearch,
    openSearch: () => (searchOpen.value = true),
    cancelSearch: clearSearch,
    touchTagCell,
  }
}
