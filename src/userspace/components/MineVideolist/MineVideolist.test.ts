/*
 * Mounts the video grid and drives it with simulated fingers to check when a press opens the
 * video, asks for deletion or does nothing, and then what each cell draws from its row. A press
 * passes through `press`, which moves the fake clock between finger down and lift; its result is
 * read from the emitted events and from the confirm box in the document. The viewer's id in
 * storage and the mocked platform decide ownership and which kind of confirm appears, so both are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setStorageSync, clearStorageSync } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { overlayLayer } from '@/runtime/layer'
import type { GridRow } from '@/types/user'
import MineVideolist from './MineVideolist.vue'
import { OTHER_VIDEO_LIST } from './cells'

const platform = vi.hoisted(() => ({ value: 'android' }))
// A getter, so a test can switch `platform.value` after the module was mocked and still be seen by
// later reads.
vi.mock('@/platform/device', () => ({ device: { get platform() { return platform.value } } }))

const ME = 7
/**
 * Own rows carry the uid once as a number and once as text, with another user's row between them,
 * so ownership has to hold for both forms.
 */
const rows: GridRow[] = [
  { id: 101, uid: ME, title: '我的视频', viewnum: 12, video_image: '/media/clip1.jpg' },
  { id: 102, uid: 9, title: '别人的视频', viewnum: 3, video_image: '/media/clip2.jpg' },
  { id: 103, uid: String(ME), title: '我的另一个', viewnum: 0, video_image: '/media/clip3.jpg' },
]

let w: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  overlayLayer()
  clearStorageSync()
  setStorageSync('user_id', ME)
  platform.value = 'android'
})
afterEach(() => {
  // Optional because `w` is still unset if a test fails before its first mount.
  w?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The layer sits outside the wrapper, so a confirm box left open would otherwise make
  // `confirmShown` true in the next test.
  document.getElementById('vl-layer')!.innerHTML = ''
})

/**
 * Also stores the wrapper in `w`, which `cell` and the teardown use; a test that mounts twice must
 * unmount the first itself.
 */
const grid = (props: Record<string, unknown> = {}) => (w = mount(MineVideolist, { props: { videoList: rows, ...props }, attachTo: document.body }))
const cell = (i: number) => w.findAll('.mvl-cell')[i]
const confirmShown = () => document.querySelector('.mvl-confirm') !== null

/** A finger on a cell: down, an optional drift, held `ms`, lifted, and the tap the browser sends when it didn't move. */
async function press(i: number, ms: number, drift = 0) {
  await cell(i).trigger('pointerdown', { clientX: 50, clientY: 50 })
  if (drift) await cell(i).trigger('pointermove', { clientX: 50, clientY: 50 + drift })
  // The hold time passes while the finger is still down, so a long-press timer can fire before the
  // lift.
  vi.advanceTimersByTime(ms)
  await flushPromises()
  await cell(i).trigger('pointerup')
  // A finger that drifted is taken as a scroll, after which a browser sends no click.
  if (!drift) await cell(i).trigger('click')
  await flushPromises()
}

describe('grid: a press on a cell', () => {
  // 600 ms is the limit for the default grid: 599 still counts as a tap. A long press on a video
  // that can't be deleted does not fall back to opening it, and 30 px of drift cancels the press
  // even after 1000 ms.
  it.each([
    // case, segment, cell, held ms, drift px, what happens
    ['own published, long press', 1, 0, 600, 0, 'confirm'],
    ['own published (uid as text), long press', 1, 2, 600, 0, 'confirm'],
    ['own video in another segment', 0, 0, 600, 0, 'nothing'],
    ['own course segment', 3, 0, 600, 0, 'nothing'],
    ["another user's video", 1, 1, 600, 0, 'nothing'],
    ['short tap', 1, 0, 599, 0, 'touchVideo'],
    ['short tap on another video', 2, 1, 100, 0, 'touchVideo'],
    ['moving finger over an own video (a slow scroll)', 1, 0, 1000, 30, 'nothing'],
  ])('%s: %s', async (_case, selectAction, i, ms, drift, outcome) => {
    grid({ selectAction })
    await press(i, ms, drift)
    expect(confirmShown()).toBe(outcome === 'confirm')
    const taps = w.emitted('touchVideo') ?? []
    if (outcome === 'touchVideo') {
      expect(taps).toHaveLength(1)
      expect(JSON.parse(taps[0][0] as string)).toEqual({ ...rows[i], cindex: i })
    } else expect(taps).toHaveLength(0)
  })

  it('a small tremble is still a press', async () => {
    grid()
    // 5 px of drift is tolerated, whereas the 30 px in the table above is not.
    await press(0, 600, 5)
    expect(confirmShown()).toBe(true)
  })

  it('"删除" sends deleteVideo with the row; "取消" only closes; the tap after a long press opens nothing', async () => {
    grid()
    await press(0, 600)
    // `press` has already sent the click that follows the lift, so this proves that click was
    // swallowed.
    expect(w.emitted('touchVideo')).toBeUndefined()
    ;(document.querySelector('.mvl-confirm-cancel') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('deleteVideo')).toBeUndefined()
    // the mark is gone 200 ms after the lift: a tap opens the video again
    vi.advanceTimersByTime(200)
    await cell(0).trigger('click')
    // Exactly one in total: the later tap got through and the swallowed one was not sent late.
    expect(w.emitted('touchVideo')).toHaveLength(1)

    await press(2, 600)
    ;(document.querySelector('.mvl-confirm-delete') as HTMLElement).click()
    await flushPromises()
    expect(JSON.parse(w.emitted('deleteVideo')![0][0] as string)).toMatchObject({ id: 103, cindex: 2 })
  })

  it('on iOS asks with the system modal', async () => {
    platform.value = 'ios'
    // Answers as if the user confirmed, so the deletion follows without a click on any box.
    const modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    grid()
    await press(0, 600)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否删除当前视频', confirmColor: '#DD0404' }))
    expect(confirmShown()).toBe(false)
    expect(JSON.parse(w.emitted('deleteVideo')![0][0] as string)).toMatchObject({ id: 101 })
  })

  it('offers nothing where the page handles no deletion; the variant needs 1500 ms', async () => {
    grid({ offerDelete: false })
    await press(0, 600)
    expect(confirmShown()).toBe(false)
    w.unmount()
    // Spreads the variant's options, whose `longPressMs` of 1500 replaces the default limit.
    grid({ ...OTHER_VIDEO_LIST })
    await press(0, 1499)
    expect(confirmShown()).toBe(false)
    // At 1499 ms the variant still sees a tap, so the video opens, although the same hold would
    // ask for deletion on the default grid.
    expect(w.emitted('touchVideo')).toHaveLength(1)
    await press(0, 1500)
    expect(confirmShown()).toBe(true)
  })
})

describe('grid: cells', () => {
  // `is_check` is accepted as number or text, but `is_mycourse` must be the number 1: the text '1'
  // gives no mark.
  it.each([
    // is_mycourse, is_check, mark
    [1, 0, 'mvl-waiting'],
    [1, '0', 'mvl-waiting'],
    [1, -1, 'mvl-refused'],
    [1, '-1', 'mvl-refused'],
    [1, 1, null],
    ['1', 0, null],
    [0, 0, null],
  ])('is_mycourse %j, is_check %j: mark %s', (is_mycourse, is_check, mark) => {
    grid({ videoList: [{ id: 1, uid: ME, is_mycourse, is_check }] })
    const marks = cell(0).findAll('.mvl-mark')
    expect(marks.map((m) => m.classes().find((c) => c !== 'mvl-mark'))).toEqual(mark ? [mark] : [])
  })

  // The flags are compared strictly, so `is_pay: '1'` leaves the title off.
  it.each([
    // row flags, title shown
    [{ is_mycourse: 1 }, true],
    [{ is_pay: 1 }, true],
    [{ is_pay: '1' }, false],
    [{}, false],
  ])('title with %j: %s', (flags, shown) => {
    grid({ videoList: [{ id: 1, uid: ME, title: '冒口设计', ...flags }] })
    expect(cell(0).find('.mvl-title').exists()).toBe(shown)
  })

  it('draws play counts only for the own segments, and the variant marks the video just watched', () => {
    grid({ isMineVideo: true })
    // A count of 0 is drawn too, not treated as missing.
    expect(w.findAll('.mvl-views').map((v) => v.text())).toEqual(['12', '3', '0'])
    w.unmount()
    // The id to mark has the same form as the cells' element ids, the `homeType` followed by the
    // row id: 'other' + 102.
    grid({ ...OTHER_VIDEO_LIST, selectVideoid: 'other102' })
    expect(w.findAll('.mvl-cell').map((c) => c.attributes('id'))).toEqual(['other101', 'other102', 'other103'])
    expect(w.findAll('.mvl-watched').length).toBe(1)
    expect(cell(1).find('.mvl-watched').text()).toBe('刚刚看过')
    expect(w.find('.mvl-views').exists()).toBe(false)
  })
})
