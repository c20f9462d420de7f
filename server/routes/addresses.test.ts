// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

const { post } = sampleApp('fresh')

/**
 * A set of fields that passes validation; the refusal cases spread one bad value over it.
 */
const FIELDS = { real_name: '孙工', phone: '13900000002', province: '山西省', city: '太原市', district: '小店区', detail: '铸造街1号' }
/**
 * Reduces the list to pairs of id and default mark, so one comparison checks which addresses
 * exist, their order and which one is the default.
 */
const marks = async (user_id: number) => ((await post('/api/order/myaddress', { user_id })).data as { id: number; is_default: number }[]).map((a) => [a.id, a.is_default])

describe('delivery addresses', () => {
  // User 2 starts without an address, which the first request confirms.
  it("a user's first address becomes the default; later ones don't", async () => {
    expect(await post('/api/order/getDefault', { user_id: 2 })).toEqual({ code: 0, msg: '暂无默认地址' })
    const first = await post('/api/order/addaddress', { user_id: 2, ...FIELDS })
    expect(first).toMatchObject({ code: 1, msg: '添加成功' })
    await post('/api/order/addaddress', { user_id: 2, ...FIELDS, detail: '铸造街2号' })
    // The ids follow one another because each add takes the next value of one counter.
    expect(await marks(2)).toEqual([
      [first.data.id, 1],
      [first.data.id + 1, 0],
    ])
    // toEqual also rules out extra keys: the short form has these five only, with `region` being
    // province, city and district joined without a separator.
    expect((await post('/api/order/getDefault', { user_id: 2 })).data).toEqual({
      id: first.data.id,
      name: '孙工',
      phone: '13900000002',
      region: '山西省太原市小店区',
      detail: '铸造街1号',
    })
    // The id goes out as a string here and must find the same address as the number.
    const edit = (await post('/api/order/editAddress', { user_id: 2, id: String(first.data.id) })).data
    expect(edit).toEqual([{ id: first.data.id, user_id: 2, ...FIELDS, region: '山西省太原市小店区', is_default: 1 }])
  })

  // User 1 starts with addresses 1 and 2. The mark moves to 2, returns to 1 when 2 is deleted, and
  // is gone once the list is empty.
  it('the default moves with setdefault, and to the oldest one left when the default is deleted', async () => {
    expect(await post('/api/order/setdefault', { user_id: 1, id: 2, is_default: 1 })).toMatchObject({ code: 1 })
    expect(await marks(1)).toEqual([
      [1, 0],
      [2, 1],
    ])
    expect(await post('/api/order/addressdel', { user_id: 1, id: 2 })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await marks(1)).toEqual([[1, 1]])
    await post('/api/order/addressdel', { user_id: 1, id: 1 })
    expect(await marks(1)).toEqual([])
    expect((await post('/api/order/getDefault', { user_id: 1 })).code).toBe(0)
  })

  // The update copies only the six checked texts onto the record, so the id and the default mark
  // stay as they were.
  it('an update changes the fields and keeps the mark', async () => {
    expect(await post('/api/order/updateAddress', { user_id: 1, id: 1, ...FIELDS })).toMatchObject({ code: 1 })
    expect((await post('/api/order/getDefault', { user_id: 1 })).data).toMatchObject({ id: 1, name: '孙工', region: '山西省太原市小店区' })
  })

  // An undefined district is left out of the JSON, so the route sees a missing key. The blank
  // street is caught by the trim, and both bad phone numbers are filled in, so they fail on the
  // pattern and not as missing.
  it.each([
    ['no name', { real_name: '' }, '请输入收货人姓名（real_name）'],
    ['a number of 11 letters', { phone: 'abcdefghijk' }, '手机号格式不正确（phone）'],
    ['a number of 10 digits', { phone: '1390000000' }, '手机号格式不正确（phone）'],
    ['no district', { district: undefined }, '请选择区县（district）'],
    ['a blank street', { detail: '  ' }, '请输入详细地址（detail）'],
  ])('add and update refuse %s', async (_what, change, msg) => {
    expect(await post('/api/order/addaddress', { user_id: 1, ...FIELDS, ...change })).toEqual({ code: 0, msg })
    expect(await post('/api/order/updateAddress', { user_id: 1, id: 1, ...FIELDS, ...change })).toEqual({ code: 0, msg })
    // Still two addresses, so no refused add left a record behind.
    expect(await marks(1)).toHaveLength(2)
  })

  // Address 1 belongs to user 1. The body carries valid fields and `is_default` 1, which leaves
  // the owner as the only ground for refusal; the message doesn't reveal that the address exists.
  it("another user's address can be neither read, changed, chosen nor deleted", async () => {
    for (const path of ['editAddress', 'updateAddress', 'setdefault', 'addressdel']) {
      expect(await post(`/api/order/${path}`, { user_id: 6, id: 1, is_default: 1, ...FIELDS })).toEqual({ code: 0, msg: '地址不存在' })
    }
    expect(await marks(1)).toEqual([
      [1, 1],
      [2, 0],
    ])
    // The old name proves that the refused update wrote nothing, as FIELDS would have put another
    // one there.
    expect((await post('/api/order/getDefault', { user_id: 1 })).data.name).toBe('王建国')
  })
})
