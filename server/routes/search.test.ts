// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'
import { users } from '../fixtures/users.ts'

const { app } = sampleApp('reset')

/**
 * `is_pay` and `is_order_pay` come as a number or as text, so the tests compare both forms or
 * convert first.
 */
type Row = { id: number; title: string; labels: string; is_pay: number | string; is_check: number; is_ad: number; islike: number; is_order_pay: number | string; create_time: string }
type Page = { status: number; message: string; data: { total: number; info: Row[] } }
const post = async (url: string, payload: object): Promise<Page> => (await app().inject({ method: 'POST', url, payload })).json()

/**
 * The second and third paths split what the first one finds: free videos on one side, paid courses
 * on the other.
 */
const PATHS = { all: '/api/searchallvideo/list', videos: '/v1/searchvideo', courses: '/api/Searchcourse/course_video_list' }
const paid = (r: Row) => r.is_pay === 1 || r.is_pay === '1'

/** Every row of a search, 10 a page as the search page asks. */
async function everyRow(path: string, title: string, viewer: object = {}) {
  // In these requests `pagesize` carries the page number and `pagenum` the rows per page, the
  // reverse of what the names suggest. Swapping them would ask for page 10 with one row.
  const rows: Row[] = []
  let total = 0
  // An empty page ends the search, so with 10 rows a page up to 90 rows can be read, the tenth
  // page being the empty one. A path that ignores the page number would never give an empty page,
  // and the limit turns that into an error.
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
    // The copy is needed: `sort` and `reverse` work in place, so without it the list would be
    // compared with itself and the check would always pass.
    expect(times).toEqual([...times].sort().reverse())
    for (const r of all.rows) {
      // The word may be in the title or only in the labels, so both are joined before looking.
      expect(`${r.title},${r.labels}`).toContain('铸造')
      expect([r.is_check, r.is_ad]).toEqual([1, 0])
    }
    expect(videos.rows.every((r) => !paid(r))).toBe(true)
    expect(courses.rows.length).toBeGreaterThan(0)
    expect(courses.rows.every(paid)).toBe(true)
    // Sets are used because the two halves come in separate sequences. With the paid checks above,
    // which rule out an overlap, this shows that no row is lost or added by the split.
    expect(new Set([...videos.rows, ...courses.rows].map((r) => r.id))).toEqual(new Set(all.rows.map((r) => r.id)))
  })

  it('a longer page from row 12 is the same rows as the pages of 10', async () => {
    const tens = (await everyRow(PATHS.all, '铸造')).rows.map((r) => r.id)
    // Here a page has 22 rows, so pages 1 and 2 should give the first 44 rows of the list read by
    // tens. The empty `id` stands for no viewer and must not be refused.
    const page = async (n: number) => (await post(PATHS.all, { title: '铸造', pagesize: n, pagenum: 22, id: '' })).data.info.map((r) => r.id)
    expect([...(await page(1)), ...(await page(2))]).toEqual(tens.slice(0, 44))
  })

  // These two paths read the viewer from `id`, as a number or as text. A viewer sent as `user_id`
  // is ignored, so the same like stays unmarked.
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
    // Under `id` the course path sees no viewer, so the course stays locked. `Number` is there
    // because the field may be text.
    expect(Number((await asked({ id: 1 })).is_order_pay)).toBe(0)
  })

  // A blank title finds nothing rather than everything, and letter case makes no difference.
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

describe('what the search page offers around the results', () => {
  // Without a payload the key is left out entirely, so the request really has no body, as the hot
  // list test needs.
  const postAny = async (url: string, payload?: object) => (await app().inject({ method: 'POST', url, ...(payload ? { payload } : {}) })).json()

  it('the hot list: titles, more than four, asked with no body', async () => {
    const r = await postAny('/hotsearch')
    expect(r.status).toBe(1)
    expect(r.data.videoinfo.length).toBeGreaterThan(4)
    for (const item of r.data.videoinfo) expect(typeof item.title).toBe('string')
  })

  // The blank keyword must give no suggestions, although every word contains the empty text that
  // is left after trimming.
  it.each([
    { keyword: '铸', some: true },
    { keyword: 'ht2', some: true },
    { keyword: '没有这个词', some: false },
    { keyword: '  ', some: false },
  ])('suggestions for "$keyword": each holds it, each once, at most 10', async ({ keyword, some }) => {
    const r = await postAny('/api/searchuser/search_keyword', { keyword })
    expect(r.status).toBe(1)
    const words: string[] = r.data.map((k: { keywords: string }) => k.keywords)
    expect(words.length > 0).toBe(some)
    expect(words.length).toBeLessThanOrEqual(10)
    expect(new Set(words).size).toBe(words.length)
    for (const w of words) expect(w.toLowerCase()).toContain(keyword.trim().toLowerCase())
  })

  it('users by name or signature, with the viewer\'s follow state, paged', async () => {
    // user 6 follows 1, 2 and 4; 1 and 2 follow each other
    const named = users.filter((u) => u.username.includes('铸') || (u.sign ?? '').includes('铸')).map((u) => u.id)
    const r = await postAny('/searchuser', { username: '铸', pagenum: 10, pagesize: 1, id: 6 })
    expect(r.data.total).toBe(named.length)
    // `isatt` is 0 for a user the viewer does not follow and 1 for one they follow. User 6 follows
    // 1, 2 and 4, so user 3 gets 0.
    expect(r.data.info.slice(0, 4).map((u: { id: number; isatt: number }) => [u.id, u.isatt])).toEqual([
      [1, 1],
      [2, 1],
      [3, 0],
      [4, 1],
    ])
    // Just these five fields may go out, so a field of the user record that leaks into the answer
    // fails here. The names are sorted because their sequence does not matter.
    expect(Object.keys(r.data.info[0]).sort()).toEqual(['id', 'images', 'isatt', 'sign', 'username'])
    const mutual = await postAny('/searchuser', { username: '精铸', pagenum: 10, pagesize: 1, id: '1' })
    // Users 1 and 2 follow each other, which gives the third value, 2.
    expect(mutual.data.info).toMatchObject([{ id: 2, isatt: 2 }])
    const second = await postAny('/searchuser', { username: '铸', pagenum: 3, pagesize: 2, id: 6 })
    // Page 2 with 3 rows a page covers positions 3 to 5 of the full list.
    expect(second.data.info.map((u: { id: number }) => u.id)).toEqual(named.slice(3, 6))
  })

  it('the second search page\'s video path gives what v1/searchvideo gives', async () => {
    const body = { title: '铸造', pagenum: 10, pagesize: 2, id: 1 }
    // The whole answers are compared on a second page with a viewer, so paging and the viewer's
    // marks must agree as well as the rows.
    expect(await postAny('/searchvideo', body)).toEqual(await postAny('/v1/searchvideo', body))
  })

  // A value of the wrong type, a number or an array, is refused by name and not turned into text
  // to search for.
  it.each([
    ['/api/searchuser/search_keyword', { keyword: 3 }, 'keyword 须为文字'],
    ['/searchuser', { username: ['a'] }, 'username 须为文字'],
  ])('%s says which field is wrong', async (url, payload, message) => {
    expect(await postAny(url, payload)).toEqual({ status: 0, message })
  })
})
