// Starts the sample server: the API, the built app at "/" and the media, on one origin.
import { buildApp, hasBuiltApp, DEFAULT_DIST } from './app.ts'
import { SMS_CODE } from './fixtures/users.ts'
import { toolsWarning } from './media.ts'
import { liveWarning } from './live/service.ts'
import { resolve } from 'node:path'

const host = '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)

// DIST_DIR serves another build (several test runs side by side)
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : DEFAULT_DIST
const app = await buildApp({ distDir })
await app.listen({ host, port })

console.log(`Vellori sample server: http://${host}:${port}/`)
if (!hasBuiltApp(distDir)) console.log(`No built app in ${distDir}: serving the API only (run npm run build).`)
console.log(`SMS code: ${SMS_CODE}`)
const mediaWarning = toolsWarning(app.ctx.media.tools)
if (mediaWarning) console.warn(mediaWarning)
const pushWarning = liveWarning(app.ctx.media.tools.ffmpeg)
if (pushWarning) console.warn(pushWarning)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
