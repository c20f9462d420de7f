// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * The helpers below call app() for each request instead of keeping one instance, so they use
 * whatever it gives at that moment.
 */
const { app } = sampleApp('reset')

type Row = { id: number; uid: number; title: string; labels: string; is_pay: number | string; is_order_pay: number | string; is_ad: number; good_id: number; create_time: string }
type Page = { status: number; message: string; data: { total: number; info: Row[] } }
const PATH = '/api/searchcourse/course_list'
const post = async (payload: object): Promise<Page> => (await app().inject({ method: 'POST', url: PATH, payload })).json()
const ids = (p: Page) => p.data.info.map((r) => r.id)

/** Every row for a keyword, as the course tab pages it (no length sent). */
async function tabRows(keyword: string, user_id: unknown = 6) {
  const rows: Row[] = []
  let total = 0
  // Here pagesize is the page number, not a length. The walk stops at the first empty page: 26
  // rows would fill pages 1 to 3 with 10, 10 and 6, and page 4 ends it. Ten tries cap the loop, so
  // sample data beyond 90 rows would reach the throw.
  for (let pagesize = 1; pagesize <= 10; pagesize++) {
    const p = await post({ user_id, pagesize, keyword })
    total = p.data.total
    if (!p.data.info.length) return { rows, total }
    expect(p.data.info.length).toBeLessThanOrEqual(10)
    rows.push(...p.data.info)
  }
  throw new Error('list never ends')
}

const paid = (r: Row) => r.is_pay === 1 || r.is_pay === '1'

describe('the course list', () => {
  it('empty keyword: every course and advert, newest first, ten a page, with adverts and goods among them', async () => {
    const { rows, total } = await tabRows('')
    expect(total).toBeGreaterThanOrEqual(26)
    expect(rows).toHaveLength(total)
    // As many distinct ids as the total means that no row is repeated or lost where one page meets
    // the next.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    const times = rows.map((r) => r.create_time)
    // The times are compared as strings, and on a copy, since sort and reverse change their array
    // in place. Rows with equal times may stand in either order here.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.every((r) => paid(r) || r.is_ad === 1)).toBe(true)
    // an advert on page 1 that links goods; a course that does too
    expect(rows.slice(0, 10).some((r) => r.is_ad === 1 && r.good_id > 0)).toBe(true)
    expect(rows.some((r) => r.is_ad === 0 && paid(r) && r.good_id > 0)).toBe(true)
    // courses in review are not listed
    expect(rows.map((r) => r.id)).not.toContain(36)
    expect(rows.map((r) => r.id)).not.toContain(37)
  })

  it("the player's page length and position read the same order: page 1 starts at row 0, later pages follow on", async () => {
    const { rows } = await tabRows('')
    const cindex = 12
    // Length 12 + 10 = 22, so page 1 should hold rows 0 to 21 and page 2 rows 22 to 43. If
    // position moved the start, page 1 would begin at row 12 and the comparison fail. Two pages
    // cover the list only up to 44 rows, so larger sample data needs a third.
    const first = await post({ keyword: '', pagesize: 1, pagenum: cindex + 10, user_id: 6, position: cindex })
    const second = await post({ keyword: '', pagesize: 2, pagenum: cindex + 10, user_id: 6, position: cindex })
    expect([...ids(first), ...ids(second)]).toEqual(rows.map((r) => r.id))
  })

  it.each([
    // keyword, what it must find
    { keyword: '压铸', holds: (r: Row) => r.title.includes('压铸') || r.labels.split(',').includes('压铸') },
    { keyword: '金相', holds: (r: Row) => r.title.includes('金相') || r.labels.includes('金相') },
    { keyword: 'C&Si：CE=C+1/3Si #', holds: (r: Row) => r.title.includes('C&Si：CE=C+1/3Si #') },
  ])('"$keyword" finds the rows whose title or tags hold it', async ({ keyword, holds }) => {
    const all = (await tabRows('')).rows
    const found = await tabRows(keyword)
    expect(found.rows.length).toBeGreaterThan(0)
    // Filtering the full list keeps its order, so this checks the order of the matches as well as
    // which rows match.
    expect(found.rows.map((r) => r.id)).toEqual(all.filter(holds).map((r) => r.id))
  })

  it.each(['  ', '没有这个词'])('"%s": blanks find every row, an unknown word none', async (keyword) => {
    const all = await tabRows('')
    expect((await tabRows(keyword)).total).toBe(keyword.trim() ? 0 : all.total)
  })

  it('marks what each viewer bought', async () => {
    const bought = async (viewer: unknown) => (await tabRows('', viewer)).rows.filter((r) => paid(r) && String(r.is_order_pay) === '1').map((r) => r.id)
    // Other bought rows may appear besides these, whereas a viewer with an empty id must get
    // exactly none.
    expect(await bought(6)).toEqual(expect.arrayContaining([10, 38]))
    expect(await bought('1')).toEqual(expect.arrayContaining([38, 39]))
    expect(await bought('')).toEqual([])
  })

  it('refuses a keyword that is not text, naming it', async () => {
    expect(await post({ keyword: 5, pagesize: 1 })).toEqual({ status: 0, message: 'keyword 须为文字' })
  })
})
