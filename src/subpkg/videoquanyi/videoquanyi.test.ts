/*
 * Opens the video rights page over a fake server and checks what it shows for a text, an empty
 * text, a refusal and a failed request. The server, and the toast spy where one is used, are set
 * up before openPage because the page asks for its text while opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as feedback from '@/runtime/feedback'
import { navigateBack, navigateTo } from '@/runtime'
import VideoQuanYi from './videoquanyi.vue'
import { closeAll, openPage } from '@/testing/pageHost'
import { type Answer, fakeServer, ok, refused } from '@/testing/server'
import { settle } from '@/testing/settle'

const PATH = 'api/appvideos/getVideoEquity'
const ROUTE = '/subpkg/videoquanyi/videoquanyi'
let wrapper: VueWrapper | null = null
afterEach(() => {
  closeAll(wrapper)
  wrapper = null
  // Removes the showToast spy, so one case's calls cannot count in the next.
  vi.restoreAllMocks()
})

describe('video rights notes', () => {
  it('asks again at every opening, with no body', async () => {
    const server = fakeServer({ [PATH]: () => ok({ video_equity: '<p>须知</p>' }) }, { behindFetch: true })
    wrapper = await openPage({ 'subpkg/videoquanyi/videoquanyi': VideoQuanYi }, ROUTE)
    await navigateBack()
    await navigateTo(ROUTE)
    await settle(3)
    // Two empty bodies: the second visit asks the server again instead of reusing the first text.
    expect(server.sent(PATH)).toEqual([{}, {}])
  })

  it.each([
    ['an empty text', ok({ video_equity: '' }), null],
    ['a refusal', refused('暂无须知'), '暂无须知'],
    ['another status', { statusCode: 500, data: { code: 0, msg: 'boom' } }, null],
  ] as [string, Answer, string | null][])('after %s shows an empty area and message %s', async (_n, reply, msg) => {
    const toast = vi.spyOn(feedback, 'showToast')
    fakeServer({ [PATH]: () => reply }, { behindFetch: true })
    wrapper = await openPage({ 'subpkg/videoquanyi/videoquanyi': VideoQuanYi }, ROUTE)
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('')
    // Only the refusal's own message reaches a toast; the 'boom' in the status 500 body must not.
    if (msg) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: msg, icon: 'none' }))
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['another status', { statusCode: 500, data: { code: 0, msg: 'boom' } }],
    ['an unreadable body', { data: '<html>502</html>' }],
    ['no answer', { drop: true }],
  ] as [string, Answer][])('after %s says so with a retry that fills the notes', async (_n, reply) => {
    let first = true
    // The comma expression clears `first` and then yields `reply`, so the opening request fails
    // and the retry gets the notes.
    fakeServer({ [PATH]: () => (first ? ((first = false), reply) : ok({ video_equity: '<p>须知</p>' })) }, { behindFetch: true })
    wrapper = await openPage({ 'subpkg/videoquanyi/videoquanyi': VideoQuanYi }, ROUTE)
    await settle(3)
    expect(wrapper.find('.load-error-text').text()).toBe('网络异常，请稍后重试')
    await wrapper.find('.load-error-retry').trigger('click')
    await settle(3)
    // The error notice must give way to the text, not stay beside it.
    expect(wrapper.find('.load-error').exists()).toBe(false)
    expect(wrapper.find('.rich-text').text()).toBe('须知')
  })
})
