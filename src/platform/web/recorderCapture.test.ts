/*
 * Checks how a recording type is chosen, with a list of supported types in place of MediaRecorder.
 */
import { describe, expect, it } from 'vitest'
import { recordedType } from './recorderCapture'

describe('the type a compressed recording is made in', () => {
  const chrome = ['audio/webm;codecs=opus', 'audio/webm']
  const safari = ['audio/mp4']
  it.each([
    ['mp3 where the browser has none', 'mp3', chrome, ['audio/webm;codecs=opus', 'webm']],
    ['mp3 in Safari', 'mp3', safari, ['audio/mp4', 'm4a']],
    ['mp3 where the browser records it', 'mp3', [...chrome, 'audio/mpeg'], ['audio/mpeg', 'mp3']],
    ['m4a asked for, and there', 'm4a', [...chrome, ...safari], ['audio/mp4', 'm4a']],
    ['nothing the browser names', 'mp3', [] as string[], null],
  ])('%s', (_n, format, supported, expected) => {
    // For mp3 in Safari, audio/mpeg and both webm types are refused in table order, so audio/mp4
    // is the first match.
    expect(recordedType(format, (m) => supported.includes(m))).toEqual(expected)
  })
})
