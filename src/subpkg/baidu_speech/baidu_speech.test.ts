/*
 * Mounts the speech page on a fake page whose load and unload hooks are run by hand, then plays
 * recognition events through the sandbox channel. Fake timers let the tests step through the delay
 * between the end of a recognition and the page's reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { showToast } from '@/runtime'
import { fakePage } from '@/testing/fakePage'
import { sandboxSpeech, speechChannel as heard } from '@/platform/sandbox/speech'
import BaiduSpeech from './baidu_speech.vue'

// Only the toast is replaced; the rest of the runtime stays real for the page.
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))

function open() {
  const page = fakePage()
  const w = mount(BaiduSpeech, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.hooks.load.forEach((fn) => fn({}))
  const text = () => ({
    status: w.find('.speech-status').text(),
    partial: w.find('.speech-partial').text(),
    bar: (w.find('.speech-volume').element as HTMLElement).style.width,
    box: (w.find('textarea').element as HTMLTextAreaElement).value,
  })
  return { w, page, text, unload: () => page.hooks.unload.forEach((fn) => fn()) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  // A test may leave the shared channel listening, as the second one does. Ending it comes before
  // real timers return, and the toast calls are cleared last so that none carries over to the next
  // test.
  if (heard.listening()) heard.end()
  vi.useRealTimers()
  vi.mocked(showToast).mockClear()
})

describe('the speech test page', () => {
  it('a new recognition within a second of the last one’s end is not reset by it', async () => {
    const { w, text } = open()
    await sandboxSpeech.start({})
    heard.result('第一句')
    heard.end()
    await vi.advanceTimersByTimeAsync(500)
    await sandboxSpeech.start({})
    heard.volume(0.3)
    // This reaches 1100 ms after the first end but only 600 ms into the second recognition, so a
    // reset left over from the first would show here.
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(text()).toMatchObject({ status: '...倾听中...', bar: '30px' })
    heard.end()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // nothing said in the second one
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '没有识别到内容', icon: 'none' })
    expect(text()).toEqual({ status: '未开始', partial: '...', bar: '0px', box: '' })
    w.unmount()
  })

  it('leaving the page takes its listeners away', async () => {
    const { w, text, unload } = open()
    // Unloaded but still mounted, the page can be read for changes a remaining listener would
    // make.
    unload()
    await sandboxSpeech.start({})
    heard.partial('还在听吗')
    await flushPromises()
    expect(text()).toMatchObject({ status: '未开始', partial: '...' })
    w.unmount()
  })
})
