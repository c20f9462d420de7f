/*
 * Tables of inputs pin the clock texts and the splitting of comma-separated labels into tags.
 */
import { describe, expect, it } from 'vitest'
import { formatSeconds, secondsOf, timeLabel } from './timeLabels'
import { tagsOf } from './prepare'

// Exactly 60 still takes the rounding branch, whose carry makes it 01:00.
describe('clock texts', () => {
  it.each([
    [9.4, '00:09'],
    [9.5, '00:10'],
    [59.5, '01:00'],
    [60, '01:00'],
    [61.7, '01:01'],
    [119.6, '01:59'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('timeLabel(%s) = %s', (s, text) => expect(timeLabel(s)).toBe(text))

  it.each([
    [125, '2:5'],
    [60, '1:0'],
    [65.9, '1:5'],
  ])('formatSeconds(%s) = %s, read back by secondsOf', (s, text) => {
    // The fraction is lost on the way: 65.9 reads back as 65.
    expect(formatSeconds(s)).toBe(text)
    expect(secondsOf(text)).toBe(Math.trunc(s))
  })
})

// An empty part stays as a tag without "#", and null acts like empty text.
describe('tags', () => {
  it.each([
    ['a,b', ['#a', '#b']],
    ['a,,b', ['#a', '', '#b']],
    ['', ['']],
    [null, ['']],
  ])('%j gives %j', (labels, tags) => expect(tagsOf(labels)).toEqual(tags))
})
