/*
 * Checks the functions that turn a message's text, an address, a time and an unread count into
 * what a chat screen draws. Inputs are literals and the current time is passed in, so no service
 * or real clock takes part.
 */
import { describe, expect, it } from 'vitest'
import { chatTime, linkRoute, textParts, unreadBadge } from './text'

describe('message text', () => {
  it.each([
    ['plain text', '下午到厂', [{ kind: 'text', text: '下午到厂' }]],
    ['markup stays text', '<img src=x onerror=alert(1)>', [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }]],
    [
      'an address in a sentence, its full stop left out',
      '工艺卡见 https://vellori.example/card?id=3&v=2。谢谢',
      [
        { kind: 'text', text: '工艺卡见 ' },
        { kind: 'link', text: 'https://vellori.example/card?id=3&v=2', url: 'https://vellori.example/card?id=3&v=2' },
        { kind: 'text', text: '。谢谢' },
      ],
    ],
    ['a trailing ASCII stop', 'see http://a.example/x.', [{ kind: 'text', text: 'see ' }, { kind: 'link', text: 'http://a.example/x', url: 'http://a.example/x' }, { kind: 'text', text: '.' }]],
    ['a script address is no link', 'javascript:alert(1)', [{ kind: 'text', text: 'javascript:alert(1)' }]],
  ])('%s', (_what, text, parts) => {
    expect(textParts(text)).toEqual(parts)
  })

  it('opens a video address in the player, any other in the web view', () => {
    // The extension counts only after a dot and before "?", "#" or the end, so ".mp4?x=1" is a
    // video and "/mp4-guide" is not.
    expect(linkRoute('https://cdn.example/a.mp4?x=1')).toEqual({ path: '/chatkit/pages/video-play/video-play', query: { videoUrl: 'https://cdn.example/a.mp4?x=1' } })
    expect(linkRoute('https://vellori.example/mp4-guide')).toEqual({ path: '/chatkit/pages/webview/webview', query: { url: 'https://vellori.example/mp4-guide' } })
  })
})

describe('times and badges', () => {
  // Months count from 0, so this is 20 May, in local time as chatTime reads it.
  const now = new Date(2024, 4, 20, 15, 30).getTime()
  it.each([
    [new Date(2024, 4, 20, 9, 5).getTime(), '09:05'],
    [new Date(2024, 4, 19, 23, 59).getTime(), '昨天'],
    [new Date(2024, 4, 18, 12, 0).getTime(), '5/18'],
    [new Date(2023, 11, 31, 12, 0).getTime(), '2023/12/31'],
    [0, ''],
  ])('%s reads %s', (ms, text) => {
    expect(chatTime(ms, now)).toBe(text)
  })

  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('unread %s shows %j', (n, text) => expect(unreadBadge(n)).toBe(text))
})
