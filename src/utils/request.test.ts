/*
 * Runs the client against a stubbed `fetch`, checking both what is sent and what comes back. Most
 * tests build their own client; the loader test uses the shared one, because `installHttp` sets
 * its hook there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Http } from './request'
import * as feedback from '@/runtime/feedback'
import { installHttp } from './install'
import { $http } from './request'

function answer(status: number, body: string, type = 'application/json') {
  // A Response body can be read only once, so each call builds a new one.
  return vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }))
}

afterEach(() => vi.unstubAllGlobals())

describe('$http', () => {
  // An error status still resolves, and a body that isn't JSON comes back as text even under the
  // JSON content type used here.
  it.each([
    ['a JSON error body', 500, '{"code":0,"msg":"boom"}', { code: 0, msg: 'boom' }],
    ['a text error page', 500, '<html>oops</html>', '<html>oops</html>'],
    ['a success', 200, '{"status":1,"data":{"total":0}}', { status: 1, data: { total: 0 } }],
  ])('resolves with %s and its status', async (_n, status, body, data) => {
    vi.stubGlobal('fetch', answer(status, body))
    const http = new Http({ baseUrl: 'http://h/' })
    const res = await http.post('api/x', { a: 1 })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(data)
  })

  it('joins base and path as written, sends JSON, and reuses the header on put', async () => {
    const f = answer(200, '{}')
    vi.stubGlobal('fetch', f)
    const http = new Http({ baseUrl: 'http://h/' })
    await http.post('/goods', { q: '砂型' }, { 'x-a': '1' })
    // `put` takes no header argument and leaves the field as the last call set it, so 'x-a' from
    // the post goes out again.
    await http.put('api/y')
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit]
    // The base ends in a slash and the path starts with one; both are kept.
    expect(url).toBe('http://h//goods')
    expect(init.method).toBe('POST')
    expect(JSON.parse(init.body as string)).toEqual({ q: '砂型' })
    const [url2, init2] = f.mock.calls[1] as unknown as [string, RequestInit]
    expect(url2).toBe('http://h/api/y')
    expect((init2.headers as Record<string, string>)['x-a']).toBe('1')
  })

  it('keeps a path’s trailing blank, which the browser would drop, as %20', async () => {
    const f = answer(200, '{}')
    vi.stubGlobal('fetch', f)
    await new Http({ baseUrl: 'http://h/' }).post('api/emote/agreement ', { type: 1 })
    expect((f.mock.calls[0] as unknown as [string])[0]).toBe('http://h/api/emote/agreement%20')
  })

  it('rejects when no answer came and hides the loader either way', async () => {
    const hide = vi.spyOn(feedback, 'hideLoading')
    installHttp()
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    // The hook runs before the failure is thrown on, so the loader is already hidden once this
    // rejection is seen.
    await expect($http.post('api/x', {})).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect(hide).toHaveBeenCalledTimes(1)
    vi.stubGlobal('fetch', answer(200, '{"code":1}'))
    await $http.post('api/x', {})
    expect(hide).toHaveBeenCalledTimes(2)
  })
})
