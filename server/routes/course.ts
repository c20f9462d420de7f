// The course tab's list: the priced videos (courses) and the product adverts among
// them whose title or tags hold the keyword (every one for an empty keyword), newest
// first. The tab and the course player it opens page through the same list, so row
// N of the one is row N of the other.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { approved, videoItemFor, type IdLike, type Store, type VideoItem } from '../store.ts'
import { pageLength, pageNumber, pageSlice } from '../paging.ts'

/** rows a page when the request names no length (the tab sends none) */
const PAGE_LENGTH = 10

const isPaid = (v: VideoItem) => v.is_pay === 1 || v.is_pay === '1'

/** The listed courses and adverts whose title or tags hold `keyword`, newest first. */
export function courseList(store: Store, keyword: string): VideoItem[] {
  const wanted = keyword.trim().toLowerCase()
  const holds = (s: string) => s.toLowerCase().includes(wanted)
  return store.videos
    .filter((v) => approved(v) && (isPaid(v) || v.is_ad === 1))
    .filter((v) => !wanted || holds(v.title) || v.labels.split(',').some(holds))
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
}

export default function course(app: FastifyInstance, ctx: RouteContext): void {
  // {user_id, pagesize (page number), keyword, and from the player pagenum (length) and
  // position (the tapped row's index, which changes nothing here: page 1 always starts at row 0)}
  app.post('/api/searchcourse/course_list', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    if (body.keyword !== undefined && body.keyword !== null && typeof body.keyword !== 'string') return statusFail('keyword 须为文字')
    const list = courseList(store, (body.keyword as string | null | undefined) ?? '')
    const rows = pageSlice(list, pageNumber(body.pagesize), pageLength(body.pagenum, PAGE_LENGTH))
    return statusOk({ total: list.length, info: rows.map((v) => videoItemFor(store, v, body.user_id as IdLike)) })
  })
}
