// What the search page offers besides results: the hot list under "热门搜索" and
// the keyword suggestions while typing.
import { ref, shallowRef } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { latest } from '@/utils/loadState'
import { isStatusOk, type StatusReply } from '@/types/api'

export type HotTag = 'hot' | 'new' | ''

export interface HotItem {
  title: string
  /** the badge: "热" for 'hot', "新" for 'new' */
  tag: HotTag
}

/** One suggestion of `api/searchuser/search_keyword`. */
export interface KeywordItem {
  keywords: string
}

/** Badges of a list of four or more: 0 and 3 "hot", 1 and 2 "new", the rest none; a shorter list none. */
export function tagHotList(items: readonly { title?: unknown }[]): HotItem[] {
  const badged = items.length >= 4
  return items.map((item, i) => ({
    ...item,
    title: String(item.title ?? ''),
    tag: !badged ? '' : i === 0 || i === 3 ? 'hot' : i === 1 || i === 2 ? 'new' : '',
  }))
}

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => x !== null && typeof x === 'object') : [])

export function useSearchOffers() {
  const recommendList = shallowRef<HotItem[]>([])
  const tagsList = ref<KeywordItem[]>([])
  // only the answer to the newest suggestion request may replace the list
  const keywords = latest()

  /** Once at load; any failure leaves the list empty and says nothing. */
  async function getHotList(): Promise<void> {
    try {
      const res = await $http.post<StatusReply<{ videoinfo?: unknown }>>('hotsearch')
      if (isStatusOk<{ videoinfo?: unknown }>(res)) recommendList.value = tagHotList(records(res.data.data?.videoinfo))
    } catch {
      // no answer: no hot list
    }
  }

  /** Suggestions for `keyword`; the ones shown stay until the answer comes. */
  async function getKeywords(keyword: string): Promise<void> {
    const mine = keywords.next()
    let res
    try {
      res = await $http.post<StatusReply<unknown>>('api/searchuser/search_keyword', { keyword })
    } catch {
      return
    }
    if (!mine.current() || res.statusCode !== 200) return
    if (isStatusOk<unknown>(res)) tagsList.value = records<KeywordItem>(res.data.data)
    else $showMsg((res.data as Partial<StatusReply> | null)?.message)
  }

  return { recommendList, tagsList, getHotList, getKeywords }
}
