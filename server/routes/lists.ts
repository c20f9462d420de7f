// A user's four lists: the videos liked, published and kept as favourites, and
// the courses (paid videos) made or bought. The viewer's own lists (Mine grid and
// own-list player) and another user's (their home page and its player) come
// from the same builders, so a grid and the player it opens see one order:
//   liked, favourites, bought courses: the newest relation first;
//   published, own courses: the newest video first.
// Every row carries the viewer's flags (`islike`, `isfova`, `isatt`, `is_order_pay`).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk, statusFail, statusOk } from '../reply.ts'
import { approved, idOf, userById, videoById, videoItemFor, type IdLike, type Store, type VideoItem } from '../store.ts'
import { pageLength, pageNumber, pageSlice } from '../paging.ts'

/** rows a page when the request names no length */
const PAGE_LENGTH = 10
const NO_USER = '用户不存在'

const isPaid = (v: VideoItem) => v.is_pay === 1 || v.is_pay === '1'
const newestFirst = (a: VideoItem, b: VideoItem) => b.create_time.localeCompare(a.create_time) || b.id - a.id

/** The approved videos named by a relation set for one user, the latest relation first. */
function related(store: Store, set: Set<string>, userId: number): VideoItem[] {
  const out: VideoItem[] = []
  for (const key of set) {
    const [user, video] = key.split(':').map(Number)
    if (user !== userId) continue
    const v = videoById(store, video)
    if (v && approved(v)) out.push(v)
  }
  return out.reverse()
}

export const likedVideos = (store: Store, userId: number) => related(store, store.likes, userId)
export const favouriteVideos = (store: Store, userId: number) => related(store, store.favourites, userId)
export const boughtCourses = (store: Store, userId: number) => related(store, store.purchases, userId).filter(isPaid)

export function publishedVideos(store: Store, userId: number): VideoItem[] {
  return store.videos.filter((v) => v.uid === userId && approved(v)).sort(newestFirst)
}

/** A user's courses: to the author all of them with their review state, to anyone else the approved ones. */
export function userCourses(store: Store, userId: number, viewer: IdLike): VideoItem[] {
  const own = idOf(viewer) === userId
  return store.videos.filter((v) => v.uid === userId && isPaid(v) && (own || approved(v))).sort(newestFirst)
}

type VideoListKind = 'liked' | 'published' | 'favourites'

const VIDEO_LISTS: Record<VideoListKind, (store: Store, userId: number) => VideoItem[]> = {
  liked: likedVideos,
  published: publishedVideos,
  favourites: favouriteVideos,
}

/** A `StatusReply` page of `data.videolist` and `data.total`. */
function videoPage(store: Store, list: VideoItem[], viewer: IdLike, body: Record<string, unknown>) {
  const rows = pageSlice(list, pageNumber(body.pagesize), pageLength(body.pagenum, PAGE_LENGTH))
  return statusOk({ total: list.length, videolist: rows.map((v) => videoItemFor(store, v, viewer)) })
}

/** An `ApiReply` page of course rows in `data` with the total in `count`; `is_mycourse` marks the viewer's own. */
function coursePage(store: Store, list: VideoItem[], viewer: IdLike, body: Record<string, unknown>) {
  const rows = pageSlice(list, pageNumber(body.page), pageLength(body.limit, PAGE_LENGTH))
  const me = idOf(viewer)
  return apiOk(
    rows.map((v) => ({ ...videoItemFor(store, v, viewer), is_mycourse: v.uid === me ? 1 : 0 })),
    { count: list.length },
  )
}

export default function lists(app: FastifyInstance, ctx: RouteContext): void {
  // the viewer's own lists {id, pagesize, pagenum}, and another user's {myid (the viewer, empty
  // when signed out), id (the user shown), pagesize, pagenum}
  const videoLists: [path: string, kind: VideoListKind, own: boolean][] = [
    ['/v1/mylikelist', 'liked', true],
    ['/myvideolist', 'published', true],
    ['/v1/myfovalist', 'favourites', true],
    ['/v1/userlikelist', 'liked', false],
    ['/uservideolist', 'published', false],
    ['/v1/userfovalist', 'favourites', false],
  ]
  for (const [path, kind, own] of videoLists) {
    app.post(path, async (request) => {
      const store = ctx.store()
      const body = bodyOf(request)
      const user = userById(store, body.id as IdLike)
      if (!user) return statusFail(NO_USER)
      return videoPage(store, VIDEO_LISTS[kind](store, user.id), own ? user.id : (body.myid as IdLike), body)
    })
  }

  // own courses (type 1) or bought ones (type 2): {user_id, page, limit, type}
  app.post('/api/Mycourselist/course_list', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const user = userById(store, body.user_id as IdLike)
    if (!user) return apiFail(NO_USER)
    const type = Number(body.type)
    if (type !== 1 && type !== 2) return apiFail('课程类型错误')
    const list = type === 1 ? userCourses(store, user.id, user.id) : boughtCourses(store, user.id)
    return coursePage(store, list, user.id, body)
  })

  // another user's courses: {id, page, limit, myid}; the player and the home page's grid spell the path apart
  const userCourseList = async (request: FastifyRequest) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const user = userById(store, body.id as IdLike)
    if (!user) return apiFail(NO_USER)
    return coursePage(store, userCourses(store, user.id, body.myid as IdLike), body.myid as IdLike, body)
  }
  app.post('/api/usercourselist/list', userCourseList)
  app.post('/api/Usercourselist/list', userCourseList)
}
