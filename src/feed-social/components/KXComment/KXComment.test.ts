/*
 * Runs the comment panel against a small set of comments and replies and checks who may delete or
 * pin, how entries are drawn, and what the panel emits to its owner. `sample` builds the data,
 * `mountPanel` mounts the panel into the document, and the assertions read the DOM or the emitted
 * events. The panel posts and deletes by emitting events, so no server is faked here; a pin
 * instead changes the passed data directly. Storage and the mounted wrapper are shared state,
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as feedback from '@/runtime/feedback'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { markComments } from '@/feed-social/useFeedComments'
import type { CmData, CommentItem } from '@/feed-social/types'
import KXComment from './KXComment.vue'
import { insertAt } from './emoji'

const text = (t: string) => [{ name: 'div', children: [{ name: 'text', text: t }] }]

/**
 * `extra` is spread last, so a test can replace any default, `nodes` and `image` included.
 */
function entry(id: number, user_id: number | string, content: string, extra: Partial<CommentItem> = {}): CommentItem {
  return { id, user_id, username: `用户${user_id}`, image: `/a/${user_id}.jpg`, create_time: '2024-05-02 10:00:00', is_top: 0, nodes: text(content), ...extra }
}

/** Video by user 1; viewer 7 wrote c3 and r1. Reactive, as the feed's `commentData` is. */
function sample(): CmData {
  return reactive(rawSample())
}

function rawSample(): CmData {
  // The second argument is the id of the video's author, so users 7 and 9 are ordinary viewers
  // here. `commentSize` below counts the four top-level rows and leaves the three replies out.
  const rows = markComments(
    [
      entry(1, 1, '作者的评论', { children: [entry(11, 7, '观众的回复'), entry(12, 1, '作者的回复'), entry(13, 9, '别人的回复')] }),
      entry(2, 1, '作者置顶的评论', { is_top: 1 }),
      entry(3, 7, '观众的评论'),
      entry(4, 9, '别人的评论'),
    ],
    1,
  )
  return { readNumer: 8, commentSize: rows.length, comment: rows }
}

/**
 * Kept outside the tests so that `afterEach` can unmount the panel even when an assertion throws;
 * its nodes would otherwise stay in the document for the next test.
 */
let wrapper: VueWrapper | null = null
function mountPanel(props: Record<string, unknown>) {
  wrapper = mount(KXComment, { props, attachTo: document.body })
  return wrapper
}

// One test stores an `emojilist`; clearing first keeps each test independent of what ran before
// it.
beforeEach(() => clearStorageSync())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

async function unfoldAll(w: VueWrapper) {
  // The toggles are collected once, before the first click, so one that turns into "收起" is not
  // clicked a second time.
  for (const t of w.findAll('.kx-toggle')) await t.trigger('click')
}

/** Controls on each entry, by its content text. */
function controlsByEntry(w: VueWrapper): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const row of w.findAll('.kx-row')) {
    // Labels are read from the name row and the footer alone, so the word "作者" inside a comment's
    // text is not taken for a badge. The filter on the next line drops other labels such as "回复".
    // Results are keyed by content, so two entries with the same text would overwrite each other.
    const own = [...row.find('.kx-top').findAll('span'), ...row.find('.kx-foot').findAll('span')].map((s) => s.text())
    out[row.find('.kx-content').text()] = own.filter((t) => ['删除', '置顶', '取消置顶', '作者'].includes(t))
  }
  return out
}

describe('who sees which control', () => {
  // The rows spell out three rules: the "作者" badge is visible to everyone, "删除" appears on the
  // viewer's own entries, and the pin buttons appear for the video's author on the author's own
  // top-level comments. The order inside each list counts too, as `toEqual` compares arrays
  // position by position.
  it.each([
    {
      viewer: 7,
      who: 'a viewer with own entries',
      expected: {
        作者的评论: ['作者'],
        观众的回复: ['删除'],
        作者的回复: ['作者'],
        别人的回复: [],
        作者置顶的评论: ['作者'],
        观众的评论: ['删除'],
        别人的评论: [],
      },
    },
    {
      viewer: 1,
      who: "the video's author",
      expected: {
        作者的评论: ['作者', '置顶', '删除'],
        观众的回复: [],
        // replies carry no pin buttons
        作者的回复: ['作者', '删除'],
        别人的回复: [],
        作者置顶的评论: ['作者', '取消置顶', '删除'],
        观众的评论: [],
        别人的评论: [],
      },
    },
    {
      viewer: 5,
      who: 'another user',
      expected: { 作者的评论: ['作者'], 观众的回复: [], 作者的回复: ['作者'], 别人的回复: [], 作者置顶的评论: ['作者'], 观众的评论: [], 别人的评论: [] },
    },
    {
      // the viewer is compared strictly: the author's id as text owns nothing
      viewer: '1',
      who: "the author's id as text",
      expected: { 作者的评论: ['作者'], 观众的回复: [], 作者的回复: ['作者'], 别人的回复: [], 作者置顶的评论: ['作者'], 观众的评论: [], 别人的评论: [] },
    },
  ])('$who ($viewer)', async ({ viewer, expected }) => {
    const w = mountPanel({ loginUserId: viewer, cmData: sample() })
    // Folded replies are not in the DOM, so without this step their keys would be missing from the
    // result.
    await unfoldAll(w)
    expect(controlsByEntry(w)).toEqual(expected)
  })
})

describe('drawing', () => {
  it('shows "暂无评论" and "抢沙发", which opens the input for a new comment', async () => {
    const w = mountPanel({ loginUserId: 7, cmData: { readNumer: 0, commentSize: 0, comment: [] } })
    expect(w.find('.kx-empty').text()).toContain('暂无评论')
    expect(w.find('.kx-layer').exists()).toBe(false)
    await w.find('.kx-sofa').trigger('click')
    expect(w.find('.kx-layer').exists()).toBe(true)
    expect(w.find('textarea').attributes('placeholder')).toBe('说点什么...')
    expect(w.find('textarea').attributes('maxlength')).toBe('800')
  })

  it('draws text and picture nodes only, and the default avatar for an empty image', () => {
    // Two things must be left out: the `a` child, although it carries text, and the whole second
    // outer element. What remains is "好", the picture and "棒", which reads as "好棒" because a
    // picture adds no text.
    const c = entry(1, 3, '', {
      image: '',
      nodes: [
        {
          name: 'div',
          children: [
            { name: 'text', text: '好' },
            { name: 'img', attrs: { src: '/static/emojis/1f44d.svg' } },
            { name: 'a', text: '不该出现' },
            { name: 'text', text: '棒' },
          ],
        },
        { name: 'div', children: [{ name: 'text', text: '第二个元素不画' }] },
      ],
    })
    const w = mountPanel({ loginUserId: 7, cmData: { readNumer: 1, commentSize: 1, comment: [c] } })
    const content = w.find('.kx-content')
    expect(content.text()).toBe('好棒')
    expect(content.find('img').attributes('src')).toBe('/static/emojis/1f44d.svg')
    expect(w.find('.kx-avatar').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/defaultAvator.png')
  })

  it('folds replies: "展开3条回复" unfolds them, "收起" folds them again', async () => {
    const w = mountPanel({ loginUserId: 7, cmData: sample() })
    expect(w.findAll('[data-test=reply]')).toHaveLength(0)
    const toggle = w.find('.kx-toggle')
    expect(toggle.text()).toBe('展开3条回复')
    await toggle.trigger('click')
    expect(w.findAll('[data-test=reply]')).toHaveLength(3)
    // Looked up again instead of reusing `toggle`, since the element may have been replaced when
    // the replies unfolded.
    expect(w.find('.kx-toggle').text()).toBe('收起')
    await w.find('.kx-toggle').trigger('click')
    expect(w.findAll('[data-test=reply]')).toHaveLength(0)
  })

  it('reports avatar taps with the writer of the comment or the reply', async () => {
    const w = mountPanel({ loginUserId: 7, cmData: sample() })
    await unfoldAll(w)
    // Avatars come in document order: comment 1, then its replies 11, 12 and 13. Index 3 is
    // therefore reply 13, by user 9.
    const avatars = w.findAll('.kx-avatar')
    await avatars[0].trigger('click')
    await avatars[3].trigger('click') // the reply of user 9
    expect(w.emitted('touchAvatar')).toEqual([[1], [9]])
  })
})

describe('writing', () => {
  it('"回复" on a reply answers its writer but posts under the top-level comment', async () => {
    const w = mountPanel({ loginUserId: 7, cmData: sample() })
    await unfoldAll(w)
    const reply = w.findAll('[data-test=reply]')[2] // user 9's reply under comment 1
    await reply.findAll('.kx-foot .kx-act').find((a) => a.text() === '回复')!.trigger('click')
    expect(w.find('textarea').attributes('placeholder')).toBe('回复 用户9')
    await w.find('textarea').setValue('  同意  ')
    await w.find('.kx-send').trigger('click')
    // The payload is one JSON string, with the text trimmed. `pId` is 1, the comment that holds
    // the reply, and not 13, the reply being answered.
    expect(w.emitted('addNewComment')).toEqual([[JSON.stringify({ content: '同意', pId: 1 })]])
  })

  it('sends nothing for an empty text, and addComplete closes and clears the input', async () => {
    const w = mountPanel({ loginUserId: 7, cmData: sample() })
    await w.find('.kx-field').trigger('click')
    // Blanks alone count as empty, so the tap on send must emit nothing.
    await w.find('textarea').setValue('   ')
    await w.find('.kx-send').trigger('click')
    expect(w.emitted('addNewComment')).toBeUndefined()
    await w.find('textarea').setValue('新评论')
    await w.find('.kx-send').trigger('click')
    expect(w.emitted('addNewComment')).toEqual([[JSON.stringify({ content: '新评论', pId: 0 })]])
    ;(w.vm as unknown as { addComplete(): void }).addComplete()
    // `addComplete` is called directly, not through `trigger`, so nothing has waited for the DOM
    // update yet.
    await flushPromises()
    expect(w.find('.kx-layer').exists()).toBe(false)
    // The text can only be checked by opening the input again, as the textarea is gone while the
    // layer is closed.
    await w.find('.kx-field').trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it("cancel closes the input, and a reply's target does not carry over to a new comment", async () => {
    const w = mountPanel({ loginUserId: 7, cmData: sample() })
    // Replies are still folded, so the first "回复" belongs to comment 1. If the cancelled target
    // survived, the `pId` checked at the end would be 1 instead of 0.
    await w.findAll('.kx-foot .kx-act').find((a) => a.text() === '回复')!.trigger('click')
    await w.find('.kx-cancel').trigger('click')
    expect(w.find('.kx-layer').exists()).toBe(false)
    await w.find('.kx-field').trigger('click')
    await w.find('textarea').setValue('x')
    await w.find('.kx-send').trigger('click')
    expect(JSON.parse(w.emitted('addNewComment')![0][0] as string).pId).toBe(0)
  })

  it('offers the stored emoji, in pages of 21, and writes the tapped one at the caret', async () => {
    const list = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `[e${i}]`, url: `/static/emojis/${i}.svg` }))
    // Stored as JSON text, one of the two forms `readEmojiList` accepts. 25 entries make one full
    // page of 21 and a second of 4.
    setStorageSync('emojilist', JSON.stringify(list))
    const w = mountPanel({ loginUserId: 7, cmData: sample() })
    await w.find('.kx-bar-emoji').trigger('click')
    const ta = w.find('textarea')
    await ta.setValue('ab')
    ;(ta.element as HTMLTextAreaElement).setSelectionRange(1, 1)
    await w.find('.kx-switch').trigger('click')
    expect(w.find('.kx-switch').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/text.png')
    const pages = w.findAll('.kx-grid')
    expect(pages.map((p) => p.findAll('.kx-cell').length)).toEqual([21, 4])
    // The caret was set between "a" and "b", so the third cell's `[e2]` has to land there and not
    // at the end.
    await pages[0].findAll('.kx-cell')[2].trigger('click')
    expect((ta.element as HTMLTextAreaElement).value).toBe('a[e2]b')
  })

  it('keeps the text within 800 characters when adding emoji', () => {
    // `[赞]` is three characters long: 797 + 3 = 800 just fits, while 798 + 3 = 801 is refused
    // whole rather than cut.
    expect(insertAt('x'.repeat(797), '[赞]', 797, 797, 800)).toEqual({ text: 'x'.repeat(797) + '[赞]', caret: 800 })
    expect(insertAt('x'.repeat(798), '[赞]', 798, 798, 800)).toBeNull()
    // A selection from 1 to 2 is replaced, so "b" disappears, and the caret ends behind the
    // inserted text at 1 + 3 = 4.
    expect(insertAt('abc', '[赞]', 1, 2, 800)).toEqual({ text: 'a[赞]c', caret: 4 })
  })
})

describe('delete and pin', () => {
  it.each([
    [true, [[3]]],
    [false, undefined],
  ])('deletes only after the question is confirmed (%s)', async (confirm, emitted) => {
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
    const w = mountPanel({ loginUserId: 7, deleteTip: '确认删除？', cmData: sample() })
    // With replies folded, comment 3 is the one visible entry of viewer 7, so the first "删除" is
    // its button and `del` carries 3.
    await w.findAll('.kx-act').find((a) => a.text() === '删除')!.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认删除？' }))
    expect(w.emitted('del')).toEqual(emitted)
  })

  it("switches a pin on the author's comment locally and says it is not saved", async () => {
    const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    // The test keeps its own reference because the panel writes `is_top` into the object it was
    // given. That object is reactive, which lets the button's label follow the change.
    const data = sample()
    const w = mountPanel({ loginUserId: 1, cmData: data })
    // A function rather than a stored wrapper, so that each check reads the button as it is drawn
    // at that moment.
    const first = () => w.findAll('.kx-row')[0].find('.kx-pin')
    await first().trigger('click')
    expect(data.comment[0].is_top).toBe(1)
    expect(first().text()).toBe('取消置顶')
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: expect.stringContaining('未保存到服务器') }))
    await first().trigger('click')
    expect(data.comment[0].is_top).toBe(0)
    expect(first().text()).toBe('置顶')
  })
})
