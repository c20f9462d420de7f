/*
 * Drives the handlers of useLongPress directly with bare coordinates on a fake clock. One test
 * follows a press through hold, lift and clicks; the other checks how far a finger may drift.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MARK_CLEAR_MS, MOVE_TOLERANCE, useLongPress } from './useLongPress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const at = (x: number, y: number) => ({ clientX: x, clientY: y }) as PointerEvent

describe('long press', () => {
  it('fires after the finger is held, and the click of the lift reaches nothing', () => {
    const pressed: string[] = []
    const lp = useLongPress<string>((t) => pressed.push(t), () => 600)
    const clicks: string[] = []
    const onClick = () => clicks.push('click')
    // The swallowing listener sits on `document` in the capture phase, so it stops the click
    // before this one on the body can run.
    document.body.addEventListener('click', onClick)
    lp.down(at(0, 0), 'row')
    vi.advanceTimersByTime(599)
    expect(pressed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(pressed).toEqual(['row'])
    lp.up()
    document.body.click()
    // The first click is swallowed and takes the listener away with it, which lets the next click
    // through while the mark still stands.
    expect([lp.isTap(), clicks]).toEqual([false, []])
    // a tap on what the press opened
    document.body.click()
    expect(clicks).toEqual(['click'])
    vi.advanceTimersByTime(MARK_CLEAR_MS)
    expect(lp.isTap()).toBe(true)
    document.body.removeEventListener('click', onClick)
  })

  // The limit itself still counts as held: 10 px is not more than MOVE_TOLERANCE, 11 px is and
  // cancels the timer.
  it.each([
    ['a finger that moves', () => at(0, MOVE_TOLERANCE + 1)],
    ['a finger that drifts a little', () => at(0, MOVE_TOLERANCE)],
  ])('%s', (name, moved) => {
    const pressed: string[] = []
    const lp = useLongPress<string>((t) => pressed.push(t), () => 600)
    lp.down(at(0, 0), 'row')
    lp.move(moved())
    vi.advanceTimersByTime(600)
    expect(pressed).toEqual(name === 'a finger that moves' ? [] : ['row'])
  })
})
