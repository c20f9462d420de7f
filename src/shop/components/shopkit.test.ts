/*
 * Mounts the shop's shared display parts one at a time and checks what their props make them draw
 * and which events a tap sends. The top bar and the empty-state block are tried with their
 * optional controls on and off; the goods grid and strip go through the same cases, as only the
 * component and the name of its list prop differ. Every test mounts its own wrapper, so they share
 * no state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShopNormalNav from './ShopNormalNav/ShopNormalNav.vue'
import DefaultPage from '@/components/DefaultPage/DefaultPage.vue'
import NewCell from './NewCell/NewCell.vue'
import HotCell from './HotCell/HotCell.vue'
import type { GoodsItem } from '@/shop/types'

const base = import.meta.env.BASE_URL
/**
 * `over` is spread last, so an explicit undefined wins over the default: `item({ price: undefined
 * })` is a goods without a price.
 */
const item = (over: Partial<GoodsItem> = {}): GoodsItem => ({ id: 7, image: '/media/goods/sand-1.jpg', title: '覆膜砂 25kg/袋', price: 68, ot_price: '78.00', ...over })

describe('shop top bar', () => {
  // The image wins when image and text are both asked for, 1 counts as a set flag, and a text
  // without its flag draws nothing.
  it.each([
    [{ isHaveRightImage: true, rightImageSrc: '/x.svg', haveRightTitle: true, rightText: '管理' }, 'img', 'touchNormalImage'],
    [{ haveRightTitle: 1, rightText: '管理' }, 'text', 'touchManegeBtn'],
    [{ rightText: '管理' }, null, null],
  ])('%j shows the right %s, and its tap sends %s', async (props, right, event) => {
    const w = mount(ShopNormalNav, { props: { navTitle: '商品分类', ...props } })
    expect(w.find('.shop-nav-title').text()).toBe('商品分类')
    const shown = w.find('.shop-nav-right')
    expect(shown.exists() ? (shown.element.tagName === 'IMG' ? 'img' : 'text') : null).toBe(right)
    if (event) {
      await shown.trigger('click')
      expect(Object.keys(w.emitted())).toContain(event)
    }
    await w.find('.shop-nav-back').trigger('click')
    expect(w.emitted('goBack')).toHaveLength(1)
  })
})

describe('empty-state block', () => {
  it('shows its defaults and no button unless asked', async () => {
    const w = mount(DefaultPage)
    expect(w.find('.default-page-title').text()).toBe('暂未相关产品')
    expect(w.find('img').attributes('src')).toBe(base + 'static/noships.png')
    expect(w.find('.default-page-button').exists()).toBe(false)
    await w.setProps({ isHaveButton: true, buttonTitle: '去逛逛' })
    await w.find('.default-page-button').trigger('click')
    expect(w.emitted('touchShopBtn')).toHaveLength(1)
  })
})

describe('goods cells', () => {
  // Only the number 1 brings the badge, "1" does not. A null badge means no element at all, '' one
  // drawn without words.
  it.each([
    [{ is_activity: 1, activity_icon: '限时秒杀' }, '限时秒杀', '￥68', '￥78.00'],
    [{ is_activity: '1', activity_icon: '限时秒杀' }, null, '￥68', '￥78.00'],
    [{ is_activity: 1, activity_icon: '' }, '', '￥68', '￥78.00'],
    [{ ot_price: undefined }, null, '￥68', '￥'],
    [{ price: undefined }, null, '￥', '￥78.00'],
  ] as [Partial<GoodsItem>, string | null, string, string][])('%j: badge %j, prices %s %s', (over, badge, price, old) => {
    const w = mount(NewCell, { props: { dataList: [item(over)] } })
    const b = w.find('.goods-card-badge')
    expect(b.exists() ? b.text() : null).toBe(badge)
    expect(w.find('.goods-card-price').text()).toBe(price)
    expect(w.find('.goods-card-old').text()).toBe(old)
  })

  it.each([
    ['grid', NewCell, 'dataList'],
    ['strip', HotCell, 'hotList'],
  ] as const)('the %s reports the tapped goods id, draws goods in order and nothing for an empty list', async (_kind, Comp, prop) => {
    const w = mount(Comp, { props: { [prop]: [item({ id: 7 }), item({ id: '8', title: '宝珠砂' })] } as never })
    expect(w.findAll('.goods-card-title').map((t) => t.text())).toEqual(['覆膜砂 25kg/袋', '宝珠砂'])
    await w.findAll('.goods-card')[1].trigger('click')
    await w.findAll('.goods-card-image')[0].trigger('click')
    // One event per tap, also for a tap on the picture inside a card, and the id keeps its type:
    // '8' stays text, 7 a number.
    expect(w.emitted('gotoGoodsDetail')).toEqual([['8'], [7]])
    await w.setProps({ [prop]: [] } as never)
    expect(w.findAll('.goods-card')).toHaveLength(0)
  })

  it.each([
    ['grid', NewCell, 'dataList'],
    ['strip', HotCell, 'hotList'],
  ] as const)('the %s renders only the new cards when a page is appended', async (_kind, Comp, prop) => {
    // Both lists hold the same row objects, so the first 300 cards get unchanged goods when the
    // other ten arrive.
    const rows = Array.from({ length: 310 }, (_, i) => item({ id: i, title: '铸件' + i }))
    let cardUpdates = 0
    // A global mixin reaches every component in the tree, hence the name check. `updated` runs on
    // a re-render and not on the first mount, so the ten added cards don't count.
    const countCards = {
      updated(this: { $options: { __name?: string } }) {
        if (this.$options.__name === 'GoodsCard') cardUpdates++
      },
    }
    const w = mount(Comp, { props: { [prop]: rows.slice(0, 300) } as never, global: { mixins: [countCards] } })
    await w.setProps({ [prop]: rows } as never)
    expect(w.findAll('.goods-card')).toHaveLength(310)
    expect(cardUpdates).toBe(0)
  })

  it('draws a placeholder without picture or title', () => {
    // The fields are empty strings here, not missing, and the lone "￥" still stands for the price.
    const w = mount(NewCell, { props: { dataList: [{ id: '', image: '', title: '', price: '', ot_price: '' }] } })
    expect(w.find('.goods-card-image').exists()).toBe(false)
    expect(w.find('.goods-card-price').text()).toBe('￥')
  })
})
