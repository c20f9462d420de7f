/*
 * Runs the browser tests on an emulated phone screen in an installed Chromium, against locally
 * started sample servers. The worker count also sets how many servers start, on consecutive ports
 * from E2E_PORT, so a worker's index is enough to find its own. The browser is looked up while
 * this config loads, so a machine without one stops here before a test starts.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// The system Chromium: CHROME_PATH, else the one on PATH. Never a downloaded browser.
function chromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  // The first name found wins. `command -v` exits non-zero for an unknown name, which makes
  // execSync throw, so the catch simply moves on to the next.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH')
}

/**
 * With the defaults the servers take 8091, 8092 and 8093. All must be free, since a server already
 * running there is not reused.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8091)
/** test files run side by side, each worker with its own sample server on E2E_PORT + its index */
export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS ?? 3) || 1)

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: E2E_WORKERS,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    // e2e/fixtures.ts moves it to the worker's own server
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  webServer: Array.from({ length: E2E_WORKERS }, (_, i) => ({
    command: `npx tsx server/main.ts`,
    url: `http://127.0.0.1:${E2E_PORT + i}/`,
    env: { PORT: String(E2E_PORT + i), ...(process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {}) },
    reuseExistingServer: false,
    timeout: 60_000,
  })),
})
