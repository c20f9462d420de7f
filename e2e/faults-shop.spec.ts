/*
 * Describes the shop's posting taps as roads for the shared runner, then tests by hand what a road
 * can't express. The helpers are grouped by page and open it for a sample user whose counts the
 * checks rely on: a cart of three lines, ten orders, two addresses. Two module variables carry
 * state inside a road: prepare stores the order number or the address id it picked, and act, busy,
 * kept and done read it afterwards. The tests at the end cover a repeated add, the shop home's
 * retries and a pre-settlement page without usable data.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { seedStorage, serverLog, setFault } from './helpers'
import { clearFaults, NETWORK_FAIL, runRoads, sent, top, type Road } from './faultsKit'
import { open, startApp } from './shopkit'

// The shop's taps that post, through the fault table: the cart, the goods popup, checking out
// and paying, addresses, the order lists' buttons, the order detail and the after-sale request.

const SHOPCAR = 'pages/shoping/shopcar/shopcar'
const DETAIL = 'pages/shoping/goodsdetail/goodsdetail'
const CREATE_ORDER = 'pages/shoping/order/createorder/createorder'
const ORDER_DETAIL = 'pages/shoping/order/orderdetail/orderdetail'
const MY_ORDERS = 'pages/shoping/order/myorderlist/myorderlist'
const ADDRESSES = 'pages/shoping/address/addresslistview/addresslistview'
const APPLY_SALE = 'pages/shoping/applysale/applysale'
/** user 1: three cart lines, newest first: 浸涂槽 ×5, 再生砂 ×1, 覆膜砂 ×2; two addresses; ten orders */
const USER_1 = { user_id: 1, isLogin: true }

/**
 * The visible filter matters: a page that is in the document but hidden doesn't count as being on
 * top.
 */
const onTop = (page: Page, route: string) => expect(page.locator(`.vl-page:visible[data-route="${route}"]`)).toBeVisible()
const confirmModal = (page: Page) => page.locator('.van-dialog__confirm').tap()

/** Answers every sandbox payment at once (set before the app's scripts run). */
async function payAlways(page: Page, next: 'success' | 'fail' | 'cancel') {
  // The script is sent to the browser as text and can't close over this function's variables, so
  // the outcome is passed as its argument. It has to be registered before startApp, or the app
  // loads without it.
  await page.addInitScript((n) => localStorage.setItem('vl-sandbox:pay', JSON.stringify({ next: n })), next)
}

// ---- the cart ----
const cartLines = (page: Page) => top(page).locator('.product-line')
/**
 * The index is looked up again on each use, so after a line is deleted the same number points at
 * the line that moved up.
 */
const cartLine = (page: Page, i: number) => cartLines(page).nth(i)
const quantity = (page: Page, i: number) => cartLine(page, i).locator('.shop-stepper-num')

async function openCart(page: Page): Promise<void> {
  await seedStorage(page, USER_1)
  await startApp(page)
  await open(page, SHOPCAR, { delta: '1' })
  // Waits for the cart to load, so that a count of 2 after a delete means a line was taken away.
  await expect(cartLines(page)).toHaveCount(3)
}

/**
 * The newest line starts at 5, so a "+" drawn early and not taken back would read 6 here and a "−"
 * would read 4. The count of three lines covers the delete.
 */
const keptCart = async (page: Page) => {
  await expect(cartLines(page)).toHaveCount(3)
  await expect(quantity(page, 0)).toHaveText('5')
}

// ---- the goods detail ----
const detail = (page: Page) => page.locator(`.vl-page:visible[data-route="${DETAIL}"]`)
const specPopup = (page: Page) => page.locator('.add-to-shopcar')
/**
 * Counts cart lines, not pieces: user 6 starts at 2, and goods added as a new line make it 3.
 */
const badge = (page: Page) => detail(page).locator('.goodsdetail-cart .van-badge')

/** user 6 (two cart lines) on the detail of goods 1 */
async function openGoods(page: Page): Promise<void> {
  await seedStorage(page, { user_id: 6, isLogin: true })
  await startApp(page)
  await open(page, DETAIL, { goodsid: '1', delta: '1' })
  await expect(badge(page)).toHaveText('2')
}

/** A bar button, then "确定" in the popup once its specs have come. */
async function confirmSpec(page: Page, button: '.goodsdetail-add' | '.goodsdetail-buy'): Promise<void> {
  await detail(page).locator(button).tap()
  // Both specs have to be selected before "确定" is tapped; a tap while they are still loading would
  // confirm without a full choice.
  await expect(specPopup(page).locator('.ats-tag.selected')).toHaveCount(2)
  await specPopup(page).locator('.ats-sure').tap()
}

// ---- my orders ----
const orderCards = (page: Page) => top(page).locator('[data-list="AllOrder"] .order-card')
/** the card of the order a road works on, by its number */
let orderNo = ''
/**
 * Finds the card by its number and not by its place or its button, since a successful action can
 * change both. The number is read when the function is called, so it has to have been set by
 * orderWith.
 */
const theCard = (page: Page) => orderCards(page).filter({ has: page.locator('.ocard-no', { hasText: orderNo }) })

/** My orders on "全部"; the road works on the first card with `button`. */
async function orderWith(page: Page, button: string): Promise<void> {
  await seedStorage(page, USER_1)
  // Used for all order roads, although only the paying one needs it; it has to come before
  // startApp.
  await payAlways(page, 'success')
  await startApp(page)
  await open(page, MY_ORDERS)
  await expect(orderCards(page)).toHaveCount(10)
  // Looks for the button first, so the road gets an order in a state that allows the action,
  // whatever its place in the list.
  const card = orderCards(page).filter({ has: page.locator('button', { hasText: button }) }).first()
  // Takes the label off the line, so "订单编号：123" is stored as "123". The locator itself is no use
  // later, because the card may lose the button it was found by.
  orderNo = (await card.locator('.ocard-no').innerText()).replace('订单编号：', '')
}

const cardButton = (page: Page, label: string): Locator => theCard(page).locator('button', { hasText: label })

/** A card's button, with its confirmation where it asks one. */
function orderAction(label: string, confirms: boolean) {
  // Returns the act step without running it, so the card is looked up when the road runs, after
  // prepare has stored the order number.
  return async (page: Page) => {
    await cardButton(page, label).tap()
    if (confirms) await confirmModal(page)
  }
}

/**
 * The label does double duty: it picks the order in prepare and names the button that act taps and
 * kept expects to find again. With confirms set, the dialog is accepted as part of the tap.
 */
function orderRoad(name: string, path: string, label: string, confirms: boolean, done: (page: Page) => Promise<void>): Road {
  return {
    name,
    path,
    prepare: (page) => orderWith(page, label),
    act: orderAction(label, confirms),
    // Accepts a busy mark on any button of this card, but not on another order's card.
    busy: (page) => theCard(page).locator('button[aria-busy="true"]'),
    kept: (page) => expect(cardButton(page, label)).toBeVisible(),
    done,
  }
}

/**
 * Builds a done check for one state text. It compares the whole text of the card that was acted
 * on, so another order in the same state can't satisfy it.
 */
const stateIs = (text: string) => (page: Page) => expect(theCard(page).locator('.ocard-state')).toHaveText(text)

// ---- the pre-settlement page ----
/** The pre-settlement page of a buy-now preview of goods 1, with a note typed. */
async function openPreSettlement(page: Page): Promise<void> {
  await seedStorage(page, USER_1)
  await payAlways(page, 'success')
  // Asks the server directly for a real preview, so the page can be opened without going through
  // the goods detail and its popup first.
  const res = await page.request.post('api/order/buyNow', { data: { user_id: 1, good_id: 1, good_num: 1, good_sku_id: 'g40,std' } })
  const preview = (await res.json()).data
  await startApp(page)
  // The page takes its preview as JSON text in the query, which is why the object is turned into a
  // string here.
  await open(page, CREATE_ORDER, { orderMsg: JSON.stringify(preview) })
  // The note exists nowhere but in this input, so finding it after a failure shows that the page
  // was neither reloaded nor left.
  await top(page).locator('.createorder-memo').fill('周六送货')
}

const pay = (page: Page) => top(page).locator('.createorder-pay')

// ---- addresses ----
const addressRows = (page: Page) => top(page).locator('.amc-row')
const defaultMark = (page: Page, i: number) => addressRows(page).nth(i).locator('.select-mark')
/** the id of the address that is not the default */
let otherAddress = ''
/**
 * Waits for both addresses, the count that the add (3) and the delete (1) are measured against.
 */
async function openAddresses(page: Page): Promise<void> {
  await seedStorage(page, USER_1)
  await startApp(page)
  await open(page, ADDRESSES)
  await expect(addressRows(page)).toHaveCount(2)
}
async function openAddressForm(page: Page, edit: boolean): Promise<void> {
  await openAddresses(page)
  // For an edit this opens the first row's address, so the later checks look for the change in the
  // first row.
  await top(page).locator(edit ? '.amc-edit' : '.addresslist-add').first().tap()
  await expect(top(page).locator('.addaddress-save')).toBeVisible()
}

/**
 * One entry for each posting tap. Most kept checks look at something the user typed, ticked or
 * still sees, because a failed request must leave that in place for another try.
 */
const ROADS: Road[] = [
  {
    name: 'a cart line\'s "+"',
    path: 'api/cart/increase',
    prepare: openCart,
    act: (page) => cartLine(page, 0).locator('.shop-stepper-plus').tap(),
    // Looks for the busy mark on any line's button, while act taps the first line.
    busy: (page) => top(page).locator('.shop-stepper-plus[aria-busy="true"]'),
    kept: keptCart,
    done: (page) => expect(quantity(page, 0)).toHaveText('6'),
  },
  {
    name: 'a cart line\'s "−"',
    path: 'api/cart/sub',
    prepare: openCart,
    act: (page) => cartLine(page, 0).locator('.shop-stepper-minus').tap(),
    busy: (page) => top(page).locator('.shop-stepper-minus[aria-busy="true"]'),
    kept: keptCart,
    done: (page) => expect(quantity(page, 0)).toHaveText('4'),
  },
  {
    name: 'a cart line\'s "删除"',
    path: 'api/cart/cartDel',
    prepare: openCart,
    // The request belongs to the confirmed delete, so accepting the dialog is part of the act and
    // not of prepare.
    async act(page) {
      await cartLine(page, 0).locator('.product-delete').tap()
      await confirmModal(page)
    },
    busy: (page) => top(page).locator('.product-delete[aria-busy="true"]'),
    kept: keptCart,
    done: (page) => expect(cartLines(page)).toHaveCount(2),
  },
  {
    name: 'deleting the selected cart lines',
    path: 'api/cart/clearCart',
    async prepare(page) {
      await openCart(page)
      // Selects the second of the three lines, so the delete has to follow the selection and not
      // simply take the first line.
      await cartLine(page, 1).locator('.product-mark').tap()
      await top(page).locator('.shop-nav-text').tap()
    },
    async act(page) {
      await top(page).locator('.tabbar-delete').tap()
      await confirmModal(page)
    },
    busy: (page) => top(page).locator('.tabbar-delete[aria-busy="true"]'),
    async kept(page) {
      await expect(cartLines(page)).toHaveCount(3)
      // The selection has to survive as well as the lines, or a second try would have nothing
      // selected to delete.
      await expect(cartLine(page, 1).locator('.select-mark')).toHaveClass(/on/)
    },
    done: (page) => expect(cartLines(page)).toHaveCount(2),
  },
  {
    name: 'checking the cart out ("去结算")',
    path: 'api/order/cartConfirm',
    async prepare(page) {
      await openCart(page)
      // One line has to be selected before settling; the same mark is what kept looks for after a
      // failure.
      await cartLine(page, 1).locator('.product-mark').tap()
    },
    act: (page) => top(page).locator('.tabbar-settle').tap(),
    busy: (page) => top(page).locator('.tabbar-settle[aria-busy="true"]'),
    kept: (page) => expect(cartLine(page, 1).locator('.select-mark')).toHaveClass(/on/),
    done: (page) => onTop(page, CREATE_ORDER),
  },
  {
    name: 'adding goods to the cart',
    path: 'api/cart/add',
    prepare: openGoods,
    // Opens the popup anew and confirms it each time, so a repeated act goes the whole way through
    // the specs again.
    act: (page) => confirmSpec(page, '.goodsdetail-add'),
    busy: (page) => detail(page).locator('.goodsdetail-add[aria-busy="true"]'),
    kept: (page) => expect(badge(page)).toHaveText('2'),
    // Goods 1 becomes a third line beside user 6's two. A badge raised before the answer came
    // would fail the kept check, which still expects 2.
    done: (page) => expect(badge(page)).toHaveText('3'),
  },
  {
    name: 'buying goods now',
    path: 'api/order/buyNow',
    prepare: openGoods,
    act: (page) => confirmSpec(page, '.goodsdetail-buy'),
    busy: (page) => detail(page).locator('.goodsdetail-buy[aria-busy="true"]'),
    kept: (page) => expect(detail(page)).toBeVisible(),
    done: (page) => onTop(page, CREATE_ORDER),
  },
  ...(['api/order/orderSubmit', 'api/payment/wechat'] as const).map(
    (path): Road => ({
      name: `"付款" on the pre-settlement page (${path})`,
      path,
      prepare: openPreSettlement,
      // The same road runs once with the order's submit at fault and once with the payment at
      // fault. Either way the page has to stay with its note, and a later success has to end on
      // the order detail.
      async act(page, again) {
        // the page's repeated-tap guard holds "付款" for a while after each tap
        if (again) await page.waitForTimeout(2000)
        await pay(page).tap()
      },
      busy: (page) => top(page).locator('.createorder-pay[aria-busy="true"]'),
      kept: (page) => expect(top(page).locator('.createorder-memo')).toHaveValue('周六送货'),
      done: (page) => onTop(page, ORDER_DETAIL),
    }),
  ),
  {
    name: 'saving a new address',
    path: 'api/order/addaddress',
    async prepare(page) {
      await openAddressForm(page, false)
      await top(page).locator('.addaddress-name').fill('孙工')
      await top(page).locator('.addaddress-mobile').fill('13900000002')
      await top(page).locator('.addaddress-region').tap()
      // Picks province, city and district in turn, each tap waiting for its row to appear. The
      // exact match keeps a name from also hitting a longer one that contains it.
      for (const name of ['山西省', '太原市', '小店区']) await page.locator('.kx-pick .kx-pick-row').getByText(name, { exact: true }).tap()
      // The three names are joined without separators. This also shows that the choice was taken
      // over before the form is saved.
      await expect(top(page).locator('.addaddress-region')).toHaveText('山西省太原市小店区')
      await top(page).locator('.addaddress-detail').fill('铸造街1号')
    },
    act: (page) => top(page).locator('.addaddress-save').tap(),
    busy: (page) => top(page).locator('.addaddress-save[aria-busy="true"]'),
    async kept(page) {
      await expect(top(page).locator('.addaddress-name')).toHaveValue('孙工')
      await expect(top(page).locator('.addaddress-detail')).toHaveValue('铸造街1号')
    },
    // The list is on top again with the two old addresses and the new one.
    done: (page) => expect(addressRows(page)).toHaveCount(3),
  },
  {
    name: 'saving an edited address',
    path: 'api/order/updateAddress',
    async prepare(page) {
      await openAddressForm(page, true)
      // The stored address has to be in the form before the detail is changed, as values filled in
      // late could replace what was typed.
      await expect(top(page).locator('.addaddress-name')).toHaveValue('王建国')
      await top(page).locator('.addaddress-detail').fill('铸造街2号')
    },
    act: (page) => top(page).locator('.addaddress-save').tap(),
    busy: (page) => top(page).locator('.addaddress-save[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.addaddress-detail')).toHaveValue('铸造街2号'),
    // Checks the list and not the form, so the saved text has to have come through to the row that
    // was opened.
    done: (page) => expect(addressRows(page).first()).toContainText('铸造街2号'),
  },
  {
    name: 'making another address the default',
    path: 'api/order/setdefault',
    async prepare(page) {
      await openAddresses(page)
      // Makes sure the second row isn't the default already; if it were, the road would prove
      // nothing.
      await expect(defaultMark(page, 1)).not.toHaveClass(/on/)
      // Keeps the id and not the index, so the later checks still find this address if the list
      // comes back in another order.
      otherAddress = (await addressRows(page).nth(1).getAttribute('data-id'))!
    },
    async act(page) {
      await top(page).locator(`.amc-row[data-id="${otherAddress}"]`).tap()
      await confirmModal(page)
    },
    busy: (page) => top(page).locator('.amc-row[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator(`.amc-row[data-id="${otherAddress}"] .select-mark`)).not.toHaveClass(/on/),
    // The exact opposite of the kept check on the same row, so the mark has to move with the
    // success and not with the tap.
    done: (page) => expect(top(page).locator(`.amc-row[data-id="${otherAddress}"] .select-mark`)).toHaveClass(/on/),
  },
  {
    name: 'deleting an address',
    path: 'api/order/addressdel',
    // The delete button sits in the navigation bar of the edit form, so the road opens an existing
    // address and not a blank one.
    prepare: (page) => openAddressForm(page, true),
    async act(page) {
      await top(page).locator('.shop-nav-right').tap()
      await confirmModal(page)
    },
    busy: (page) => top(page).locator('.shop-nav-right[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.addaddress-name')).toHaveValue('王建国'),
    // Back on the list, one of the two addresses is left.
    done: (page) => expect(addressRows(page)).toHaveCount(1),
  },
  orderRoad('"取消订单" on an order card', 'api/order/orderCancel', '取消订单', true, stateIs('已取消')),
  orderRoad('"申请退款" on an order card', 'api/payment/refund', '申请退款', true, stateIs('已退款')),
  orderRoad('"确认收货" on an order card', 'api/order/confirmReceipt', '确认收货', true, stateIs('已完成')),
  orderRoad('"删除订单" on an order card', 'api/order/orderDel', '删除订单', true, (page) => expect(theCard(page)).toHaveCount(0)),
  orderRoad('"再来一单" on an order card', 'api/order/buyAgain', '再来一单', true, (page) => onTop(page, SHOPCAR)),
  orderRoad('"去付款" on an order card', 'api/payment/wechat', '去付款', false, stateIs('待发货')),
  {
    name: '"继续付款" on the order detail',
    path: 'api/payment/wechat',
    async prepare(page) {
      await seedStorage(page, USER_1)
      await payAlways(page, 'success')
      await startApp(page)
      await open(page, ORDER_DETAIL, { orderid: '1' })
      // Confirms that order 1 is still unpaid and loaded before the button is tapped.
      await expect(top(page).locator('.orderdetail-button')).toHaveText('继续付款')
    },
    act: (page) => top(page).locator('.orderdetail-button').tap(),
    busy: (page) => top(page).locator('.orderdetail-button[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.orderdetail-button')).toHaveText('继续付款'),
    async done(page) {
      // A paid order shows the new headline and loses its pay button, so it can't be paid again
      // from here.
      await expect(top(page).locator('.os-headline')).toHaveText('等待商家发货')
      await expect(top(page).locator('.orderdetail-button')).toHaveCount(0)
    },
  },
  {
    name: 'an after-sale request',
    path: 'api/Refund/refundAdd',
    async prepare(page) {
      await seedStorage(page, USER_1)
      await startApp(page)
      await open(page, APPLY_SALE, { orderid: '9' })
      // A request needs goods to refer to, so the first line of order 9 is ticked before the memo
      // and phone are typed.
      await top(page).locator('.sgc-line').nth(0).locator('.sgc-mark').tap()
      await top(page).locator('.applysale-memo').fill('浇口杯开裂')
      await top(page).locator('.applysale-phone-input').fill('13800000001')
    },
    act: (page) => top(page).locator('.applysale-submit').tap(),
    busy: (page) => top(page).locator('.applysale-submit[aria-busy="true"]'),
    async kept(page) {
      await expect(top(page).locator('.applysale-memo')).toHaveValue('浇口杯开裂')
      await expect(top(page).locator('.applysale-phone-input')).toHaveValue('13800000001')
    },
    // Looks for the route in the whole document and not in the top page: the form has to be
    // removed, not just covered.
    done: (page) => expect(page.locator(`.vl-page[data-route="${APPLY_SALE}"]`)).toHaveCount(0),
  },
]

runRoads(ROADS)

test('an add while the last one is out sends nothing: the popup reopened and confirmed adds once', async ({ page, request }) => {
  await openGoods(page)
  // Set after the detail has loaded, so it holds back the add alone. The 2.5 s keep the first
  // request out while the popup is opened and confirmed a second time.
  await setFault(request, { path: 'api/cart/add', delay: 2500 })
  await confirmSpec(page, '.goodsdetail-add')
  // Proves that the first add is still out before the second one is tried.
  await expect(detail(page).locator('.goodsdetail-add[aria-busy="true"]')).toBeVisible()
  await confirmSpec(page, '.goodsdetail-add')
  // The second confirmation closes the popup although it sends nothing, so the user isn't left in
  // front of it.
  await expect(specPopup(page)).toBeHidden()
  // The badge reaches 3 when the delayed answer has come. The count is read after that, so a
  // second add would already have been logged.
  await expect(badge(page)).toHaveText('3')
  expect(await sent(request, 'api/cart/add')).toBe(1)
})

test.describe('the shop home: a failed block shows its error with a retry, which asks again for every block that failed', () => {
  const SHOP_HOME = '.vl-page[data-route="pages/shoping/main/main"]'
  const home = (page: Page) => page.locator(SHOP_HOME)

  async function openShop(page: Page): Promise<void> {
    await seedStorage(page, { user_id: 6, isLogin: true })
    await startApp(page)
    await page.locator('.vl-tabbar-item').nth(3).tap()
  }

  // The state after a successful retry: no error left anywhere, and at least one item in the
  // banner grid, the hot list and the new goods.
  async function filled(page: Page): Promise<void> {
    await expect(home(page).locator('.load-error')).toHaveCount(0)
    await expect(home(page).locator('.kx-grid-item').first()).toBeVisible()
    await expect(home(page).locator('.hotcell .goods-card').first()).toBeVisible()
    await expect(home(page).locator('.newgoods-cell .goods-card').first()).toBeVisible()
  }

  // Three different ways for a request to fail, spread into setFault below; the page has to treat
  // them alike and show the same network text.
  for (const [name, fault] of [
    ['HTTP 500', { status: 500 }],
    ['a malformed body', { body: 'malformed' }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(`banner and hot list answered with ${name}: both blocks say so; one retry fills both`, async ({ page, request }) => {
      // Both faults are in place before the tab is opened, since the blocks ask for their data as
      // the page loads.
      await setFault(request, { path: 'api/goods/indexTop', ...fault })
      await setFault(request, { path: 'api/goods/index_hot', ...fault })
      await openShop(page)
      await expect(home(page).locator('.shop-main-top-error')).toContainText(NETWORK_FAIL)
      await expect(home(page).locator('.shop-main-hot-error')).toContainText(NETWORK_FAIL)
      // The new goods have no fault and must show, so two failed blocks don't hold back the third.
      await expect(home(page).locator('.newgoods-cell .goods-card').first()).toBeVisible()
      // the list's own first page, then page 1 again once the page has loaded
      await expect.poll(() => sent(request, 'api/goods/index_new')).toBe(2)
      await clearFaults(request)
      // Counts taken after the page has settled. The checks below use differences, so the requests
      // of the first load don't matter.
      const before = { top: await sent(request, 'api/goods/indexTop'), hot: await sent(request, 'api/goods/index_hot'), fresh: await sent(request, 'api/goods/index_new') }

      // Taps the hot list's retry alone, yet the banner's count has to rise by one as well: a
      // retry covers the other failed block too.
      await home(page).locator('.shop-main-hot-error .load-error-retry').tap()
      await filled(page)
      expect(await sent(request, 'api/goods/indexTop')).toBe(before.top + 1)
      expect(await sent(request, 'api/goods/index_hot')).toBe(before.hot + 1)
      // the new goods came: they are not asked again
      expect(await sent(request, 'api/goods/index_new')).toBe(before.fresh)
    })
  }

  test('banner and new goods failed: the new goods\' "点击重试" asks for the banner too', async ({ page, request }) => {
    await setFault(request, { path: 'api/goods/indexTop', status: 500 })
    await setFault(request, { path: 'api/goods/index_new', status: 500 })
    await openShop(page)
    await expect(home(page).locator('.shop-main-top-error')).toContainText(NETWORK_FAIL)
    await expect(home(page).locator('.paged-list-error')).toBeVisible()
    // The hot list has no fault here, so it shows no error and serves as the block that must not
    // be asked again.
    await expect(home(page).locator('.shop-main-hot-error')).toHaveCount(0)
    await clearFaults(request)
    // Noted before the retry; an unchanged number at the end shows that the retry left the loaded
    // block alone.
    const hot = await sent(request, 'api/goods/index_hot')

    await home(page).locator('.paged-list-error .load-error-retry').tap()
    await filled(page)
    expect(await sent(request, 'api/goods/index_hot')).toBe(hot)
  })
})

test.describe('the pre-settlement page without a preview it can read says so and leads back', () => {
  // Three inputs that end in the same message: no preview at all, JSON cut off in the middle so
  // that it can't be parsed, and JSON that parses but lists no goods.
  for (const [name, query] of [
    ['opened by its address', {}],
    ['a broken preview', { orderMsg: '{"good_list": [' }],
    ['a preview without goods', { orderMsg: JSON.stringify({ good_list: [], price: { total_price: '0.00' } }) }],
  ] as [string, Record<string, string>][]) {
    test(name, async ({ page, request }) => {
      await seedStorage(page, USER_1)
      await startApp(page)
      await open(page, CREATE_ORDER, query)
      await expect(top(page).locator('.default-page-title')).toHaveText('订单信息有误，请返回重新下单')
      // Without goods there is nothing to pay for, so the button must be missing and not just
      // disabled.
      await expect(pay(page)).toHaveCount(0)
      await top(page).locator('.default-page-button', { hasText: '返回' }).tap()
      // The page has to be gone from the document, with home in view below it, so that going back
      // can't lead into the broken page again.
      await expect(page.locator(`.vl-page[data-route="${CREATE_ORDER}"]`)).toHaveCount(0)
      await expect(page.locator('.vl-page[data-route="pages/home/home"]')).toBeVisible()
      // Opening such a page and leaving it must not have submitted an order.
      expect(await serverLog(request, 'api/order/orderSubmit')).toEqual([])
    })
  }
})
