/*
 * Checks what an order's state decides on its detail page: first the layout computed from the
 * state and the order data, then the header texts. The last test mounts the header component and
 * changes its props in sequence, because what it shows for an unusable record depends on the
 * record before it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { OrderState } from '@/shop/components/OrderState'
import type { OrderDetail } from '@/shop/types'
import { detailLayout, emptyRows } from './orderDetail'
import { stateTexts } from './orderState'

/**
 * The amounts differ in form on purpose ("68.00", 0, "68.0"), so any reformatting on the way to
 * the rows would show.
 */
const DATA = {
  order_no: 'SO1',
  total_price: '68.00',
  deduction_price: 0,
  order_price: '68.0',
  remark: '备注文字',
  create_time: '2024-06-01 10:00:00',
  delivery_time: '2024-06-02 09:00:00',
}
/**
 * A state without a layout has `rows` null, which the optional call turns into undefined; that is
 * why the table below expects undefined, not null.
 */
const rowsOf = (status: unknown) => detailLayout({ order_status: status, order_data: DATA }).rows?.map((r) => `${r.title}:${r.value}`)
const SHORT = ['订单编号:SO1', '商品金额:￥68.00', '优惠:￥0', '合计:￥68.0', '备注:备注文字']
/**
 * `shipped` is a parameter because a paid order shows "--" even though DATA holds a delivery time.
 */
const LONG = (shipped: string) => ['订单编号:SO1', '下单时间:2024-06-01 10:00:00', `发货时间:${shipped}`, '备注:备注文字', '商品金额:￥68.00', '优惠:￥0', '合计:￥68.0']

describe('the order detail by state', () => {
  // An empty button text also stands for no button at all. The text "2" gets neither rows nor
  // picture, since states are matched strictly as numbers.
  it.each<[string, unknown, string[] | undefined, boolean, string, string]>([
    ['unpaid', 0, SHORT, true, '继续付款', 'static/daifukuan.png'],
    ['paid', 1, LONG('--'), false, '', 'static/daifukuan.png'],
    ['shipped', 2, LONG('2024-06-02 09:00:00'), false, '查看物流', 'static/yunshuzhong.png'],
    ['received', 3, SHORT, false, '', 'static/yiqianshou.png'],
    ['cancelled', 4, SHORT, false, '', 'static/cancelOrder.png'],
    ['"2" as text', '2', undefined, false, '', ''],
    ['unknown', 7, undefined, false, '', ''],
    ['absent', undefined, undefined, false, '', ''],
  ])('%s: the rows, the payment box, the button and the picture', (_what, status, rows, payCell, button, logo) => {
    const layout = detailLayout({ order_status: status, order_data: DATA })
    expect(rowsOf(status)).toEqual(rows)
    expect(layout).toMatchObject({ isHavePayCell: payCell, isHaveBottomBtn: button !== '', buttonText: button, orderLogo: logo })
  })

  it('amounts are "￥" and the value as sent, nothing rounded or filled; missing values show empty', () => {
    // `deduction_price` and `remark` are left out: a missing amount still gets its "￥", a missing
    // remark becomes an empty string.
    const d: OrderDetail = { order_status: 0, order_data: { order_no: 'SO2', total_price: 0.1, order_price: '1.005' } }
    expect(detailLayout(d).rows).toEqual([
      { title: '订单编号', value: 'SO2' },
      { title: '商品金额', value: '￥0.1' },
      { title: '优惠', value: '￥' },
      { title: '合计', value: '￥1.005' },
      { title: '备注', value: '' },
    ])
    expect(emptyRows().map((r) => r.title)).toEqual(['订单编号', '商品金额', '优惠', '合计', '备注'])
  })
})

describe('the state header', () => {
  // Under state 0 only the exact name "审核中" brings the request's own words; another name falls
  // back to the unpaid order's texts. States 10, 20 and 30 use their own words under any name.
  it.each<[string, object, [string, string] | null]>([
    ['unpaid', { order_status: 0 }, ['等待买家付款', '']],
    ['paid', { order_status: 1 }, ['等待商家发货', '24小时内发货']],
    ['shipped', { order_status: 2 }, ['货物运输中', '平台发货后约3~5天送达']],
    ['received', { order_status: 3 }, ['货物已签收', '签收十五天将自动确认收货']],
    ['cancelled', { order_status: 4 }, ['订单已取消', '订单未付款']],
    ['a request under review', { order_status: 0, status_name: '审核中', apply_desc: '平台将在1-3个工作日内审核' }, ['审核中', '平台将在1-3个工作日内审核']],
    ['a state-0 request of another name', { order_status: 0, status_name: '已提交' }, ['等待买家付款', '']],
    ...[10, 20, 30].map((s): [string, object, [string, string]] => [`request state ${s}`, { order_status: s, status_name: `名${s}`, apply_desc: `说明${s}` }, [`名${s}`, `说明${s}`]]),
    ['"2" as text', { order_status: '2' }, null],
    ['an unknown state', { order_status: 5 }, null],
  ])('%s', (_what, record, texts) => {
    const t = stateTexts(record)
    // An unknown state gives null, and `&&` passes it through to match the table's null.
    expect(t && [t.stateExplation, t.orderDetailText]).toEqual(texts)
  })

  it('follows its record; an empty, unreadable or unknown one leaves the texts as they were', async () => {
    const w = mount(OrderState, { props: { itemStr: JSON.stringify({ order_status: 2 }), orderLogo: 'static/yunshuzhong.png' } })
    const shown = () => [w.find('.os-headline').text(), w.find('.os-line').text()]
    expect(shown()).toEqual(['货物运输中', '平台发货后约3~5天送达'])
    expect(w.find('.os-logo').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/yunshuzhong.png')
    // Empty text, broken JSON, a state sent as text, and JSON that holds no record. Each must
    // leave state 2's texts standing.
    for (const itemStr of ['', '{oops', JSON.stringify({ order_status: '3' }), 'null']) {
      await w.setProps({ itemStr })
      expect(shown()).toEqual(['货物运输中', '平台发货后约3~5天送达'])
    }
    // A usable record after the bad ones shows that the header still follows its props; an empty
    // logo removes the picture element.
    await w.setProps({ itemStr: JSON.stringify({ order_status: 1 }), orderLogo: '' })
    expect(shown()).toEqual(['等待商家发货', '24小时内发货'])
    expect(w.find('.os-logo').exists()).toBe(false)
  })
})
