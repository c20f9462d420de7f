/*
 * Mounts the block with a filled, an empty and a missing tag list, and checks the name, the chips
 * and the silent click.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { VideoInfo } from '.'

// An empty tag still gets its chip.
it.each([
  [['#砂型', '', '#灰铁'], ['#砂型', '', '#灰铁']],
  [[], []],
  [undefined, []],
])('tags %j give the chips %j in order, and a tap on the block reports nothing', async (videotagList, chips) => {
  const w = mount(VideoInfo, { props: { list: { username: '铸造老王', title: '砂型浇注', videotagList } } })
  expect(w.find('.vi-name').text()).toBe('@铸造老王')
  expect(w.findAll('.vi-tag').map((t) => t.text())).toEqual(chips)
  await w.trigger('click')
  expect(w.emitted('click')).toBeUndefined()
})
