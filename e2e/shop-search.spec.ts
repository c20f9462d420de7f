/*
 * Checks the goods search page: its history, the results with paging, the no-result block,
 * failures and deleting history entries. User 1 is signed in through storage and starts with three
 * known history words. Expected titles are worked out from the same goods fixture, and the server
 * log shows which keyword and page were sent. What matters throughout is that the text in the box
 * and the keyword of the results shown can differ.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault } from './helpers'
import { cellTitles, cells, open, pullDown, scrollToEnd, toast, top, topOf } from './shopkit'
import { buildGoods } from '../server/fixtures/shop'

const SEARCH = 'pages/shoping/shopsearchview/shopsearchview'
// user 1 has searched for these, newest first
const HISTORY = ['覆膜砂', '球化剂', '抛丸机']

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await seedStorage(page, { user_id: 1, isLogin: true })
})

const box = (page: Page) => top(page).locator('.search-nav-input')
const tags = (page: Page) => top(page).locator('.search-history-name')
const searches = async (request: APIRequestContext) => (await serverLog(request, 'api/goods/search')).map((r) => r.body)
/**
 * Looks at titles only, while the server also matches category names. It suits words that occur in
 * no category name; for 砂 the paging test builds its own list.
 */
const titlesWith = (word: string) => buildGoods().filter((g) => g.title.includes(word)).map((g) => g.title)

/**
 * `fill` replaces whatever was in the box, so searches can follow one another without clearing it
 * first.
 */
async function search(page: Page, text: string) {
  await box(page).fill(text)
  await top(page).locator('.search-nav-button').tap()
}

test('a history tag fills the box and shows page 1 of its results', async ({ page, request }) => {
  await open(page, SEARCH)
  await expect(tags(page)).toHaveText(HISTORY)
  // a mouse click: the test browser has no Chinese font, and a touch on the narrow name would be moved to the delete mark
  await tags(page).nth(1).click()
  await expect(box(page)).toHaveValue('球化剂')
  await expect.poll(() => cellTitles(page)).toEqual(titlesWith('球化剂'))
  // One request only: tapping a tag both fills the box and searches, with no tap on the button.
  expect(await searches(request)).toEqual([{ user_id: 1, keyword: '球化剂', page: 1, limit: 10 }])
  // the history is left behind for the page's life
  await expect(top(page).locator('.search-history')).toHaveCount(0)
})

test('load-more keeps the keyword of the results shown; typed text goes with a pull-down or "搜索", never the keyboard', async ({ page, request }) => {
  await open(page, SEARCH)
  await search(page, '砂')
  await expect(cells(page)).toHaveCount(10)
  // From here the box says 钢 while the list still shows 砂. Neither Enter nor loading more may pick
  // up the new word.
  await box(page).fill('钢')
  await box(page).press('Enter')
  await scrollToEnd(page)
  await expect.poll(async () => (await searches(request)).length).toBe(2)
  // "砂" is in the titles and in the name of the moulding-sand category
  const sand = buildGoods().filter((g) => g.title.includes('砂') || g.category_id === 1)
  // These two bounds guard the fixture. With 10 goods or fewer there would be no page 2 to load,
  // and with more than 20 the end text would not show after it.
  expect(sand.length).toBeGreaterThan(10)
  expect(sand.length).toBeLessThanOrEqual(20)
  await expect(cells(page)).toHaveCount(sand.length)
  expect((await searches(request)).map((b) => [b.keyword, b.page])).toEqual([['砂', 1], ['砂', 2]])
  await expect(top(page).locator('.paged-list-nomore')).toBeVisible()
  await pullDown(page)
  await expect.poll(() => cellTitles(page)).toEqual(titlesWith('钢'))
  // The pull-down takes the text from the box and starts at page 1 again, so 钢 is sent here for
  // the first time.
  expect((await searches(request)).map((b) => [b.keyword, b.page])).toEqual([['砂', 1], ['砂', 2], ['钢', 1]])
  await expect(top(page).locator('.paged-list-nomore')).toHaveText('没有更多数据了')
})

test('no result shows its own block; the next search with results shows the list again from page 1', async ({ page, request }) => {
  await open(page, SEARCH)
  await search(page, '不存在的货')
  const none = top(page).locator('.default-page')
  await expect(none.locator('.default-page-title')).toHaveText('没有找到您搜索的商品~')
  await expect(none.locator('img')).toHaveAttribute('src', /static\/nosearch\.png$/)
  // The list's general empty state must not appear beside the search page's own block.
  await expect(top(page).locator('.paged-list-empty')).toHaveCount(0)
  await search(page, '手套')
  await expect.poll(() => cellTitles(page)).toEqual(titlesWith('手套'))
  await expect(none).toHaveCount(0)
  expect((await searches(request)).map((b) => [b.keyword, b.page])).toEqual([['不存在的货', 1], ['手套', 1]])
  // a found goods opens the detail two pages above the shop home
  await cells(page).first().tap()
  await expect.poll(async () => (await topOf(page)).route).toBe('pages/shoping/goodsdetail/goodsdetail')
  // The id is looked up in the fixture and turned into a string, because page options are read
  // from the address.
  expect((await topOf(page)).options).toEqual({ delta: '2', goodsid: String(buildGoods().find((g) => g.title.includes('手套'))!.id) })
})

test('a failed first page leaves the results area empty, without the no-result block', async ({ page, request }) => {
  // Applies to one request only, so the second tap on the button gets real goods.
  await setFault(request, { path: 'api/goods/search', body: { code: 0, msg: '搜索服务繁忙' }, times: 1 })
  await open(page, SEARCH)
  await search(page, '砂')
  await expect(toast(page, '搜索服务繁忙')).toBeVisible()
  // The toast above shows that the refusal has been handled. Only then does an empty area say
  // anything, since it is empty before the answer too.
  await expect(cells(page)).toHaveCount(0)
  await expect(top(page).locator('.default-page')).toHaveCount(0)
  // "搜索" again asks page 1 once more
  await top(page).locator('.search-nav-button').tap()
  await expect(cells(page)).toHaveCount(10)
})

test.describe('deleting the history', () => {
  test('"清空" asks first, then deletes all, says so and reads the history again', async ({ page, request }) => {
    await open(page, SEARCH)
    await expect(tags(page)).toHaveText(HISTORY)
    const modal = page.locator('.vl-modal')
    await top(page).locator('.search-history-clear').tap()
    await expect(modal.locator('.van-dialog__header')).toHaveText('提示')
    await expect(modal.locator('.van-dialog__message')).toHaveText('确定清除历史搜索?')
    await modal.locator('.van-dialog__cancel').tap()
    await expect(modal).toBeHidden()
    // Cancelling must send nothing, so the log is still empty here.
    expect(await serverLog(request, 'api/goods/search_delete')).toEqual([])

    await top(page).locator('.search-history-clear').tap()
    await modal.locator('.van-dialog__confirm').tap()
    await expect(toast(page, '清除历史记录成功。')).toBeVisible()
    await expect(tags(page)).toHaveCount(0)
    expect((await serverLog(request, 'api/goods/search_delete')).map((r) => r.body)).toEqual([{ user_id: 1, type: 'all' }])
    // One read when the page opened and one after the deletion.
    expect(await serverLog(request, 'api/goods/historylist')).toHaveLength(2)
    // with no entries it still asks, calls and says so
    await top(page).locator('.search-history-clear').tap()
    await modal.locator('.van-dialog__confirm').tap()
    // The log still holds the first deletion, so the second call brings the count to 2.
    await expect.poll(async () => (await serverLog(request, 'api/goods/search_delete')).length).toBe(2)
  })

  test("a tag's delete mark asks about that entry only, deletes it by id and starts no search", async ({ page, request }) => {
    await open(page, SEARCH)
    // Fetched directly to learn the entry ids, which the page does not show. It has to happen
    // before the deletion, and it adds one entry to the `historylist` log.
    const history = (await (await request.post('api/goods/historylist', { data: { user_id: 1 } })).json()).data
    await expect(tags(page)).toHaveText(HISTORY)
    const modal = page.locator('.vl-modal')
    await top(page).locator('.search-history-del').nth(1).tap()
    await expect(modal.locator('.van-dialog__message')).toHaveText('确定删除球化剂')
    await modal.locator('.van-dialog__confirm').tap()
    await expect(tags(page)).toHaveText(['覆膜砂', '抛丸机'])
    // The mark at index 1 belongs to 球化剂, so the id sent has to be that of `history[1]`.
    expect((await serverLog(request, 'api/goods/search_delete')).map((r) => r.body)).toEqual([{ user_id: 1, type: 'one', id: history[1].id }])
    // The mark sits by the tag's name, and tapping it must not also count as a tap on the tag,
    // which would search and fill the box.
    expect(await searches(request)).toEqual([])
    await expect(box(page)).toHaveValue('')
    // a refused delete shows the server's word and reloads nothing
    await setFault(request, { path: 'api/goods/search_delete', body: { code: 0, msg: '删除失败' }, times: 1 })
    await top(page).locator('.search-history-del').nth(0).tap()
    await modal.locator('.van-dialog__confirm').tap()
    await expect(toast(page, '删除失败')).toBeVisible()
    // Three reads: the page opening, the direct request at the start of this test and the reload
    // after the successful deletion. The refused one adds none.
    expect(await serverLog(request, 'api/goods/historylist')).toHaveLength(3)
    await expect(tags(page)).toHaveText(['覆膜砂', '抛丸机'])
  })
})
