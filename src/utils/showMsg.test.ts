/*
 * Stubs out showToast and calls $showMsg once bare and once with both arguments, which pins the
 * default text, the 1500 ms default and the missing icon.
 */
import { describe, expect, it, vi } from 'vitest'
import * as feedback from '@/runtime/feedback'
import { $showMsg } from './showMsg'

describe('$showMsg', () => {
  it.each([
    [[], { title: '数据加载失败!', duration: 1500, icon: 'none' }],
    [['余额不足', 3000], { title: '余额不足', duration: 3000, icon: 'none' }],
  ])('shows %j as a toast without icon', (args, expected) => {
    const spy = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
    $showMsg(...(args as [string?, number?]))
    expect(spy).toHaveBeenCalledWith(expected)
  })
})
