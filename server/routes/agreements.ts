// The agreement texts by `type`: top-up (1), paid content (2), Velcoin user
// agreement (3), FAQ (4) and the withdrawal notes (5).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { AGREEMENTS } from '../fixtures/agreements.ts'

export default function agreements(app: FastifyInstance): void {
  const text = async (request: FastifyRequest) => {
    const type = bodyOf(request).type
    const html = typeof type === 'string' || typeof type === 'number' ? AGREEMENTS[String(type)] : undefined
    return html === undefined ? apiFail('暂无内容') : apiOk({ agreement: html })
  }
  // The app sends this path with a trailing blank, "%20"; a browser that drops it sends none.
  for (const url of ['/api/emote/agreement', '/api/emote/agreement ']) app.post(url, text)
}
