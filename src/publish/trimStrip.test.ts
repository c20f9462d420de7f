/*
 * Checks the trim strip's rules on plain state: the labels, the strip as first built, taps in each
 * picking mode and the refusals. Each strip test builds a fresh state with `strip`, then switches
 * a mode on and taps through touchSelect, which changes that same object. The order matters: a tap
 * with no mode on is refused, and calling the same mode function twice switches the mode off
 * again.
 */
import { describe, expect, it } from 'vitest'
import { MSG_END_BEFORE_START, MSG_NO_MODE, MSG_START_AFTER_END, exchangeTime, initialStrip, touchSelect, touchTimeEnd, touchTimeStart, wholeSeconds } from './trimStrip'

/**
 * By default there is one picture per whole second, so 63.433 gives 64 cells and the end index,
 * 63, is the last cell. Passing a smaller count pulls the two apart.
 */
const strip = (duration = 63.433, pictures = wholeSeconds(duration)) => initialStrip(Array.from({ length: pictures }, (_, i) => `p${i}`), duration)
const chosen = (s: ReturnType<typeof strip>) => s.cells.flatMap((c, i) => (c.select ? [i] : []))
/**
 * Both ends are included: range(9, 19) has 11 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('exchangeTime', () => {
  // The label counts i + 1 seconds, so the rows sit around the changes of branch: -2 gives -1
  // seconds and an empty label, 59 gives 60 and rolls over to "01:00".
  it.each([
    [-2, ''],
    [-1, '00:00'],
    [0, '00:01'],
    [8, '00:09'],
    [9, '00:10'],
    [58, '00:59'],
    [59, '01:00'],
    [119, '02:00'],
    [125, '02:06'],
    [599, '10:00'],
  ])('index %i reads "%s"', (i, label) => expect(exchangeTime(i)).toBe(label))

  it.each([
    [63.433, 64],
    [63, 64],
    [0.2, 1],
    [undefined, 1],
  ])('%s s has %i whole seconds', (d, n) => expect(wholeSeconds(d)).toBe(n))
})

describe('the strip', () => {
  it('a 63.433 s record with 64 pictures reads 00:01 to 01:04, all chosen', () => {
    const s = strip()
    expect(s.cells.map((c) => c.showTime)).toEqual(range(0, 63).map(exchangeTime))
    expect([s.cells[0].showTime, s.cells[63].showTime]).toEqual(['00:01', '01:04'])
    expect([s.startIndex, s.endIndex, s.startTimeStr, s.endTimeStr, s.selAllTimeStr]).toEqual([0, 63, '00:01', '01:04', '01:04'])
    expect(chosen(s)).toEqual(range(0, 63))
  })

  it('start 9 then end 19 read 00:10, 00:20 and a length of 00:11', () => {
    const s = strip()
    touchTimeStart(s)
    expect(touchSelect(s, 9)).toBeNull()
    // Cell 63 stays chosen from the initial strip, since moving the start rewrites only the cells
    // before the end.
    expect(chosen(s)).toEqual(range(9, 63))
    touchTimeEnd(s)
    expect([s.isSelectStart, s.isSelectEnd]).toEqual([false, true])
    expect(touchSelect(s, 19)).toBeNull()
    // The length counts both end frames: 19 - 9 = 10, and index 10 reads 00:11.
    expect([s.startTimeStr, s.endTimeStr, s.selAllTimeStr]).toEqual(['00:10', '00:20', '00:11'])
    expect(chosen(s)).toEqual(range(9, 19))
    // the mode stays on: another tap moves the same mark, cells up to it chosen again
    expect(touchSelect(s, 30)).toBeNull()
    expect(chosen(s)).toEqual(range(9, 30))
    // a later start keeps the end and what lies after it
    touchTimeStart(s)
    expect(touchSelect(s, 20)).toBeNull()
    expect(chosen(s)).toEqual(range(20, 30))
    expect(s.selAllTimeStr).toBe('00:11')
  })

  it.each([
    ['no mode on', () => {}, 5, { message: MSG_NO_MODE }],
    ['start at the end', touchTimeStart, 63, { message: MSG_START_AFTER_END, duration: 2000 }],
    ['start after the end', touchTimeStart, 70, { message: MSG_START_AFTER_END, duration: 2000 }],
    ['end at the start', touchTimeEnd, 0, { message: MSG_END_BEFORE_START, duration: 2000 }],
  ])('%s: refused, nothing changes', (_name, mode, i, refusal) => {
    const s = strip()
    mode(s)
    // Taken after the mode is switched on, so the comparison shows only what the refused tap did.
    const before = JSON.stringify({ ...s, isSelectStart: 0, isSelectEnd: 0 })
    expect(touchSelect(s, i)).toEqual(refusal)
    expect(JSON.stringify({ ...s, isSelectStart: 0, isSelectEnd: 0 })).toBe(before)
  })

  it('an end before a moved start is refused; the two modes exclude each other', () => {
    const s = strip()
    touchTimeStart(s)
    touchSelect(s, 10)
    touchTimeEnd(s)
    // 7 would pass against the first start, 0; it is refused because the start now stands at 10.
    expect(touchSelect(s, 7)?.message).toBe(MSG_END_BEFORE_START)
    expect(s.endTimeStr).toBe('01:04')
    touchTimeEnd(s)
    expect([s.isSelectStart, s.isSelectEnd]).toEqual([false, false])
    expect(MSG_START_AFTER_END.startsWith(' ')).toBe(true)
  })

  it('fewer pictures than seconds: the end still comes from the length', () => {
    const s = strip(10.5, 4)
    // The end comes from 10.5 s, 11 whole seconds, so index 10; the first length label comes from
    // the 4 cells instead.
    expect([s.cells.length, s.endIndex, s.endTimeStr, s.selAllTimeStr]).toEqual([4, 10, '00:11', '00:04'])
  })
})
