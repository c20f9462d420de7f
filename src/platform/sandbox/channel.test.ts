/*
 * Covers the storage helpers the sandbox shares: reading a script with a fallback, writing it
 * back, and keeping a list of calls. They hold no state outside localStorage, so clearing it
 * isolates the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readJson, recordCall, updateCall, writeJson } from './channel'

const KEY = 'vl-sandbox:test'
const CALLS = 'vl-sandbox:test:calls'

beforeEach(() => localStorage.clear())

describe('the sandbox test channel', () => {
  // The third row parses without error but gives a string, and only objects and arrays count as a
  // script.
  it.each([
    ['missing', null, { dflt: true }],
    ['not JSON', '{oops', { dflt: true }],
    ['a JSON text', '"wxpay"', { dflt: true }],
    ['a JSON record', '{"next":"cancel"}', { next: 'cancel' }],
  ])('reads a script that is %s', (_what, stored, read) => {
    if (stored !== null) localStorage.setItem(KEY, stored)
    expect(readJson(KEY, { dflt: true })).toEqual(read)
  })

  it('a stand-in writes back what is left of a script', () => {
    writeJson(KEY, { next: ['fail'], channels: ['wxpay'] })
    expect(readJson(KEY, {})).toEqual({ next: ['fail'], channels: ['wxpay'] })
  })

  it('records calls in order, fills in a later answer at its index, and starts a broken list afresh', () => {
    // An object passes readJson, but it is not an array, so the list counts as empty and the first
    // index is 0.
    localStorage.setItem(CALLS, '{"not":"a list"}')
    expect(recordCall(CALLS, { call: 'getProvider' })).toBe(0)
    expect(recordCall(CALLS, { call: 'requestPayment', provider: 'wxpay' })).toBe(1)
    updateCall(CALLS, 1, { answer: 'cancel' })
    // an index the list doesn't have changes nothing
    updateCall(CALLS, 5, { answer: 'fail' })
    expect(readJson(CALLS, [])).toEqual([{ call: 'getProvider' }, { call: 'requestPayment', provider: 'wxpay', answer: 'cancel' }])
  })
})
