// The sample server: the app server's protocol over an in-memory store, plus the built app
// and the sample media on the same origin.
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { STATUS_CODES } from 'node:http'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { createStore } from './store.ts'
import { RequestLog, pathOf } from './log.ts'
import { ERROR_PAGE, FaultTable, MALFORMED_JSON, slowBody } from './faults.ts'
import type { Fault } from './faults.ts'
import { createUploadDir, SERVED_UPLOAD } from './uploads.ts'
import { mediaHelper, type MediaHelper } from './media.ts'
import type { RouteContext, RouteModule } from './context.ts'
import { readdirSync } from 'node:fs'

const here = dirname(fileURLToPath(import.meta.url))
export const DEFAULT_DIST = resolve(here, '../dist')
export const MEDIA_DIR = join(here, 'media')

// Page loads and media are not API traffic; they are neither logged nor counted as API paths.
const STATIC_ROUTES = new Set(['/', '/*', '/media/*', '/media/voice/:name', '/upload/*'])

export interface BuildOptions {
  distDir?: string
  logger?: boolean
  /** the media programs to use (default: ffmpeg/ffprobe as found) */
  media?: MediaHelper
  /** the largest video upload taken, in bytes */
  videoUploadLimit?: number
}

const ROUTES_DIR = join(here, 'routes')

/** Every area's routes: each module of server/routes/ (one per area) registers its paths. */
async function loadAreas(): Promise<RouteModule[]> {
  const files = readdirSync(ROUTES_DIR)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort()
  const mods = await Promise.all(files.map((f) => import(join(ROUTES_DIR, f)) as Promise<{ default: RouteModule }>))
  return mods.map((m) => m.default)
}

export function hasBuiltApp(distDir = DEFAULT_DIST): boolean {
  return existsSync(join(distDir, 'index.html'))
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const distDir = opts.distDir ?? DEFAULT_DIST
  const app = Fastify({ logger: opts.logger ?? false })

  let current = createStore()
  const log = new RequestLog()
  const faults = new FaultTable()
  const uploads = createUploadDir(opts.videoUploadLimit)
  const resets: (() => void)[] = []
  const ctx: RouteContext = {
    store: () => current,
    log,
    faults,
    uploads,
    media: opts.media ?? mediaHelper(),
    reset() {
      current = createStore()
      log.clear()
      faults.clear()
      uploads.clear()
      for (const fn of resets) fn()
    },
    onReset: (fn) => void resets.push(fn),
  }
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => uploads.remove())

  // JSON and text answers go out gzip/brotli when the client takes it (before every route, so
  // each gets the hook); media and partial answers (range requests) go out as they are
  await app.register(compress, { threshold: 1024 })
  installBodyParsers(app)
  // uploads (videos, pictures, voice) arrive as multipart; the routes read them with request.file()
  await app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024 } })
  // the chat stand-in's socket (server/routes/chat.ts); before the routes, so it can take their upgrades
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  // the fault of a request is taken once, as it arrives: some act on its body, some on its answer
  const faultOf = new WeakMap<FastifyRequest, Fault>()
  app.addHook('onRequest', async (request) => {
    if (isApiRequest(request)) log.add(request, request.method, pathOf(request.url))
    const path = pathOf(request.url)
    const fault = path.startsWith('__') ? undefined : faults.take(path)
    if (fault) faultOf.set(request, fault)
  })

  app.addHook('preParsing', async (request, _reply, payload) => {
    const rate = faultOf.get(request)?.bodyRate
    return rate ? slowBody(request.raw, rate) : payload
  })

  app.addHook('preHandler', async (request, reply) => {
    // an empty body reaches the handlers as {}, as a form post without fields would
    if (request.body === undefined) request.body = {}
    const entry = log.entryFor(request)
    if (entry) entry.body = request.body
    const fault = faultOf.get(request)
    if (fault) await applyFault(fault, request, reply)
  })

  // the handlers have read the whole body by the time their answer goes out (uploads read it themselves)
  app.addHook('onSend', async (request, _reply, payload) => {
    const wait = faultOf.get(request)?.afterBody
    if (wait) await new Promise((r) => setTimeout(r, wait))
    return payload
  })

  for (const area of await loadAreas()) area(app, ctx)

  if (hasBuiltApp(distDir)) {
    // hash routing: "/" is the only page address; everything else is a file of the build,
    // sent as the build's own .br/.gz beside it when the client takes that
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'], preCompressed: true })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(`<!DOCTYPE html><p>Vellori sample server: API only. The app is not built (${distDir}); run <code>npm run build</code>.</p>`),
    )
  }
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    allowedPath: (pathName) => /\.(mp4|jpg|png|svg|m4a)$/.test(pathName),
  })

  await app.register(fastifyStatic, {
    root: uploads.root,
    prefix: '/upload/',
    decorateReply: false,
    allowedPath: (pathName) => SERVED_UPLOAD.test(pathName),
  })

  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `${request.method} /${pathOf(request.url)} has no handler` }),
  )

  return app
}

function isApiRequest(request: FastifyRequest): boolean {
  if (pathOf(request.url).startsWith('__')) return false
  const route = request.routeOptions.url
  if (route === undefined) return request.method !== 'GET' && request.method !== 'HEAD'
  return !STATIC_ROUTES.has(route)
}

function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // the app may post nothing at all with a JSON content type
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {})
    else json(request, String(body), done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  // anything else is kept as text rather than refused
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
}

async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay))
  if (fault.drop) {
    reply.hijack()
    request.raw.socket?.destroy()
    return
  }
  if (fault.status === undefined && fault.body === undefined) return // a delay only: the route answers
  const status = fault.status ?? 200
  if (fault.body === 'malformed') {
    await reply.code(status).type('application/json; charset=utf-8').send(MALFORMED_JSON)
  } else if (fault.body === 'text') {
    await reply.code(status).type('text/html; charset=utf-8').send(ERROR_PAGE)
  } else {
    const body = fault.body === undefined ? { statusCode: status, error: STATUS_CODES[status] ?? 'Error' } : fault.body
    await reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body))
  }
}
