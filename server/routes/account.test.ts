// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'

let app: FastifyInstance
// One app serves the whole file, so whatever one test changes in the store stays until the reset
// below runs.
beforeAll(async () => {
  app = await buildApp({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
// The first test replaces user 1's avatar and a later one expects '/media/avatar1.jpg' again, so
// the tests depend on this reset.
beforeEach(() => app.ctx.reset())

const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json()
/**
 * Fourteen bytes are enough because the route looks only at the length and the first three bytes;
 * nothing decodes the picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
/**
 * Long enough to get past the missing-file check, so the refusal comes from the first byte, which
 * is not 0xff.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A multipart body as the app's upload sends it: the form fields, then the file. */
function upload(fields: Record<string, string>, file?: Buffer) {
  // The delimiter must not occur inside any part, hence the random tail.
  const boundary = '----vl' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    // The file goes in as a Buffer of its own: joined into a string, bytes above 0x7f would be
    // re-encoded and the comparison of the served picture would fail.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="file"\r\nContent-Type: application/octet-stream\r\n\r\n`), file, Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return app.inject({ method: 'POST', url: '/image', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts) })
}

describe('the avatar upload "image"', () => {
  it('keeps a JPEG as the user’s avatar, serves it back, and logs the form fields', async () => {
    // The text field and the file part are both called `image`; the route tells them apart by part
    // type, so neither overwrites the other.
    const res = await upload({ id: '1', image: 'blob:http://app/local' }, JPEG)
    // JSON text the app parses from the upload's body
    const reply = JSON.parse(res.body)
    expect(reply).toMatchObject({ status: 1, data: { images: expect.stringMatching(/^\/upload\/avatar\/1_\w+\.jpg$/) } })
    const served = await app.inject({ method: 'GET', url: reply.data.images })
    expect(served.headers['content-type']).toBe('image/jpeg')
    // Compared as raw bytes, since reading the body as text would alter them.
    expect(served.rawPayload.equals(JPEG)).toBe(true)
    expect((await post('/userinfo', { id: 1 })).data.images).toBe(reply.data.images)
    const [logged] = (await app.inject({ method: 'GET', url: '/__log', query: { path: 'image' } })).json().requests
    // The logged body holds the text fields only, because the route puts its own `fields` into the
    // log entry.
    expect(logged.body).toEqual({ id: '1', image: 'blob:http://app/local' })
  })

  // Each row breaks one condition only: the unknown user sends a valid JPEG, and the two bad files
  // are sent for a user who exists.
  it.each([
    ['not a JPEG', { id: '1' }, PNG, '图片格式错误，请上传JPG图片'],
    ['no file', { id: '1' }, undefined, '缺少图片文件 image'],
    ['an unknown user', { id: '99' }, JPEG, '用户不存在'],
  ])('refuses %s and keeps the avatar', async (_what, fields, file, message) => {
    expect(JSON.parse((await upload(fields, file)).body)).toEqual({ status: 0, message })
    expect((await post('/userinfo', { id: 1 })).data.images).toBe('/media/avatar1.jpg')
  })
})

describe('the profile editors', () => {
  it('takes a nickname as typed, blanks included, and refuses an empty one', async () => {
    expect(await post('/username', { id: 1, username: '  ' })).toMatchObject({ status: 1 })
    expect((await post('/userinfo', { id: 1 })).data.username).toBe('  ')
    expect(await post('/username', { id: 1, username: '' })).toEqual({ status: 0, message: '用户名不能为空' })
  })

  // The limit is inclusive, so 240 passes and 241 fails. The banned text contains "qq群" while the
  // message quotes "QQ群", which shows that the list's spelling is reported and not the user's.
  it.each([
    ['240 characters', '砂'.repeat(240), 1, ''],
    ['241 characters', '砂'.repeat(241), 0, '签名不能超过240个字'],
    ['a banned word in any letter case', '熔炼交流进qq群', 0, '签名含有违规内容“QQ群”，请修改后再提交'],
    ['an empty one', '', 0, '签名不能为空'],
  ])('signature: %s', async (_what, sign, status, message) => {
    const r = await post('/usersign', { id: 1, sign })
    expect(r.status).toBe(status)
    if (status === 1) expect(r.data.sign).toBe(sign)
    else expect(r.message).toBe(message)
    // Covers both outcomes in one check: the profile must hold the new signature after a success
    // and must not hold it after a refusal.
    expect((await post('/userinfo', { id: 1 })).data.sign === sign).toBe(status === 1)
  })
})

describe('account deletion', () => {
  it('removes the user and their follows; the seeded user with unpaid income is refused', async () => {
    // User 2 is refused by the fixture's table of undeletable users, and the next line checks that
    // the account is still there.
    expect(await post('/userdel', { id: 2 })).toEqual({ status: 0, message: '您的账户还有未提现的收益，请提现后再注销' })
    expect((await post('/userinfo', { id: 2 })).status).toBe(1)
    expect(await post('/userdel', { id: 6 })).toMatchObject({ status: 1 })
    expect((await post('/userinfo', { id: 6 })).status).toBe(0)
    // 6 followed 1
    expect((await post('/userinfo', { id: 1 })).data.myfansnum).toBe(2)
    // The second deletion fails at the user lookup, since the record has gone.
    expect((await post('/userdel', { id: 6 })).status).toBe(0)
  })
})

describe('agreement texts', () => {
  // The string '2' sits among the numbers because the route accepts both and looks the text up by
  // String(type).
  it.each([1, '2', 3, 4, 5])('type %j has its text, with the trailing blank sent as %20 or dropped', async (type) => {
    for (const url of ['/api/emote/agreement%20', '/api/emote/agreement']) {
      const r = await post(url, { type })
      expect(r.code).toBe(1)
      expect(r.data.agreement).toMatch(/^<(h3|p)>/)
    }
  })

  // 6 has no entry, while a missing or null type is neither a string nor a number and so is never
  // looked up.
  it.each([[{ type: 6 }], [{}], [{ type: null }]])('%j has none', async (body) => {
    expect(await post('/api/emote/agreement%20', body)).toEqual({ code: 0, msg: '暂无内容' })
  })
})

it('serves the default share picture', async () => {
  const res = await app.inject({ method: 'GET', url: '/upload/video/fx.png' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
})
