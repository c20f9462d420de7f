/*
 * Checks which targets the share sheet offers and what it emits when one is chosen or the sheet is
 * cancelled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareSheet from './ShareSheet.vue'

const texts = (w: ReturnType<typeof mount>) => w.findAll('.ss-text').map((t) => t.text())

describe('ShareSheet', () => {
  // On the viewer's own share the last two entries, report and blacklist, are left out.
  it.each([
    [{}, ['微信', '朋友圈', '举报', '加入黑名单']],
    [{ isMineShare: true }, ['微信', '朋友圈']],
  ])('%j shows %j under "分享到"', (props, items) => {
    const w = mount(ShareSheet, { props })
    expect(w.find('.ss-title').text()).toBe('分享到')
    expect(texts(w)).toEqual(items)
  })

  it('follows isMineShare when it changes', async () => {
    const w = mount(ShareSheet, { props: { isMineShare: true } })
    await w.setProps({ isMineShare: false })
    expect(texts(w)).toHaveLength(4)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('reports the choice with its index; beforeClose %s closes %i times', async (beforeClose, closes) => {
    // With `beforeClose` set the sheet emits no `close` of its own, neither for a choice nor for
    // cancel, and leaves closing to its owner. Without it each of the two taps emits one, hence
    // `closes * 2` at the end.
    const w = mount(ShareSheet, { props: { beforeClose, title: '分享给好友' } })
    expect(w.find('.ss-title').text()).toBe('分享给好友')
    await w.findAll('.ss-item')[2].trigger('click')
    expect(w.emitted('select')).toEqual([[{ item: { text: '举报', icon: 'static/jubao.png', name: 'more' }, index: 2 }]])
    expect(w.emitted('close') ?? []).toHaveLength(closes)
    await w.find('.ss-cancel').trigger('click')
    expect(w.emitted('select')).toHaveLength(1)
    expect(w.emitted('close') ?? []).toHaveLength(closes * 2)
  })
})
