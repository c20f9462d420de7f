/*
 * Checks the voice player's life cycle with fake players whose events are fired by hand. Each
 * player created is kept in order, so a case can see how many were made, what was called on them,
 * and which records carry the playing mark. Firing events separately from calls lets a case act
 * between the tap and the first sound, or after a player's release.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { installFacility } from '@/platform/registry'
import type { AudioError, InnerAudioContext } from '@/platform/audio'
import { webAudio } from '@/platform/web/audio'
import type { AiMessage } from './types'
import { useVoicePlayback } from './useVoicePlayback'

/** Players whose events the test fires, also after their release, as a late event of a device player would. */
interface FakePlayer extends InnerAudioContext {
  log: string[]
  started(): void
  ended(): void
  failed(): void
}
let players: FakePlayer[] = []
/**
 * Listeners stay registered for good, as the functions returned for removing them do nothing. That
 * is what lets an event still arrive after destroy.
 */
function fakePlayer(): FakePlayer {
  const on = { play: [] as (() => void)[], ended: [] as (() => void)[], error: [] as ((e: AudioError) => void)[] }
  const fire = <A extends unknown[]>(list: ((...a: A) => void)[], ...a: A) => list.forEach((fn) => fn(...a))
  const p: FakePlayer = {
    src: '',
    log: [],
    // Logs the source held at the moment of the call, so a source assigned only after play would
    // show up as an empty one.
    play: () => p.log.push('play ' + p.src),
    stop: () => p.log.push('stop'),
    destroy: () => p.log.push('destroy'),
    onPlay: (fn) => (on.play.push(fn), () => {}),
    onEnded: (fn) => (on.ended.push(fn), () => {}),
    onError: (fn) => (on.error.push(fn), () => {}),
    started: () => fire(on.play),
    ended: () => fire(on.ended),
    failed: () => fire(on.error, { errMsg: 'play:fail', errCode: 4 }),
  }
  return p
}

const voice = (id: number): AiMessage => ({ id, role: 'user', type: 2, content: '问' + id, audio: `http://v/${id}.wav` })
const list = ref<AiMessage[]>([])
/**
 * Fresh records have no mark field at all; the double negation makes that read as false.
 */
const marks = () => list.value.map((m) => !!m.isplay)

beforeEach(() => {
  players = []
  installFacility('audio', { createInnerAudioContext: () => (players.push(fakePlayer()), players.at(-1)!) })
  list.value = [voice(1), voice(2), voice(3)]
})
// The registry outlives the cases, so the web player is put back once they are done.
afterAll(() => installFacility('audio', webAudio))

describe('voice bubbles', () => {
  it('one player: a tap plays and marks the record once it sounds; the next tap anywhere only stops; the one after plays', () => {
    const p = useVoicePlayback(list)
    p.playAudio('http://v/1.wav', 0)
    expect(marks()).toEqual([false, false, false])
    players[0].started()
    expect(marks()).toEqual([true, false, false])

    // A tap on another bubble while one plays creates no second player: it stops and destroys the
    // first, and only the following tap starts the new recording.
    p.playAudio('http://v/3.wav', 2)
    expect(players).toHaveLength(1)
    expect(players[0].log).toEqual(['play http://v/1.wav', 'stop', 'destroy'])
    expect(marks()).toEqual([false, false, false])

    p.playAudio('http://v/3.wav', 2)
    players[1].started()
    expect(marks()).toEqual([false, false, true])
  })

  it.each(['ended', 'failed'] as const)('a player that %s is let go with its mark, and the next tap plays', (how) => {
    const p = useVoicePlayback(list)
    p.playAudio('http://v/2.wav', 1)
    players[0].started()
    players[0][how]()
    expect(marks()).toEqual([false, false, false])
    // The first entry is the play call, so the slice leaves just what the release did.
    expect(players[0].log.slice(1)).toEqual(['stop', 'destroy'])
    expect(p.isPlaying()).toBe(false)
    p.playAudio('http://v/1.wav', 0)
    expect(players).toHaveLength(2)
  })

  it('marks the tapped record even when earlier records are put in front of it before the sound starts', () => {
    const p = useVoicePlayback(list)
    p.playAudio('http://v/2.wav', 1)
    // Two records in front move the tapped one from index 1 to index 3. The mark still lands on id
    // 2, because the record is picked at the tap and compared by identity, not by position.
    list.value.unshift(voice(10), voice(11))
    players[0].started()
    expect(list.value.filter((m) => m.isplay).map((m) => m.id)).toEqual([2])
  })

  it('hiding or leaving stops and lets the player go; its late events change nothing', () => {
    const p = useVoicePlayback(list)
    p.playAudio('http://v/1.wav', 0)
    players[0].started()
    p.stopAudio()
    expect(marks()).toEqual([false, false, false])
    expect(players[0].log.slice(1)).toEqual(['stop', 'destroy'])
    p.playAudio('http://v/2.wav', 1)
    players[0].started()
    // A late end from the released first player must not release the second. The second already
    // counts as playing before it sounds, since isPlaying tells whether a player is held.
    players[0].ended()
    expect(p.isPlaying()).toBe(true)
    players[1].started()
    expect(marks()).toEqual([false, true, false])
  })
})
