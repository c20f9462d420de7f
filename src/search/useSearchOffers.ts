// What the search page offers besides results: the hot list under "热门搜索" and
// the keyword suggestions while typing.
import { ref, shallowRef } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { ask, REFUSED_UNLESS_YES } from '@/utils/reply'
import type { StatusReply } from '@/types/api'
import { latest } from '@/utils/loadState'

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
    const out = await ask<StatusReply<{ videoinfo?: unknown }>>(() => $http.post('hotsearch'), { flag: 'status' })
    // no answer: no hot list
    if (out.kind === 'usable') recommendList.value = tagHotList(records(out.reply.data?.videoinfo))
  }

  /** Suggestions for `keyword`; the ones shown stay until the answer comes. */
  async function getKeywords(keyword: string): Promise<void> {
    const mine = keywords.next()
    const out = await ask<StatusReply<unknown>>(() => $http.post('api/searchuser/search_keyword', { keyword }), { flag: 'status', ...REFUSED_UNLESS_YES })
    if (!mine.current() || out.kind === 'failed') return
    if (out.kind === 'usable') tagsList.value = records<KeywordItem>(out.reply.data)
    else $showMsg(out.reply.message)
  }

  return { recommendList, tagsList, getHotList, getKeywords }
}
