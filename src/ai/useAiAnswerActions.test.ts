import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { splitUrl } from '@/runtime/query'
import { setStorageSync } from '@/runtime/storage'
import { settings } from '@/settings'
import { share } from '@/platform/share'
import { type Answer, fakeServer, ok } from '@/testing/server'
import { useAiAnswerActions } from './useAiAnswerActions'
import { NETWORK_FAIL_MSG } from '@/utils/reply'
import type { AiMessage } from './types'

const msgs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/showMsg', () => ({ $showMsg: (t = '数据加载失败!') => msgs.push(t) }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true) }))
vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), navigateTo: nav.navigateTo }))

const SHARE = 'api/Intelligentai/share'
const ZAN = 'api/Intelligentai/question_zan'

const Q: AiMessage = { id: 40, role: 'user', type: 1, content: '球墨铸铁牌号有哪些' }
const textAnswer: AiMessage = { id: 41, role: 'assistant', type: 1, content: 'QT400-18 等' }
const htmlAnswer: AiMessage = { id: 41, role: 'assistant', type: 3, content: '<table><tr><td>QT400-18</td></tr></table>' }

let shared: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  msgs.length = 0
  nav.navigateTo.mockClear()
  setStorageSync('user_id', 'u&1')
  shared = vi.spyOn(share, 'shareWeb').mockResolvedValue({ ok: true })
})
afterEach(() => vi.restoreAllMocks())

function actionsWith(shareReply: Answer | (() => Answer)) {
  const server = fakeServer({ [SHARE]: () => (typeof shareReply === 'function' ? shareReply() : shareReply) })
  const a = useAiAnswerActions()
  const popup = { open: vi.fn(), close: vi.fn() }
  a.sharePopup.value = popup
  return { server, a, popup }
}

describe('sharing an answer', () => {
  it.each([
    [0, 'WXSceneSession', textAnswer, 'QT400-18 等'],
    [1, 'WXSceneTimeline', textAnswer, 'QT400-18 等'],
    // an HTML answer is summed up by its question
    [0, 'WXSceneSession', htmlAnswer, '球墨铸铁牌号有哪些'],
  ] as const)('choice %i shares to %s', async (index, scene, answer, summary) => {
    const { server, a, popup } = actionsWith(ok([Q, answer]))
    a.touchShare({ ...answer, id: 'a&b=c#d?' })
    expect(popup.open).toHaveBeenCalled()
    await a.touchShareItem({ index })
    expect(server.sent(SHARE)).toEqual([{ user_id: 'u&1', answer_id: 'a&b=c#d?' }])
    expect(shared).toHaveBeenCalledWith({
      provider: 'weixin',
      scene,
      type: 0,
      href: settings.apiBase + 'aidivide#/?answer_id=a%26b%3Dc%23d%3F&user_id=u%261',
      title: 'VelloriAI助手：球墨铸铁牌号有哪些',
      summary,
      imageUrl: settings.apiBase + 'static/img/new_001.png',
    })
  })

  it.each([
    ['only the question', ok([Q]), []],
    ['no list', ok(null), []],
    ['a refusal', { data: { code: 0, msg: '记录不存在' } }, ['记录不存在']],
    ['no answer', { drop: true }, [NETWORK_FAIL_MSG]],
  ] as const)('shares nothing with %s', async (_n, reply, shown) => {
    const { a } = actionsWith(reply as Answer)
    a.touchShare(textAnswer)
    await a.touchShareItem({ index: 0 })
    expect(shared).not.toHaveBeenCalled()
    expect(msgs).toEqual(shown)
  })
})

describe('liking and reporting', () => {
  it('swaps the like only when the server answers, and keeps it on a failure', async () => {
    let release!: (a: Answer) => void
    const server = fakeServer({ [ZAN]: () => new Promise<Answer>((r) => (release = r)) })
    const { touchLikeAction } = useAiAnswerActions()
    const item = reactive<AiMessage>({ ...textAnswer, is_like: 0 })
    const done = touchLikeAction(item, 3)
    await Promise.resolve()
    expect(item.is_like).toBe(0)
    release(ok({ is_like: 1 }))
    await done
    expect(item.is_like).toBe(1)
    expect(server.sent(ZAN)).toEqual([{ user_id: 'u&1', question_id: 41 }])

    server.routes[ZAN] = () => ({ statusCode: 500, data: {} })
    await touchLikeAction(item, 3)
    expect(item.is_like).toBe(1)
    expect(msgs).toEqual([NETWORK_FAIL_MSG])
  })

  it('opens the report page with the record whole, whatever its text holds', async () => {
    const item: AiMessage = { ...textAnswer, content: '含 & = # ? 的回答 100%' }
    useAiAnswerActions().gotoReport(item)
    const { rawPath, query } = splitUrl(nav.navigateTo.mock.calls[0][0])
    expect(rawPath).toBe('/subpkg/videoreport/videoreport')
    expect(query.type).toBe('ai')
    expect(JSON.parse(query.itemStr)).toEqual(item)
  })
})
