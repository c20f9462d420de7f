// The browser tests' `test`: each worker drives its own sample server (one port
// a worker, from E2E_PORT), so test files run side by side without sharing the
// server's state. Every spec imports `test` and `expect` from here.
import { test as base, expect } from '@playwright/test'
import { E2E_PORT } from '../playwright.config'

export const test = base.extend({
  baseURL: async ({}, use, testInfo) => {
    await use(`http://127.0.0.1:${E2E_PORT + testInfo.parallelIndex}/`)
  },
})

export { expect }
export type { APIRequestContext, Browser, BrowserContext, CDPSession, Locator, Page, Request, Response, Route } from '@playwright/test'
