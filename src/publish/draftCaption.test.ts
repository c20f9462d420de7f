/*
 * Checks what the draft preview shows and plays. Captions are read from a mounted VideoInfo, so
 * the data from draftCaption and the component's rendering are tested together; the source is
 * checked directly on draftSource.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { saveTempFile } from '@/runtime'
import VideoInfo from '@/components/VideoInfo/VideoInfo.vue'
import type { VideoDraft } from '@/publish/videoDraft'
import { draftCaption, draftSource } from './draftCaption'

const caption = (draft: VideoDraft, username: unknown) => {
  // draftCaption passes the nickname bare and the component puts the "@" before it, while the "#"
  // is already part of each tag's text.
  const w = mount(VideoInfo, { props: { list: draftCaption(draft, username) } })
  return [w.find('.vi-name').text(), w.find('.vi-title').text(), w.findAll('.vi-tag').map((t) => t.text())]
}

describe('draft preview', () => {
  it.each([
    ['a nickname, the description and one "#" tag per tree entry', { content: '开箱落砂', tags: [{ title: '砂型铸造' }, { title: '灰铁' }] }, '铸造老王', ['@铸造老王', '开箱落砂', ['#砂型铸造', '#灰铁']]],
    ['no nickname in storage: "@" alone; no tags', { content: '开箱落砂', tags: [] }, '', ['@', '开箱落砂', []]],
    ['a draft without content or tags', {}, '', ['@', '', []]],
  ])('caption: %s', (_n, draft, username, shown) => {
    expect(caption(draft, username)).toEqual(shown)
  })

  it('plays the picked file while the session holds it, else the stored copy', () => {
    // Saving the blob registers its path for this session, so draftSource prefers it to video_url.
    const held = saveTempFile(new Blob(['v']))
    expect(draftSource({ tempFilePath: held, video_url: '/upload/video/41.mp4' })).toBe(held)
    // This path was not saved in the session, so it counts as gone and the stored copy is played.
    expect(draftSource({ tempFilePath: 'blob:http://x/gone-since-reload', video_url: '/upload/video/41.mp4' })).toBe('/upload/video/41.mp4')
    expect(draftSource({ video_url: '/upload/video/41.mp4' })).toBe('/upload/video/41.mp4')
  })
})
