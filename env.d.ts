/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain TypeScript sees each imported .vue file as this loose component type, so a wrong prop
  // name isn't caught through it.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges into Vite's own global interface, which works only while the file has no top-level import
 * or export. Keys are optional, so code must cope with undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_BASE?: string
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_APP_PACKAGE?: string
  readonly VITE_STAT_SECRET?: string
  readonly VITE_STAT_SPACE_ID?: string
  readonly VITE_STAT_ENDPOINT?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_PUSH_STREAM?: string
  readonly VITE_PLAY_STREAM?: string
  readonly VITE_LIVE_STREAM?: string
  readonly VITE_VOICE_UPLOAD_BASE?: string
  readonly VITE_CHAT_SDKAPPID?: string
  readonly VITE_CHAT_SERVICE_URL?: string
  readonly VITE_CHAT_USERSIG_PATH?: string
}
// hls.js's light build has the full build's types
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
