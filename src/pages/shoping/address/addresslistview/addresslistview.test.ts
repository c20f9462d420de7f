/*
 * Runs the address list page against a fake server and checks its marks, the change of default,
 * the way into the form and the event it sends when left. Tests queue or fix the answers, open the
 * page, tap a row and then compare requests, toasts, modals and the page stack. A listener on
 * `refreshAddress` counts into `refreshes`, and is added before and removed after each test. The
 * modal spy always confirms, so cancelling is not covered here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $off, $on, clearStorageSync, getCurrentPages, navigateBack, navigateTo, setStorageSync, systemBack } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { type Answer, fakeServer, ok } from '@/testing/server'
import { settle } from '@/testing/settle'
import type { ShopAddress } from '@/shop/types'
import Addresslistview from './addresslistview.vue'

const ROUTE = 'pages/shoping/address/addresslistview/addresslistview'
const FORM = 'pages/shoping/address/addaddress/addaddress'
/**
 * The id runs through the name and the street, so rows can be told apart. `is_default` is
 * `unknown` to let a test pass the text '1' as well as the number.
 */
const address = (id: number | string, is_default: unknown, real_name = `收货人${id}`): ShopAddress => ({
  id,
  real_name,
  phone: '13800000001',
  province: '河北省',
  city: '沧州市',
  district: '泊头市',
  region: '河北省沧州市泊头市',
  detail: `${id}号`,
  is_default,
})

let wrapper: VueWrapper | null = null
let toasts: string[]
let modals: string[]
let refreshes: number
/**
 * Kept under a name because `$off` needs the same function that `$on` was given.
 */
const onRefresh = () => refreshes++

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 1)
  toasts = []
  modals = []
  refreshes = 0
  $on('refreshAddress', onRefresh)
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
  vi.spyOn(feedback, 'showModal').mockImplementation(async (o) => {
    modals.push(`${o.content}|${o.confirmColor}`)
    return { confirm: true, cancel: false }
  })
})
afterEach(() => {
  // Without this the bus would keep the listener, and a later test's event would be counted more
  // than once.
  $off('refreshAddress', onRefresh)
  closeAll(wrapper)
  wrapper = null
  vi.restoreAllMocks()
})

const page = () => topPage(wrapper!)
const open = async () => (wrapper = await openPage({ [ROUTE]: Addresslistview }, `/${ROUTE}`))
/**
 * One boolean per row in display order, so `[false, true]` means that the second row is the
 * default.
 */
const marks = () => page().findAll('.amc-row .select-mark').map((m) => m.classes().includes('on'))
/**
 * `i` counts the matches of `part` over all rows; it equals the row number as long as a row holds
 * one such part.
 */
const tapRow = async (i: number, part = '.amc-text') => {
  await page().findAll(`.amc-row ${part}`)[i].trigger('click')
  await settle(3)
}

describe('the address list', () => {
  it('marks only an `is_default` of the number 1, and shows the region run into the street', async () => {
    // The middle row has the text '1', which must stay unmarked: the comparison is strict.
    fakeServer({ 'api/order/myaddress': () => ok([address(1, 1), address(2, '1'), address(3, 0)]) })
    await open()
    expect(marks()).toEqual([true, false, false])
    expect(page().find('.amc-address').text()).toBe('河北省沧州市泊头市1号')
  })

  it('the default row does nothing; another row becomes the default once confirmed, and the marks follow the reload', async () => {
    // The first list answers the opening and the second the reload after the change. The marks can
    // therefore move only if the page really asks again.
    const lists = [[address(1, 1), address(2, 0)], [address(1, 0), address(2, 1)]]
    const srv = fakeServer({ 'api/order/myaddress': () => ok(lists.shift()), 'api/order/setdefault': () => ok([]) })
    await open()
    await tapRow(0)
    // Tapping the current default asks nothing, so the single modal seen below belongs to row 1.
    expect(modals).toEqual([])
    await tapRow(1)
    expect(modals).toEqual(['设置为默认地址?|#E45072'])
    expect(srv.sent('api/order/setdefault')).toEqual([{ id: 2, user_id: 1, is_default: 1 }])
    expect(toasts).toEqual(['更换默认地址成功！'])
    expect(marks()).toEqual([false, true])
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
  })

  it('a refused change says why and leaves the rows', async () => {
    const srv = fakeServer({ 'api/order/myaddress': () => ok([address(1, 1), address(2, 0)]), 'api/order/setdefault': () => ({ data: { code: 0, msg: '地址不存在' } }) })
    await open()
    await tapRow(1)
    expect(toasts).toEqual(['地址不存在'])
    // One load in all: a refusal does not fetch the rows again.
    expect(srv.sent('api/order/myaddress')).toHaveLength(1)
  })

  it('"编辑" opens the form with the row, in edit mode, and the rows load again on return', async () => {
    // The name holds characters with a meaning of their own in a URL. Unless the query is encoded,
    // `&` or `#` would cut `itemString` short.
    const srv = fakeServer({ 'api/order/myaddress': () => ok([address(1, 1), address(7, 0, 'A&B=#?')]) })
    await open()
    await tapRow(1, '.amc-edit')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(FORM)
    // Options arrive as strings, hence 'true' and not a boolean; `cIndex` stays a number because
    // it travels inside the JSON.
    expect(top.options).toEqual({ itemString: JSON.stringify({ cItem: address(7, 0, 'A&B=#?'), cIndex: 1 }), isEdit: 'true', title: '地址编辑' })
    expect(modals).toEqual([])
    await navigateBack()
    await settle(3)
    // One load on opening and one on coming back, so an edit made in the form shows up in the
    // list.
    expect(srv.sent('api/order/myaddress')).toHaveLength(2)
  })

  it('none yet: the empty block, whose "添加地址" opens the form to add', async () => {
    fakeServer({ 'api/order/myaddress': () => ok([]) })
    await open()
    expect(page().find('.default-page-title').text()).toBe('暂未上传地址信息~')
    expect(page().find('.default-page-image').attributes('src')).toMatch(/static\/defaultAddress\.png$/)
    await page().find('.default-page-button').trigger('click')
    await settle(3)
    expect(getCurrentPages().at(-1)!.options).toEqual({ title: '添加地址' })
  })

  it('a first load that fails shows the error, never the empty block; retry fills it', async () => {
    // The dropped request serves the opening and the good answer serves the retry.
    const answers: Answer[] = [{ drop: true }, ok([address(1, 1)])]
    fakeServer({ 'api/order/myaddress': () => answers.shift()! })
    await open()
    expect(page().find('.default-page').exists()).toBe(false)
    expect(page().find('.load-error-text').text()).toBe('网络异常，请稍后重试')
    await page().find('.load-error-retry').trigger('click')
    await settle(3)
    expect(marks()).toEqual([true])
  })

  // The arrow and the system back are separate ways out, and both must send the event exactly
  // once.
  it.each([
    ['its back arrow', async () => void (await topPage(wrapper!).find('.shop-nav-back').trigger('click'))],
    ['the system back', async () => systemBack()],
  ])('left by %s, it tells the settlement once', async (_what, leave) => {
    fakeServer({ 'api/order/myaddress': () => ok([address(1, 1)]) })
    await open()
    // covering it by the form is no leaving
    await navigateTo(`/${FORM}?title=x`)
    await settle(3)
    await navigateBack()
    await settle(3)
    // Being covered and shown again has sent nothing so far, so the count of 1 below comes from
    // leaving alone.
    expect(refreshes).toBe(0)
    await leave()
    await settle(3)
    expect(getCurrentPages().map((p) => p.route)).not.toContain(ROUTE)
    expect(refreshes).toBe(1)
  })
})
