/*
 * Checks the path from an installed implementation to its caller: an object is used in the
 * caller's own task, a loader runs at the first call, a failed load runs again, and a name with
 * nothing installed is refused. What is installed stays in the registry's module-level map between
 * tests, so each test takes a facility name of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { facility, installFacility, loadFacilities } from './registry'

interface Probe {
  name: string
  open(): Promise<string>
}

/**
 * These entries exist for the type checker alone and install nothing, so probeMissing is a valid
 * name without an implementation.
 */
declare module './registry' {
  interface Facilities {
    probeEager: Probe
    probeLazy: Probe
    probeFlaky: Probe
    probeMissing: Probe
  }
}

const probe = (name: string, opened: string[] = []): Probe => ({
  name,
  open: async () => {
    opened.push(name)
    return name
  },
})

describe('platform registry', () => {
  it('calls an installed implementation in the same task, and the last install wins', async () => {
    const opened: string[] = []
    installFacility('probeEager', probe('first', opened))
    installFacility('probeEager', probe('second', opened))
    const handle = facility('probeEager')
    const answer = handle.call((p) => p.open())
    // a sheet a stand-in opens is there before anything awaits
    expect(opened).toEqual(['second'])
    expect(await answer).toBe('second')
    expect(handle.now.name).toBe('second')
  })

  it('loads a lazy implementation once, at its first call, and has no synchronous member before that', async () => {
    const loader = vi.fn(async () => probe('lazy'))
    installFacility('probeLazy', loader)
    const handle = facility('probeLazy')
    expect(loader).not.toHaveBeenCalled()
    expect(() => handle.now).toThrow(/not loaded/)
    // Both calls start before the loader settles; the second finds the promise the first left in
    // the entry and waits on it.
    const [a, b] = await Promise.all([handle.call((p) => p.open()), handle.call((p) => p.open())])
    expect([a, b]).toEqual(['lazy', 'lazy'])
    expect(loader).toHaveBeenCalledTimes(1)
    expect(handle.now.name).toBe('lazy')
  })

  it('tries a failed load again at the next call', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(probe('flaky'))
    installFacility('probeFlaky', loader)
    const handle = facility('probeFlaky')
    await expect(handle.call((p) => p.open())).rejects.toThrow('chunk failed')
    await expect(handle.call((p) => p.open())).resolves.toBe('flaky')
  })

  it('says which facility has no implementation', async () => {
    const handle = facility('probeMissing')
    await expect(handle.call((p) => p.open())).rejects.toThrow('"probeMissing"')
    expect(() => handle.now).toThrow('"probeMissing"')
    // The handle made above looks its name up at each use, so it reaches this later install.
    installFacility('probeMissing', async () => probe('late'))
    await loadFacilities()
    expect(handle.now.name).toBe('late')
  })
})
