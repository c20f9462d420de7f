/*
 * Walks the search page through its states in a browser, with expected row counts taken from
 * seedFinds and pageOneCount, which run the sample server's own search on its seed. The screen
 * tells which state the page is in, while the server's log tells what was asked and, just as often
 * here, that nothing was. Delays are measured on a paused clock in the typing test and in real
 * time elsewhere. Stored history goes in through openSearch before the page loads and is read back
 * from storage after the searches.
 */
import { expect, test } from './fixtures'
import { readStorage, resetServer, serverLog, setFault, visibleRoute } from './helpers'
import { PAGE_LENGTH, openSearch, pageOneCount, searchFor, seedFinds, toast } from './searchkit'

// The search page before and around its results: the states the typing leads to,
// the hot list, the history, and the pages of results.
const MIXED = 'api/searchallvideo/list'
const SUGGEST = 'api/searchuser/search_keyword'

test.beforeEach(async ({ request }) => resetServer(request))

test('typing, searching, clearing: the states follow the text a second after the last key', async ({ page, request }) => {
  const sand = seedFinds('砂型铸造')
  const sandUsers = pageOneCount(sand.users)
  const castUsers = pageOneCount(seedFinds('铸').users)
  // the reload below shows by the number of rows
  expect(castUsers).not.toBe(sandUsers)
  // With the page's clock paused, its timers move only by runFor, so the edges of the one-second
  // wait can be tested to the millisecond.
  const s = await openSearch(page, { clock: true })
  await expect(s.hotHeading).toBeVisible()
  await expect(s.hotItems).toHaveCount(8)

  // suggestions a second after the last key; each key restarts the wait
  await s.box.pressSequentially('铸')
  await page.clock.runFor(600)
  await s.box.pressSequentially('造')
  // By now 1599 ms have passed since the first key but only 999 since the second. A wait that did
  // not restart would have asked for "铸" already; the next millisecond completes the second and
  // sends "铸造" alone.
  await page.clock.runFor(999)
  expect(await serverLog(request, SUGGEST)).toEqual([])
  await page.clock.runFor(1)
  await expect(s.suggestions.first()).toBeVisible()
  expect((await serverLog(request, SUGGEST)).map((r) => r.body)).toEqual([{ keyword: '铸造' }])
  for (const text of await s.suggestions.allInnerTexts()) expect(text).toContain('铸造')

  // a suggestion searches its words, the mixed kind first
  await s.suggestions.getByText('砂型铸造', { exact: true }).tap()
  await expect(s.selectedTab).toHaveText('综合')
  await expect(s.cards).toHaveCount(pageOneCount(sand.videos))
  await expect(s.box).toHaveValue('砂型铸造')
  // pagesize carries the page number and pagenum the rows per page, so this is page 1 with ten
  // rows, asked as user 6.
  expect((await serverLog(request, MIXED)).map((r) => r.body)).toEqual([{ title: '砂型铸造', pagenum: 10, pagesize: 1, id: 6 }])

  // over results typing changes nothing until "搜索", which reloads the kind on screen
  await s.tab('用户').tap()
  await expect(s.users).toHaveCount(sandUsers)
  await s.box.fill('铸')
  await page.clock.runFor(3000)
  // Still the one request from before: three seconds is well past the wait, so typing over results
  // starts no suggestion at all.
  expect(await serverLog(request, SUGGEST)).toHaveLength(1)
  await expect(s.selectedTab).toHaveText('用户')
  await expect(s.users).toHaveCount(sandUsers)
  await s.go.tap()
  await expect(s.users).toHaveCount(castUsers)
  expect((await serverLog(request, 'searchuser')).map((r) => r.body.username)).toEqual(['砂型铸造', '铸'])

  // no text: back to the hot list a second later, the results kept (no heading over the list then)
  await s.box.fill('')
  await page.clock.runFor(999)
  await expect(s.users).toHaveCount(castUsers)
  await page.clock.runFor(1)
  await expect(s.hotItems.first()).toBeVisible()
  await expect(s.hotHeading).toBeHidden()
  // The suggestion tapped earlier went into the history as well as the typed word, and the newer
  // one stands first.
  await expect(s.chips).toHaveText(['铸', '砂型铸造'])

  // "搜索" with no text empties every list and asks nothing
  const asked = (await serverLog(request)).length
  await s.go.tap()
  await expect(s.hotHeading).toBeVisible()
  await s.chips.first().tap()
  await expect(s.selectedTab).toHaveText('综合')
  // Only requests after the cleared search are counted. The single entry proves two things: "搜索"
  // without text sent none, and the chip loaded the mixed kind although users were on screen
  // before.
  const lists = (await serverLog(request)).slice(asked).map((r) => r.path)
  expect(lists).toEqual([MIXED])

  // leaving within the second: nothing happens later
  await s.box.fill('')
  // The page has to be back on the hot list first. Over results typing asks nothing anyway, so
  // leaving from there would not show that the pending wait is dropped.
  await page.clock.runFor(1000)
  await s.box.pressSequentially('灰')
  await s.back.tap()
  await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
  await page.clock.runFor(3000)
  expect(await serverLog(request, SUGGEST)).toHaveLength(1)
})

test('the box takes 23 characters; the keyboard\'s own confirm searches nothing', async ({ page, request }) => {
  const s = await openSearch(page)
  const text = '铸'.repeat(23)
  // 24 characters are typed; the last differs from the rest, so the value shows that it was the
  // one left out.
  await s.box.pressSequentially(text + '造')
  await expect(s.box).toHaveValue(text)
  await s.box.press('Enter')
  // A request that should not come gives nothing to wait for, so a short real pause lets a wrongly
  // sent search reach the log.
  await page.waitForTimeout(300)
  expect(await serverLog(request, MIXED)).toEqual([])
})

test.describe('hot list', () => {
  // Badges depend on the length of the list as well as the place in it: the first item has none
  // among three and "热" among five.
  for (const { n, badges } of [
    { n: 3, badges: ['', '', ''] },
    { n: 5, badges: ['热', '新', '新', '热', ''] },
  ]) {
    test(`${n} items: badges ${badges.join(' ') || 'none'}; an item searches its title`, async ({ page, request }) => {
      // Set before the page opens, since the hot list is fetched on opening. openSearch waits for
      // a response to this path, and a fulfilled route counts as one.
      await page.route('**/hotsearch', (route) =>
        route.fulfill({ json: { status: 1, message: 'ok', data: { videoinfo: Array.from({ length: n }, (_, i) => ({ title: ['灰铁', '球铁', '压铸', '型砂', '冒口'][i] })) } } }),
      )
      const s = await openSearch(page)
      await expect(s.hotItems).toHaveCount(n)
      for (let i = 0; i < n; i++) {
        const badge = s.hotItems.nth(i).locator('.search-hot-badge')
        if (badges[i]) await expect(badge).toHaveText(badges[i])
        else await expect(badge).toHaveCount(0)
      }
      // With five items this one carries a badge, so the search for exactly "球铁" also shows that
      // the badge's text stays out of the keyword.
      await s.hotItems.nth(1).tap()
      await expect(s.selectedTab).toHaveText('综合')
      await expect(s.box).toHaveValue('球铁')
      await expect(s.cards).toHaveCount(pageOneCount(seedFinds('球铁').videos))
      expect((await serverLog(request, MIXED)).map((r) => r.body.title)).toEqual(['球铁'])
    })
  }

  test('a failed hot list shows the heading alone and says nothing', async ({ page, request }) => {
    // openSearch waits for a response of whatever status, so the 500 still lets it go on.
    await setFault(request, { path: 'hotsearch', status: 500 })
    const s = await openSearch(page)
    await expect(s.hotHeading).toBeVisible()
    await expect(s.hotItems).toHaveCount(0)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})

test.describe('history', () => {
  // In stored order, oldest first; the chips show it reversed.
  const TEN = ['灰铁', '球铁', '压铸', '型砂', '冒口', '浇注', '熔炼', '金相', '砂芯', '铸造']

  test('newest first; an eleventh word drops the oldest, a repeat moves to the front', async ({ page }) => {
    const s = await openSearch(page, { kw: JSON.stringify(TEN) })
    await expect(s.chips).toHaveText([...TEN].reverse())
    await s.box.fill('缺陷')
    await s.go.tap()
    await expect(s.cards).not.toHaveCount(0)
    // Eleven words would be one too many, so "灰铁", the oldest, goes from the front and the new
    // word is added at the end.
    expect(JSON.parse((await readStorage(page, 'kw')) as string)).toEqual([...TEN.slice(1), '缺陷'])
    await s.box.fill('')
    await s.go.tap()
    await expect(s.chips).toHaveText(['缺陷', ...TEN.slice(1).reverse()])
    await expect(s.chips.nth(4)).toHaveText('熔炼')
    // "熔炼" is the fifth chip, neither first nor last, so the move to the front is visible. The
    // list below still has ten words: the repeat is moved, not added, and pushes nothing out.
    await s.chips.nth(4).tap()
    await expect(s.cards).toHaveCount(pageOneCount(seedFinds('熔炼').videos))
    await s.box.fill('')
    await s.go.tap()
    await expect(s.chips).toHaveText(['熔炼', '缺陷', '铸造', '砂芯', '金相', '浇注', '冒口', '型砂', '压铸', '球铁'])
  })

  test('clearing asks first: cancel keeps the chips, confirm stores "[]"', async ({ page }) => {
    const s = await openSearch(page, { kw: '["灰铁","球铁"]' })
    const modal = page.locator('.vl-modal')
    await s.root.locator('.search-history-clean').tap()
    await expect(modal.locator('.van-dialog__header')).toHaveText('提示')
    await expect(modal.locator('.van-dialog__message')).toHaveText('确定清空搜索记录?')
    await modal.locator('.van-dialog__cancel').tap()
    await expect(s.chips).toHaveText(['球铁', '灰铁'])
    // Compared as the raw string, so even a rewrite of the same words in another form would fail.
    expect(await readStorage(page, 'kw')).toBe('["灰铁","球铁"]')
    await s.root.locator('.search-history-clean').tap()
    await modal.locator('.van-dialog__confirm').tap()
    await expect(s.chips).toHaveCount(0)
    await expect(s.root.getByText('搜索历史')).toHaveCount(0)
    // The key stays with an empty array in it, while the heading over the chips goes away with the
    // last of them.
    expect(await readStorage(page, 'kw')).toBe('[]')
  })

  test('a stored history that is no JSON array reads as none, and the next search starts it anew', async ({ page }) => {
    // The text breaks off before its closing brace, so JSON.parse throws on it; the page must
    // still draw its hot list.
    const s = await openSearch(page, { kw: '{"灰铁":1' })
    await expect(s.hotItems.first()).toBeVisible()
    await expect(s.chips).toHaveCount(0)
    await s.hotItems.first().tap()
    await expect(s.cards).not.toHaveCount(0)
    expect(await readStorage(page, 'kw')).toBe('["砂型铸造"]')
  })
})

test.describe('pages of results', () => {
  test('铸造: ten more at each reach-bottom up to a short last page, then "数据加载完毕!" and nothing more is asked', async ({ page, request }) => {
    // The next two checks guard the test itself. Should the seed come to hold too few rows, or an
    // exact multiple of ten, they fail with a reason before the scrolling could pass without
    // proving anything.
    const total = seedFinds('铸造').videos.length
    const pages = Math.ceil(total / PAGE_LENGTH)
    expect(pages, 'three pages at least').toBeGreaterThanOrEqual(3)
    expect(total % PAGE_LENGTH, 'a short last page').not.toBe(0)
    const s = await searchFor(page, '铸造')
    for (let p = 1; p <= pages; p++) {
      // With 23 rows, say, the count goes 10, 20, 23; each step waits for its page before the next
      // scroll asks for more.
      await expect(s.cards).toHaveCount(Math.min(total, p * PAGE_LENGTH))
      if (p < pages) await s.scrollToEnd()
    }
    // The end is reached once more with everything loaded: this must bring the toast and no
    // request, which the page numbers below confirm.
    await s.scrollToEnd()
    await expect(toast(page, '数据加载完毕!')).toBeVisible()
    expect((await serverLog(request, MIXED)).map((r) => r.body.pagesize)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    const ids = await s.cards.evaluateAll((els) => els.map((e) => e.querySelector('.mixed-card-title')?.textContent))
    // The cards are told apart by their titles. A row shown twice would make the set smaller than
    // the total, so this relies on the titles in the result being distinct.
    expect(new Set(ids).size).toBe(total)
  })

  test('a new keyword after page 3 asks page 1 and shows only its rows; the late page of the old one is dropped', async ({ page, request }) => {
    const s = await searchFor(page, '铸造')
    await expect(s.cards).toHaveCount(10)
    await s.scrollToEnd()
    await expect(s.cards).toHaveCount(20)
    // times: 1 spends the delay on page 3 of the old keyword, so the first page of the new one
    // comes at once and overtakes it.
    await setFault(request, { path: MIXED, delay: 1500, times: 1 })
    await s.scrollToEnd()
    await s.box.fill('灰铁')
    await s.go.tap()
    await expect(s.cards).toHaveCount(8)
    // Longer than the 1500 ms delay, so the old page has had time to arrive and would have added
    // its rows by now.
    await page.waitForTimeout(2000)
    expect((await serverLog(request, MIXED)).map((r) => [r.body.title, r.body.pagesize])).toEqual([
      ['铸造', 1],
      ['铸造', 2],
      ['铸造', 3],
      ['灰铁', 1],
    ])
    // Asks the server directly for the expected rows. It comes after the log check because this
    // request would be logged as well and make a fifth entry.
    const wanted = (await (await request.post(MIXED, { data: { title: '灰铁', pagesize: 1, pagenum: 10, id: 6 } })).json()).data.info
    await expect(s.cards.locator('.mixed-card-title')).toHaveText(wanted.map((r: { title: string }) => r.title))
  })

  test('综合 → 用户 → 综合 reloads page 1 of each and never repeats rows', async ({ page, request }) => {
    const s = await searchFor(page, '铸')
    await expect(s.cards).toHaveCount(10)
    await s.scrollToEnd()
    await expect(s.cards).toHaveCount(20)
    await s.tab('用户').tap()
    await expect(s.users).toHaveCount(pageOneCount(seedFinds('铸').users))
    await s.tab('综合').tap()
    // Polled because the tap returns before its request is logged. Ten cards after it mean that
    // the old twenty were replaced and not added to.
    await expect.poll(async () => (await serverLog(request, MIXED)).map((r) => r.body.pagesize)).toEqual([1, 2, 1])
    await expect(s.cards).toHaveCount(10)
    expect((await serverLog(request, 'searchuser')).map((r) => r.body)).toEqual([{ username: '铸', pagenum: 10, pagesize: 1, id: 6 }])
  })

  // The first failure brings a message, which is shown as it is; the second brings no answer, so
  // the page falls back on its own words.
  for (const { name, fault, told } of [
    { name: 'status 0', fault: { body: { status: 0, message: '服务器繁忙' } }, told: '服务器繁忙' },
    { name: 'a dropped connection', fault: { drop: true }, told: '数据加载失败!' },
  ]) {
    test(`a next page refused by ${name} keeps the list, and reach-bottom asks it again`, async ({ page, request }) => {
      const s = await searchFor(page, '铸造')
      await expect(s.cards).toHaveCount(10)
      await setFault(request, { path: MIXED, ...fault })
      await s.scrollToEnd()
      await expect(toast(page, told)).toBeVisible()
      await expect(s.cards).toHaveCount(10)
      await setFault(request, { clear: true })
      await s.scrollToEnd()
      await expect(s.cards).toHaveCount(20)
      // the browser itself may send a dropped request again; the app asks page 2 each time
      const pages = (await serverLog(request, MIXED)).map((r) => r.body.pagesize)
      // At least one request for page 1, the failed page 2 and its repeat. A page number raised
      // before the answer came would put a 3 among them and skip ten rows.
      expect(pages[0]).toBe(1)
      expect(pages.length).toBeGreaterThanOrEqual(3)
      expect(new Set(pages.slice(1))).toEqual(new Set([2]))
    })
  }

  test('a failed first search shows why with a retry, never "no results"', async ({ page, request }) => {
    const s = await openSearch(page)
    // The fault is used up by the first search, so the retry gets a real answer without the fault
    // being cleared.
    await setFault(request, { path: MIXED, status: 500, times: 1 })
    await s.box.fill('铸造')
    await s.go.tap()
    await expect(toast(page, '数据加载失败!')).toBeVisible()
    await expect(s.noResult).toHaveCount(0)
    await s.root.locator('.load-error-retry').tap()
    await expect(s.cards).toHaveCount(10)
    // A word enters the history even when its search fails, and the retry does not enter it a
    // second time.
    expect(await readStorage(page, 'kw')).toBe('["铸造"]')
  })

  test('a search with no rows shows "没有查询到您搜索的信息~" even where the kind showed rows', async ({ page }) => {
    const s = await searchFor(page, '铸造')
    await expect(s.cards).toHaveCount(10)
    await s.box.fill('没有这个词')
    await s.go.tap()
    await expect(s.noResult).toBeVisible()
    // The ten cards of the earlier word have to go; an empty answer must not leave them standing
    // under the message.
    await expect(s.cards).toHaveCount(0)
  })

  test('a pull-down over results asks page 1 again', async ({ page, request }) => {
    const s = await searchFor(page, '铸造')
    await expect(s.cards).toHaveCount(10)
    await s.scrollToEnd()
    await expect(s.cards).toHaveCount(20)
    // Starts the refresh through the runtime itself, which avoids imitating the finger's pull.
    await page.evaluate(() => (window as unknown as { __vl: { startPullDownRefresh(): void } }).__vl.startPullDownRefresh())
    await expect(s.cards).toHaveCount(10)
    expect((await serverLog(request, MIXED)).map((r) => r.body.pagesize)).toEqual([1, 2, 1])
    // The pull-down's head must drop its loading text once page 1 is in, or the refresh would seem
    // to go on for ever.
    await expect(s.root.locator('.van-pull-refresh__head')).not.toContainText('加载')
  })
})
