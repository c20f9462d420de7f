/*
 * Drives the address form page through its DOM against a fake server, and checks the plain
 * validator `firstFailure` on a table of forms. A page test sets the server's answers first, since
 * in edit mode the page asks for its record while it opens. It then opens the form above a list
 * route, fills and saves, and reads the outcome from the request bodies, the toasts and the route
 * on top. The two feedback spies write into shared arrays that are made anew before each test, and
 * `confirmAnswer` decides how a modal ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $emit, buildUrl, clearStorageSync, getCurrentPages, listenerCount, navigateBack, navigateTo, setStorageSync } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { overlayLayer } from '@/runtime/layer'
import { closeAll, openPage, topPage } from '@/testing/pageHost'
import { type Answer, deferred, fakeServer } from '@/testing/server'
import { settle } from '@/testing/settle'
import type { RegionNode } from '@/shop/types'
import { firstFailure } from '@/shop/useAddressForm'
import Addaddress from './addaddress.vue'

const ROUTE = 'pages/shoping/address/addaddress/addaddress'
const ok = (data: unknown = [], msg = 'ok'): Answer => ({ data: { code: 1, msg, data } })
/**
 * `region` is the three names run together, 河北省 + 沧州市 + 泊头市. Neither it nor `is_default` is in the
 * body that the edit test expects back on save.
 */
const SAVED = { id: 1, user_id: 1, real_name: '王建国', phone: '13800000001', province: '河北省', city: '沧州市', district: '泊头市', region: '河北省沧州市泊头市', detail: '铸造工业园区8号', is_default: 1 }
const node = (name: string): RegionNode => ({ id: name, name })

let wrapper: VueWrapper | null = null
let toasts: string[]
let modals: string[]
let confirmAnswer: boolean

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 1)
  overlayLayer()
  toasts = []
  modals = []
  confirmAnswer = true
  // The page may pass a bare string or an options object; both end as the plain title, so tests
  // compare one list of strings. `void` drops the new length that `push` returns.
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
  vi.spyOn(feedback, 'showModal').mockImplementation(async (o) => {
    // Text and button colour are joined into one string, so a single comparison covers both.
    modals.push(`${o.content}|${o.confirmColor}`)
    // `confirmAnswer` is read when the modal is asked for, not when the spy is set up, so a test
    // can still change it in its body.
    return { confirm: confirmAnswer, cancel: !confirmAnswer }
  })
})
afterEach(() => {
  // The page goes while the spies are still in place, so feedback raised during closing stays with
  // them.
  closeAll(wrapper)
  wrapper = null
  vi.restoreAllMocks()
})

const page = () => topPage(wrapper!)
const BELOW = 'pages/shoping/address/addresslistview/addresslistview'
/** the form above the list that opens it */
async function open(query: Record<string, string>) {
  // The form is the one component handed over. The list route is there to have something beneath
  // it, so that a return after saving shows as `top()` being `BELOW`.
  wrapper = await openPage({ [ROUTE]: Addaddress }, `/${BELOW}`)
  await navigateTo(buildUrl(`/${ROUTE}`, query))
  await settle(3)
}
/**
 * The row passed in bears the name 旧名, unlike `SAVED`, so a form that shows 王建国 must have taken it
 * from the server's answer and not from the query.
 */
const openEdit = () => open({ itemString: JSON.stringify({ cItem: { id: 1, real_name: '旧名' }, cIndex: 0 }), isEdit: 'true', title: '地址编辑' })
/**
 * The keys are the endings of the inputs' class names; fields left out keep what they hold.
 */
const fill = async (fields: Partial<Record<'name' | 'mobile' | 'detail', string>>) => {
  for (const [k, v] of Object.entries(fields)) await page().find(`.addaddress-${k}`).setValue(v)
}
const save = async () => {
  await page().find('.addaddress-save').trigger('click')
  await settle(3)
}
const region = () => page().find('.addaddress-region').text()
const top = () => getCurrentPages().at(-1)!.route

describe('the checks, in order, the first failure only', () => {
  const GOOD = { reiceiverName: '孙工', mobile: '13900000002', provice: '山西省', detailAddress: '铸造街1号' }
  // Each row changes a complete form. When several fields are bad, the order name, mobile, region,
  // street decides which message comes back. The mobile is judged by its length: ten or twelve
  // digits fail, while the eleven letters `abcdefghijk` pass. The name is not trimmed, so three
  // blanks count as filled.
  it.each<[string, Partial<typeof GOOD>, string | null]>([
    ['no name', { reiceiverName: '', mobile: '', provice: '', detailAddress: '' }, '请输入收货人姓名!'],
    ['a name of blanks passes', { reiceiverName: '   ' }, null],
    ['10 digits', { mobile: '1390000000' }, '请输入正确手机号!'],
    ['12 digits', { mobile: '139000000021' }, '请输入正确手机号!'],
    ['11 letters pass', { mobile: 'abcdefghijk' }, null],
    ['no region, with a bad street too', { provice: '', detailAddress: '' }, '请选择收货所在地区!'],
    ['no street', { detailAddress: '' }, '请输入详细地址信息!'],
    ['everything', {}, null],
  ])('%s', (_what, change, failure) => {
    expect(firstFailure({ ...GOOD, ...change })).toBe(failure)
  })

  it('a failing form sends nothing and says why; a filled one adds the address and goes back', async () => {
    const srv = fakeServer({ 'api/order/addaddress': () => ok() })
    await open({ title: '添加地址' })
    expect(page().find('.shop-nav-title').text()).toBe('添加地址')
    expect(page().find('.shop-nav-right').exists()).toBe(false)
    expect(region()).toBe('请选择所在地区')
    await fill({ name: '孙工', mobile: '13900000002' })
    await save()
    expect(toasts).toEqual(['请选择收货所在地区!'])
    // The region does not come from an input but from this event, which carries province, city and
    // district in that order.
    $emit('newAddressType', node('山西省'), node('太原市'), node('小店区'))
    await settle(3)
    expect(region()).toBe('山西省太原市小店区')
    await fill({ detail: '铸造街1号' })
    await save()
    // Two saves were tapped but one body is listed, which proves that the failing form sent
    // nothing.
    expect(srv.sent('api/order/addaddress')).toEqual([
      { user_id: 1, real_name: '孙工', phone: '13900000002', province: '山西省', city: '太原市', district: '小店区', detail: '铸造街1号' },
    ])
    expect(top()).toBe(BELOW)
    // Still the one toast from the failed check: a successful add goes back without a word.
    expect(toasts).toEqual(['请选择收货所在地区!'])
  })
})

describe('editing', () => {
  it("shows the server's region, then the picked names, and saves those", async () => {
    const srv = fakeServer({ 'api/order/editAddress': () => ok([SAVED]), 'api/order/updateAddress': () => ok() })
    await openEdit()
    // The id comes from `cItem` inside `itemString`, the user id from storage.
    expect(srv.sent('api/order/editAddress')).toEqual([{ id: 1, user_id: 1 }])
    expect(page().find('.shop-nav-title').text()).toBe('地址编辑')
    expect((page().find('.addaddress-name').element as HTMLInputElement).value).toBe('王建国')
    expect(region()).toBe('河北省沧州市泊头市')
    // A pick after the load must replace all three saved names, both in the text shown and in the
    // body sent.
    $emit('newAddressType', node('广东省'), node('佛山市'), node('南海区'))
    await settle(3)
    expect(region()).toBe('广东省佛山市南海区')
    await save()
    expect(srv.sent('api/order/updateAddress')).toEqual([
      { id: 1, user_id: 1, real_name: '王建国', phone: '13800000001', province: '广东省', city: '佛山市', district: '南海区', detail: '铸造工业园区8号' },
    ])
    expect(top()).toBe(BELOW)
  })

  it('a failed edit load shows the error state, not an empty form; retry fills it', async () => {
    // One answer is taken per request, so the opening gets the 500 and the retry gets the record.
    const answers: Answer[] = [{ statusCode: 500, data: {} }, ok([SAVED])]
    fakeServer({ 'api/order/editAddress': () => answers.shift()! })
    await openEdit()
    // With the save button gone, a blank form cannot be sent over the stored address.
    expect(page().find('.addaddress-save').exists()).toBe(false)
    expect(page().find('.load-error-text').text()).toBe('网络异常，请稍后重试')
    await page().find('.load-error-retry').trigger('click')
    await settle(3)
    expect(region()).toBe('河北省沧州市泊头市')
  })

  it('a refused save says why and keeps the form filled', async () => {
    fakeServer({ 'api/order/editAddress': () => ok([SAVED]), 'api/order/updateAddress': () => ({ data: { code: 0, msg: '手机号格式不正确（phone）' } }) })
    await openEdit()
    // Eleven letters pass the form's own length check, so the request goes out and the refusal is
    // the server's.
    await fill({ mobile: 'abcdefghijk' })
    await save()
    expect(toasts).toEqual(['手机号格式不正确（phone）'])
    expect(top()).toBe(ROUTE)
    expect((page().find('.addaddress-mobile').element as HTMLInputElement).value).toBe('abcdefghijk')
  })

  it('"保存地址" is held while the save is out: a double tap saves once', async () => {
    // The answer stays open until the test resolves it, which keeps the first save under way
    // during the second tap.
    const answer = deferred<Answer>()
    const srv = fakeServer({ 'api/order/editAddress': () => ok([SAVED]), 'api/order/updateAddress': () => answer.promise })
    await openEdit()
    await save()
    await save()
    expect(srv.sent('api/order/updateAddress')).toHaveLength(1)
    // Ending in a failure keeps the form on screen, so a further tap can show that the hold was
    // released.
    answer.resolve({ statusCode: 502, data: {} })
    await settle(3)
    // over, whatever its end: the next tap saves again
    expect(toasts).toEqual(['网络异常，请稍后重试'])
    await save()
    expect(srv.sent('api/order/updateAddress')).toHaveLength(2)
  })

  // The columns are the case, the user's choice in the modal, the server's answer, the toasts
  // expected and the route on top afterwards. The page goes back after a successful delete, and
  // stays when the server refuses or the user cancels.
  it.each<[string, boolean, Answer, string[], string]>([
    ['confirmed and done', true, ok([], '删除成功'), ['删除成功'], BELOW],
    ['confirmed and refused', true, { data: { code: 0, msg: '地址不存在' } }, ['地址不存在'], ROUTE],
    ['cancelled', false, ok([], '删除成功'), [], ROUTE],
  ])('the delete picture asks first: %s', async (_what, confirm, answer, said, after) => {
    confirmAnswer = confirm
    const srv = fakeServer({ 'api/order/editAddress': () => ok([SAVED]), 'api/order/addressdel': () => answer })
    await openEdit()
    await page().find('.shop-nav-right').trigger('click')
    await settle(3)
    expect(modals).toEqual(['确定要删除当前地址吗？|#E45072'])
    // Cancelling must send no request at all, so the success answer prepared for that row is never
    // used.
    expect(srv.sent('api/order/addressdel')).toEqual(confirm ? [{ id: 1, user_id: 1 }] : [])
    expect(toasts).toEqual(said)
    expect(top()).toBe(after)
  })
})

it('hears the picked regions from load to unload only', async () => {
  fakeServer({})
  await open({ title: '添加地址' })
  // Exactly one also rules out a double registration, which would handle a single pick twice.
  expect(listenerCount('newAddressType')).toBe(1)
  await navigateBack()
  await settle(3)
  // The event bus outlives the page, so a listener left behind would go on receiving picks made
  // for a later form.
  expect(listenerCount('newAddressType')).toBe(0)
})
