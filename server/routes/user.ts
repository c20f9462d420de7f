// A user's own space and another user's home page: the profile with its counts,
// the medals, the interest tree and the saved interests, the deletion of an own
// video, and the header picture of both pages.
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk, statusFail, statusOk } from '../reply.ts'
import { idOf, pair, userById, videoById, type IdLike, type Store, type UserRecord } from '../store.ts'
import { interestGroups } from '../fixtures/users.ts'
import { boughtCourses, favouriteVideos, likedVideos, publishedVideos, userCourses } from './lists.ts'
import { uidOf } from './login.ts'

const HEADER_PICTURE = join(dirname(fileURLToPath(import.meta.url)), '../media/configimg-2.png')
const NO_USER = '用户不存在'
/** the picker keeps at most this many */
const MAX_INTERESTS = 3

const count = (store: Store, pred: (a: number, b: number) => boolean, set: Set<string>) => {
  let n = 0
  for (const key of set) {
    const [a, b] = key.split(':').map(Number)
    if (pred(a, b)) n++
  }
  return n
}

/** The counts both profile answers carry. */
function counters(store: Store, user: UserRecord) {
  const published = publishedVideos(store, user.id)
  return {
    likecount: likedVideos(store, user.id).length,
    videocount: published.length,
    fovacount: favouriteVideos(store, user.id).length,
    myattnum: count(store, (a) => a === user.id, store.follows),
    myfansnum: count(store, (_a, b) => b === user.id, store.follows),
    mylikenum: published.reduce((sum, v) => sum + v.likenum, 0),
  }
}

/** `userinfo`: the signed-in user's own record, with the saved interests. */
function ownProfile(store: Store, user: UserRecord) {
  const mycoursenum = userCourses(store, user.id, user.id).length
  const myordernum = boughtCourses(store, user.id).length
  return {
    id: user.id,
    uid: uidOf(user),
    username: user.username,
    images: user.images,
    sign: user.sign,
    ...counters(store, user),
    mycourseall: mycoursenum + myordernum,
    mycoursenum,
    myordernum,
    fid: user.fid ?? '',
    cid: user.cid ?? '',
    classable: user.classable ?? '',
  }
}

/** 1 the viewer doesn't follow the user, 2 follows, 3 is followed only, 4 both follow each other. */
export function followStatus(store: Store, viewer: IdLike, user: number): number {
  const follows = store.follows.has(pair(viewer, user))
  const followed = store.follows.has(pair(user, viewer))
  if (follows) return followed ? 4 : 2
  return followed ? 3 : 1
}

/** `api/userinfo/userdatas`: a user's home page as one viewer sees it. */
function homeProfile(store: Store, user: UserRecord, viewer: IdLike) {
  return {
    id: user.id,
    username: user.username,
    images: user.images,
    sign: user.sign,
    ...counters(store, user),
    mycoursenum: userCourses(store, user.id, viewer).length,
    follow_status: followStatus(store, viewer, user.id),
  }
}

const listOf = (v: unknown): string[] =>
  (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** Checks a saved interest choice against the tree; the message names the bad field. */
export function checkInterests(body: Record<string, unknown>): { fid: string[]; cid: string[]; title: string[] } | string {
  const fid = listOf(body.fid)
  const cid = listOf(body.cid)
  const title = listOf(body.title)
  if (fid.length !== cid.length || title.length !== cid.length) return 'fid、cid、title 数量不一致'
  if (cid.length > MAX_INTERESTS) return `cid 最多${MAX_INTERESTS}个`
  if (new Set(cid).size !== cid.length) return 'cid 重复'
  for (let i = 0; i < cid.length; i++) {
    const group = interestGroups.find((g) => String(g.id) === fid[i])
    if (!group) return `fid 不存在：${fid[i]}`
    const tag = group.classinfo.find((t) => String(t.id) === cid[i])
    if (!tag) return `cid 不在该分类下：${cid[i]}`
    if (tag.title !== title[i]) return `title 与 cid 不符：${title[i]}`
  }
  return { fid, cid, title }
}

export default function user(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/userinfo', async (request) => {
    const store = ctx.store()
    const me = userById(store, bodyOf(request).id as IdLike)
    return me ? statusOk(ownProfile(store, me)) : statusFail(NO_USER)
  })

  app.post('/api/userinfo/userdatas', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const shown = userById(store, body.id as IdLike)
    return shown ? statusOk(homeProfile(store, shown, body.user_id as IdLike)) : statusFail(NO_USER)
  })

  app.post('/api/userinfo/user_medal', async (request) => {
    const shown = userById(ctx.store(), bodyOf(request).user_id as IdLike)
    if (!shown) return apiFail(NO_USER)
    return apiOk({
      is_attestation: shown.certified ? 1 : 0,
      images: shown.images,
      username: shown.username,
      medal_list: shown.medals ?? [],
    })
  })

  app.post('/userclassable', async () => statusOk({ info: structuredClone(interestGroups) }))

  app.post('/userclassableadd', async (request) => {
    const body = bodyOf(request)
    const me = userById(ctx.store(), body.user_id as IdLike)
    if (!me) return statusFail('请先登录')
    const checked = checkInterests(body)
    if (typeof checked === 'string') return statusFail(checked)
    me.fid = checked.fid.join(',')
    me.cid = checked.cid.join(',')
    me.classable = checked.title.join(',')
    return statusOk({ title: me.classable }, '保存成功')
  })

  // The protocol names no user here, so the author can't be checked; the app
  // offers deletion on the viewer's own published videos only.
  app.post('/videodel', async (request) => {
    const store = ctx.store()
    const video = videoById(store, bodyOf(request).video_id as IdLike)
    if (!video) return statusFail('视频不存在')
    store.videos = store.videos.filter((v) => v !== video)
    store.recommended = store.recommended.filter((id) => id !== video.id)
    const gone = (set: Set<string>) => {
      for (const key of [...set]) if (idOf(key.split(':')[1]) === video.id) set.delete(key)
    }
    gone(store.likes)
    gone(store.favourites)
    return statusOk(null, '删除成功')
  })

  app.get('/uploads/configimg/2.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(await readFile(HEADER_PICTURE)),
  )
}
