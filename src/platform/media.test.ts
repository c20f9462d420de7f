/*
 * Checks that an unknown address, an index out of range or no `current` falls back to the first
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { startIndex } from './media'

describe('previewImage: the picture it opens on', () => {
  const urls = ['/a.jpg', '/b.webp', '/c.png']
  it.each([
    ['/b.webp', 1],
    [2, 2],
    ['/missing.jpg', 0],
    [7, 0],
    [undefined, 0],
  ])('current %s -> %s', (current, i) => expect(startIndex({ urls, current })).toBe(i))
})
