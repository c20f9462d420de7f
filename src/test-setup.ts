// Unit and component tests run on the same platform implementations as the
// browser build, every one loaded before the first test (a stand-in's sheet
// then opens in the same task as the call, as it does once loaded in the app).
import { installPlatform } from '@/platform/implementations'
import { loadFacilities } from '@/platform/registry'

installPlatform()
await loadFacilities()
