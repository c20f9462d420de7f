/*
 * Drives the action sheet through the feedback functions while a mounted FeedbackHost draws it,
 * once to a tap and once to a dismissal. Both sheets use the same host and shared state, so the
 * second also shows that no title is left over from the first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { overlayLayer } from './layer'
import FeedbackHost from './FeedbackHost.vue'
import { dismissActionSheet, showActionSheet } from './feedback'

afterEach(() => {
  // The sheet's state lives in the feedback module and outlasts a test.
  dismissActionSheet()
  overlayLayer().innerHTML = ''
})

const sheet = () => overlayLayer().querySelector('.van-action-sheet')

describe('action sheet', () => {
  it('shows its title above the items and resolves with the tapped index', async () => {
    overlayLayer()
    mount(FeedbackHost, { attachTo: document.body })
    const tapped = showActionSheet({ title: '确定要删除这条评论？', itemList: ['删除'] })
    await flushPromises()
    expect(sheet()?.querySelector('.van-action-sheet__description')?.textContent).toBe('确定要删除这条评论？')
    ;(sheet()?.querySelector('.van-action-sheet__item') as HTMLElement).click()
    expect(await tapped).toEqual({ tapIndex: 0 })

    // The catch turns the coming rejection into its message, which is compared below.
    const next = showActionSheet({ itemList: ['a', 'b'] }).catch((e: Error) => e.message)
    await flushPromises()
    expect(sheet()?.querySelector('.van-action-sheet__description')).toBeNull()
    dismissActionSheet()
    expect(await next).toBe('showActionSheet:fail cancel')
  })
})
