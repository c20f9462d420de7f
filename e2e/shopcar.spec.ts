/*
 * Browser tests of the cart page, which check its lines, selection, totals, deletion and checkout.
 * The helpers read the topmost visible page, so a test must have the cart on top when it uses
 * them. The selection lives in browser storage and the lines on the server; several tests change
 * one side and check how the page brings the two together. The expected sums rest on fixed prices:
 * 1680.00 for the first line, 380.00 for the second and 68.00 for the third.
 */
import { expect, test, type Page } from './fixtures'
import { readStorage, resetServer, seedStorage, serverLog, setFault } from './helpers'
import { open, startApp, toast, top, topOf } from './shopkit'

// Some tests delete lines or change quantities, while each one counts on the same three lines at
// the start.
test.beforeEach(async ({ request }) => resetServer(request))

const SHOPCAR = 'pages/shoping/shopcar/shopcar'
/** user 1: three lines, newest first: 浸涂槽 ×5, 再生砂 ×1, 覆膜砂 ×2 */
const USER_1 = { user_id: 1, isLogin: true }

const titles = (page: Page) => top(page).locator('.product-title').allInnerTexts()
/**
 * One boolean per cart line, in page order, true where the mark has the class 'on'.
 */
const marks = (page: Page) => top(page).locator('.product-line .select-mark').evaluateAll((els) => els.map((e) => e.classList.contains('on')))
const total = (page: Page) => top(page).locator('.tabbar-total')
const settle = (page: Page) => top(page).locator('.tabbar-settle')
/**
 * The storage entry is JSON text, reduced here to [good id, spec id, selected] per line. The ids
 * keep their type, so a spec id of 7 and one of '7' would not compare as equal. JSON.parse throws
 * if nothing readable is stored.
 */
const remembered = async (page: Page) => {
  const text = await readStorage(page, 'shopcar_goods')
  return (JSON.parse(text as string) as { good_id: unknown; good_sku_id: unknown; selected: boolean }[]).map((l) => [l.good_id, l.good_sku_id, l.selected])
}

/**
 * Waits for at least one line, because the helpers that collect texts and marks read what is there
 * at that moment. It cannot be used for an empty cart, where the wait would time out.
 */
async function openCart(page: Page): Promise<void> {
  await open(page, SHOPCAR, { delta: '1' })
  await expect(top(page).locator('.product-line')).not.toHaveCount(0)
}

test('two of three lines selected: the marks and "合计" survive a reload of the app', async ({ page }) => {
  await seedStorage(page, USER_1)
  await startApp(page)
  await openCart(page)
  expect(await titles(page)).toEqual(['浸涂槽 不锈钢 60L', '再生砂 热法处理 吨袋', '覆膜砂 25kg/袋'])
  await expect(total(page)).toHaveText('￥0.00')
  await expect(settle(page)).toHaveText('去结算')
  await top(page).locator('.product-mark').nth(1).tap()
  await top(page).locator('.product-mark').nth(2).tap()
  // One piece at 380.00 and two at 68.00: 380 + 136 = 516.
  await expect(total(page)).toHaveText('￥516.00')
  // The number counts pieces, not lines: 1 + 2 = 3.
  await expect(settle(page)).toHaveText('去结算( 3 )')

  // A reload drops everything held in the page's memory, so marks that are still there afterwards
  // must come from storage.
  await page.reload()
  await expect.poll(async () => (await topOf(page)).route).toBe(SHOPCAR)
  await expect.poll(() => marks(page)).toEqual([false, true, true])
  await expect(total(page)).toHaveText('￥516.00')
  // The first line is unselected, so the select-all mark must stay off.
  await expect(top(page).locator('.tabbar-all .select-mark')).not.toHaveClass(/on/)
})

test('the memory follows the server: a line deleted there drops out, a spec id back as a number loses its mark', async ({ page, request }) => {
  await seedStorage(page, USER_1)
  await startApp(page)
  await openCart(page)
  await top(page).locator('.tabbar-all').tap()
  await expect.poll(() => marks(page)).toEqual([true, true, true])

  // deleted elsewhere (another phone), then the cart shows again
  await request.post('api/cart/cartDel', { data: { user_id: 1, good_id: 13, good_sku_id: 'g40,std' } })
  // Going to another page and back makes the cart show again without restarting the app.
  await open(page, 'pages/shoping/catetest/catetest')
  await page.evaluate(() => window.__vl.navigateBack())
  await expect(top(page).locator('.product-line')).toHaveCount(2)
  // Good 13 is gone from the memory as well, while the other two lines keep their marks.
  expect(await remembered(page)).toEqual([
    [20, 's', true],
    [1, 'g40,std', true],
  ])

  // The real answer is fetched before the faked one is set, so only the spec ids below are altered
  // and the other fields stay as the server sends them.
  const lines = (await (await request.post('api/cart/lists', { data: { user_id: 1 } })).json()).data.good_list_data
  // The memory holds 's' for good 20, so 7 finds no match and the line comes back unselected. The
  // other line still has the remembered 'g40,std' and keeps its mark.
  lines[0].good_sku_id = 7
  lines[1].good_sku_id = 'g40,std'
  await setFault(request, { path: 'api/cart/lists', body: { code: 1, msg: 'ok', data: { good_list_data: lines } } })
  await page.reload()
  await expect.poll(() => marks(page)).toEqual([false, true])
  // The memory is rewritten from the new lines: it now holds the number 7, unselected, in place of
  // 's'.
  expect(await remembered(page)).toEqual([
    [20, 7, false],
    [1, 'g40,std', true],
  ])
})

test('plus and minus change the line on the server; deleting asks first, in manage mode the selected lines go', async ({ page, request }) => {
  await seedStorage(page, USER_1)
  await startApp(page)
  await openCart(page)
  const nums = () => top(page).locator('.shop-stepper-num').allInnerTexts()
  // Only the first line is selected, so the total checked below follows that line's quantity
  // alone.
  await top(page).locator('.product-mark').nth(0).tap()
  // at 1 the minus is inactive: even a tap on it sends nothing
  await top(page).locator('.shop-stepper-minus').nth(1).tap({ force: true })
  await top(page).locator('.shop-stepper-plus').nth(0).tap()
  await expect.poll(nums).toEqual(['6', '1', '2'])
  await top(page).locator('.shop-stepper-minus').nth(2).tap()
  await expect.poll(nums).toEqual(['6', '1', '1'])
  // Six pieces at 1680.00; the third line went down to 1 but is not selected, so it adds nothing.
  await expect(total(page)).toHaveText('￥10080.00')
  expect((await serverLog(request, 'api/cart/sub')).map((r) => r.body)).toEqual([{ user_id: 1, good_id: 1, good_sku_id: 'g40,std' }])

  await top(page).locator('.product-delete').nth(1).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否删除商品')
  await page.locator('.van-dialog__confirm').tap()
  await expect(top(page).locator('.product-line')).toHaveCount(2)

  await top(page).locator('.shop-nav-text').tap()
  await expect(top(page).locator('.shop-nav-text')).toHaveText('取消')
  // The first line is already selected and the other is not, so this tap selects both instead of
  // clearing them.
  await top(page).locator('.tabbar-all').tap()
  await top(page).locator('.tabbar-delete').tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否删除已选中商品')
  await page.locator('.van-dialog__confirm').tap()
  await expect(top(page).locator('.default-page-title')).toHaveText('暂未添加商品')
  // Emptying the cart does not leave manage mode.
  await expect(top(page).locator('.shop-nav-text')).toHaveText('取消')
  // cart_datas is a JSON string inside the body, hence the parse. Both lines go in a single
  // request, and the earlier deletion of one line left no entry under this path.
  expect((await serverLog(request, 'api/cart/clearCart')).map((r) => JSON.parse(r.body.cart_datas))).toEqual([
    [
      { good_id: 20, good_sku_id: 's' },
      { good_id: 1, good_sku_id: 'g40,std' },
    ],
  ])
})

test('"删除" in manage mode with nothing selected says so and sends nothing', async ({ page, request }) => {
  await seedStorage(page, USER_1)
  await startApp(page)
  await openCart(page)
  await top(page).locator('.shop-nav-text').tap()
  await top(page).locator('.tabbar-delete').tap()
  await expect(toast(page, '请至少选择一件商品')).toBeVisible()
  // The toast takes the place of the question: no dialog may open when there is nothing to delete.
  await expect(page.locator('.van-dialog')).toBeHidden()
  expect(await serverLog(request, 'api/cart/clearCart')).toEqual([])
})

test('a double tap on "去结算" sends one checkout and opens one pre-settlement page with the preview', async ({ page, request }) => {
  // The delay keeps the first checkout unanswered while the second tap lands; with a quick answer
  // the next page might already cover the button.
  await setFault(request, { path: 'api/order/cartConfirm', delay: 800, times: 1 })
  await seedStorage(page, USER_1)
  await startApp(page)
  await openCart(page)
  await top(page).locator('.product-mark').nth(0).tap()
  await top(page).locator('.product-mark').nth(2).tap()
  await settle(page).tap()
  await settle(page).tap()
  await expect.poll(async () => (await topOf(page)).route).toBe('pages/shoping/order/createorder/createorder')
  // Gives a second request or page time to appear before both are counted.
  await page.waitForTimeout(300)
  const sent = await serverLog(request, 'api/order/cartConfirm')
  // Only the ids of the two selected lines are sent; quantities and prices are not part of
  // cart_data.
  expect(sent.map((r) => JSON.parse(r.body.cart_data))).toEqual([
    [
      { good_id: 20, good_sku_id: 's' },
      { good_id: 1, good_sku_id: 'g40,std' },
    ],
  ])
  // The top page alone would not reveal a second copy lying beneath it, so the whole page stack is
  // searched.
  const pages = await page.evaluate(() => window.__vl.getCurrentPages().map((p) => p.route))
  expect(pages.filter((r) => r.endsWith('createorder'))).toHaveLength(1)
  const preview = JSON.parse((await topOf(page)).options.orderMsg)
  // 5 × 1680.00 + 2 × 68.00 = 8536.00, with nothing taken off.
  expect(preview.price).toEqual({ total_price: '8536.00', preferential_price: '0.00', order_pay_price: '8536.00' })
  expect(preview.good_list.map((l: { total_num: number }) => l.total_num)).toEqual([5, 2])
  expect(preview.address).toMatchObject({ id: 1, name: '王建国' })
})
