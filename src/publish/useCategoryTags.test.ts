/*
 * Runs useCategoryTags on fake timers and, where requests are sent, a fake server, to check how
 * suggestions merge with chosen entries, when requests go out, which answers are dropped and how
 * the limit of three is told. Tests put entries into the list, act through the returned functions
 * and compare the list as titles. A new timer slot is made before each test and passed to the
 * composable, so tests can also cancel what is pending from outside, as the page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTimers } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { type Answer, fakeServer } from '@/testing/server'
import type { CategoryRow } from '@/publish/videoDraft'
import { timerSlot } from '@/utils/timers'
import { MSG_FULL_SEARCH, MSG_FULL_SUGGESTION, SEARCH_PATH, SUGGEST_PATH, useCategoryTags, type TagEntry } from './useCategoryTags'

// Vitest hoists this above the imports, so the composable gets the mock too and the tests can read
// the messages it would show.
vi.mock('@/utils/showMsg', () => ({ $showMsg: vi.fn() }))

const rows = (...pairs: [number, string][]): CategoryRow[] => pairs.map(([id, cate_name]) => ({ id, cate_name }))
/**
 * Brackets mark chosen entries, so one comparison covers both order and selection.
 */
const titles = (list: TagEntry[]) => list.map((t) => (t.selected ? `[${t.title}]` : t.title))
/**
 * A suggestion answer is judged by `code`; search answers in these tests carry `status` instead.
 */
const ok = (data: CategoryRow[]): Answer => ({ data: { code: 1, message: 'ok', data } })

/** An answer the test lets go by hand. */
function held() {
  // The promise executor runs at once, so `release` is assigned before it is returned; the `!`
  // only tells the compiler so.
  let release!: (a: Answer) => void
  const answer = new Promise<Answer>((r) => (release = r))
  return { answer, release }
}

let timer: ReturnType<typeof timerSlot>
beforeEach(() => {
  vi.useFakeTimers()
  // The $showMsg mock is shared by the whole file, so without this a "not called" check would see
  // calls of earlier tests.
  vi.clearAllMocks()
  timer = timerSlot(useTimers())
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A list of 砂型铸造 and 灰铁 chosen (in that order, 熔炼 between them not). */
async function withChosen(t: ReturnType<typeof useCategoryTags>) {
  t.tagList.value = [
    { id: 1, title: '砂型铸造', selected: false },
    { id: 10, title: '熔炼', selected: false },
    { id: 6, title: '灰铁', selected: false },
  ]
  // The entry is read back from tagList, so the write goes through Vue's reactive proxy and
  // `chosen` recomputes; changing the raw literal would not trigger that.
  t.selectTag(t.tagList.value[0])
  t.selectTag(t.tagList.value[2])
}

describe('suggestion merge', () => {
  // 熔炼, id 10, is the entry to watch: it isn't chosen, so a usable answer removes it, even an
  // empty one, while a refusal or a failed request leaves it in place.
  it.each([
    ['new suggestions follow the chosen entries, which keep their order', ok(rows([12, '缺陷分析'], [7, '球墨铸铁'])), ['[砂型铸造]', '[灰铁]', '缺陷分析', '球墨铸铁'], null],
    ['a suggestion with a chosen id is dropped; the chosen entry keeps its place and title', ok(rows([6, '灰铸铁'], [3, '压铸'], [1, '砂型'])), ['[砂型铸造]', '[灰铁]', '压铸'], null],
    ['an id the answer lists twice shows twice', ok(rows([3, '压铸'], [3, '压铸'])), ['[砂型铸造]', '[灰铁]', '压铸', '压铸'], null],
    ['an empty answer leaves the chosen entries alone', ok([]), ['[砂型铸造]', '[灰铁]'], null],
    ['code 0: the list stays, the message shows', { data: { code: 0, message: '分类服务维护中' } }, ['[砂型铸造]', '熔炼', '[灰铁]'], '分类服务维护中'],
    ['tested on code, not status: a status 1 answer is a refusal', { data: { status: 1, message: '参数错误', data: rows([3, '压铸']) } }, ['[砂型铸造]', '熔炼', '[灰铁]'], '参数错误'],
    ['another HTTP status changes and shows nothing', { statusCode: 502, data: {} }, ['[砂型铸造]', '熔炼', '[灰铁]'], null],
    ['no answer changes and shows nothing', { drop: true }, ['[砂型铸造]', '熔炼', '[灰铁]'], null],
  ])('%s', async (_name, answer, expected, toast) => {
    fakeServer({ [SUGGEST_PATH]: () => answer })
    const t = useCategoryTags(timer)
    await withChosen(t)
    // Called directly, not through suggestLater, so the debounce plays no part here.
    await t.getSearchTags('灰铁刹车盘')
    expect(titles(t.tagList.value)).toEqual(expected)
    if (toast === null) expect($showMsg).not.toHaveBeenCalled()
    else expect($showMsg).toHaveBeenCalledWith(toast)
  })
})

describe('debounced requests', () => {
  it('sends the whole description 800 ms after the last change, the empty text included', async () => {
    const server = fakeServer({ [SUGGEST_PATH]: () => ok(rows([20, '学徒日记'])) })
    const t = useCategoryTags(timer)
    await withChosen(t)
    let text = '灰铁'
    t.suggestLater(() => text)
    await vi.advanceTimersByTimeAsync(500)
    text = ''
    t.suggestLater(() => text)
    // The second change at 500 ms moves the sending from 800 to 1300 on this test's clock, so at
    // 1299 nothing has gone out. The text is read when the timer fires, which is why the request
    // carries the empty string.
    await vi.advanceTimersByTimeAsync(799)
    expect(server.sent(SUGGEST_PATH)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(server.sent(SUGGEST_PATH)).toEqual([{ title: '' }])
    expect(titles(t.tagList.value)).toEqual(['[砂型铸造]', '[灰铁]', '学徒日记'])
  })

  it('shares one timer: a keystroke in the search sheet drops a pending suggestion, leaving the page drops both', async () => {
    const server = fakeServer({ [SUGGEST_PATH]: () => ok([]), [SEARCH_PATH]: () => ({ data: { status: 1, data: rows([2, '熔模铸造']) } }) })
    const t = useCategoryTags(timer)
    t.suggestLater(() => '熔模')
    await vi.advanceTimersByTimeAsync(400)
    t.searchInput('熔模')
    // This reaches 1400 ms, well past the 800 at which the suggestion was due, so its absence
    // shows it was cancelled and not merely late.
    await vi.advanceTimersByTimeAsync(1000)
    expect([server.sent(SUGGEST_PATH), server.sent(SEARCH_PATH)]).toEqual([[], [{ keyword: '熔模' }]])
    expect(t.systemTags.value).toEqual(rows([2, '熔模铸造']))
    t.searchInput('熔模铸')
    await vi.advanceTimersByTimeAsync(999)
    timer.cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.sent(SEARCH_PATH)).toHaveLength(1)
    // "搜索" asks at once
    await t.touchSearch()
    // Cancelling the timer leaves tagValue alone, so the direct search still sends the last typed
    // keyword.
    expect(server.sent(SEARCH_PATH)).toEqual([{ keyword: '熔模' }, { keyword: '熔模铸' }])
  })

  it('drops an answer that a newer request of its kind overtook', async () => {
    const slow = held()
    let n = 0
    fakeServer({
      // Only the first suggestion request waits for the held answer; the second is answered
      // straight away and so overtakes it.
      [SUGGEST_PATH]: () => (++n === 1 ? slow.answer : ok(rows([3, '压铸']))),
      [SEARCH_PATH]: (b) => (b.keyword === '' ? slow.answer : { data: { status: 1, data: rows([8, '铸钢']) } }),
    })
    const t = useCategoryTags(timer)
    // Not awaited here, because it can't settle until the held answer is released below.
    const older = t.getSearchTags('铝')
    await t.getSearchTags('压铸')
    slow.release(ok(rows([9, '铝合金铸造'])))
    // Waiting for the older call makes sure its late answer has been handled before the list is
    // checked.
    await older
    expect(titles(t.tagList.value)).toEqual(['压铸'])

    // a search still out when the sheet is cancelled fills nothing
    const search = t.touchSearch()
    // touchSearch takes its request number before its first await, so cancelling here outdates a
    // search already under way.
    t.cancelSearch()
    await search
    expect(t.systemTags.value).toEqual([])
  })
})

describe('choosing', () => {
  it('a fourth suggestion says "最多选中三个话题"; a fourth search result says "最多选中三个分类" and still closes and clears the sheet', async () => {
    const t = useCategoryTags(timer)
    t.tagList.value = ['砂型铸造', '灰铁', '熔炼', '压铸'].map((title, i) => ({ id: i + 1, title, selected: false }))
    // The fourth call finds three chosen, so it leaves 压铸 unchosen and shows the single message.
    for (const e of t.tagList.value) t.selectTag(e)
    expect(titles(t.tagList.value)).toEqual(['[砂型铸造]', '[灰铁]', '[熔炼]', '压铸'])
    expect($showMsg).toHaveBeenCalledExactlyOnceWith(MSG_FULL_SUGGESTION)

    t.openSearch()
    t.searchInput('铸钢')
    // Filled by hand in place of an answer: the clock is never moved on, so the search started by
    // searchInput doesn't run.
    t.systemTags.value = rows([8, '铸钢'])
    // touchTagCell clears the sheet before it tests the limit, so even a refused choice closes it;
    // the list keeps its 4 entries.
    t.touchTagCell(t.systemTags.value[0])
    expect($showMsg).toHaveBeenLastCalledWith(MSG_FULL_SEARCH)
    expect([t.searchOpen.value, t.tagValue.value, t.systemTags.value, t.tagList.value.length]).toEqual([false, '', [], 4])
  })

  it('a search result already suggested is marked chosen, a new one is appended chosen; the last chip removed brings back the hint', () => {
    const t = useCategoryTags(timer)
    t.tagList.value = [{ id: 6, title: '灰铁', selected: false }]
    t.touchTagCell({ id: 6, cate_name: '灰铁' })
    // A second tap on the same id finds the listed entry and sets it chosen again; it neither
    // toggles it off nor adds a duplicate.
    t.touchTagCell({ id: 6, cate_name: '灰铁' })
    t.touchTagCell({ id: 12, cate_name: '缺陷分析' })
    expect(titles(t.tagList.value)).toEqual(['[灰铁]', '[缺陷分析]'])
    expect(t.isHaveSelectTag.value).toBe(true)
    t.cancelSelectTag(t.tagList.value[0])
    // One entry is still chosen, so the flag holds until the next removal empties the choice.
    expect(t.isHaveSelectTag.value).toBe(true)
    t.cancelSelectTag(t.tagList.value[1])
    // an un-chosen entry shows among the suggestions until the next merge
    expect([t.isHaveSelectTag.value, titles(t.tagList.value)]).toEqual([false, ['灰铁', '缺陷分析']])
    expect($showMsg).not.toHaveBeenCalled()
  })
})
