/*
 * Mounts the three-step indicator at each index and compares its colours, numbers and captions,
 * which stay the same whichever step is active.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KXStep from './KXStep.vue'

const RED = '#DD0404'
const GREY = '#C8C9CC'

describe('KXStep', () => {
  it.each([
    // circle 1, line 1, circle 2, line 2, circle 3
    [0, [RED, RED, GREY, GREY, GREY]],
    [1, [RED, RED, RED, RED, GREY]],
    [2, [RED, RED, RED, RED, RED]],
  ])('activeIndex %i colours circles and the line after each', (activeIndex, colours) => {
    const w = mount(KXStep, { props: { activeIndex } })
    // A combined selector yields elements in document order, so circles and lines alternate; at
    // index 1 the first four are red.
    const parts = w.findAll('.kx-step-circle, .kx-step-line').map((e) => (e.element as HTMLElement).style.background)
    expect(parts).toEqual(colours)
    expect(w.findAll('.kx-step-circle').map((e) => e.text())).toEqual(['1', '2', '3'])
    expect(w.findAll('.kx-step-caption').map((e) => e.text())).toEqual(['发布视频', '选择分类', '提交审核'])
  })
})
