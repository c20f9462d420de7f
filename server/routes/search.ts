// Search results: the mixed list (every video), the videos (the free ones) and
// the courses (the priced ones) whose title or tags hold the search text, newest
// first. The search page and the player it opens page through the same lists, so
// row N of one is row N of the other.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { approved, videoItemFor, type IdLike, type Store, type VideoItem } from '../store.ts'
import { pageLength, pageNumber, pageSlice } from '../paging.ts'

/** rows a page when the request names no length */
const PAGE_LENGTH = 10

export type SearchKind = 'all' | 'videos' | 'courses'

const isPaid = (v: VideoItem) => v.is_pay === 1 || v.is_pay === '1'
const KINDS: Record<SearchKind, (v: VideoItem) => boolean> = {
  all: () => true,
  videos: (v) => !isPaid(v),
  courses: isPaid,
}

/** The listed videos of one kind whose title or tags hold `text`, newest first. */
export function searchVideos(store: Store, kind: SearchKind, text: string): VideoItem[] {
  const wanted = text.trim().toLowerCase()
  if (!wanted) return []
  const holds = (s: string) => s.toLowerCase().includes(wanted)
  return store.videos
    .filter((v) => approved(v) && v.is_ad !== 1 && KINDS[kind](v) && (holds(v.title) || v.labels.split(',').some(holds)))
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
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

export default function search(app: FastifyInstance, ctx: RouteContext): void {
  const lists: [path: string, kind: SearchKind, viewerKey: string][] = [
    ['/api/searchallvideo/list', 'all', 'id'],
    ['/v1/searchvideo', 'videos', 'id'],
    // the course search names the viewer `user_id`
    ['/api/Searchcourse/course_video_list', 'courses', 'user_id'],
  ]
  for (const [path, kind, viewerKey] of lists) {
    app.post(path, async (request) => searchPage(ctx.store(), kind, bodyOf(request), viewerKey))
  }
}
