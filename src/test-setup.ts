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
