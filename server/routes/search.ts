// Search results: the mixed list (every video), the videos (the free ones) and
// the courses (the priced ones) whose title or tags hold the search text, newest
// first. The search page and the player it opens page through the same lists, so
// row N of one is row N of the other. Also the users whose name or signature
// holds the text, the hot list and the suggestions while typing.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { approved, followState, videoItemFor, type IdLike, type Store, type VideoItem } from '../store.ts'
import { pageLength, pageNumber, pageSlice } from '../paging.ts'
import { hotSearches, keywordPhrases } from '../fixtures/search.ts'

/** rows a page when the request names no length */
const PAGE_LENGTH = 10

export type SearchKind = 'all' | 'videos' | 'courses'

const isPaid = (v: VideoItem) => v.is_pay === 1 || v.is_pay === '1'
const KINDS: Record<SearchKind, (v: VideoItem) => boolean> = {
  all: () => true,
  videos: (v) => !isPaid(v),
  courses: isPaid,
}

/** A test of "holds the search text", blind to case and outer blanks; null for no text. */
function matcher(text: string): ((s: string | null | undefined) => boolean) | null {
  const wanted = text.trim().toLowerCase()
  return wanted ? (s) => !!s && s.toLowerCase().includes(wanted) : null
}

/** The videos that can be found: approved and no adverts. */
const findable = (store: Store) => store.videos.filter((v) => approved(v) && v.is_ad !== 1)

/** The listed videos of one kind whose title or tags hold `text`, newest first. */
export function searchVideos(store: Store, kind: SearchKind, text: string): VideoItem[] {
  const holds = matcher(text)
  if (!holds) return []
  return findable(store)
    .filter((v) => KINDS[kind](v) && (holds(v.title) || v.labels.split(',').some(holds)))
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
}

/** At most this many suggestions an answer. */
export const MAX_SUGGESTIONS = 10

/** Suggestions for `text`: phrases, hot searches, then titles and tags that hold it, each once. */
export function suggestKeywords(store: Store, text: string): string[] {
  const holds = matcher(text)
  if (!holds) return []
  const words = [...keywordPhrases, ...hotSearches, ...findable(store).flatMap((v) => [v.title, ...v.labels.split(',')])]
  return [...new Set(words.filter(holds))].slice(0, MAX_SUGGESTIONS)
}

/**
 * A `StatusReply` page of `data.info` and `data.total` for a request {title, pagesize (page
 * number), pagenum (length), and the viewer under `viewerKey`}, the rows with the viewer's flags.
 */
export function searchPage(store: Store, kind: SearchKind, body: Record<string, unknown>, viewerKey: string) {
  if (body.title !== undefined && typeof body.title !== 'string') return statusFail('title 须为文字')
  const list = searchVideos(store, kind, (body.title as string | undefined) ?? '')
  const rows = pageSlice(list, pageNumber(body.pagesize), pageLength(body.pagenum, PAGE_LENGTH))
  const viewer = body[viewerKey] as IdLike
  return statusOk({ total: list.length, info: rows.map((v) => videoItemFor(store, v, viewer)) })
}

/**
 * Users whose name or signature holds `username`, by id, as {id, username, sign, images,
 * isatt: the viewer `id`'s follow state}; paged as the video searches.
 */
export function searchUsers(store: Store, body: Record<string, unknown>) {
  if (body.username !== undefined && typeof body.username !== 'string') return statusFail('username 须为文字')
  const holds = matcher((body.username as string | undefined) ?? '')
  const found = holds ? store.users.filter((u) => holds(u.username) || holds(u.sign)) : []
  const rows = pageSlice(found, pageNumber(body.pagesize), pageLength(body.pagenum, PAGE_LENGTH))
  const viewer = body.id as IdLike
  return statusOk({
    total: found.length,
    info: rows.map((u) => ({ id: u.id, username: u.username, sign: u.sign, images: u.images, isatt: followState(store, viewer, u.id) })),
  })
}

export default function search(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/hotsearch', async () => statusOk({ videoinfo: hotSearches.map((title) => ({ title })) }))

  app.post('/api/searchuser/search_keyword', async (request) => {
    const { keyword } = bodyOf(request)
    if (keyword !== undefined && typeof keyword !== 'string') return statusFail('keyword 须为文字')
    return statusOk(suggestKeywords(ctx.store(), keyword ?? '').map((keywords) => ({ keywords })))
  })

  app.post('/searchuser', async (request) => searchUsers(ctx.store(), bodyOf(request)))

  const lists: [path: string, kind: SearchKind, viewerKey: string][] = [
    ['/api/searchallvideo/list', 'all', 'id'],
    ['/v1/searchvideo', 'videos', 'id'],
    // the same list under the path the second search page asks
    ['/searchvideo', 'videos', 'id'],
    // the course search names the viewer `user_id`
    ['/api/Searchcourse/course_video_list', 'courses', 'user_id'],
  ]
  for (const [path, kind, viewerKey] of lists) {
    app.post(path, async (request) => searchPage(ctx.store(), kind, bodyOf(request), viewerKey))
  }
}
