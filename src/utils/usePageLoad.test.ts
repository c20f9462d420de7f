/*
 * Runs usePageLoad against a fake server and checks the state, the error text and the toasts it
 * leaves behind. The main table crosses three option sets with refusals, dropped requests and
 * unusable data, each with or without an earlier success. A second table overlaps two loads to
 * show that the later one wins. Toasts land in a shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer, type Answer } from '@/testing/server'
import { NETWORK_FAIL_MSG } from './reply'
import { usePageLoad, type PageLoadOptions } from './usePageLoad'

/**
 * vi.mock is lifted above the imports, so the array its factory writes to has to be hoisted as
 * well.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => toasts.push(t) }))

const PATH = 'api/page'
const ok = (data: unknown): Answer => ({ data: { code: 1, msg: 'ok', data } })
const refused: Answer = { data: { code: 0, msg: '订单不存在' } }
const SHOP: PageLoadOptions = { refusal: 'error', keepShown: true }
const AI: PageLoadOptions = { refusal: 'done' }
const TOLD: PageLoadOptions = { refusal: 'told', keepShown: true }

// Emptied in place, because the mocked $showMsg holds on to this same array.
beforeEach(() => (toasts.length = 0))
afterEach(() => vi.restoreAllMocks())

describe('usePageLoad', () => {
  // With keepShown an earlier success leaves the state at 'done', so a later failure changes
  // neither state nor error text. Without it the reload first sets 'loading', and the same dropped
  // request ends in 'error'. 'told' raises its toast before that check, so a refusal is spoken in
  // both cases.
  it.each<[string, PageLoadOptions, Answer | null, Answer, string, string, string[]]>([
    // name, rule, an earlier answer that was shown, the answer, state, error text, toasts
    ['a first refusal, as an error', SHOP, null, refused, 'error', '订单不存在', []],
    ['a first refusal, as done', AI, null, refused, 'done', '', ['订单不存在']],
    ['a refusal without words, as done', AI, null, { data: { code: 0 } }, 'done', '', ['数据加载失败!']],
    ['no answer at first', SHOP, null, { drop: true }, 'error', NETWORK_FAIL_MSG, []],
    ['no answer at first', AI, null, { statusCode: 502, data: {} }, 'error', NETWORK_FAIL_MSG, []],
    ['data the page cannot use', SHOP, null, ok([]), 'error', NETWORK_FAIL_MSG, []],
    ['a refusal after a success, kept shown', SHOP, ok([1]), refused, 'done', '', []],
    ['no answer after a success, kept shown', SHOP, ok([1]), { drop: true }, 'done', '', []],
    ['no answer after a success', AI, ok([1]), { drop: true }, 'error', NETWORK_FAIL_MSG, []],
    ['a first refusal, told and as an error', TOLD, null, refused, 'error', '订单不存在', ['订单不存在']],
    ['a refusal after a success, told and kept shown', TOLD, ok([1]), refused, 'done', '', ['订单不存在']],
    ['no answer after a success, kept shown without a word', TOLD, ok([1]), { drop: true }, 'done', '', []],
  ])('%s (%j): %s', async (_name, opts, earlier, answer, state, error, told) => {
    const answers = [earlier, answer].filter((a): a is Answer => a !== null)
    // Each request takes the next answer off the list, so the earlier answer has to come first.
    const srv = fakeServer({ [PATH]: () => answers.shift()! })
    const shown: unknown[] = []
    const page = usePageLoad(opts)
    // an empty list is data this page can't use
    const take = (d: unknown[] | undefined) => (Array.isArray(d) && d.length ? void shown.push(d) : false)
    if (earlier) await page.load(PATH, { id: 1 }, take)
    // A row with an earlier answer loads twice on the same page object, since the kept state lives
    // in that object.
    await page.load(PATH, { id: 1 }, take)
    expect([page.loadState.value, page.loadError.value, toasts]).toEqual([state, error, told])
    // Only the earlier list was ever taken: refusals and dropped requests never reach `take`, and
    // the empty list is turned down by it.
    expect(shown).toEqual(earlier ? [[1]] : [])
    expect(srv.sent(PATH)).toEqual(earlier ? [{ id: 1 }, { id: 1 }] : [{ id: 1 }])
  })

  it.each<[string, PageLoadOptions, string[]]>([
    ['kept shown', SHOP, ['done', 'done']],
    ['redrawn', AI, ['loading', 'loading']],
  ])('a reload after a success is %s, and an overtaken answer is dropped', async (_name, opts, drawn) => {
    const slow = deferred()
    const answers: (Answer | Promise<Answer>)[] = [ok(['first']), slow.promise, ok(['newest'])]
    fakeServer({ [PATH]: () => answers.shift()! })
    const shown: unknown[] = []
    const page = usePageLoad(opts)
    const take = (d: unknown) => void shown.push(d)
    await page.load(PATH, {}, take)
    const overtaken = page.load(PATH, {}, take)
    // load() sets the state before its first await, so it can be read here while the request is
    // still open.
    const states = [page.loadState.value]
    const newest = page.load(PATH, {}, take)
    states.push(page.loadState.value)
    await newest
    // The older answer arrives after the newest has been shown; its number is no longer current,
    // so neither `take` nor the state is touched.
    slow.resolve(ok(['overtaken']))
    await overtaken
    expect(states).toEqual(drawn)
    expect([page.loadState.value, shown, toasts]).toEqual(['done', [['first'], ['newest']], []])
  })

  it('starts in the state it is given', () => {
    expect(usePageLoad({ ...SHOP, start: 'done' }).loadState.value).toBe('done')
    expect(usePageLoad(AI).loadState.value).toBe('idle')
  })
})
