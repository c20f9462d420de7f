/*
 * Checks that avatarShown finds .jpg or .png anywhere in the address, by exact case: a query after
 * .png passes, while .JPG or no address gives the default.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, avatarShown } from './avatar'

describe('avatarShown', () => {
  it.each([
    ['/media/avatar1.jpg', '/media/avatar1.jpg'],
    ['https://cdn.example.com/a/b.png?x=1', 'https://cdn.example.com/a/b.png?x=1'],
    ['/media/a.jpeg', DEFAULT_AVATAR],
    ['/media/a.webp', DEFAULT_AVATAR],
    ['/media/A.JPG', DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
  ])('%s -> %s', (url, shown) => expect(avatarShown(url)).toBe(shown))
})
