// Control paths for tests and demos. They sit under "__", outside the app's protocol,
// and are neither logged nor subject to faults.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { parseFault } from '../faults.ts'

export default function system(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/__reset', async () => {
    ctx.reset()
    return { ok: true }
  })

  app.get<{ Querystring: { path?: string } }>('/__log', async (request) => {
    const path = request.query.path
    return { requests: ctx.log.list(typeof path === 'string' ? path.replace(/^\/+/, '') : undefined) }
  })

  app.post('/__faults', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null
    if (body && typeof body === 'object' && body.clear === true) {
      ctx.faults.clear()
      return { faults: [] }
    }
    try {
      ctx.faults.set(parseFault(body))
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message })
    }
    return { faults: ctx.faults.list() }
  })
}
