// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { SMS_CODE, users } from '../fixtures/users.ts'

/**
 * Checks number identification, sign-in, push client binding and the two legal pages against the
 * real app. A new app is built before each test and closed after it, so a user or client id
 * created in one test is not there in the next. `post` returns only the parsed body; tests that
 * need the status code or headers inject directly.
 */
let app: FastifyInstance
const post = async (url: string, payload: object = {}) => (await app.inject({ method: 'POST', url, payload })).json()

beforeEach(async () => {
  app = await buildApp()
})
afterEach(async () => {
  await app.close()
})

describe('identify', () => {
  it.each([
    ['13900001111', 1],
    [13900001111, 1],
    ['1390000111', 0],
    ['139000011112', 0],
    ['1390000111a', 0],
    ['', 0],
  ])('answers %j with status %i', async (mobile, status) => {
    // Eleven digits pass as text or as a number; one digit fewer, one more, or a letter among them
    // is refused.
    const res = await post('/identify', { mobile })
    expect(res.status).toBe(status)
    expect(typeof res.message).toBe('string')
  })
})

describe('login', () => {
  it('signs a seeded number in as its user, with the fields the app stores', async () => {
    const seeded = users[1]
    const res = await post('/login', { mobile: seeded.mobile, code: SMS_CODE })
    expect(res.status).toBe(1)
    // The comparison is exact, so a further field in the answer would fail it. Only `uid` is left
    // open, as any number.
    expect(res.data).toEqual({ id: seeded.id, uid: expect.any(Number), username: seeded.username, images: seeded.images, sign: seeded.sign })
  })

  it('makes a new number a new user once, and a reset forgets it', async () => {
    const first = await post('/login', { mobile: '13912345678', code: SMS_CODE })
    expect(first.status).toBe(1)
    // A new user takes the highest seeded id plus one.
    expect(first.data.id).toBe(Math.max(...users.map((u) => u.id)) + 1)
    // The name ends in the last four digits of the number: 13912345678 gives 5678.
    expect(first.data.username).toBe('用户5678')
    const again = await post('/login', { mobile: '13912345678', code: SMS_CODE })
    expect(again.data.id).toBe(first.data.id)
    // Two sign-ins with one number add a single user.
    expect(app.ctx.store().users).toHaveLength(users.length + 1)
    await post('/__reset')
    expect(app.ctx.store().users).toHaveLength(users.length)
  })

  it.each([
    ['a wrong code', { mobile: '13912345678', code: '000000' }],
    ['no code', { mobile: '13912345678' }],
    ['a short number', { mobile: '1391234567', code: SMS_CODE }],
  ])('refuses %s with status 0 and a message, creating nobody', async (_name, body) => {
    const res = await post('/login', body)
    expect(res.status).toBe(0)
    expect(res.message).toBeTruthy()
    // The user count shows that a refusal leaves nothing behind. The short number comes with the
    // right code, so its refusal is due to the number alone.
    expect(app.ctx.store().users).toHaveLength(users.length)
  })
})

describe('api/login/pushChat', () => {
  it('binds a client id with code 1, answers 400 for the same again, 1 for a new one', async () => {
    expect((await post('/api/login/pushChat', { user_id: 1, cid: 'cid-a' })).code).toBe(1)
    // The user id is text this time and still counts as the same user, so the repeated client id
    // is recognised.
    expect((await post('/api/login/pushChat', { user_id: '1', cid: 'cid-a' })).code).toBe(400)
    expect((await post('/api/login/pushChat', { user_id: 1, cid: 'cid-b' })).code).toBe(1)
  })

  it.each([
    [{ user_id: 999, cid: 'x' }],
    [{ user_id: '', cid: 'x' }],
    [{ user_id: 1, cid: '' }],
  ])('refuses %j with code 0 and a msg', async (body) => {
    const res = await post('/api/login/pushChat', body)
    expect(res.code).toBe(0)
    // This route explains itself in `msg`, while the sign-in routes use `message`.
    expect(res.msg).toBeTruthy()
  })
})

describe('web pages', () => {
  it.each([
    ['/agreement', 'Vellori用户服务协议'],
    ['/yinsi', 'Vellori隐私政策'],
  ])('serves %s as an HTML page titled %s', async (url, title) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<title>${title}</title>`)
    // The titles are Chinese, so the page declares its encoding itself.
    expect(res.body).toContain('<meta charset="utf-8">')
  })
})
