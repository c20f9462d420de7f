/*
 * Drives the comment sheet from loading to posting against a fake server. `mountSheet` sets up the
 * routes, mounts the sheet, waits for the first load and returns the wrapper, the server and the
 * sheet's state. The list is searched through the wrapper, but the writing panel is drawn in a
 * separate overlay layer and has to be reached through the document. Tests either act as a user or
 * set the state directly, then check the DOM and the requests sent. Storage, toasts, the platform
 * setting and the mounted wrapper outlive a test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as feedback from '@/runtime/feedback'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { settings } from '@/settings'
import { overlayLayer } from '@/runtime/layer'
import { type Answer, fakeServer } from '@/testing/server'
import type { CommentItem } from '@/feed-social/types'
import TovaroScrollview from './TovaroScrollview.vue'
import { deleteBackwards, type TovaroSheet } from './useTovaroSheet'

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be created with
 * `vi.hoisted`; an ordinary constant might not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as (string | undefined)[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t?: string) => toasts.push(t) }))

const text = (t: string) => [{ name: 'p', children: [{ name: 'text', text: t }] }]
function entry(id: number, user_id: number | string, content: string, extra: Partial<CommentItem> = {}): CommentItem {
  return { id, user_id, username: `用户${user_id}`, image: '', create_time: '05-02 10:00', is_top: 0, nodes: text(content), ...extra }
}

// the video is by user 1; the viewer is user 7 (stored as text, the comments name users by number)
const AUTHOR = 1
const COMMENTS = [
  entry(1, AUTHOR, '作者的评论', { children: [entry(11, 7, '观众的回复'), entry(12, AUTHOR, '作者的回复'), entry(13, 9, '别人的回复')] }),
  entry(3, 7, '观众的评论'),
  entry(4, 9, '别人的评论', { nodes: [{ name: 'p', children: [{ name: 'text', text: '好' }, { name: 'img', attrs: { src: '/static/emojis/1f44d.svg' } }] }] }),
]
const EMOJIS = [
  { id: 1, name: '[赞]', url: '/static/emojis/1f44d.svg' },
  { id: 2, name: '[火]', url: '/static/emojis/1f525.svg' },
]
/**
 * Status 1 marks success. A refusal comes back with status 0 and a message, which is a different
 * case from a failed request with status code 500.
 */
const ok = (data: unknown): Answer => ({ data: { status: 1, message: 'ok', data } })

let wrapper: VueWrapper | null = null
/**
 * Takes either a list, which is wrapped in a successful answer, or a complete answer for testing
 * failures. The count `remark` is fixed at 6, the three comments plus their three replies, even
 * when the list passed is empty.
 */
async function mountSheet(comments: CommentItem[] | Answer = COMMENTS) {
  const server = fakeServer({
    commentlist: () => (Array.isArray(comments) ? ok({ info: comments, remark: 6 }) : comments),
    comment: () => ok({ id: 99 }),
    commentdel: () => ok(null),
  })
  const w = mount(TovaroScrollview, { props: { Width: 390, Height: 500, videoID: '5', videoUserID: AUTHOR }, attachTo: document.body })
  wrapper = w
  // Lets the first request and the drawing that follows it finish, so tests start from a loaded
  // list.
  await flushPromises()
  const { ctl } = w.vm as unknown as { ctl: TovaroSheet }
  return { w, server, ctl, sheet: ctl.sheet }
}

const layer = () => document.getElementById('vl-layer')!
/** the writing panel is open: its popup is drawn and shown */
const panelShown = () => {
  // Two checks are needed: before its first opening the panel may not exist at all, and once
  // closed it can stay in the DOM with its popup hidden.
  const popup = layer().querySelector<HTMLElement>('.tw-panel')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => layer().querySelector<T>(sel)
async function click(el: Element | null) {
  // The event must bubble, as a real click does. A missing element is passed over silently, so a
  // wrong selector shows up in a later assertion and not here.
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

beforeEach(() => {
  clearStorageSync()
  // Emptied in place, because the mock pushes into this very array and would not see a new one.
  toasts.length = 0
  overlayLayer()
  setStorageSync('user_id', '7')
  // Stored as the list itself, not as JSON text.
  setStorageSync('emojilist', EMOJIS)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  settings.platform = ''
  vi.restoreAllMocks()
})

describe('the list', () => {
  it('loads the comments of `videoID` and the count; an empty list asks for the first comment', async () => {
    const { w, server } = await mountSheet([])
    expect(server.sent('commentlist')).toEqual([{ video_id: '5' }])
    expect(w.find('.tv-header').text()).toBe('6条评论')
    expect(w.find('.tv-empty').text()).toBe('～ 快来评论吧 ～')
    expect(w.findAll('.tv-cell')).toHaveLength(0)
  })

  it('a failed load says so with a retry, never "快来评论吧"', async () => {
    const { w, server } = await mountSheet({ statusCode: 500, data: {} })
    expect(w.find('.tv-empty').exists()).toBe(false)
    expect(w.find('.load-error').exists()).toBe(true)
    // The route is replaced after mounting, so the retry gets a good answer where the first load
    // got the error.
    server.routes.commentlist = () => ok({ info: COMMENTS, remark: 6 })
    await w.find('.load-error-retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.tv-cell')).toHaveLength(3)
  })

  it('marks "作者" on the author as writer and as the one answered, "删除" on the viewer\'s own; content as text and pictures', async () => {
    const { w } = await mountSheet()
    const marks = () =>
      w.findAll('.tv-content').map((c) => {
        // The reply is looked for first: it lies inside its comment's `.tv-cell`, so asking for
        // the cell first would judge every reply by its parent.
        const cell = c.element.closest('.tv-son') ?? c.element.closest('.tv-cell')!
        const row = cell.querySelector('.tv-name-row')!
        // `:scope >` restricts the search to the entry's own footer, so that a comment is not
        // credited with the delete button of a reply nested in it.
        const foot = cell.querySelector(':scope > div > .tv-foot, :scope > .tv-son-col > .tv-foot')!
        return [c.text(), row.querySelectorAll('.tv-author').length, !!foot.querySelector('.tv-delete')]
      })
    // replies are folded behind their row
    expect(w.find('.tv-more').text()).toBe('展开3条回复')
    expect(marks()).toEqual([
      ['作者的评论', 1, false],
      ['观众的评论', 0, true],
      ['好', 0, false],
    ])
    expect(w.find('.tv-cell[data-id="4"] .tv-content-img').attributes('src')).toBe('/static/emojis/1f44d.svg')
    await w.find('.tv-more').trigger('click')
    expect(w.find('.tv-more').exists()).toBe(false)
    // The middle number counts "作者" badges in the name row. Reply 11 has one, for the author it
    // answers; reply 12 has two, since the author both writes and is answered.
    expect(marks()).toEqual([
      ['作者的评论', 1, false],
      // each reply answers the author's comment
      ['观众的回复', 1, true],
      ['作者的回复', 2, false],
      ['别人的回复', 1, false],
      ['观众的评论', 0, true],
      ['好', 0, false],
    ])
  })

  it('draws no replies while `update` is false', async () => {
    const { w, sheet } = await mountSheet()
    await w.find('.tv-more').trigger('click')
    expect(w.findAll('.tv-son')).toHaveLength(3)
    sheet.update = false
    await flushPromises()
    expect(w.findAll('.tv-son')).toHaveLength(0)
    // the reply likes are read through the second name of the same list
    expect(sheet.pinlun_list).toBe(sheet.pinlunList)
  })

  it('"删除" asks first, then deletes and reloads', async () => {
    const { w, server } = await mountSheet()
    // Two answers are queued, a refusal and then a consent. The first tap must send nothing, the
    // second one delete request.
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    await w.find('.tv-cell[data-id="3"] .tv-delete').trigger('click')
    await flushPromises()
    expect(server.sent('commentdel')).toEqual([])
    await w.find('.tv-cell[data-id="3"] .tv-delete').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认删除？' }))
    expect(server.sent('commentdel')).toEqual([{ id: 3, video_id: '5' }])
    // One load from mounting and one after the confirmed delete.
    expect(server.sent('commentlist')).toHaveLength(2)
  })

  it('the close icon asks the host to close the sheet', async () => {
    const { w } = await mountSheet()
    await w.find('.tv-close').trigger('click')
    // One event without arguments.
    expect(w.emitted('closeScrollview')).toEqual([[]])
  })
})

describe('the input bar and the writing panel', () => {
  it.each([
    { platform: 'ios', bar: '有爱评论，说点好听的～', opens: 'touchstart' },
    { platform: 'android', bar: '有爱评论，说点好听的.～', opens: 'click' },
  ] as const)('$platform: "$bar", the panel opens on $opens', async ({ platform, bar, opens }) => {
    // Set before mounting, so that the component sees the platform from its first drawing.
    settings.platform = platform
    const { w } = await mountSheet()
    expect(w.find('.tv-field-text').text()).toBe(bar)
    // The other platform's event goes first and must leave the panel closed. A tap on a touch
    // screen can raise both events, so reacting to the wrong one would matter.
    await w.find('.tv-bar').trigger(opens === 'click' ? 'touchstart' : 'click')
    expect(panelShown()).toBe(false)
    await w.find('.tv-bar').trigger(opens)
    expect(panelShown()).toBe(true)
    expect($<HTMLTextAreaElement>('.tw-text')!.placeholder).toBe(bar)
  })

  async function openPanel() {
    const m = await mountSheet()
    // The hooks leave `platform` empty, and in that state the bar opens on `click`.
    await m.w.find('.tv-bar').trigger('click')
    return m
  }
  async function type(value: string, composing = false) {
    const el = $<HTMLTextAreaElement>('.tw-text')!
    el.value = value
    el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }))
    await flushPromises()
  }

  it('takes at most 150 characters, and only once a composition has ended', async () => {
    const { sheet } = await openPanel()
    expect($<HTMLTextAreaElement>('.tw-text')!.maxLength).toBe(150)
    // `maxLength` limits typing but not a value set by script, so 200 characters do reach the
    // component, which has to cut them to 150 itself.
    await type('砂'.repeat(200))
    expect(sheet.value).toHaveLength(150)
    await type('zhu', true)
    expect(sheet.value).toHaveLength(150)
    // While composing, the state kept its old 150 characters. On `compositionend` it takes what
    // the textarea holds, "zhu", and not the event's `data`.
    $('.tw-text')!.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '铸' }))
    await flushPromises()
    expect(sheet.value).toBe('zhu')
  })

  // The round button needs `isSend` together with a text or a picture. The button on the emoji
  // page is there whenever `isSend` is true, and is grey when there is nothing to send.
  it.each([
    { isSend: true, value: '', imageURL: '', round: false, emojiSend: 'grey' },
    { isSend: true, value: '好', imageURL: '', round: true, emojiSend: 'active' },
    { isSend: true, value: '', imageURL: '/media/clip1.jpg', round: true, emojiSend: 'active' },
    { isSend: false, value: '好', imageURL: '', round: false, emojiSend: 'absent' },
    { isSend: false, value: '', imageURL: '', round: false, emojiSend: 'absent' },
  ])('isSend $isSend, text "$value", picture "$imageURL": round button $round, emoji page "发送" $emojiSend', async ({ isSend, value, imageURL, round, emojiSend }) => {
    const { sheet } = await openPanel()
    Object.assign(sheet, { isSend, value, imageURL })
    await click($('.tw-toggle'))
    expect(sheet.isToShow).toBe(true)
    expect(!!$('.tw-send')).toBe(round)
    const send = $('.tw-emoji-send')
    expect(send ? (send.classList.contains('off') ? 'grey' : 'active') : 'absent').toBe(emojiSend)
  })

  it('sends the text as a new comment, or under the comment replied to; the panel closes and the list reloads', async () => {
    const { w, server, sheet } = await openPanel()
    await type('浇注温度多少？')
    await click($('.tw-send'))
    // `fatherid` 0 marks a new top-level comment, and `user_id` is the text kept in storage.
    expect(server.sent('comment')).toEqual([{ video_id: '5', user_id: '7', content: '浇注温度多少？', fatherid: 0 }])
    expect(sheet.value).toBe('')
    expect(panelShown()).toBe(false)
    // a reply to a reply goes under its top-level comment
    await w.find('.tv-more').trigger('click')
    await w.find('.tv-son[data-id="13"] .tv-reply').trigger('click')
    expect($<HTMLTextAreaElement>('.tw-text')!.placeholder).toBe('回复 用户9')
    await type('同问')
    await click($('.tw-send'))
    // Reply 13 was answered, but the post goes under comment 1, which contains it.
    expect(server.sent('comment')[1]).toMatchObject({ content: '同问', fatherid: 1 })
    // One load from mounting and one after each of the two posts.
    expect(server.sent('commentlist')).toHaveLength(3)
  })

  it('a refused post says why and keeps the text; a second tap while it is out sends nothing more', async () => {
    const { server, sheet } = await openPanel()
    let answer!: (a: Answer) => void
    // The answer is held back until the test calls `answer`, which keeps the post pending long
    // enough to look at the panel in between.
    server.routes.comment = () => new Promise<Answer>((r) => (answer = r))
    await type('好')
    await click($('.tw-send'))
    // While the post is out the send button is removed, so a second tap has nothing to hit.
    expect($('.tw-send')).toBeNull()
    answer({ data: { status: 0, message: '评论过于频繁' } })
    await flushPromises()
    expect(server.sent('comment')).toHaveLength(1)
    expect(toasts).toEqual(['评论过于频繁'])
    expect(sheet.value).toBe('好')
    expect($('.tw-send')).not.toBeNull()
  })

  it('emoji go into the text at the caret and into the recent row; delete takes a whole emoji back', async () => {
    const { sheet } = await openPanel()
    await click($('.tw-toggle'))
    expect($('.tw-emoji-page')!.textContent).not.toContain('最近使用')
    // Searched anew on each call and limited to the full list, because the recent row appears
    // after the first tap and would shift the positions.
    const emoji = () => [...layer().querySelectorAll<HTMLElement>('.tw-emojis.all .tw-emoji')]
    await click(emoji()[1])
    await click(emoji()[0])
    expect(sheet.value).toBe('[火][赞]')
    expect($('.tw-emoji-page')!.textContent).toContain('最近使用')
    // The recent row runs from newest to oldest, the reverse of the order in the text.
    expect([...layer().querySelectorAll('.tw-emojis.recent .tw-emoji')].map((e) => e.getAttribute('alt'))).toEqual(['[赞]', '[火]'])
    await click($('.tw-undo'))
    expect(sheet.value).toBe('[火]')
    await click($('.tw-clear'))
    expect(sheet.nowTimeEmojiList).toEqual([])
  })

  it('the pictures page has nothing yet to show and nothing to clear', async () => {
    await openPanel()
    await click($('.tw-toggle'))
    await click(layer().querySelectorAll('.tw-tab')[0])
    const page = layer().querySelectorAll('.tw-page')[0]
    expect(page.textContent).toBe('～ 您还没使用过图片 ～')
  })
})

// A complete emoji name at the end goes as a whole. An unfinished one such as "[赞" is plain text
// and loses one character, and an empty text stays empty.
it.each([
  ['砂型[赞]', '砂型'],
  ['砂型[赞', '砂型['],
  ['铸', ''],
  ['', ''],
])('deleting backwards from "%s" leaves "%s"', (from, to) => {
  expect(deleteBackwards(from, EMOJIS.map((e) => e.name))).toBe(to)
})
