// @vitest-environment node
import { expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

const { app } = sampleApp()

it('answers three records that play and show a snapshot, logging the query it was asked with', async () => {
  // The log is compared as a whole list further down, so requests from before this test must be
  // gone.
  app().ctx.reset()
  const r = await app().inject({ method: 'GET', url: '/cloudfunctions/video?info=get_video' })
  expect(r.statusCode).toBe(200)
  const records = r.json().data as { _id: string; src: string; like: number; like_n: number }[]
  expect(records).toHaveLength(3)
  expect(new Set(records.map((v) => v._id)).size).toBe(3)
  for (const v of records) {
    expect(typeof v.like).toBe('number')
    expect((await app().inject({ method: 'GET', url: v.src })).statusCode).toBe(200)
    // The snapshot is asked for by adding a query to the video's own address, so `src` must carry
    // no query of its own.
    const frame = await app().inject({ method: 'GET', url: `${v.src}?x-oss-process=video/snapshot,t_100,f_jpg` })
    expect(frame.headers['content-type']).toContain('image/jpeg')
  }
  // The path filter keeps the media requests made in the loop out of the answer, which leaves the
  // one call for records.
  expect((await app().inject({ method: 'GET', url: '/__log?path=cloudfunctions/video' })).json().requests).toMatchObject([
    { method: 'GET', body: { info: 'get_video' } },
  ])
})

it('refuses a request that does not ask for videos', async () => {
  const r = await app().inject({ method: 'GET', url: '/cloudfunctions/video' })
  // The error text has to name the missing parameter, so the caller can see what to add.
  expect(r.statusCode).toBe(400)
  expect(r.json().error).toContain('info')
})
