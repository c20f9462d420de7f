/*
 * Checks small display components that depend on layout, time or pointer input. `heights` replaces
 * `getBoundingClientRect` for all elements, so a component that measures itself reads the numbers
 * a test chose; it is called before mounting so that the first measurement already sees them. Fake
 * timers let a test stop just short of a delay. Both change globals, so `afterEach` puts them
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OpenCloseView from './OpenCloseView/OpenCloseView.vue'
import LongText from './LongText/LongText.vue'
import VideoInfo from './VideoInfo/VideoInfo.vue'
import DragRobot from './DragRobot/DragRobot.vue'
import AvatarBox from './AvatarBox/AvatarBox.vue'

/** Heights by class, as a laid-out page would give them. */
function heights(byClass: Record<string, number>) {
  // This has to be a plain `function`: `this` is the element being measured, which an arrow
  // function would not receive. An element with none of the listed classes measures 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const cls = Object.keys(byClass).find((c) => this.classList.contains(c))
    return { height: cls ? byClass[cls] : 0, width: 0, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0, toJSON() {} } as DOMRect
  })
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('OpenCloseView', () => {
  it('shows no toggle when the text fits in maxLine lines', () => {
    heights({ 'ocv-copy': 60, 'ocv-text': 60 })
    const w = mount(OpenCloseView, { props: { text: '短文本', maxLine: 5 } })
    expect(w.find('.ocv-toggle').exists()).toBe(false)
  })

  it('offers "展开" for a longer text and flips to "收起"', async () => {
    // the unlimited copy is checked first: it carries both classes
    heights({ 'ocv-copy': 300, 'ocv-text': 100 })
    const w = mount(OpenCloseView, { props: { text: '很长的文本'.repeat(50), maxLine: 5 } })
    // The toggle depends on heights read from drawn elements, so it takes one more update after
    // mounting to appear.
    await w.vm.$nextTick()
    expect(w.find('.ocv-toggle').text()).toBe('展开')
    await w.find('.ocv-toggle').trigger('click')
    expect(w.find('.ocv-toggle').text()).toBe('收起')
    expect((w.find('.ocv-text').element as HTMLElement).style.getPropertyValue('--lines')).toBe('9999')
  })
})

describe('LongText', () => {
  it.each([
    [40, false],
    [60, true],
  ])('after 100 ms counts lines at 20 px a line: height %i gives a toggle: %s', async (h, toggle) => {
    // The fake clock goes in before the mount; otherwise the component's delay would be scheduled
    // on the real one. At 20 px a line, 40 px is two lines and fits, 60 px is three and needs the
    // toggle.
    vi.useFakeTimers()
    heights({ 'lt-text': h })
    const w = mount(LongText, { props: { videoid: '9', content: '描述' } })
    expect(w.find('#contentView9').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(99)
    expect(w.find('.lt-toggle').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.lt-toggle').exists()).toBe(toggle)
    if (toggle) {
      expect(w.find('.lt-toggle').text()).toBe('展开')
      expect((w.find('.lt-text').element as HTMLElement).style.getPropertyValue('--lines')).toBe('2')
      await w.find('.lt-toggle').trigger('click')
      expect(w.find('.lt-toggle').text()).toBe('收起')
      // Unfolded, the limit is the counted number of lines, 60 / 20 = 3.
      expect((w.find('.lt-text').element as HTMLElement).style.getPropertyValue('--lines')).toBe('3')
    }
  })
})

describe('caption block, avatar box and assistant button', () => {
  it('draws the author, the description and one chip per tag', () => {
    const w = mount(VideoInfo, { props: { list: { username: '铸造老王', title: '砂型浇注', videotagList: ['#砂型', '#灰铁'] } } })
    expect(w.find('.vi-name').text()).toBe('@铸造老王')
    expect(w.find('.vi-title').text()).toBe('砂型浇注')
    expect(w.findAll('.vi-tag').map((t) => t.text())).toEqual(['#砂型', '#灰铁'])
    expect(mount(VideoInfo).findAll('.vi-tag')).toHaveLength(0)
  })

  it('the avatar box holds its picture', () => {
    expect(mount(AvatarBox).find('img').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/bgImageView.jpg')
  })

  it('the assistant button follows a drag', async () => {
    const w = mount(DragRobot)
    const view = w.find('.drag-view')
    await view.trigger('pointerdown', { clientX: 100, clientY: 100, pointerId: 1 })
    await view.trigger('pointermove', { clientX: 70, clientY: 160, pointerId: 1 })
    await view.trigger('pointerup', { pointerId: 1 })
    // This move comes after the release and must be ignored. The result stays at 70 - 100 = -30
    // and 160 - 100 = 60; a drag still running would give -100 and -100.
    await view.trigger('pointermove', { clientX: 0, clientY: 0, pointerId: 1 })
    const style = (view.element as HTMLElement).style
    expect([style.left, style.top]).toEqual(['-30px', '60px'])
  })
})
