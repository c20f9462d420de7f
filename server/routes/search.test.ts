// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ distDir: '/nonexistent' })
})
afterAll(() => app.close())
beforeEach(() => app.ctx.reset())

type Row = { id: number; title: string; labels: string; is_pay: number | string; is_check: number; is_ad: number; islike: number; is_order_pay: number | string; create_time: string }
type Page = { status: number; message: string; data: { total: number; info: Row[] } }
const post = async (url: string, payload: object): Promise<Page> => (await app.inject({ method: 'POST', url, payload })).json()

const PATHS = { all: '/api/searchallvideo/list', videos: '/v1/searchvideo', courses: '/api/Searchcourse/course_video_list' }
const paid = (r: Row) => r.is_pay === 1 || r.is_pay === '1'

/** Every row of a search, 10 a page as the search page asks. */
async function everyRow(path: string, title: string, viewer: object = {}) {
  const rows: Row[] = []
  let total = 0
  for (let page = 1; page <= 10; page++) {
    const r = await post(path, { title, pagesize: page, pagenum: 10, ...viewer })
    total = r.data.total
    if (!r.data.info.length) return { rows, total }
    rows.push(...r.data.info)
  }
  throw new Error('search never ends')
}

describe('search results', () => {
  it('铸造: more than two pages of mixed results, newest first, split into free videos and priced courses', async () => {
    const all = await everyRow(PATHS.all, '铸造')
    const videos = await everyRow(PATHS.videos, '铸造')
    const courses = await everyRow(PATHS.courses, '铸造')
    expect(all.total).toBeGreaterThanOrEqual(25)
    expect(all.rows).toHaveLength(all.total)
    const times = all.rows.map((r) => r.create_time)
    expect(times).toEqual([...times].sort().reverse())
    for (const r of all.rows) {
      expect(`${r.title},${r.labels}`).toContain('铸造')
      expect([r.is_check, r.is_ad]).toEqual([1, 0])
    }
    expect(videos.rows.every((r) => !paid(r))).toBe(true)
    expect(courses.rows.length).toBeGreaterThan(0)
    expect(courses.rows.every(paid)).toBe(true)
    expect(new Set([...videos.rows, ...courses.rows].map((r) => r.id))).toEqual(new Set(all.rows.map((r) => r.id)))
  })

  it('a longer page from row 12 is the same rows as the pages of 10', async () => {
    const tens = (await everyRow(PATHS.all, '铸造')).rows.map((r) => r.id)
    const page = async (n: number) => (await post(PATHS.all, { title: '铸造', pagesize: n, pagenum: 22, id: '' })).data.info.map((r) => r.id)
    expect([...(await page(1)), ...(await page(2))]).toEqual(tens.slice(0, 44))
  })

  it.each([
    { path: PATHS.all, viewer: { id: 1 }, liked: true },
    { path: PATHS.videos, viewer: { id: '1' }, liked: true },
    { path: PATHS.all, viewer: { user_id: 1 }, liked: false },
  ])('$path names the viewer by $viewer: their likes are marked $liked', async ({ path, viewer, liked }) => {
    // user 1 liked video 9 (中频炉打炉衬)
    const [row] = (await post(path, { title: '中频炉打炉衬', pagesize: 1, pagenum: 10, ...viewer })).data.info
    expect(row.islike).toBe(liked ? 1 : 0)
  })

  it('the course search names the viewer `user_id`: a bought course comes unlocked', async () => {
    // user 1 bought course 38
    const asked = async (viewer: object) => (await post(PATHS.courses, { title: '硅溶胶', pagesize: 1, pagenum: 10, ...viewer })).data.info[0]
    expect((await asked({ user_id: 1 })).is_order_pay).toBe(1)
    expect(Number((await asked({ id: 1 })).is_order_pay)).toBe(0)
  })

  it.each([
    { title: '', total: 0 },
    { title: '   ', total: 0 },
    { title: '没有这个词', total: 0 },
    { title: 'HT200', total: 1 },
    { title: 'ht200', total: 1 },
  ])('"$title" finds $total', async ({ title, total }) => {
    expect((await post(PATHS.all, { title, pagesize: 1, pagenum: 10 })).data.total).toBe(total)
  })

  it('says which field is wrong', async () => {
    expect(await post(PATHS.videos, { title: 3, pagesize: 1 })).toEqual({ status: 0, message: 'title 须为文字' })
  })
})
