// Unit and component tests run on the same platform implementations as the
// browser build, every one loaded before the first test (a stand-in's sheet
// then opens in the same task as the call, as it does once loaded in the app).
import { installPlatform } from '@/platform/implementations'
import { beforeEach } from 'vitest'
import { loadFacilities } from '@/platform/registry'
import { loadLazyParts } from '@/runtime/lazy'

installPlatform()
await loadFacilities()

// what the app loads at first use (sheets, cards, the modal) is there before each
// test, as after its first opening in the app
beforeEach(() => loadLazyParts())

// No sample server runs beside the unit tests: the payment stand-in's notice to it (a WeChat
// payment's prepay id, an Alipay trade number) is answered here at once rather than left to a
// connection that fails some time later. A test that stubs fetch itself sees the notice.
const networkFetch = globalThis.fetch
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
  /\/__notify\//.test(input instanceof Request ? input.url : String(input))
    ? Promise.resolve(new Response('{"ok":false}', { headers: { 'content-type': 'application/json' } }))
    : networkFetch(input, init)
