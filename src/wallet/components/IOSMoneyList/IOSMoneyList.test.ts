/*
 * Mounts the package list to check what it draws from its props and what it emits. The amount line
 * follows `selectItem`, while the highlighted tile follows the `selected` flag in `moneyArr`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IOSMoneyList from './IOSMoneyList.vue'

const PACKAGES = [
  { id: 1, virtual_coin: 30, money: '3.00', ios_id: 'a', selected: false },
  { id: 2, virtual_coin: 60, money: '6.00', ios_id: 'b', selected: true },
]

describe('IOSMoneyList', () => {
  // A package without `money`, or none at all, leaves the amount blank; the second tile stays
  // marked in every row.
  it.each([
    [PACKAGES[1], '支付金额  6.00元'],
    [{ id: 3 }, '支付金额  元'],
    [null, '支付金额  元'],
  ])('shows the chosen package %j in the amount line', (selectItem, line) => {
    const w = mount(IOSMoneyList, { props: { moneyArr: PACKAGES, selectItem } })
    expect(w.find('.ml-amount').element.textContent).toBe(line)
    expect(w.findAll('.ml-tile.is-selected').map((t) => t.text())).toEqual(['60Velcoin6.00元'])
  })

  it('only reports a tile tap; marking is the page’s', async () => {
    const w = mount(IOSMoneyList, { props: { moneyArr: PACKAGES, selectItem: PACKAGES[1] } })
    await w.findAll('.ml-tile')[0].trigger('click')
    await w.find('.ml-buy').trigger('click')
    expect(w.emitted('touchTagView')).toEqual([[PACKAGES[0], 0]])
    expect(w.emitted('touchCZandBuy')).toEqual([[]])
    // The props haven't changed, so the tap on the first tile moves no mark.
    expect(w.findAll('.ml-tile.is-selected')).toHaveLength(1)
  })
})
