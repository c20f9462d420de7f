/*
 * Exercises first use, a repeated use, a failed load and the warm-up of lazy parts, with loaders
 * that reject once or are settled by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyComponent, lazyModule, loadLazyParts } from './lazy'

const Panel = defineComponent({ props: { text: String }, setup: (p) => () => h('p', { class: 'panel' }, p.text) })

afterEach(() => {
  // Goes back to real timers even when a test fails halfway, so fake ones can't stall the tests
  // after it.
  vi.useRealTimers()
})

describe('lazy parts', () => {
  it('loads a module once for every use, and asks again after a failed load', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ run: () => 'ran' })
    const chain = lazyModule(loader as () => Promise<{ run(): string }>)
    await expect(chain()).rejects.toThrow('offline')
    // nothing to act on in the same task until a load has come in
    expect(chain.now).toBeNull()
    const [a, b] = await Promise.all([chain(), chain()])
    expect(a.run()).toBe('ran')
    expect(a).toBe(b)
    expect(chain.now).toBe(a)
    // Three uses make two calls: the rejection clears the pending promise, and the two parallel
    // uses share the next one.
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('draws a component once its code is in; after the warm-up at once', async () => {
    let arrive!: (m: { default: typeof Panel }) => void
    const Lazy = lazyComponent(() => new Promise((r) => (arrive = r)))
    const first = mount(() => h(Lazy, { text: '评论' }))
    expect(first.find('.panel').exists()).toBe(false)
    arrive({ default: Panel })
    await flushPromises()
    expect(first.find('.panel').text()).toBe('评论')

    const Warm = lazyComponent(async () => Panel)
    // The declared parts are module-wide, so this also waits for those of the tests above; a
    // loader that never settled would hang it.
    await loadLazyParts()
    // drawn in the same render as its parent: a sheet's panel is there when the sheet opens
    expect(mount(() => h(Warm, { text: '分享' })).find('.panel').text()).toBe('分享')
  })

  it('asks again for a chunk that failed to arrive', async () => {
    vi.useFakeTimers()
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Panel })
    const Lazy = lazyComponent(loader)
    const w = mount(() => h(Lazy, { text: '购买' }))
    // The first rejection schedules a retry 400 * 1 ms later, which the fake clock runs without
    // waiting.
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(w.find('.panel').text()).toBe('购买')
  })
})
