// The app manifest: what a native shell needs before any app code runs.
// The statistics keys are settings, never literals here.
import { settings } from './settings'

export type AppModule = 'share' | 'videoPlayer' | 'camera' | 'record' | 'payment' | 'push' | 'nativeRenderer'

export interface AppManifest {
  name: string
  versionName: string
  /** Compared with the server's by the update checks. */
  versionCode: number
  modules: AppModule[]
  splash: { alwaysShowBeforeRender: boolean; waiting: boolean; autoclose: boolean; delay: number }
  /** Started natively rendered, after the app's launch handler has run. */
  entryPage: { path: string; native: boolean }
  /** The side-swipe back gesture closes the top page. */
  popGesture: 'close'
  statusbar: { immersed: boolean; style: 'light' | 'dark'; background: string }
  /** On iOS a video plays within its page, not the system full-screen player. */
  allowsInlineMediaPlayback: boolean
  safearea: { bottom: { offset: 'auto'; background: string } }
  webView: { iosEngine: 'WKWebView'; appendRuntimeToUserAgent: boolean }
  nativeLayout: { flexDirection: 'column' }
  darkmode: boolean
  statistics: {
    enabled: boolean
    version: string
    /** Seconds, as the service takes it. */
    reportInterval: string
    spaceId: string
    clientSecret: string
    endpoint: string
  }
}

export const appManifest: AppManifest = {
  name: 'Vellori',
  versionName: '1.1.18',
  versionCode: 18,
  modules: ['share', 'videoPlayer', 'camera', 'record', 'payment', 'push', 'nativeRenderer'],
  // stays up with a spinner until the entry page has rendered
  splash: { alwaysShowBeforeRender: true, waiting: true, autoclose: true, delay: 0 },
  entryPage: { path: 'pages/home/home', native: true },
  popGesture: 'close',
  // pages draw beneath the status bar; the colour shows only where that isn't supported
  statusbar: { immersed: true, style: 'light', background: '#F8F8F8' },
  allowsInlineMediaPlayback: true,
  // filled with the tab bar's colour
  safearea: { bottom: { offset: 'auto', background: '#161616' } },
  webView: { iosEngine: 'WKWebView', appendRuntimeToUserAgent: true },
  nativeLayout: { flexDirection: 'column' },
  // the app keeps its colours whatever the system setting
  darkmode: false,
  statistics: {
    enabled: true,
    version: '2',
    reportInterval: '10',
    spaceId: settings.statSpaceId,
    clientSecret: settings.statSecret,
    endpoint: settings.statEndpoint,
  },
}
