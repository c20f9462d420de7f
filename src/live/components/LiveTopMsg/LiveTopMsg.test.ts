/*
 * Mounts the live page's top bar and bottom box on their own and checks the texts they draw and
 * the events they send.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LiveTopMsg from './LiveTopMsg.vue'
import LiveBottomBox from '../LiveBottomBox/LiveBottomBox.vue'

describe('LiveTopMsg', () => {
  it('shows the sample live by default and sends the two taps without payload', async () => {
    const w = mount(LiveTopMsg)
    // These literals repeat the values of LIVE_SAMPLE, so a change to the sample has to be made
    // here too.
    expect(w.find('.anchor-name').text()).toBe('铸造工程师')
    expect(w.find('.anchor-likes').text()).toBe('3669赞')
    expect(w.find('.badge').text()).toBe('直播中')
    expect(w.find('.count').text()).toBe('1234')
    expect(w.findAll('.viewer')).toHaveLength(4)
    expect(w.find('.anchor-avatar').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/defaultAvator.png')

    await w.find('.count').trigger('click')
    await w.find('.close').trigger('click')
    // One inner array per event, holding its arguments: [[]] is a single event without any. A
    // forwarded click event would show up inside it.
    expect(w.emitted('showUserList')).toEqual([[]])
    expect(w.emitted('closePage')).toEqual([[]])
  })

  it('draws another live’s texts and pictures when given', () => {
    const w = mount(LiveTopMsg, { props: { name: '压铸老王', likes: '12赞', viewerCount: '8', viewers: ['a.png', 'b.png'], avatar: 'me.png' } })
    expect(w.find('.anchor-name').text()).toBe('压铸老王')
    expect(w.find('.anchor-likes').text()).toBe('12赞')
    expect(w.find('.count').text()).toBe('8')
    // Two given pictures replace the four default ones rather than being added to them.
    expect(w.findAll('.viewer').map((v) => v.attributes('src'))).toEqual(['a.png', 'b.png'])
    expect(w.find('.anchor-avatar').attributes('src')).toBe('me.png')
  })
})

describe('LiveBottomBox', () => {
  it('sends changeCamera from the camera icon only; "发送" does nothing', async () => {
    const w = mount(LiveBottomBox)
    expect(w.find('.say-tip').text()).toBe('说点什么~')
    await w.find('.say-send').trigger('click')
    // Checked before the camera is tapped, so an event sent by "发送" could not be mistaken for the
    // camera's.
    expect(w.emitted('changeCamera')).toBeUndefined()
    await w.find('.camera').trigger('click')
    expect(w.emitted('changeCamera')).toEqual([[]])
  })
})
