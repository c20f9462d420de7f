// Build-time settings. Everything that differs between the sample server and
// production, and every key or secret, comes from VITE_* variables.
// Vite fills import.meta.env at build time; plain Node (the benches under tsx) has none
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function defaultApiBase(): string {
  if (typeof location === 'undefined' || !location.origin || location.origin === 'null') return 'http://127.0.0.1:8080/'
  return location.origin + '/'
}

/** A base address ending in "/", or "" when none is set. */
const base = (v: string | undefined) => (v ? (v.endsWith('/') ? v : v + '/') : '')

const apiBase = env.VITE_API_BASE || defaultApiBase()

/** The sample server's chat stand-in on the page's own origin, over ws: or wss: as the page is served. */
function defaultChatServiceUrl(): string {
  if (typeof location === 'undefined' || !location.origin || location.origin === 'null') return 'ws://127.0.0.1:8080/chat-sandbox'
  return location.origin.replace(/^http/, 'ws') + '/chat-sandbox'
}

/** A whole address as it is; a path against the app server's address. */
const address = (v: string | undefined) => (!v ? '' : /^[a-z][a-z\d+.-]*:/i.test(v) ? v : apiBase + v.replace(/^\/+/, ''))

/** The live stream every anchor pushes to and every viewer plays. */
const liveStream = env.VITE_LIVE_STREAM ?? ''

/** The sample server's live stand-in on the app's own origin, for builds without live addresses. */
function liveStandIn(ext: string): string {
  if (!liveStream || typeof location === 'undefined' || !location.origin || location.origin === 'null') return ''
  return `${location.origin}/vlrlive/${encodeURIComponent(liveStream)}${ext}`
}

export const settings = {
  /** Base address of the app server, always ending in "/". */
  apiBase,
  /** Base address of the maker's web host, which takes voice questions; the app server's when not set. */
  voiceUploadBase: base(env.VITE_VOICE_UPLOAD_BASE) || apiBase,
  /** "android" | "ios" to force a platform; empty = from the user agent. */
  platform: env.VITE_PLATFORM ?? '',
  /** The map web service (reverse geocoding), always ending in "/"; the app server's address when unset. The sample server stands in for it. */
  mapBase: base(env.VITE_MAP_BASE) || apiBase,
  /** The map web service key: goes only into its requests, never to a log. */
  mapKey: env.VITE_MAP_KEY ?? '',
  statSpaceId: env.VITE_STAT_SPACE_ID ?? '',
  statSecret: env.VITE_STAT_SECRET ?? '',
  statEndpoint: env.VITE_STAT_ENDPOINT ?? '',
  /** The customer-service hotline and the complaints e-mail address of the contact page. */
  hotline: env.VITE_HOTLINE ?? '',
  serviceEmail: env.VITE_SERVICE_EMAIL ?? '',
  /** The app's numeric App Store id (iOS) and package id (Android), for the store page of the update check. */
  appStoreId: env.VITE_APP_STORE_ID ?? '',
  appPackage: env.VITE_APP_PACKAGE ?? '',
  /** The sample cloud-function endpoint that the sample-data video page asks for more records (a path on the app server when not a whole address). */
  sampleVideoUrl: address(env.VITE_SAMPLE_VIDEO_URL),
  /** The chat service's SDKAppID of this app; 0 when not set (the chat then logs nobody in). */
  chatSDKAppID: Number(env.VITE_CHAT_SDKAPPID ?? '') || 0,
  /** Where the browser build's chat service listens (a WebSocket address). */
  chatServiceUrl: env.VITE_CHAT_SERVICE_URL || defaultChatServiceUrl(),
  /** The app server's path that issues a UserSig for a user id; to be confirmed with the server's owners. */
  chatUserSigPath: env.VITE_CHAT_USERSIG_PATH || 'api/chat/usersig',
  /** The live stream's name (the stand-in's addresses end in it). */
  liveStream,
  /** Where the anchor's pusher sends the live: the live-push host's address, else the stand-in's /vlrlive/<name>. */
  pushStream: env.VITE_PUSH_STREAM || liveStandIn(''),
  /** The live's HLS playlist: the live-play host's address, else the stand-in's /vlrlive/<name>.m3u8. */
  playStream: env.VITE_PLAY_STREAM || liveStandIn('.m3u8'),
}
