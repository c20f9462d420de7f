/*
 * Mounts the action column with plain props and checks what it draws and what it emits. Most cases
 * go through one helper that mounts the component and another that reads a picture's address, so a
 * case names only the fields it varies. Expected pictures come from the same icon table and
 * default avatar constant that the tests import, so replacing an asset does not break them. Two
 * cases mount the column inside a small parent, one to swap the item after mounting and one to
 * catch clicks that bubble out.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { icons } from '@/components/VideoIcons'
import KXVideoAction, { type ActionItem } from './KXVideoAction.vue'

/**
 * Without a list the prop is left out altogether, so the component's own default applies; `more`
 * holds the props that stand beside the item.
 */
const column = (list?: ActionItem, more: Record<string, unknown> = {}) => mount(KXVideoAction, { props: { ...(list ? { list } : {}), ...more } })
const src = (w: ReturnType<typeof column>, sel: string) => w.find(sel).attributes('src')

describe('the avatar', () => {
  // The last two rows show that .jpg or .png counts anywhere in the address, not just at its end,
  // while .jpeg falls back to the default.
  it.each([
    [null, DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    ['/media/a.jpeg', DEFAULT_AVATAR],
    ['/media/a.gif', DEFAULT_AVATAR],
    ['/media/a.webp', DEFAULT_AVATAR],
    ['/media/a.jpg?x=1', '/media/a.jpg?x=1'],
    ['https://cdn.example/u/7.png/small', 'https://cdn.example/u/7.png/small'],
  ])('user_image %s shows %s', (user_image, shown) => {
    expect(src(column({ user_image }), '.kx-va-avatar')).toBe(shown)
  })

  it('is chosen once: a later picture of the item is not shown', async () => {
    const list = ref<ActionItem>({ user_image: '/media/first.jpg' })
    const w = mount(defineComponent({ setup: () => () => h(KXVideoAction, { list: list.value }) }))
    list.value = { user_image: '/media/second.jpg' }
    // The DOM is patched asynchronously, so without this wait the old picture would still be there
    // even if the column followed the new item.
    await nextTick()
    expect(w.find('.kx-va-avatar').attributes('src')).toBe('/media/first.jpg')
  })
})

describe('what the column shows', () => {
  // Only the numbers 1 and 0 give a badge; the same values as text give none, and the viewer's own
  // video hides both.
  it.each([
    { isatt: 1, mine: false, badge: icons.attentioned },
    { isatt: 0, mine: false, badge: icons.unAttention },
    { isatt: 2, mine: false, badge: null },
    { isatt: '1', mine: false, badge: null },
    { isatt: '0', mine: false, badge: null },
    { isatt: 1, mine: true, badge: null },
    { isatt: 0, mine: true, badge: null },
  ])('isatt $isatt, own video $mine: badge $badge', ({ isatt, mine, badge }) => {
    const w = column({ isatt }, { isMySelf: mine })
    expect(w.find('.kx-va-badge').exists() ? src(w, '.kx-va-badge') : null).toBe(badge)
  })

  // The two flags differ on text: '1' lights the star but leaves the like picture empty.
  it.each([
    { islike: 1, isfova: 0, like: icons.handupActive, star: icons.collect },
    { islike: '1', isfova: '1', like: icons.handup, star: icons.collectActive },
    { islike: 0, isfova: 1, like: icons.handup, star: icons.collectActive },
  ])('islike $islike and isfova $isfova', ({ islike, isfova, like, star }) => {
    const w = column({ islike, isfova })
    expect(src(w, '.kx-va-like img')).toBe(like)
    expect(src(w, '.kx-va-star img')).toBe(star)
  })

  it.each([
    [1, true],
    [0, false],
    [Number.NaN, false],
    [2, false],
  ])('switchs %s: comment entry %s', (switchs, shown) => {
    expect(column({ remark: 7 }, { switchs }).find('.kx-va-comment').exists()).toBe(shown)
  })

  it('an empty item: the default avatar, no badge, the empty pictures, empty counts and "转发"', () => {
    const w = column(undefined, { switchs: 1 })
    expect(src(w, '.kx-va-avatar')).toBe(DEFAULT_AVATAR)
    expect(w.find('.kx-va-badge').exists()).toBe(false)
    expect([src(w, '.kx-va-like img'), src(w, '.kx-va-star img')]).toEqual([icons.handup, icons.collect])
    expect(w.findAll('.kx-va-count').map((c) => c.text())).toEqual(['', '', '', '转发'])
  })

  // A zero count is printed as "0", whereas a missing one stays blank.
  it('shows the counts as the item holds them', () => {
    const w = column({ likenum: 12, remark: 0, fovanum: '3' }, { switchs: 1 })
    expect(w.findAll('.kx-va-count').map((c) => c.text())).toEqual(['12', '0', '3', '转发'])
  })
})

describe('taps', () => {
  it('each entry emits its event, the avatar the whole item as JSON, and none reaches what lies under the column', async () => {
    // The numeric `isatt` 0 makes the badge exist for the loop below and makes its tap emit
    // `attention`, not `unAttention`.
    const item = { user_image: '/a.png', isatt: 0, videotagList: ['#砂型', ''], state: 'play', isplay: false, title: 'a&b=c#d%' }
    let under = 0
    const w = mount(
      defineComponent({
        setup: () => () => h('div', { class: 'tap-layer', onClick: () => under++ }, [h(KXVideoAction, { list: item, switchs: 1 })]),
      }),
    )
    // The avatar goes first, so its payload is the first `click` entry read below; the last tap
    // lands on the column itself, outside its entries.
    for (const sel of ['.kx-va-avatar', '.kx-va-badge', '.kx-va-like', '.kx-va-comment', '.kx-va-star', '.kx-va-forward', '.kx-va']) await w.find(sel).trigger('click')
    const emitted = w.findComponent(KXVideoAction).emitted()
    expect(JSON.parse((emitted.click as string[][])[0][0])).toEqual(item)
    expect(Object.fromEntries(['attention', 'handup', 'commond', 'star', 'toggle', 'unAttention'].map((e) => [e, emitted[e]?.length ?? 0]))).toEqual({
      attention: 1,
      handup: 1,
      commond: 1,
      star: 1,
      toggle: 1,
      unAttention: 0,
    })
    expect(under).toBe(0)
  })
})
