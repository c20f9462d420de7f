/*
 * Checks the shop's goods lists: paging, late answers, failed loads and opening a goods, plus a
 * page with a left menu. The paging tests run once for each entry of `ROADS` and answer the list
 * request inside the browser, which gives exact totals and a record of the pages asked. The other
 * list tests use the test server, slow it down or make it fail with `setFault`, and read its
 * request log. Routes and storage have to be in place before a page is opened, since most lists
 * load at once.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { SIGNED_IN, cellTitles, cells, goodsRows, open, scrollToEnd, startApp, tapTab, toast, top, topOf } from './shopkit'
import { buildGoods, categories } from '../server/fixtures/shop'

test.beforeEach(async ({ request }) => resetServer(request))

const CATEGORY = 'pages/shoping/category/category'
/**
 * The category list as the page receives it in its address, with only the first entry selected. A
 * test below edits this text by replacement and depends on `selected` coming directly after
 * `scrollToId`.
 */
const gridstr = JSON.stringify(categories.map((c, i) => ({ id: c.id, cate_name: c.cate_name, image: '', scrollToId: 'cate' + c.id, selected: i === 0 })))

interface ListRoad {
  name: string
  path: string
  open(page: Page): Promise<void>
  /** a refusal shows the server's msg */
  says: boolean
  /** page 1 is asked twice: the list's first refresh and the reset 500 ms after load */
  firstPages: number[]
  /** what an empty page 1 shows */
  empty: string
}

const ROADS: ListRoad[] = [
  {
    name: 'shop home new goods',
    path: 'api/goods/index_new',
    open: async (page) => {
      await startApp(page)
      await tapTab(page, 3)
    },
    says: true,
    firstPages: [1, 1],
    empty: '.paged-list-empty',
  },
  {
    name: 'category',
    path: 'api/goods/goodList',
    open: (page) => open(page, CATEGORY, { selectIndex: '0', cateId: '1', scrollid: 'cate1', gridstr }),
    says: true,
    firstPages: [1],
    empty: '.paged-list-empty',
  },
  {
    name: 'activity list',
    path: 'api/goods/hotlist',
    open: (page) => open(page, 'pages/shoping/activitylist/activitylist', { title: '热销爆款' }),
    says: false,
    firstPages: [1],
    empty: '.paged-list-empty',
  },
  {
    name: 'goods search',
    path: 'api/goods/search',
    // The search page sends no search when it opens, so this road taps the button, with the box
    // left empty, to get page 1.
    open: async (page) => {
      await open(page, 'pages/shoping/shopsearchview/shopsearchview')
      await top(page).locator('.search-nav-button').tap()
    },
    says: true,
    firstPages: [1],
    empty: '.default-page',
  },
]

/** Answers the list path with `total` rows ten a page; `refuse` lists the pages refused once. */
async function answerList(page: Page, road: ListRoad, total: number, refuse: number[] = []) {
  // The caller gets this same array and the handler keeps adding to it, so a test can poll it
  // while requests come in.
  const asked: number[] = []
  await page.route('**/' + road.path, (route) => {
    const { page: n, limit } = route.request().postDataJSON() as { page: number; limit: number }
    asked.push(n)
    // A refused page is taken off the list, so it fails once and is answered the next time. With
    // `[2]`, the first request for page 2 gets code 0 and the second gets rows.
    const at = refuse.indexOf(n)
    if (at >= 0) {
      refuse.splice(at, 1)
      return route.fulfill({ json: { code: 0, msg: '稍后再试' } })
    }
    // Rows are numbered from 1. With 25 goods and a limit of 10, page 3 starts at 21 and holds
    // min(10, 25 - 21 + 1) = 5 rows. Past the end the count would go negative, as on page 4 with
    // -5, so it is raised to 0.
    const from = (n - 1) * limit + 1
    return route.fulfill({ json: { code: 1, msg: 'ok', data: goodsRows(from, Math.max(0, Math.min(limit, total - from + 1))), count: total } })
  })
  return asked
}

const noMore = (page: Page) => top(page).locator('.paged-list-nomore')

for (const road of ROADS) {
  test.describe(`paging: ${road.name}`, () => {
    test.beforeEach(({ page }) => seedStorage(page, SIGNED_IN))

    test('10 goods in all: one page, then the end text', async ({ page }) => {
      const asked = await answerList(page, road, 10)
      await road.open(page)
      await expect(cells(page)).toHaveCount(10)
      // Polled because the shop home asks for page 1 a second time, 500 ms after load, when the
      // ten cells may already be showing.
      await expect.poll(() => asked).toEqual(road.firstPages)
      await expect(noMore(page)).toHaveText('没有更多数据了')
      await scrollToEnd(page)
      // Gives an unwanted request for page 2 time to appear. Without the pause the check below
      // could pass too early.
      await page.waitForTimeout(300)
      expect(asked).toEqual(road.firstPages)
    })

    test('25 goods in all: three pages as the list nears its end, in order', async ({ page }) => {
      const asked = await answerList(page, road, 25)
      await road.open(page)
      // The repeated first request has to be over before scrolling. If the list were scrolled
      // earlier, page 2 could be asked before it and the order expected at the end would not hold.
      await expect.poll(() => asked).toEqual(road.firstPages)
      await expect(cells(page)).toHaveCount(10)
      await expect(noMore(page)).toHaveCount(0)
      await scrollToEnd(page)
      await expect(cells(page)).toHaveCount(20)
      await scrollToEnd(page)
      await expect(cells(page)).toHaveCount(25)
      // The full list of titles shows that the three pages were appended in order, with no row
      // lost or doubled; the count alone would not.
      expect(await cellTitles(page)).toEqual(goodsRows(1, 25).map((g) => g.title))
      await expect(noMore(page)).toHaveText('没有更多数据了')
      expect(asked).toEqual([...road.firstPages, 2, 3])
    })

    test('an empty first page shows the empty state, never the end text', async ({ page }) => {
      await answerList(page, road, 0)
      await road.open(page)
      await expect(top(page).locator(road.empty)).toBeVisible()
      // Zero cells would also be true before any answer. The wait for the empty state above makes
      // this check and the next one meaningful.
      await expect(cells(page)).toHaveCount(0)
      await expect(noMore(page)).toHaveCount(0)
    })

    test('a refused page 2 keeps page 1 and is asked again on the next scroll', async ({ page }) => {
      const asked = await answerList(page, road, 25, [2])
      await road.open(page)
      await expect.poll(() => asked).toEqual(road.firstPages)
      await scrollToEnd(page)
      await expect.poll(() => asked).toEqual([...road.firstPages, 2])
      // A road with `says` set must show the refusal. The activity list must stay silent, which
      // can be judged only after a short wait.
      if (road.says) await expect(toast(page, '稍后再试')).toBeVisible()
      else {
        await page.waitForTimeout(300)
        await expect(toast(page, '稍后再试')).toHaveCount(0)
      }
      await expect(cells(page)).toHaveCount(10)
      await expect(top(page).locator('.paged-list-up')).toHaveCount(0)
      await scrollToEnd(page)
      await expect(cells(page)).toHaveCount(20)
      // Page 2 appears twice and page 3 not at all: a refused page does not move the page number
      // on, so its ten rows are not skipped.
      expect(asked).toEqual([...road.firstPages, 2, 2])
    })
  })
}

test.describe('answers overtaken by a newer request are dropped', () => {
  test.beforeEach(({ page }) => seedStorage(page, SIGNED_IN))

  test('another category while page 2 of the first is late shows only the new category', async ({ page, request }) => {
    const goods = buildGoods()
    // Expected titles come from the same fixture builder the server side provides, so they follow
    // changes to the goods.
    const titlesOf = (cat: number) => goods.filter((g) => g.category_id === cat).map((g) => g.title)
    await open(page, CATEGORY, { selectIndex: '0', cateId: '1', scrollid: 'cate1', gridstr })
    await expect(cells(page)).toHaveCount(10)
    // Set only after page 1 has arrived, and for one request, so the delay hits page 2 and leaves
    // the new category's request fast.
    await setFault(request, { path: 'api/goods/goodList', delay: 1200, times: 1 })
    await scrollToEnd(page)
    // Makes sure page 2 is really under way before the category changes; otherwise there would be
    // no late answer to drop.
    await expect.poll(async () => (await serverLog(request, 'api/goods/goodList')).length).toBe(2)
    await top(page).locator('.category-cell', { hasText: '检测仪器' }).tap()
    // the grid empties at once and shows the new category from page 1
    await expect.poll(() => cellTitles(page)).toEqual(titlesOf(6))
    // Longer than the 1200 ms delay, so the old answer has come in by now. The titles are then
    // compared again to show that it was not added.
    await page.waitForTimeout(1500)
    expect(await cellTitles(page)).toEqual(titlesOf(6))
    // Category 6 has 8 goods, fewer than the limit of 10, so its first page is also its last.
    await expect(noMore(page)).toHaveText('没有更多数据了')
    expect((await serverLog(request, 'api/goods/goodList')).map((r) => r.body)).toEqual([
      { category_id: 1, page: 1, limit: 10 },
      { category_id: 1, page: 2, limit: 10 },
      { category_id: 6, page: 1, limit: 10 },
    ])
  })

  test('a new search while page 2 of the old word is late shows only the new results', async ({ page, request }) => {
    await open(page, 'pages/shoping/shopsearchview/shopsearchview')
    const box = top(page).locator('.search-nav-input')
    await box.fill('砂')
    await top(page).locator('.search-nav-button').tap()
    await expect(cells(page)).toHaveCount(10)
    await setFault(request, { path: 'api/goods/search', delay: 1200, times: 1 })
    await scrollToEnd(page)
    // As with the categories, the old word's page 2 has to be on its way before the new word is
    // searched.
    await expect.poll(async () => (await serverLog(request, 'api/goods/search')).length).toBe(2)
    await box.fill('手套')
    await top(page).locator('.search-nav-button').tap()
    await expect.poll(() => cellTitles(page)).toEqual(['耐高温手套 五指'])
    await page.waitForTimeout(1500)
    expect(await cellTitles(page)).toEqual(['耐高温手套 五指'])
  })
})

test.describe('category page', () => {
  test.beforeEach(({ page }) => seedStorage(page, SIGNED_IN))

  test('ten placeholder cells stay after a failed page 1 and open nothing', async ({ page, request }) => {
    await setFault(request, { path: 'api/goods/goodList', status: 502, times: 1 })
    await open(page, CATEGORY, { selectIndex: '0', cateId: '1', scrollid: 'cate1', gridstr })
    await expect.poll(async () => (await serverLog(request, 'api/goods/goodList')).length).toBe(1)
    await page.waitForTimeout(300)
    await expect(cells(page)).toHaveCount(10)
    // The count of ten alone could also be ten loaded goods. Empty titles and the absence of
    // images show that these are placeholders.
    expect(await cellTitles(page)).toEqual(Array(10).fill(''))
    await expect(top(page).locator('.goods-card-image')).toHaveCount(0)
    await cells(page).first().tap()
    await page.waitForTimeout(200)
    expect((await topOf(page)).route).toBe(CATEGORY)
  })

  test('the current category sends nothing; a goods opens the detail two pages above the shop home', async ({ page, request }) => {
    // Moves the selection from the first entry to category 6. A string `replace` changes only the
    // first match, which is enough because just one entry is selected at the start.
    await open(page, CATEGORY, { selectIndex: '5', cateId: '6', scrollid: 'cate6', gridstr: gridstr.replace('"selected":true', '"selected":false').replace('"cate6","selected":false', '"cate6","selected":true') })
    await expect(cells(page)).toHaveCount(8)
    // opened scrolled to the tapped category, marked as current
    const current = top(page).locator('.category-cell.current')
    await expect(current).toHaveText('检测仪器')
    await expect(current).toBeInViewport()
    await current.tap()
    await page.waitForTimeout(300)
    // Still only the request from opening the page: tapping the category already shown does not
    // load it again.
    expect(await serverLog(request, 'api/goods/goodList')).toHaveLength(1)
    await cells(page).nth(0).tap()
    await expect.poll(async () => (await topOf(page)).route).toBe('pages/shoping/goodsdetail/goodsdetail')
    // Options come from the address, so numbers arrive as strings. `delta` is the number of pages
    // between the detail and the shop home: the category page and the detail itself.
    expect((await topOf(page)).options).toEqual({ delta: '2', goodsid: '3' })
    await page.evaluate(() => window.__vl.navigateBack())
    await expect.poll(() => visibleRoute(page)).toBe(CATEGORY)
  })

  test('the activity list shows the title it was opened with, empty included, and refusals silently', async ({ page, request }) => {
    await setFault(request, { path: 'api/goods/hotlist', body: { code: 0, msg: '活动已结束' }, times: 1 })
    await open(page, 'pages/shoping/activitylist/activitylist', { title: '' })
    // An empty title has to stay empty and must not be replaced by some default text.
    await expect(top(page).locator('.shop-nav-title')).toHaveText('')
    await expect.poll(async () => (await serverLog(request, 'api/goods/hotlist')).length).toBe(1)
    await page.waitForTimeout(300)
    await expect(toast(page, '活动已结束')).toHaveCount(0)
    await expect(cells(page)).toHaveCount(0)
  })
})

test('the left-menu test page: a menu tap scrolls the list to its section, a scroll marks its item', async ({ page }) => {
  await open(page, 'pages/shoping/catetest/catetest')
  const head = top(page).locator('.catetest-head')
  const items = top(page).locator('.catetest-item')
  await expect(head).toHaveText('当前高度：0')
  await expect(items).toHaveCount(25)
  await expect(top(page).locator('.catetest-section')).toHaveCount(25)
  await expect(top(page).locator('#nav-24 .catetest-tile img')).toHaveCount(9)
  await expect(items.nth(0)).toHaveClass(/current/)
  // the positions are measured 300 ms after load
  await page.waitForTimeout(400)
  await items.nth(6).click()
  await expect(items.nth(6)).toHaveClass(/current/)
  const list = top(page).locator('.catetest-list')
  // Read from the page instead of written as a number, so the test does not depend on the height
  // of the tiles.
  const sectionTop = await top(page).locator('#nav-6').evaluate((el) => (el as HTMLElement).offsetTop)
  // Polled because the scroll may be animated. `scrollTop` can hold fractions while `offsetTop` is
  // a whole number, hence the rounding.
  await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(sectionTop)
  await expect(head).toHaveText(`当前高度：${sectionTop}`)
  // scrolled back near the top, the first item is marked again
  await list.evaluate((el) => {
    // Turns off smooth scrolling so that the next line jumps straight to 50 instead of passing
    // through the positions between.
    el.style.scrollBehavior = 'auto'
    el.scrollTop = 50
  })
  await expect(items.nth(0)).toHaveClass(/current/)
  await expect(head).toHaveText('当前高度：50')
})
