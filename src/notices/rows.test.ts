/*
 * Builds comment and fan rows from plain objects to pin the reply mark, the drawn date and avatar,
 * and the own-video check.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { commentRow, fanRow, underOwnVideo } from './rows'

/**
 * Author 7 is what the viewer ids below are compared with.
 */
const comment = { id: 1, video_id: 2, user_id: 3, video_author_id: 7, create_time: '2024-05-02 08:30:12' }

describe('notice rows', () => {
  it.each([
    // fatherid, a reply
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    [0, false],
    ['12', true],
    [12, true],
    ['-3', false],
  ])('fatherid %j: reply %s', (fatherid, reply) => {
    // Empty, null and undefined parse to NaN, which is not above 0, so no reply.
    expect(commentRow({ ...comment, fatherid }).isReply).toBe(reply)
  })

  it('adds the month and day and the avatar to draw', () => {
    expect(commentRow({ ...comment, user_image: null })).toMatchObject({ showTime: '05-02', avatar: DEFAULT_AVATAR })
    expect(fanRow({ user_id: 1, user_image: '' }).avatar).toBe(DEFAULT_AVATAR)
    expect(fanRow({ user_id: 1, user_image: '/a.png' }).avatar).toBe('/a.png')
  })

  it.each([
    [7, true],
    ['7', true],
    [8, false],
    ['', false],
  ])('a comment under the video of 7, seen by %j: own %s', (viewer, own) => {
    // Both ids are parsed first, so '7' matches 7, while '' gives NaN and matches nothing.
    expect(underOwnVideo(comment, viewer)).toBe(own)
  })
})
