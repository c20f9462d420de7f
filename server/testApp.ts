// What the sample server's route tests share: the app without a built client,
// started for the file or for each test, a JSON POST to it, and the provider's notice of a paid order.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { noticeOf } from '../src/platform/sandbox/providerNotice.ts'

/**
 * `keep`: one app for the file, its state carried from test to test;
 * `reset`: one app, its state reset before each test; `fresh`: a new app for each test.
 */
export function sampleApp(each: 'keep' | 'reset' | 'fresh' = 'keep') {
  let running: FastifyInstance | undefined
  const start = async () => {
    running = await buildApp({ distDir: '/nonexistent' })
  }
  const stop = () => running?.close()
  if (each === 'fresh') {
    beforeEach(start)
    afterEach(stop)
  } else {
    beforeAll(start)
    afterAll(stop)
    if (each === 'reset') beforeEach(() => app().ctx.reset())
  }

  function app(): FastifyInstance {
    if (!running) throw new Error('the sample app starts with the tests')
    return running
  }
  const post = async (url: string, payload: object = {}) => (await app().inject({ method: 'POST', url, payload })).json()
  return { app, post, notifyPaid: (orderInfo: unknown) => notifyPaid(app(), orderInfo) }
}

/**
 * Posts the provider's notice that the order of this order information (WeChat Pay's record,
 * Alipay's text) was paid, as the cashier stand-in does on "支付成功"; the notice's answer.
 */
export async function notifyPaid(app: FastifyInstance, orderInfo: unknown) {
  const notice = noticeOf({ provider: typeof orderInfo === 'string' ? 'alipay' : 'wxpay', orderInfo })
  if (!notice) throw new Error('the order information names no order')
  return (await app.inject({ method: 'POST', url: '/' + notice.path, payload: notice.body })).json()
}
