// What the bench scripts share: the built app, a phone-sized browser context,
// and the figures' formatting.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { buildApp } from '../server/app.ts'

export const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium'

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const ms = (x: number, digits = 0) => `${x.toFixed(digits)} ms`

/** DIST_DIR when given, else a fresh build into dist-bench. */
export async function builtApp(): Promise<string> {
  if (process.env.DIST_DIR) return resolve(process.env.DIST_DIR)
  const out = resolve('dist-bench')
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  if (!existsSync(resolve(out, 'index.html'))) throw new Error('build failed')
  return out
}

export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  })
}

type SampleServer = Awaited<ReturnType<typeof buildApp>>

/**
 * The sample server with the built app on `port` (with the bench's own routes `setup` adds),
 * and a Chromium; `close` ends both.
 */
export async function startBench(
  port: number,
  args: string[],
  setup?: (app: SampleServer) => void,
): Promise<{ browser: Browser; dist: string; close(): Promise<void> }> {
  const dist = await builtApp()
  const app = await buildApp({ distDir: dist })
  setup?.(app)
  await app.listen({ host: '127.0.0.1', port })
  const browser = await chromium.launch({ executablePath: CHROME, args })
  return {
    browser,
    dist,
    async close() {
      await browser.close()
      await app.close()
    },
  }
}

/** Runs a bench script's `main` and prints its figures, one a line; a failure ends the run. */
export function runBench(main: () => Promise<string[]>): void {
  main().then(
    (out) => console.log(out.join('\n')),
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
