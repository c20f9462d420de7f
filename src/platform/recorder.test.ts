/*
 * Checks that clients sharing one recorder hear only their own recordings. Each test installs a
 * fresh fake recorder, whose stop and error events are fired by hand, and compares the event log
 * that watch() keeps for a client. The fresh fake also resets the ownership kept in the recorder
 * module, which is cleared when a client starts and finds a different recorder installed.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFacility } from './registry'
import { RECORDER_BUSY, recorderClient } from './recorder'
import { fakeRecorder } from '@/testing/fakeRecorder'
import { webRecorder } from './web/recorder'

function watch() {
  const c = recorderClient()
  const seen: string[] = []
  c.onStart(() => seen.push('start'))
  c.onStop((r) => seen.push('stop ' + r.tempFilePath))
  c.onError((e) => seen.push('error ' + e.errMsg))
  return { c, seen }
}

let rec: ReturnType<typeof fakeRecorder>
beforeEach(() => {
  rec = fakeRecorder()
  installFacility('recorder', rec.impl)
})
// The installed facility is shared module state, so the browser's recorder is put back at the end.
afterAll(() => installFacility('recorder', webRecorder))

describe('one recorder, several owners', () => {
  it('hands a recording’s events only to the client that started it', async () => {
    const chat = watch()
    const pusher = watch()
    await chat.c.start({ format: 'wav' })
    // the other owner can neither stop nor start over it
    await pusher.c.stop()
    // Refused before it reaches the recorder: the busy error goes to this client alone, and the
    // running recording keeps its owner.
    await pusher.c.start({ format: 'mp3' })
    expect(rec.impl.stop).not.toHaveBeenCalled()
    expect(rec.impl.start).toHaveBeenCalledOnce()
    rec.stopped('blob:one')
    expect(chat.seen).toEqual(['start', 'stop blob:one'])
    expect(pusher.seen).toEqual(['error ' + RECORDER_BUSY])

    // the recorder is free again: the next one's events are the pusher's
    await pusher.c.start({ format: 'mp3' })
    rec.failed('start:fail no microphone')
    expect(pusher.seen.slice(1)).toEqual(['start', 'error start:fail no microphone'])
    expect(chat.seen).toHaveLength(2)
  })

  it('a disposed client hears nothing more and ends its own recording, whose file goes to nobody', async () => {
    const first = watch()
    await first.c.start({ format: 'wav' })
    first.c.dispose()
    expect(rec.impl.stop).toHaveBeenCalledOnce()
    // Ownership outlasts dispose() until the stop event arrives; without this event the second
    // client's start would be refused as busy.
    rec.stopped('blob:late')
    expect(first.seen).toEqual(['start'])
    // a later visit's client gets its own recording once, nothing of the last
    const second = watch()
    await second.c.start({ format: 'wav' })
    rec.stopped('blob:two')
    expect(second.seen).toEqual(['start', 'stop blob:two'])
  })

  it('a recorder that throws at the start frees itself and tells its client', async () => {
    // Only the first start rejects, so the second one reaching 'start' shows that ownership was
    // released.
    vi.mocked(rec.impl.start).mockRejectedValueOnce({ errMsg: 'start:fail busy device' })
    const a = watch()
    await a.c.start({ format: 'wav' })
    expect(a.seen).toEqual(['error start:fail busy device'])
    await a.c.start({ format: 'wav' })
    expect(a.seen.at(-1)).toBe('start')
  })
})
