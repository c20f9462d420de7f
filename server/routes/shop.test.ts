// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MEDIA_DIR } from '../app.ts'
import { sampleApp } from '../testApp.ts'
import { buildGoods, categories, banners } from '../fixtures/shop.ts'
import { videos } from '../fixtures/videos.ts'
import { traders as users } from '../fixtures/users.ts'

/**
 * Posts bodies to the shop routes and compares the answers with the fixture's goods, categories
 * and banners. The seed itself is checked first, because later expectations rest on its exact ids,
 * prices and histories. Steps within a test build on each other, but tests do not: user 6's
 * history ends one test with four names and shows just the two seeded ones in the next. A success
 * answers code 1 and a refusal code 0.
 */
const { post } = sampleApp('fresh')

describe('catalogue', () => {
  const goods = buildGoods()

  it('holds every goods a sample video links, under the title the video shows', () => {
    const linked = videos.filter((v) => v.good_id > 0)
    // Guards the loop below, which would pass without checking a thing if no video linked any
    // goods.
    expect(linked.length).toBeGreaterThan(0)
    // A link to goods that do not exist gives undefined here, so the one comparison catches both a
    // dangling id and a differing title.
    for (const v of linked) expect(goods.find((g) => g.id === v.good_id)?.title).toBe(v.good_title)
  })

  it('gives every seeded user a few goods to sell, and only seeded users', () => {
    const ids = new Set(users.map((u) => u.id))
    expect(goods.every((g) => ids.has(g.user_id))).toBe(true)
    for (const u of users) expect(goods.filter((g) => g.user_id === u.id).length).toBeGreaterThanOrEqual(2)
  })

  it('has unique ids, prices as numbers and as text, and a committed picture for everything it names', () => {
    expect(new Set(goods.map((g) => g.id)).size).toBe(goods.length)
    // The seed has to hold both forms, so that code reading a price meets a number as well as
    // text.
    expect(goods.some((g) => typeof g.price === 'number') && goods.some((g) => typeof g.price === 'string')).toBe(true)
    const pictures = [...goods.flatMap((g) => [g.image, ...g.slider_image]), ...categories.map((c) => c.image), ...banners.map((b) => b.image)]
    // The leading /media/ is cut off because the rest of the path is looked up inside MEDIA_DIR.
    // Collecting the absent files and comparing with an empty list makes a failure show their
    // names.
    const missing = [...new Set(pictures)].filter((p) => !existsSync(join(MEDIA_DIR, p.replace(/^\/media\//, ''))))
    expect(missing).toEqual([])
  })
})

describe('shop home', () => {
  it('answers the banner and categories as full addresses', async () => {
    const r = await post('/api/goods/indexTop', { user_id: 6 })
    expect(r.code).toBe(1)
    expect(r.data.rotation.length).toBeGreaterThan(0)
    expect(r.data.category.length).toBeGreaterThanOrEqual(8)
    // The route orders categories by their `sort` value, so this is the one with the lowest, not
    // simply the first stored. The pattern leaves the host open but demands a full address in
    // place of the stored path.
    expect(r.data.category[0]).toEqual({ id: 1, cate_name: '型砂材料', image: expect.stringMatching(/^http:\/\/[^/]+\/media\/goods\/icon-sand\.jpg$/) })
  })

  it('answers the whole hot section with its title, and pages it on hotlist', async () => {
    const hot = await post('/api/goods/index_hot')
    expect(hot).toMatchObject({ code: 1, title: '热销爆款' })
    const first = await post('/api/goods/hotlist', { page: 1, limit: 10 })
    const second = await post('/api/goods/hotlist', { page: 2, limit: 10 })
    expect(first.count).toBe(hot.data.length)
    // Both routes use the same sorted hot goods, so the two pages laid end to end must equal the
    // whole section. That works for up to 20 hot goods; a longer seed needs a third page here.
    expect([...first.data, ...second.data]).toEqual(hot.data)
    // The full set of keys is pinned, sorted because their order carries no meaning. A field added
    // to the list rows fails here until it is named.
    expect(Object.keys(hot.data[0]).sort()).toEqual(['activity_icon', 'id', 'image', 'is_activity', 'ot_price', 'price', 'title'])
  })

  it('lists new goods newest first, ten a page, with the total', async () => {
    const p1 = await post('/api/goods/index_new', { page: 1, limit: 10 })
    const last = await post('/api/goods/index_new', { page: Math.ceil(p1.count / 10), limit: 10 })
    expect(p1.data).toHaveLength(10)
    expect(p1.count).toBeGreaterThanOrEqual(55)
    // What is left after the full pages: 55 goods make 6 pages, so the last holds 55 - 10 * 5 = 5.
    // For 60 goods this gives 10, where a plain remainder would give 0.
    expect(last.data.length).toBe(p1.count - 10 * (Math.ceil(p1.count / 10) - 1))
    expect(p1.data[0].id).toBeGreaterThan(p1.data[9].id)
  })

  // Ids come as numbers or as text. A known user with an empty cart still gets code 1 with 0
  // lines, unlike the missing user below, who is refused.
  it.each([
    [1, 3],
    ['6', 2],
    [2, 0],
  ])('counts the cart lines of user %j as %i', async (user_id, cart_num) => {
    expect(await post('/api/order/getMyCartNum', { user_id })).toMatchObject({ code: 1, data: { cart_num } })
  })

  it('refuses the cart count without a user', async () => {
    expect((await post('/api/order/getMyCartNum', { user_id: '' })).code).toBe(0)
  })
})

describe('category goods', () => {
  // Category 1 has 12 goods, so page 2 of ten holds 2. Category 10 exists but is empty, which is a
  // success with no rows, while 99 is no category and 'abc' no number, so both are refused without
  // data or count.
  it.each([
    [{ category_id: 1, page: 2, limit: 10 }, 1, 2, 12],
    [{ category_id: '6', page: 1, limit: 10 }, 1, 8, 8],
    [{ category_id: 10, page: 1, limit: 10 }, 1, 0, 0],
    [{ category_id: 99 }, 0, undefined, undefined],
    [{ category_id: 'abc' }, 0, undefined, undefined],
  ])('%j: code %i, %j rows of %j', async (body, code, rows, count) => {
    const r = await post('/api/goods/goodList', body)
    expect(r.code).toBe(code)
    expect(r.data?.length).toBe(rows)
    expect(r.count).toBe(count)
  })
})

describe('goods search and its history', () => {
  const names = async (user_id: unknown) => (await post('/api/goods/historylist', { user_id })).data.map((h: { name: string }) => h.name)

  it("finds goods by title or category and keeps a signed-in user's keywords newest first, once each", async () => {
    const r = await post('/api/goods/search', { user_id: 6, keyword: '硅钡', page: 1, limit: 10 })
    expect(r.data.map((g: { title: string }) => g.title)).toEqual(['孕育剂 硅钡 粒度3-8mm'])
    // by category name
    expect((await post('/api/goods/search', { user_id: 6, keyword: '劳保', page: 1, limit: 10 })).count).toBe(6)
    await post('/api/goods/search', { user_id: 6, keyword: ' 手套 ', page: 1, limit: 10 })
    // Traced from the seeded 手套, 孕育剂: the first two searches go in front, giving 劳保, 硅钡, 手套, 孕育剂.
    // The third is trimmed, found at index 2 and moved to the front instead of being added again.
    expect(await names(6)).toEqual(['手套', '劳保', '硅钡', '孕育剂'])
  })

  // An empty keyword matches all goods but is not remembered; a search without a known user has no
  // history to be written to.
  it.each([
    ['an empty keyword', { user_id: 6, keyword: '' }, 'all'],
    ['a signed-out search', { user_id: '', keyword: '砂' }, 'some'],
  ])('%s finds goods and records nothing', async (_what, body, found) => {
    const r = await post('/api/goods/search', { ...body, page: 1, limit: 10 })
    expect(r.code).toBe(1)
    if (found === 'all') expect(r.count).toBe(buildGoods().length)
    else expect(r.count).toBeGreaterThan(0)
    // Still the seeded history of user 6, so neither search was added to it.
    expect(await names(6)).toEqual(['手套', '孕育剂'])
  })

  it('deletes one entry by id or all of them, and refuses what it does not know', async () => {
    const before = (await post('/api/goods/historylist', { user_id: 1 })).data
    expect((await post('/api/goods/search_delete', { user_id: 1, type: 'one', id: before[1].id })).code).toBe(1)
    expect(await names(1)).toEqual(['覆膜砂', '抛丸机'])
    // The first body repeats the deletion just made, so its id is no longer known; the others have
    // an unknown type and no user.
    for (const bad of [{ user_id: 1, type: 'one', id: before[1].id }, { user_id: 1, type: 'some' }, { user_id: '', type: 'all' }]) {
      expect((await post('/api/goods/search_delete', bad)).code).toBe(0)
    }
    expect((await post('/api/goods/search_delete', { user_id: 1, type: 'all' })).code).toBe(1)
    expect(await names(1)).toEqual([])
    // clearing an empty history is still a success
    expect((await post('/api/goods/search_delete', { user_id: 1, type: 'all' })).code).toBe(1)
  })
})

describe('goods detail', () => {
  it('sends pictures as full addresses, in the description too whatever the letter case, beside a table', async () => {
    const r = await post('/api/goods/detail', { id: 1, user_id: 6 })
    expect(r).toMatchObject({ code: 1, data: { title: '覆膜砂 25kg/袋', price: 68, ot_price: '78.00', is_activity: 1 } })
    expect(r.data.slider_image).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/media\/goods\/sand-1\.jpg$/), expect.stringMatching(/^http:\/\/.+\.jpg$/)])
    expect(r.data.content).toMatch(/<img src="http:\/\/[^"]+\.jpg"/)
    // The route matches the attribute in either case and puts back the spelling it found, so the
    // upper-case tag stays upper-case and only its path changes.
    expect(r.data.content).toMatch(/<IMG SRC="http:\/\/[^"]+\.jpg"/)
    expect(r.data.content).toContain('<table>')
    expect((await post('/api/goods/detail', { id: 999 })).code).toBe(0)
  })

  it('holds activities running, to come, over and without times, relative to the reset', async () => {
    const now = Math.floor(Date.now() / 1000)
    const detail = async (id: number) => (await post('/api/goods/detail', { id })).data
    // The goods are chosen from the fixture but their times are read from the answers, in seconds
    // like `now`. The flag and times pass through Number because they may be text, and an activity
    // without a start time lacks the key altogether.
    const kinds = await Promise.all(
      buildGoods()
        .filter((g) => Number(g.is_activity) === 1)
        .map(async (g) => {
          const d = await detail(g.id)
          if (!('start_time' in d)) return 'untimed'
          const [s, e] = [Number(d.start_time), Number(d.end_time)]
          return s > now ? 'to come' : e < now ? 'over' : 'running'
        }),
    )
    expect(new Set(kinds)).toEqual(new Set(['running', 'to come', 'over', 'untimed']))
    // one activity sends its flag and times as text
    const text = buildGoods().find((g) => g.is_activity === '1')!
    expect(await detail(text.id)).toMatchObject({ is_activity: '1', start_time: expect.stringMatching(/^\d+$/) })
  })

  it('opens a viewing period for a signed-in user and closes it once', async () => {
    const opened = await post('/api/goods/good_times', { user_id: 6, good_id: 3 })
    expect(opened).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    // A body with an id takes the closing branch before any user is looked up, so no user_id is
    // needed. The second close is refused because the period is already marked closed.
    expect((await post('/api/goods/good_times', { id: opened.data.id })).code).toBe(1)
    expect((await post('/api/goods/good_times', { id: opened.data.id })).code).toBe(0)
    expect((await post('/api/goods/good_times', { user_id: '', good_id: 3 })).code).toBe(0)
  })
})

describe('spec groups and prices', () => {
  const groups = async (id: number) => (await post('/api/goods/getgoodToCart', { id, user_id: 6 })).data

  it('sends the groups with the choices the popup opens with, absent or retired ones included, and the goods row', async () => {
    const sand = await groups(1)
    expect(sand.good_sku.map((g: { selected?: string }) => g.selected)).toEqual(['g40', 'std'])
    expect(sand.good_sku[0].data[1]).toEqual({ symbol: 'g70', attr_value: '70/140目' })
    expect(sand.good_data).toEqual({ good_id: 1, good_image: expect.stringMatching(/^http:\/\/.+sand-1\.jpg$/), good_title: '覆膜砂 25kg/袋', good_price: 68 })
    expect((await groups(21)).good_sku.every((g: object) => !('selected' in g))).toBe(true)
    // The opening choice is sent as stored, even when it can no longer be bought: the price test
    // below refuses this same m0.
    expect((await groups(58)).good_sku[0].selected).toBe('m0')
    expect((await groups(34)).good_sku).toEqual([])
  })

  // A key lists one symbol for each spec group, joined by commas. Goods 34 has no groups, so the
  // empty key is its complete choice and a lone comma is refused; 'g70,' and 'g70' leave the
  // second group of goods 1 open. The percentages add up on the base price: 68 * 1.13 = 76.84,
  // whereas applying them one after the other would give 77.11.
  it.each([
    [1, 'g40,std', 1, '68.00'],
    // 68 + 5 % + 8 %
    [1, 'g70,dry', 1, '76.84'],
    [17, 'l', 1, '55.72'],
    [34, '', 1, '98000.00'],
    [1, 'g70,', 0, undefined],
    [1, 'g70', 0, undefined],
    [34, ',', 0, undefined],
    [58, 'm0', 0, undefined],
  ])('goods %i, key %j: code %i, price %j', async (id, sku, code, price) => {
    const r = await post('/api/goods/getGoodSku', { id, sku })
    expect(r.code).toBe(code)
    expect(r.data?.price).toBe(price)
  })
})
