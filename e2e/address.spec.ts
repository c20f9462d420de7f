/*
 * Follows a delivery address through the settlement page, the address list and the address form:
 * adding the first one, changing the default, editing, deleting, and closing the region picker.
 * The settlement tests begin with a real buy-now preview and check that the page shows the right
 * receiver after coming back from the list. Navigation is asynchronous, so a test waits for the
 * expected route with onTop before it uses top to look inside the page. What was saved is checked
 * both in the list and in the server's log, which is reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog } from './helpers'
import { open, startApp, toast, top, topOf } from './shopkit'

// User 2 has no address yet; user 1 has two: 1 (default, 河北省沧州市泊头市) and 2 (山东省潍坊市奎文区).
test.beforeEach(async ({ request }) => resetServer(request))

const CREATE_ORDER = 'pages/shoping/order/createorder/createorder'
const LIST = 'pages/shoping/address/addresslistview/addresslistview'
const FORM = 'pages/shoping/address/addaddress/addaddress'

const onTop = (page: Page, route: string) => expect.poll(async () => (await topOf(page)).route).toBe(route)
const receiver = (page: Page) => top(page).locator('.createorder-address')
/**
 * Reads the rows as they are at that moment, without waiting for them, so callers poll it after a
 * navigation or a save.
 */
const rowTexts = (page: Page) => top(page).locator('.amc-text').allInnerTexts()
/**
 * One boolean per row in list order, true for the default: [true, false] means the first of two
 * addresses is the default.
 */
const marks = (page: Page) => top(page).locator('.amc-row .select-mark').evaluateAll((els) => els.map((e) => e.classList.contains('on')))
const picker = (page: Page) => page.locator('.kx-pick')
/**
 * Names go from province to city to district, since a tap decides what the next level offers. The
 * match is exact so that a name contained in a longer one isn't taken for it. Giving fewer than
 * three names leaves the picker open.
 */
const pick = async (page: Page, ...names: string[]) => {
  for (const name of names) await picker(page).locator('.kx-pick-row').getByText(name, { exact: true }).tap()
}
const save = (page: Page) => top(page).locator('.addaddress-save').tap()

/** The pre-settlement page of a buy-now preview of goods 1 for the user. */
async function settlement(page: Page, request: APIRequestContext, user_id: number): Promise<void> {
  // The preview is fetched from the server directly and handed to the page as JSON, the form
  // orderMsg is passed in, so no product page has to be walked through first.
  const preview = (await (await request.post('api/order/buyNow', { data: { user_id, good_id: 1, good_num: 1, good_sku_id: 'g40,std' } })).json()).data
  await seedStorage(page, { user_id, isLogin: true })
  await startApp(page)
  await open(page, CREATE_ORDER, { orderMsg: JSON.stringify(preview) })
}

test('no address yet: the settlement asks for one, the list is empty, the form checks in order, and the first address comes back as the default', async ({ page, request }) => {
  await settlement(page, request, 2)
  await expect(receiver(page)).toHaveText('请选择收货地址')
  await receiver(page).tap()
  await onTop(page, LIST)
  await expect(top(page).locator('.default-page-title')).toHaveText('暂未上传地址信息~')
  await top(page).locator('.default-page-button').tap()
  await onTop(page, FORM)
  await expect(top(page).locator('.shop-nav-title')).toHaveText('添加地址')
  // The action on the right is the delete button of the edit form, and a new address has nothing
  // to delete.
  await expect(top(page).locator('.shop-nav-right')).toHaveCount(0)

  // each save stops at the first check it fails
  const checks: [string, () => Promise<void>, string][] = [
    ['nothing filled', async () => {}, '请输入收货人姓名!'],
    ['10 digits', () => top(page).locator('.addaddress-name').fill('孙工').then(() => top(page).locator('.addaddress-mobile').fill('1390000000')), '请输入正确手机号!'],
    ['11 letters pass the length check; no region', () => top(page).locator('.addaddress-mobile').fill('abcdefghijk'), '请选择收货所在地区!'],
    ['a region, no street', async () => {
      await top(page).locator('.addaddress-region').tap()
      await pick(page, '山西省', '太原市', '小店区')
      await expect(picker(page)).toBeHidden()
      await expect(top(page).locator('.addaddress-region')).toHaveText('山西省太原市小店区')
    }, '请输入详细地址信息!'],
  ]
  // The form is not cleared between rounds, so each step builds on the one before: the second
  // fills the name and a short number, the third replaces that number, the fourth adds the region.
  for (const [, fill, said] of checks) {
    await fill()
    await save(page)
    await expect(toast(page, said)).toBeVisible()
    // The toast has to be gone before the next save, or one still showing could overlap the next
    // message.
    await expect(toast(page, said)).toBeHidden()
  }
  // None of the four saves above got past the form's own checks.
  expect(await serverLog(request, 'api/order/addaddress')).toEqual([])

  // the server takes only a real mobile number
  await top(page).locator('.addaddress-detail').fill('铸造街1号')
  // The mobile field still holds the eleven letters from the third check. They satisfy the form,
  // so this refusal comes from the server.
  await save(page)
  await expect(toast(page, '手机号格式不正确（phone）')).toBeVisible()
  await top(page).locator('.addaddress-mobile').fill('13900000002')
  await save(page)
  await onTop(page, LIST)
  await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/孙工\s*13900000002\s*山西省太原市小店区铸造街1号/)])
  // Nothing was tapped to make it the default: a user's first address becomes it by itself.
  expect(await marks(page)).toEqual([true])
  // Two saves have reached the server by now, the refused one and this one, so the last entry is
  // compared.
  expect((await serverLog(request, 'api/order/addaddress')).at(-1)!.body).toEqual({
    user_id: 2,
    real_name: '孙工',
    phone: '13900000002',
    province: '山西省',
    city: '太原市',
    district: '小店区',
    detail: '铸造街1号',
  })

  await top(page).locator('.shop-nav-back').tap()
  await onTop(page, CREATE_ORDER)
  await expect(receiver(page)).toHaveText(/孙工\s*13900000002\s*山西省太原市小店区铸造街1号/)
  // Opening the settlement and coming back to it cost one lookup of the default between them.
  expect(await serverLog(request, 'api/order/getDefault')).toHaveLength(1)
})

test('choosing another default and leaving by the browser\'s back: the settlement shows the new default', async ({ page, request }) => {
  await settlement(page, request, 1)
  await expect(receiver(page)).toHaveText(/河北省沧州市泊头市/)
  await receiver(page).tap()
  await onTop(page, LIST)
  await expect.poll(() => marks(page)).toEqual([true, false])
  // the default row asks nothing
  await top(page).locator('.amc-text').nth(0).tap()
  await expect(page.locator('.van-dialog')).toBeHidden()
  await top(page).locator('.amc-text').nth(1).tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('设置为默认地址?')
  await page.locator('.van-dialog__confirm').tap()
  await expect(toast(page, '更换默认地址成功！')).toBeVisible()
  await expect.poll(() => marks(page)).toEqual([false, true])
  // Comparing the whole list also shows that tapping the row that was already the default sent
  // nothing.
  expect((await serverLog(request, 'api/order/setdefault')).map((r) => r.body)).toEqual([{ id: 2, user_id: 1, is_default: 1 }])

  // Leaves through the browser's history and not the page's own back button, so the settlement has
  // to pick up the change on this way too.
  await page.goBack()
  await onTop(page, CREATE_ORDER)
  await expect(receiver(page)).toHaveText(/王建国\s*13800000001\s*山东省潍坊市奎文区东风东街166号/)
  expect(await serverLog(request, 'api/order/getDefault')).toHaveLength(1)
  // the order goes to the address shown
  await page.evaluate(() => localStorage.setItem('vl-sandbox:pay', JSON.stringify({ next: 'cancel' })))
  // The script stored just above makes the sandbox cancel the payment. The order is submitted
  // before that, so it exists all the same and its detail page opens.
  await top(page).locator('.createorder-pay').tap()
  await onTop(page, 'pages/shoping/order/orderdetail/orderdetail')
  // The preview was made while address 1 was the default. Sending 2 shows that the order takes the
  // receiver now on screen.
  expect((await serverLog(request, 'api/order/orderSubmit')).map((r) => r.body.address_id)).toEqual([2])
  await expect(top(page).locator('.oab-address')).toHaveText('山东省潍坊市奎文区东风东街166号')
})

test('editing shows the server\'s region, then the picked names, which are saved; deleting asks first', async ({ page, request }) => {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await startApp(page)
  await open(page, LIST)
  await top(page).locator('.amc-edit').nth(0).tap()
  await onTop(page, FORM)
  await expect(top(page).locator('.shop-nav-title')).toHaveText('地址编辑')
  await expect(top(page).locator('.addaddress-region')).toHaveText('河北省沧州市泊头市')
  await expect(top(page).locator('.addaddress-name')).toHaveValue('王建国')

  await top(page).locator('.addaddress-region').tap()
  // a reopened picker starts from the provinces whatever the form shows
  await expect(picker(page).locator('.kx-pick-tab')).toHaveText(['请选择省', '请选择市', '请选择区'])
  // The third name completes the choice, and only then does the form's region change.
  await pick(page, '广东省', '佛山市', '南海区')
  await expect(top(page).locator('.addaddress-region')).toHaveText('广东省佛山市南海区')
  await save(page)
  await onTop(page, LIST)
  // The edited address keeps its place at the top, and the other one is unchanged.
  await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/广东省佛山市南海区铸造工业园区8号/), expect.stringMatching(/山东省潍坊市/)])
  // The name, phone and detail were not touched in the form, yet the update sends the full address
  // with them and not just the new region.
  expect((await serverLog(request, 'api/order/updateAddress')).map((r) => r.body)).toEqual([
    { id: 1, user_id: 1, real_name: '王建国', phone: '13800000001', province: '广东省', city: '佛山市', district: '南海区', detail: '铸造工业园区8号 老王铸造厂' },
  ])

  // Deleting is offered inside the edit form, so the address is opened a second time.
  await top(page).locator('.amc-edit').nth(0).tap()
  await onTop(page, FORM)
  await top(page).locator('.shop-nav-right').tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('确定要删除当前地址吗？')
  await page.locator('.van-dialog__confirm').tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await onTop(page, LIST)
  // the default went with it: the address left is the default now
  await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/山东省潍坊市奎文区/)])
  expect(await marks(page)).toEqual([true])
})

test('closing the picker keeps the region the form shows; Back closes it before the form', async ({ page }) => {
  await seedStorage(page, { user_id: 2, isLogin: true })
  await startApp(page)
  await open(page, FORM, { title: '添加地址' })
  await top(page).locator('.addaddress-region').tap()
  // Two of three levels are chosen on purpose: an unfinished choice must not reach the form, which
  // still shows its placeholder after closing.
  await pick(page, '江苏省', '苏州市')
  await page.locator('.kx-pick-close').click()
  await expect(picker(page)).toBeHidden()
  await expect(top(page).locator('.addaddress-region')).toHaveText('请选择所在地区')
  await top(page).locator('.addaddress-region').tap()
  await expect(picker(page)).toBeVisible()
  // With the picker open, going back takes away the picker alone. The route is read after the
  // picker has gone, so the step back has been handled by then.
  await page.goBack()
  await expect(picker(page)).toBeHidden()
  expect((await topOf(page)).route).toBe(FORM)
})
