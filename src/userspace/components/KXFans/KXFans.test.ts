/*
 * Mounts the fan row and checks how `isatt` picks the button's text and event, that the viewer's
 * own row can't be followed, and when the default avatar shows. The stored `user_id` 7 is the
 * viewer and the sample row has id 20, so a row is someone else's unless a case overrides the id.
 * Messages land in `msgs`, shared by the mock and the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not be set
 * yet.
 */
const msgs = vi.hoisted(() => [] as [string, number?][])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t: string, d?: number) => msgs.push([t, d]) }))

import { mount } from '@vue/test-utils'
import { setStorageSync } from '@/runtime'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import KXFans from './KXFans.vue'

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  msgs.length = 0
  setStorageSync('user_id', '7')
})

const row = (fields: object) => ({ id: 20, username: '压铸小吴', sign: '铝压铸', images: '/a.jpg', isatt: 0, ...fields })

describe('KXFans', () => {
  it.each([
    // isatt, button, event
    [2, '已互关', 'touchCancelAttention'],
    [1, '已关注', 'touchUnAttention'],
    [0, '关注', 'touchAttention'],
    [undefined, '关注', 'touchAttention'],
  ])('isatt %j shows "%s" and sends %s with the row and its index', async (isatt, text, event) => {
    const w = mount(KXFans, { props: { fanItem: row({ isatt }), fanIndex: 3 } })
    const button = w.find('button')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    expect(w.emitted(event)).toHaveLength(1)
    // The payload is JSON text, so an undefined `isatt` drops out of it; toEqual treats the
    // missing key as equal.
    expect(JSON.parse(w.emitted(event)![0][0] as string)).toEqual({ ...row({ isatt }), cindex: 3 })
  })

  it('the viewer\'s own row says "不可以关注自己!" and sends nothing', async () => {
    const w = mount(KXFans, { props: { fanItem: row({ id: 7 }), fanIndex: 0 } })
    await w.find('button').trigger('click')
    expect(msgs).toEqual([['不可以关注自己!', 2000]])
    // emitted() can also list native events such as click, so only the touch names are compared.
    expect(Object.keys(w.emitted()).filter((k) => k.startsWith('touch'))).toEqual([])
  })

  it('shows the default avatar after the picture fails, and for an address that is no picture', async () => {
    const w = mount(KXFans, { props: { fanItem: row({}), fanIndex: 0 } })
    const img = w.find('img.kf-avatar')
    expect(img.attributes('src')).toBe('/a.jpg')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(DEFAULT_AVATAR)
    // No error event is fired for this address: the default has to show without one.
    await w.setProps({ fanItem: row({ images: '/b.webp' }) })
    expect(w.find('img.kf-avatar').attributes('src')).toBe(DEFAULT_AVATAR)
    await w.find('.kf-person').trigger('click')
    expect(w.emitted('touchPerson')).toHaveLength(1)
  })
})
