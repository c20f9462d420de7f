/*
 * Checks launch-argument capture by rewriting the page address, then reading back both the stored
 * text and what remains of the address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { captureLaunchArgs, getLaunchArgs, setLaunchArgs } from './launch'

afterEach(() => {
  setLaunchArgs('')
  history.replaceState(null, '', '/')
})

describe('launch arguments', () => {
  it('takes the argument from the address it was opened by and removes it there', () => {
    const text = JSON.stringify({ type: 'share', videoid: '12' })
    history.replaceState(null, '', '/?from=ad&args=' + encodeURIComponent(text) + '#/pages/home/home')
    captureLaunchArgs()
    expect(getLaunchArgs()).toBe(text)
    expect(location.search).toBe('?from=ad')
    expect(location.hash).toBe('#/pages/home/home')
  })

  it('leaves the argument empty for an address without one', () => {
    history.replaceState(null, '', '/?x=1')
    // Without `args` the capture returns before storing anything, so the '' below is what
    // afterEach left, not a fresh write.
    captureLaunchArgs()
    expect(getLaunchArgs()).toBe('')
  })
})
