/*
 * Mounts the PayAlert card at three selectIndex values, expecting 0 to fill the Alipay button, 1
 * the WeChat Pay button, and 2 to show no method buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayAlert from './PayAlert.vue'

describe('PayAlert', () => {
  it.each([
    [0, ['支付宝支付']],
    [1, ['微信支付']],
    [2, []],
  ])('with selectIndex %s fills %j', (selectIndex, filled) => {
    const w = mount(PayAlert, { props: { payMoney: '6.00', selectIndex } })
    expect(w.findAll('.is-on').map((b) => b.text())).toEqual(filled)
    expect(w.findAll('.pa-methods button')).toHaveLength(selectIndex === 2 ? 0 : 2)
    expect(w.find('.pa-money').text()).toBe('￥6.00')
  })
})
