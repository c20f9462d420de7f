// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Covers the small routes around the home feed: ad, version check, unread flag, shop visits and
 * download page. The shop-visit test is one sequence in which each step relies on the visit opened
 * at its start. Ids are sent both as numbers and as strings, since the routes accept either.
 */
const { app, post } = sampleApp('fresh')

describe('home checks', () => {
  it('answers the ad with its picture on the API host, switched off in the seed', async () => {
    const r = await post('/api/ad/getAdList')
    expect(r.code).toBe(1)
    // The pattern demands a full http address but leaves the host open, as it comes from the
    // request.
    expect(r.data).toMatchObject({ link_type: 0, image: expect.stringMatching(/^http:\/\/[^/]+\/static\/home\/ad-sample\.svg$/) })
  })

  // An unlisted platform and a missing type fail alike, with status 0.
  it.each([
    [{ type: 'android' }, { status: 1, data: { version: '18' } }],
    [{ type: 'ios' }, { status: 1, data: { version: '18' } }],
    [{ type: 'web' }, { status: 0 }],
    [{}, { status: 0 }],
  ])('getversion %j', async (body, answer) => {
    expect(await post('/api/Apiupdate/getversion', body)).toMatchObject(answer)
  })

  it.each([
    [6, 1],
    ['2', 0],
  ])('newsinfo for user %j says info %i; an unknown user fails', async (user_id, info) => {
    expect(await post('/newsinfo', { user_id })).toMatchObject({ status: 1, data: { info } })
    expect((await post('/newsinfo', { user_id: '' })).status).toBe(0)
  })
})

describe('shop visits', () => {
  it('opens a visit for a user and closes it once by its id', async () => {
    const opened = await post('/api/goods/shop_times', { user_id: 6 })
    expect(opened).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    const id = opened.data.id
    expect((await post('/api/goods/shop_times', { id: String(id) })).code).toBe(1)
    // The visit was closed one step earlier, so closing it again fails just as the unknown id 999
    // does.
    expect((await post('/api/goods/shop_times', { id })).code).toBe(0)
    expect((await post('/api/goods/shop_times', { id: 999 })).code).toBe(0)
    // With no id the request counts as an opening, and it fails because the empty user_id matches
    // no user.
    expect((await post('/api/goods/shop_times', { user_id: '' })).code).toBe(0)
  })
})

it('serves the download page', async () => {
  const r = await app().inject({ method: 'GET', url: '/appdownload' })
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toMatch(/text\/html/)
  expect(r.body).toContain('Vellori')
})
