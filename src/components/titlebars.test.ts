/*
 * Mounts the title bars and the click button and checks what a page can observe of them: text,
 * inline style, pictures and emitted events. Elements are looked up by class, so renaming
 * `.nav-back` in a component breaks these tests even if it behaves as before. Taps go through
 * `trigger`, which is awaited so that Vue has updated the DOM before the next check.
 * `w.emitted(name)` stays undefined until that event fires, which is how a tap that must go
 * unreported is proved.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { NavHaveTitle } from './NavHaveTitle'
import { WhitebgNav } from './WhitebgNav'
import { KXNavigator, LEFT_ARROW } from './KXNavigator'
import { KXClickButton } from './KXClickButton'

describe('NavHaveTitle', () => {
  it('shows the title on the default dark colour or the given one', () => {
    const plain = mount(NavHaveTitle, { props: { navtitle: '我的钱包' } })
    expect(plain.find('.nav-title').text()).toBe('我的钱包')
    // This compares the text of the style attribute, so the colour has to stay written as hex; a
    // DOM that rewrites it as `rgb()` would fail here.
    expect(plain.find('header').attributes('style')).toContain('background: #262626')
    const own = mount(NavHaveTitle, { props: { navtitle: '直播结束', bgColor: '#000' } })
    expect(own.find('header').attributes('style')).toContain('background: #000')
  })

  it('reports a tap on the back area only, and nothing without a listener', async () => {
    const w = mount(NavHaveTitle, { props: { navtitle: 't' } })
    // The title is tapped before the back area, because emitted events pile up on the wrapper and
    // the undefined check could not hold afterwards.
    await w.find('.nav-title').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    await w.find('.nav-back').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('whitebg-nav', () => {
  // The second row passes a text and a picture without their flags: content alone draws nothing,
  // the `isHave…` flags decide.
  it.each([
    [{}, false, false],
    [{ rightTitle: '明细', rightImage: '/x.png' }, false, false],
    [{ isHaveRightTitle: true, rightTitle: '明细' }, true, false],
    [{ isHaveRightImage: true, rightImage: '/x.png' }, false, true],
    [{ isHaveRightTitle: true, rightTitle: '明细', isHaveRightImage: true, rightImage: '/x.png' }, true, true],
  ])('with %j shows right text %s, right picture %s', (props, text, image) => {
    const w = mount(WhitebgNav, { props: { navtitle: '充值', ...props } })
    expect(w.find('.nav-right-title').exists()).toBe(text)
    expect(w.find('.nav-right-image').exists()).toBe(image)
    if (text) expect(w.find('.nav-right-title').text()).toBe('明细')
    if (image) expect(w.find('.nav-right-image').attributes('src')).toBe('/x.png')
  })

  it('is white by default; back and right picture report separately, the right text not at all', async () => {
    const w = mount(WhitebgNav, { props: { navtitle: '充值', isHaveRightTitle: true, rightTitle: '明细', isHaveRightImage: true, rightImage: '/x.png' } })
    expect(w.find('header').attributes('style')).toContain('background: #fff')
    await w.find('.nav-right-title').trigger('click')
    expect(w.emitted()).not.toHaveProperty('click')
    expect(w.emitted()).not.toHaveProperty('touchPersonCenter')
    // The picture has an event of its own, and `click` must still be absent here, so a page can
    // bind back and picture separately.
    await w.find('.nav-right-image').trigger('click')
    expect(w.emitted('touchPersonCenter')).toHaveLength(1)
    expect(w.emitted('click')).toBeUndefined()
    await w.find('.nav-back').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('works registered in a page by its own name', async () => {
    const Page = defineComponent({
      components: { WhitebgNav },
      data: () => ({ backs: 0 }),
      render() {
        return h('div', [h(WhitebgNav, { navtitle: '协议', onClick: () => this.backs++ })])
      },
    })
    const w = mount(Page)
    await w.find('.nav-back').trigger('click')
    expect(w.vm.backs).toBe(1)
    expect(w.findComponent({ name: 'whitebg-nav' }).exists()).toBe(true)
  })
})

describe('KXNavigator', () => {
  it('without navData has an empty back area that still reports the tap', async () => {
    const w = mount(KXNavigator)
    expect(w.find('.nav-back img').exists()).toBe(false)
    await w.find('.nav-back').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('shows the given picture at the given width', () => {
    const w = mount(KXNavigator, { props: { navData: LEFT_ARROW } })
    const img = w.find('.nav-back img')
    expect(img.attributes('src')).toBe(LEFT_ARROW.src)
    // The source is compared with the constant but the width is written out, so a new width in
    // `LEFT_ARROW` needs a new number here.
    expect(img.attributes('style')).toContain('width: 8px')
  })
})

describe('KXClickButton', () => {
  it('shows its text and reports taps', async () => {
    const w = mount(KXClickButton, { props: { content: '确认修改' } })
    expect(w.text()).toBe('确认修改')
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
  })

  it('switched off, is a label that takes no tap', async () => {
    const w = mount(KXClickButton, { props: { content: '下一步', disabled: true } })
    expect(w.attributes('role')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    // One event after re-enabling, not two, shows that the tap made while disabled was dropped
    // rather than kept for later.
    await w.setProps({ disabled: false })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
