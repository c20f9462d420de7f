/*
 * Registers two handlers under one name and shows that $off with a handler spares the other, while
 * without one it clears both.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on } from './bus'

describe('event bus', () => {
  it('removes only the given handler, or every handler of the name', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('e', a)
    $on('e', b)
    $off('e', a)
    $emit('e', 1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(1)
    $off('e')
    $emit('e', 2)
    expect(b).toHaveBeenCalledTimes(1)
  })
})
