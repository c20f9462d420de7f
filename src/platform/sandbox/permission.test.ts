/*
 * Checks the scripted permission layer over a base that grants everything, using localStorage both
 * to set the script and to read back the saved states and recorded calls. The cases cover
 * immediate answers, a request held until a test answers it, and the settings sheet that changes a
 * permission by hand. `p` is built once, before any script exists, so the tests depend on the
 * channel being read at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CALLS_KEY, CHANNEL_KEY, SETTINGS_LABEL, answerHeld, heldRequests, openSettingsStandIn, scriptedPermission } from './permission'
import { CAMERA, RECORD_AUDIO, WRITE_EXTERNAL_STORAGE, type PermissionFacility } from '../permission'

const base: PermissionFacility = {
  state: vi.fn(async () => 'granted' as const),
  request: vi.fn(async () => 1),
  openAppSettings: vi.fn(async () => {}),
}
const p = scriptedPermission(base)
const script = (c: object) => localStorage.setItem(CHANNEL_KEY, JSON.stringify(c))
const channel = () => JSON.parse(localStorage.getItem(CHANNEL_KEY) ?? '{}')
const calls = () => JSON.parse(localStorage.getItem(CALLS_KEY) ?? '[]')
const sheet = () => document.querySelector<HTMLElement>('.vl-sandbox-settings')

beforeEach(() => {
  localStorage.clear()
  // Clears the recorded calls but keeps the implementations, so the base goes on granting and call
  // counts start from zero.
  vi.clearAllMocks()
})
// Removes a sheet left open by a failed expectation, which the next `sheet()` lookup would
// otherwise find.
afterEach(() => sheet()?.remove())

describe('sandbox permissions', () => {
  it('answers what the channel scripts, remembers the answer as the state, and leaves the rest to the browser', async () => {
    script({ states: { [CAMERA]: 'undetermined' }, answers: { [CAMERA]: 0 } })
    expect(await p.state(CAMERA)).toBe('undetermined')
    expect(await p.request(CAMERA)).toBe(0)
    expect(await p.state(CAMERA)).toBe('denied')
    // The microphone is not in the script, so this 1 comes from the base, while the camera's 0
    // never reaches it.
    expect(await p.request(RECORD_AUDIO)).toBe(1)
    expect(await p.state(WRITE_EXTERNAL_STORAGE)).toBe('granted')
    expect(base.request).toHaveBeenCalledExactlyOnceWith(RECORD_AUDIO)
    expect(calls()).toEqual([
      { call: 'state', name: CAMERA, answer: 'undetermined' },
      { call: 'request', name: CAMERA, answer: 0 },
      { call: 'state', name: CAMERA, answer: 'denied' },
      { call: 'request', name: RECORD_AUDIO, answer: 1 },
      { call: 'state', name: WRITE_EXTERNAL_STORAGE, answer: 'granted' },
    ])
  })

  it('keeps a held request waiting until it is answered', async () => {
    script({ states: { [CAMERA]: 'undetermined' }, answers: { [CAMERA]: 'hold' } })
    let answer: number | undefined
    // Not awaited, since the promise stays pending until `answerHeld` is called further down.
    void p.request(CAMERA).then((a) => (answer = a))
    await new Promise((r) => setTimeout(r, 10))
    expect(answer).toBeUndefined()
    expect(heldRequests()).toEqual([CAMERA])
    expect(answerHeld(CAMERA, 1)).toBe(true)
    // `answerHeld` returns at once, but the `then` callback that sets `answer` runs later, so the
    // test yields first.
    await new Promise((r) => setTimeout(r, 0))
    expect(answer).toBe(1)
    expect(heldRequests()).toEqual([])
    expect(channel().states[CAMERA]).toBe('granted')
    // The request was already answered, so nothing is held under this name and the second answer
    // is refused.
    expect(answerHeld(CAMERA, 1)).toBe(false)
  })

  it('shows the settings stand-in with the app in the background; its switch grants the permission', async () => {
    // The scripted -1 would refuse the request; the 1 expected after the switch is tapped shows
    // that the switch overrides it.
    script({ states: { [CAMERA]: 'denied' }, answers: { [CAMERA]: -1 } })
    await openSettingsStandIn()
    expect(sheet()!.textContent).toContain(SETTINGS_LABEL)
    expect(document.hidden).toBe(true)
    const row = sheet()!.querySelector<HTMLElement>(`[data-permission="${CAMERA}"]`)!
    expect(row.textContent).toContain('已拒绝')
    row.querySelector('button')!.click()
    expect(row.textContent).toContain('已允许')
    expect(await p.request(CAMERA)).toBe(1)
    // The app counts as hidden until this button is tapped, which closes the sheet and brings the
    // app back.
    sheet()!.querySelector<HTMLButtonElement>('[data-answer="back"]')!.click()
    expect(sheet()).toBeNull()
    expect(document.hidden).toBe(false)
    expect(calls()[0]).toEqual({ call: 'openAppSettings' })
  })
})
