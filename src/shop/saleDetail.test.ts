/*
 * Checks how an after-sale request is turned into what its detail page shows: the picture, the
 * rows, and a record that the order state header can read. The header cases run through both
 * modules, so they also cover how request states and order states share the value 0.
 */
import { describe, expect, it } from 'vitest'
import { stateTexts } from './orderState'
import { SALE_CANCELLED_LOGO, SALE_LOGO, emptySaleRows, saleLogoOf, saleRows, saleStateRecord } from './saleDetail'

describe('the after-sale detail', () => {
  // "shown.png" plays the picture already on the page, which comes back unchanged for a state that
  // isn't matched.
  it.each<[unknown, string]>([
    [0, SALE_LOGO],
    [10, SALE_LOGO],
    [20, SALE_LOGO],
    [30, SALE_CANCELLED_LOGO],
    // another state, also a known one as text, keeps the picture shown
    ['30', 'shown.png'],
    [40, 'shown.png'],
  ])('state %j: logo %s', (status, logo) => {
    expect(saleLogoOf(status, 'shown.png')).toBe(logo)
  })

  it('rows: "退款金额" before "合计" once the request is known, after it before', () => {
    const rows = saleRows({ order_no: 'SO9', total_price: '30.00', deduction_price: 0, refund_money: '30.00', order_price: '30.00', remark: '' })
    expect(rows.map((r) => `${r.title}=${r.value}`)).toEqual(['订单编号=SO9', '商品金额=￥30.00', '优惠=￥0', '退款金额=￥30.00', '合计=￥30.00', '备注='])
    expect(emptySaleRows().map((r) => r.title)).toEqual(['订单编号', '商品金额', '优惠', '合计', '退款金额', '备注'])
  })

  it.each<[unknown, string, [string, string] | null]>([
    [0, '审核中', ['审核中', '砂眼']],
    [10, '审核通过', ['审核通过', '砂眼']],
    [30, '已取消', ['已取消', '砂眼']],
    // status 0 under another name reads as an unpaid order's header
    [0, '待审核', ['等待买家付款', '']],
  ])('the state header of status %j named %s', (status, status_name, texts) => {
    // The request carries `status` only; without the copy into `order_status`, `stateTexts` would
    // return null for every row.
    const r = stateTexts(saleStateRecord({ status, status_name, apply_desc: '砂眼' }))
    expect(r && [r.stateExplation, r.orderDetailText]).toEqual(texts)
  })
})
