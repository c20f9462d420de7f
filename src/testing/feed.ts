// For the feed engine's tests: rows and list answers, the engine mounted inside a page,
// and players that record what they were told.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { overlayLayer } from '@/runtime/layer'
import { fakePage } from './fakePage'
import type { Answer } from './server'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageHooks } from '@/runtime/nav'
import type { PlayerControl } from '@/components/VideoPlayer'
import { useVideoFeed, type VideoFeedEngine } from '@/feed/useVideoFeed'
import { HANDOVER_KEY } from '@/feed/handOver'
import { isListTable, type FeedListDef, type FeedVariant } from '@/feed/variants'
import type { FeedItem, VideoItem } from '@/feed/types'

export const statusOk = (data: unknown): Answer => ({ data: { status: 1, message: 'ok', data } })

/** A row as the lists deliver it. */
export function row(id: number, over: Partial<VideoItem> = {}): VideoItem {
  return {
    id,
    uid: 100 + (id % 3),
    username: `作者${id}`,
    user_image: `/media/avatar${(id % 6) + 1}.jpg`,
    isatt: 0,
    title: `视频${id}`,
    labels: '砂型铸造,灰铁',
    classable: '铸造工艺',
    video_key: `/media/v${id}.mp4`,
    try_video_url: `/media/v${id}-trial.mp4`,
    video_image: `/media/v${id}.jpg`,
    video_small_img: '',
    src: `/media/v${id}.mp4`,
    duration: 5,
    trial_time: 2,
    is_pay: 0,
    is_order_pay: 0,
    islike: 0,
    likenum: 1,
    isfova: 0,
    fovanum: 1,
    remark: 0,
    share_num: 0,
    viewnum: 10,
    is_ad: 0,
    good_id: 0,
    good_title: '',
    ...over,
  }
}

export const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/** A row's first list: its only one, or the first of its table. */
export function firstListOf(variant: FeedVariant): FeedListDef {
  return isListTable(variant.list) ? Object.values(variant.list.lists)[0] : variant.list
}

function put(target: Record<string, unknown>, path: string, value: unknown) {
  const keys = path.split('.')
  let at = target
  for (const key of keys.slice(0, -1)) at = (at[key] ??= {}) as Record<string, unknown>
  at[keys[keys.length - 1]] = value
}

/** An ok answer of `def` carrying `list` and `total` where the def reads them (a record list: the first row alone). */
export function listAnswer(def: FeedListDef, list: unknown[], total = list.length): Answer {
  const body: Record<string, unknown> = def.form === 'status' ? { status: 1, message: 'ok' } : { code: 1, msg: 'ok' }
  put(body, def.rowsPath, def.record ? list[0] : list)
  if (def.totalPath) put(body, def.totalPath, total)
  return { data: body }
}

/**
 * The query that opens a handed-over list at `cindex`, naming the table's first list (or
 * `listKey`) as the row's table reads it.
 */
export function handOverQuery(variant: FeedVariant, cindex = 0, item: Record<string, unknown> = {}, listKey?: string) {
  const handed: Record<string, unknown> = { ...item, cindex }
  const query: Record<string, string> = {}
  if (isListTable(variant.list)) {
    const key = listKey ?? Object.keys(variant.list.lists)[0]
    if (variant.list.by.from === 'item') handed[variant.list.by.key] = Number(key)
    else query[variant.list.by.key] = key
  }
  return { [variant.handOver?.queryKey ?? HANDOVER_KEY]: JSON.stringify(handed), ...query }
}

/**
 * Page 1 of any row: a handed-over list is opened at its first item, a show-loaded one is
 * loaded and shown, any other loads it.
 */
export async function loadFirstPage(
  m: { feed: VideoFeedEngine; run: (kind: keyof PageHooks, ...args: unknown[]) => void },
  query: Record<string, string> = {},
): Promise<void> {
  if (m.feed.variant.loadOnShow) {
    m.run('load', query)
    m.run('show')
  } else if (m.feed.variant.handOver) {
    m.run('load', handOverQuery(m.feed.variant))
  } else {
    return m.feed.get()
  }
  await flushPromises()
}

/** The engine inside a page; `view` renders it (e.g. with <VideoFeed>). */
export function mountFeed(variant: FeedVariant, view?: (feed: VideoFeedEngine) => Component | null) {
  return mountFeedPage(() => useVideoFeed(variant), view)
}

/** A page whose setup makes its feed (a page's own composable over the engine); `view` renders it. */
export function mountFeedPage(setup: () => VideoFeedEngine, view?: (feed: VideoFeedEngine) => Component | null) {
  overlayLayer()
  const page = fakePage()
  let feed!: VideoFeedEngine
  const Host = defineComponent({
    setup() {
      feed = setup()
      return () => {
        const v = view?.(feed)
        return v ? h(v) : null
      }
    },
  })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  const run = (kind: keyof PageHooks, ...args: unknown[]) => page.hooks[kind].forEach((fn) => fn(...args))
  // the page is on top, as after its load
  run('show')
  return { feed, wrapper, page, run }
}

export interface FakePlayer extends PlayerControl {
  calls: string[]
  playing: boolean
  time: number
}

/** Gives every item of the list a recording player, as the cells of the window would. */
export function fakePlayers(feed: VideoFeedEngine) {
  const players = new Map<string, FakePlayer>()
  const attach = (item: FeedItem) => {
    const p: FakePlayer = {
      calls: [],
      playing: false,
      time: 0,
      play() {
        this.calls.push('play')
        this.playing = true
      },
      pause() {
        this.calls.push('pause')
        this.playing = false
      },
      seek(t: number) {
        this.calls.push(`seek ${t}`)
        this.time = t
      },
      element: () => null,
    }
    players.set(item.id, p)
    feed.registerPlayer(item, p)
  }
  for (const item of feed.dataList.value) attach(item)
  return { of: (id: string) => players.get(id)!, attach }
}
