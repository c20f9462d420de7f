/*
 * Opens one AppPopup at a time and looks at what it draws in the overlay layer: its position
 * class, slot content, dimmed background, height and corners. The tests go through openPopup,
 * which mounts the popup with the given props, opens it through its ref and leaves the mounted
 * wrapper in a shared variable for the cleanup to unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppPopup from './AppPopup.vue'
import { overlayLayer } from './layer'
import { closeTopOverlay } from './overlays'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openPopup(props: Record<string, unknown>) {
  const popup = ref<InstanceType<typeof AppPopup> | null>(null)
  // the layer popups teleport into, as the page host makes it
  overlayLayer()
  wrapper = mount(
    defineComponent({ setup: () => () => h(AppPopup, { ref: popup, ...props }, () => h('p', { class: 'inside' }, 'content')) }),
    { attachTo: document.body },
  )
  popup.value!.open()
  await nextTick()
  await nextTick()
  return popup.value!
}

describe('AppPopup positions', () => {
  it.each([
    ['right', 'van-popup--right', true],
    ['top', 'van-popup--top', true],
    ['bottom', 'van-popup--bottom', true],
  ])('%s: drawn at its edge, over the dimmed page, closed by Back', async (type, cls) => {
    const popup = await openPopup({ type })
    const el = overlayLayer().querySelector('.vl-popup')!
    expect(el.classList.contains(cls)).toBe(true)
    expect(el.querySelector('.inside')).not.toBeNull()
    expect(overlayLayer().querySelector('.van-overlay')).not.toBeNull()
    // True means an overlay was there to close. The next line reads isOpen without waiting a tick,
    // so the popup's own state has to change within this call.
    expect(closeTopOverlay(null)).toBe(true)
    expect(popup.isOpen()).toBe(false)
  })

  it('a drawer spans the height and keeps square corners; a banner can leave the page undimmed', async () => {
    await openPopup({ type: 'right' })
    const drawer = overlayLayer().querySelector<HTMLElement>('.vl-popup')!
    expect(drawer.style.height).toBe('100%')
    expect(drawer.classList.contains('van-popup--round')).toBe(false)
    // The drawer's dimmed background would otherwise still be in the shared layer and fail the
    // null check for the banner.
    wrapper!.unmount()
    await openPopup({ type: 'top', overlay: false })
    expect(overlayLayer().querySelector('.van-overlay')).toBeNull()
  })
})
