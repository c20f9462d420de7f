/*
 * Mounts a search feed against a fake server and drives the comment sheet's host through it. One
 * scenario runs in order: the first list load, comments fetched for one video, a move to the next,
 * then opening and closing a stubbed popup.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import * as feedback from '@/runtime/feedback'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/runtime/storage'
import { handOverQuery, listAnswer, mountFeed, rows, statusOk } from '@/testing/feed'
import { fakeServer } from '@/testing/server'
import { isListTable, searchVideoVariant } from '@/feed/variants'
import { useTovaroHost } from './useTovaroHost'

vi.mock('@/utils/showMsg', () => ({ $showMsg: () => {} }))
enableAutoUnmount(afterEach)

beforeEach(() => {
  clearStorageSync()
  setStorageSync('user_id', 6)
  // Must be boolean true: this variant tests sign-in strictly, so otherwise `touchCommond` would
  // go to the login page.
  setStorageSync('isLogin', true)
})
afterEach(() => vi.restoreAllMocks())

it('sizes the sheet from the cell, names the video whose comments loaded last, and opens with a short toast', async () => {
  const def = isListTable(searchVideoVariant.list) ? searchVideoVariant.list.lists[1] : searchVideoVariant.list
  fakeServer({ [def.path]: () => listAnswer(def, rows(1, 3)), videoinc: () => statusOk({}), commentlist: () => statusOk({ info: [], remark: 0 }) })
  const { feed, run } = mountFeed(searchVideoVariant)
  const host = useTovaroHost(feed)
  run('load', handOverQuery(searchVideoVariant, 0, { searchTitle: '铸造' }, '1'))
  await flushPromises()
  // Set after the load, whose measuring writes the window width itself.
  feed.state.windowWidth = 390
  feed.state.wHeight = 861
  // 861 / 1.23 is 700, less 44 gives 656; the ids stay empty until comments load.
  expect(host.sheetProps.value).toEqual({ Width: 390, Height: 861 / 1.23 - 44, deleteIOSHeight: 36, deleteAndroidHeight: 15, videoID: '', videoUserID: '' })

  feed.k.value = 1
  feed.touchCommond()
  await flushPromises()
  feed.k.value = 2
  await flushPromises()
  // Moving to index 2 loads no comments, so the sheet still names video 2.
  expect(host.sheetProps.value).toMatchObject({ videoID: '2', videoUserID: feed.dataList.value[1].uid })

  const toast = vi.spyOn(feedback, 'showToast')
  const popup = { open: vi.fn(), close: vi.fn() }
  host.popup.value = popup
  host.openScrollview()
  expect(toast).toHaveBeenCalledWith({ title: '加载中...', icon: 'none', duration: 300, position: 'bottom' })
  // Storage takes the visible video instead, hence 3.
  expect(getStorageSync('videoID')).toBe('3')
  expect(popup.open).toHaveBeenCalled()
  host.closeScrollview()
  expect(popup.close).toHaveBeenCalled()
})
