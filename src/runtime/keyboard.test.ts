/*
 * Feeds px heights through the platform's reporter and reads both refs a tick later, before and
 * after the host component unmounts.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { reportKeyboardHeight } from '@/platform/web/keyboard'
import { useKeyboardHeight } from './keyboard'

describe('useKeyboardHeight', () => {
  it('follows the device’s keyboard heights while mounted and remembers the last open one', async () => {
    let kb!: ReturnType<typeof useKeyboardHeight>
    const w = mount(defineComponent({ setup: () => ((kb = useKeyboardHeight()), () => h('div')) }))
    const seen = async (px: number) => {
      reportKeyboardHeight(px)
      await nextTick()
      return [kb.height.value, kb.lastOpen.value]
    }
    expect(await seen(280)).toEqual([280, 280])
    expect(await seen(0)).toEqual([0, 280])
    w.unmount()
    // The unmount removed the listener, so 300 reaches neither ref and both keep their last
    // values.
    expect(await seen(300)).toEqual([0, 280])
  })
})
