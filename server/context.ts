// What every area's route module is given.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Store } from './store.ts'
import type { RequestLog } from './log.ts'
import type { FaultTable } from './faults.ts'
import type { UploadDir } from './uploads.ts'
import type { MediaHelper } from './media.ts'

export interface RouteContext {
  /** the current store; replaced by a reset, so call it per request and don't keep the result */
  store(): Store
  log: RequestLog
  faults: FaultTable
  /** where uploaded files are kept and served from (emptied by a reset) */
  uploads: UploadDir
  /** lengths, frames and cuts of media files (ffmpeg, or the fallbacks) */
  media: MediaHelper
  /** fresh seed, empty log, no faults, no uploaded files, and what each area registered with `onReset` */
  reset(): void
  /** Adds to what a reset clears (an area's own state outside the store). */
  onReset(fn: () => void): void
}

/** An area's routes: `export default function (app, ctx) { app.post('/v1/...', ...) }` */
export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void

declare module 'fastify' {
  interface FastifyInstance {
    ctx: RouteContext
  }
}

/** The request body as an object of fields; {} for an empty, text or list body. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}
