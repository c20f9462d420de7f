// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'

/**
 * Posts the shell's reports to a sample app and checks the reply codes, with a good and a refused
 * input for presence, the cache check and the payout authorisation.
 */
const { post } = sampleApp('fresh')

describe('shell reports', () => {
  it('gives each launch its own id', async () => {
    const a = await post('/api/videolist/app_launch', { user_id: '', device_num: 'd1' })
    const b = await post('/api/videolist/app_launch', { user_id: 1, device_num: 'd1' })
    expect(a.code).toBe(1)
    expect(typeof a.data.unique_id).toBe('string')
    // Both launches may fall in the same millisecond; the launch counter at the end of the id
    // still tells them apart.
    expect(a.data.unique_id).not.toBe(b.data.unique_id)
    expect((await post('/api/videolist/getVersion', { device_num: 'd1', version_num: '1.1.18', user_id: '', device: 'android' })).code).toBe(1)
  })

  it.each([
    [{ client_id: 1, type: 1 }, 1, '1'],
    [{ client_id: 'dev-9', type: 2 }, 1, 'dev-9'],
    [{ client_id: 999, type: 1 }, 0, undefined],
    [{ client_id: '', type: 2 }, 0, undefined],
  ])('online %j answers code %i', async (body, code, clientId) => {
    const res = await post('/api/login/online_user', body)
    expect(res.code).toBe(code)
    // The route turns the id into text, so 1 comes back as '1'. 'dev-9' passes because type 2
    // skips the user lookup that refuses 999.
    expect(res.data?.client_id).toBe(clientId)
  })

  it.each([
    [{ uid: 1 }, 1],
    [{ uid: '' }, 1],
    [{ uid: 999 }, 0],
  ])('delcache %j answers status %i', async (body, status) => {
    expect((await post('/delcache', body)).status).toBe(status)
  })

  it('answers the authorisation return with its message', async () => {
    expect(await post('/api/withdrawal/getAccessToken', { authCode: 'abc', user_id: 2 })).toMatchObject({ code: 1, msg: '支付宝授权成功' })
    // User 2 exists, so this refusal comes from the empty code.
    expect((await post('/api/withdrawal/getAccessToken', { authCode: '', user_id: 2 })).code).toBe(0)
  })
})
