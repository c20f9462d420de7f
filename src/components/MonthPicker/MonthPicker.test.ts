/*
 * Mounts the month picker and drives it through the DOM, finding its buttons, columns and mask
 * under an element with id `vl-layer` that each test gets fresh. Clicks go to that layer, while
 * results are read from the events the wrapper recorded, indexed in order of emission.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MonthPicker from './MonthPicker.vue'
import { getYearMonth } from '@/utils/date'

let wrapper: VueWrapper | null = null
beforeEach(() => {
  const layer = document.createElement('div')
  layer.id = 'vl-layer'
  document.body.appendChild(layer)
})
// Unmounting comes before the layer's removal, so the picker is torn down while the element that
// holds its content still stands.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.getElementById('vl-layer')?.remove()
})

async function confirm() {
  ;(document.querySelector('#vl-layer .van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

it('starts each opening on the given month and confirms the first of a month as ms', async () => {
  wrapper = mount(MonthPicker, { props: { show: true, value: new Date(2024, 2, 20).getTime() } })
  await flushPromises()
  await confirm()
  const first = wrapper.emitted('confirm')![0][0] as number
  // 20 March goes in, 1 March at local midnight comes out: the day is dropped and the month kept.
  expect(first).toBe(new Date(2024, 2, 1).getTime())
  expect(getYearMonth(first)).toBe('2024-03')
  // a later month picked by tapping its entry, then reopened on another month
  const months = document.querySelectorAll('#vl-layer .van-picker-column')[1].querySelectorAll('.van-picker-column__item')
  ;(months[6] as HTMLElement).click()
  await flushPromises()
  await confirm()
  expect(getYearMonth(wrapper.emitted('confirm')![1][0] as number)).toBe('2024-07')
  await wrapper.setProps({ show: false })
  // Month arguments count from 0, so 10 is November. Closing first makes this a new opening, which
  // must forget the July tapped before.
  await wrapper.setProps({ show: true, value: new Date(2025, 10, 3).getTime() })
  await flushPromises()
  await confirm()
  expect(getYearMonth(wrapper.emitted('confirm')![2][0] as number)).toBe('2025-11')
})

it('reports a cancel from its button and from the mask', async () => {
  wrapper = mount(MonthPicker, { props: { show: true } })
  await flushPromises()
  ;(document.querySelector('#vl-layer .van-picker__cancel') as HTMLElement).click()
  ;(document.querySelector('#vl-layer .van-overlay') as HTMLElement).click()
  expect(wrapper.emitted('cancel')).toHaveLength(2)
  expect(wrapper.emitted('confirm')).toBeUndefined()
})
