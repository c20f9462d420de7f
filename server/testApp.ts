// What the sample server's route tests share: the app without a built client,
// started for the file or for each test, and a JSON POST to it.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'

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
  return { app, post }
}
