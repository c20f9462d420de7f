/*
 * Holds tasks open with deferred promises to see what useInFlight lets through while a key is out
 * and after its task ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing/server'
import { useInFlight } from './inFlight'

describe('useInFlight', () => {
  it('holds a repeat of the same key, lets other keys through, and frees the key with the answer', async () => {
    const g = useInFlight()
    const first = deferred<string>()
    // Not awaited: the key is taken as soon as run() is called, before the task answers.
    const run = g.run(7, () => first.promise)
    // the number and its text are one key
    expect(g.has('7')).toBe(true)
    const again = vi.fn(async () => 'again')
    await expect(g.run('7', again)).resolves.toBeUndefined()
    expect(again).not.toHaveBeenCalled()
    await expect(g.run(8, async () => 'other')).resolves.toBe('other')
    first.resolve('done')
    await expect(run).resolves.toBe('done')
    expect(g.has(7)).toBe(false)
    // The same key runs a new task once the first has ended.
    await expect(g.run(7, async () => 'next')).resolves.toBe('next')
  })

  it('frees the key when the task throws, and passes the error on', async () => {
    const g = useInFlight()
    await expect(g.run('a', async () => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer')
    expect(g.has('a')).toBe(false)
  })

  // Each useInFlight() call makes its own set of keys, so 'x' out in one guard does not hold 'x'
  // in another.
  it('keeps each guard to itself', async () => {
    const a = useInFlight()
    const b = useInFlight()
    const out = deferred<void>()
    void a.run('x', () => out.promise)
    expect(b.has('x')).toBe(false)
    out.resolve()
  })
})
