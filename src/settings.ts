// Build-time settings. Everything that differs between the sample server and
// production, and every key or secret, comes from VITE_* variables.
const env = import.meta.env

function defaultApiBase(): string {
  if (typeof location === 'undefined' || !location.origin || location.origin === 'null') return 'http://127.0.0.1:8080/'
  return location.origin + '/'
}

/** A base address ending in "/", or "" when none is set. */
const base = (v: string | undefined) => (v ? (v.endsWith('/') ? v : v + '/') : '')

const apiBase = env.VITE_API_BASE || defaultApiBase()

export const settings = {
  /** Base address of the app server, always ending in "/". */
  apiBase,
  /** Base address of the maker's web host, which takes voice questions; the app server's when not set. */
  voiceUploadBase: base(env.VITE_VOICE_UPLOAD_BASE) || apiBase,
  /** "android" | "ios" to force a platform; empty = from the user agent. */
  platform: env.VITE_PLATFORM ?? '',
  mapKey: env.VITE_MAP_KEY ?? '',
  statSpaceId: env.VITE_STAT_SPACE_ID ?? '',
  statSecret: env.VITE_STAT_SECRET ?? '',
  statEndpoint: env.VITE_STAT_ENDPOINT ?? '',
  hotline: env.VITE_HOTLINE ?? '',
  pushStream: env.VITE_PUSH_STREAM ?? '',
  playStream: env.VITE_PLAY_STREAM ?? '',
}
