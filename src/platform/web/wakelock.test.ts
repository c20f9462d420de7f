/*
 * Drives webWakeLock with a fake document and navigator. The fake API keeps the same lock objects
 * it hands out, so a test can count the held ones or mark one released as a browser would.
 * Requests resolve asynchronously, so the tests settle before they check counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { webWakeLock } from './wakelock'
import { settle } from '@/testing/settle'

/** A document whose visibility the test sets, and a wake lock API that counts its locks. */
function fakes(o: { refuse?: boolean } = {}) {
  const doc = new EventTarget() as Document & { visibilityState: DocumentVisibilityState }
  // Properties made by defineProperty are read-only by default, and the assignment in show would
  // then throw.
  Object.defineProperty(doc, 'visibilityState', { value: 'visible', writable: true })
  const locks: { released: boolean; release: ReturnType<typeof vi.fn> }[] = []
  const request = vi.fn(async () => {
    if (o.refuse) throw new DOMException('not allowed', 'NotAllowedError')
    const l = { released: false, release: vi.fn(async () => void (l.released = true)) }
    locks.push(l)
    return l
  })
  const nav = { wakeLock: { request } } as unknown as Navigator
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  const held = () => locks.filter((l) => !l.released).length
  return { doc, nav, request, locks, show, held }
}

describe('webWakeLock', () => {
  it('holds one lock while anyone keeps the screen on and lets it go after the last release', async () => {
    const f = fakes()
    const w = webWakeLock(f.doc, f.nav)
    const a = w.keepScreenOn()
    // The first request is still pending here, so ask returns early and both holders share one
    // lock.
    const b = w.keepScreenOn()
    await settle({ timers: 1 })
    expect(f.request).toHaveBeenCalledTimes(1)
    a()
    a() // a second call of the same release does nothing
    await settle({ timers: 1 })
    expect(f.held()).toBe(1)
    b()
    await settle({ timers: 1 })
    expect(f.held()).toBe(0)
  })

  it('asks again when the page shows after the browser let the lock go, and not after the release', async () => {
    const f = fakes()
    const w = webWakeLock(f.doc, f.nav)
    const release = w.keepScreenOn()
    await settle({ timers: 1 })
    // hidden: the browser releases the lock by itself
    f.locks[0].released = true
    f.show('hidden')
    await settle({ timers: 1 })
    expect(f.request).toHaveBeenCalledTimes(1)
    // The stored lock now reads released, so ask gets past its lock check and requests a second
    // one.
    f.show('visible')
    await settle({ timers: 1 })
    expect(f.request).toHaveBeenCalledTimes(2)
    expect(f.held()).toBe(1)
    release()
    // The last release removed the visibility listener, so this event starts no request.
    f.show('visible')
    await settle({ timers: 1 })
    expect(f.request).toHaveBeenCalledTimes(2)
    expect(f.held()).toBe(0)
  })

  it('lets a lock go that arrives after everyone released', async () => {
    const f = fakes()
    const w = webWakeLock(f.doc, f.nav)
    // Released while the request is pending: letGo finds no lock yet, so the request's own handler
    // has to release it on arrival, when holders is 0.
    w.keepScreenOn()()
    await settle({ timers: 1 })
    expect(f.locks).toHaveLength(1)
    expect(f.held()).toBe(0)
  })

  it('says nothing when refused or when the browser has no wake lock', async () => {
    const f = fakes({ refuse: true })
    const release = webWakeLock(f.doc, f.nav).keepScreenOn()
    await settle({ timers: 1 })
    expect(f.request).toHaveBeenCalledTimes(1)
    expect(() => release()).not.toThrow()
    // Without a wakeLock on the navigator, ask returns before requesting.
    const none = webWakeLock(f.doc, {} as Navigator).keepScreenOn()
    expect(() => none()).not.toThrow()
  })
})
