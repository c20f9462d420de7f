// The signed-in user's own account: the avatar upload ("image"), the nickname
// and signature editors, account deletion, and the pictures these put on the
// API host (uploaded avatars, the default share picture).
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { idOf, userById, type IdLike } from '../store.ts'
import { SIGN_LIMIT, bannedWordIn, undeletableUsers } from '../fixtures/users.ts'

/**
 * Resolved from this module's own location, giving server/media/share-fx.png whatever directory
 * the server is started from.
 */
const SHARE_PICTURE = join(dirname(fileURLToPath(import.meta.url)), '../media/share-fx.png')
const NO_USER = '用户不存在'
/** uploaded avatars kept in memory, oldest dropped first: a long demo must not grow without end */
const MAX_AVATARS = 200
/**
 * A Map iterates in insertion order, and dropping the oldest picture relies on that. It lives at
 * module level, so all apps built in one process share it.
 */
const avatars = new Map<string, Buffer>()
let avatarNo = 0

const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff

/**
 * The counter after the time keeps two uploads within the same millisecond apart. Both are in base
 * 36, so counter 35 is written "z" and 36 "10".
 */
function keepAvatar(userId: number, picture: Buffer): string {
  const name = `${userId}_${Date.now().toString(36)}${(avatarNo++).toString(36)}.jpg`
  avatars.set(name, picture)
  // The first key is the oldest one. With the limit of 200, storing picture 201 drops picture 1,
  // whose address then answers 404.
  while (avatars.size > MAX_AVATARS) avatars.delete(avatars.keys().next().value as string)
  return '/upload/avatar/' + name
}

export default function account(app: FastifyInstance, ctx: RouteContext): void {
  // multipart: form fields `id` (and, from the camera, `image` = the phone's local path), file `image`
  app.post('/image', async (request, reply) => {
    const fields: Record<string, string> = {}
    let picture: Buffer | undefined
    try {
      // The parts come as a stream, in the order sent, so the fields and the file can be judged
      // only after the loop has ended.
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Every file part is read to its end, even one with another name, because the iteration
          // does not get past an unread file.
          const bytes = await part.toBuffer()
          if (part.fieldname === 'image') picture = bytes
        } else fields[part.fieldname] = String(part.value ?? '')
      }
    } catch {
      // Reached when reading the parts throws, for instance on a body that is not multipart; no
      // user has been touched by then.
      return reply.type('application/json').send(JSON.stringify(statusFail('请以 multipart 上传图片 image')))
    }
    const entry = ctx.log.entryFor(request)
    if (entry) entry.body = fields
    // The inner function lets each check return early while the answer is still sent in one place.
    const answer = (() => {
      const user = userById(ctx.store(), fields.id as IdLike)
      if (!user) return statusFail(NO_USER)
      // Covers both no file at all and a file of zero bytes.
      if (!picture?.length) return statusFail('缺少图片文件 image')
      if (!isJpeg(picture)) return statusFail('图片格式错误，请上传JPG图片')
      // Runs only after all the checks, so a refused upload leaves the old avatar in place and
      // stores no picture.
      user.images = keepAvatar(user.id, picture)
      return statusOk({ images: user.images }, '上传成功')
    })()
    // the answer is JSON text, read by the app from the upload's body
    return reply.type('application/json').send(JSON.stringify(answer))
  })

  app.get<{ Params: { name: string } }>('/upload/avatar/:name', async (request, reply) => {
    const picture = avatars.get(request.params.name)
    if (!picture) return reply.code(404).send({ message: 'no such picture' })
    // A day of caching cannot show an outdated picture, because a new upload gets a new name.
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(picture)
  })

  app.get('/upload/video/fx.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(await readFile(SHARE_PICTURE)),
  )

  app.post('/username', async (request) => {
    const body = bodyOf(request)
    const user = userById(ctx.store(), body.id as IdLike)
    if (!user) return statusFail(NO_USER)
    // taken as typed: blanks included
    const name = typeof body.username === 'string' ? body.username : ''
    // Compared without trimming, so two blanks pass. A value that is not a string was turned into
    // '' above and is refused here.
    if (name === '') return statusFail('用户名不能为空')
    user.username = name
    return statusOk({ username: name }, '修改成功')
  })

  app.post('/usersign', async (request) => {
    const body = bodyOf(request)
    const user = userById(ctx.store(), body.id as IdLike)
    if (!user) return statusFail(NO_USER)
    const sign = typeof body.sign === 'string' ? body.sign : ''
    if (sign === '') return statusFail('签名不能为空')
    // A signature of exactly the limit passes.
    if (sign.length > SIGN_LIMIT) return statusFail(`签名不能超过${SIGN_LIMIT}个字`)
    const banned = bannedWordIn(sign)
    if (banned) return statusFail(`签名含有违规内容“${banned}”，请修改后再提交`)
    user.sign = sign
    return statusOk({ sign }, '修改成功')
  })

  app.post('/userdel', async (request) => {
    const store = ctx.store()
    const user = userById(store, bodyOf(request).id as IdLike)
    if (!user) return statusFail(NO_USER)
    // The table maps a user id to the refusal text, so the entry is both the test and the answer.
    const refusal = undeletableUsers[user.id]
    if (refusal) return statusFail(refusal)
    // Assigns a new array, so code that still holds the old one would go on seeing the user.
    store.users = store.users.filter((u) => u !== user)
    // A key is ids joined by ":", and it goes if either side is the deleted user. Whole parts are
    // compared: deleting user 6 removes "6:1" and keeps "16:1". The spread makes the loop run over
    // a copy while the set shrinks.
    for (const key of [...store.follows]) if (key.split(':').some((part) => idOf(part) === user.id)) store.follows.delete(key)
    return statusOk(null, '注销成功')
  })
}
