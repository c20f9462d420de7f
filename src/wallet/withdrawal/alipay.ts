// The Alipay app's start-app link for the payout authorisation, per platform.

export const ALIPAY_ANDROID_PACKAGE = 'com.eg.android.AlipayGphone'
const ANDROID_PREFIX = 'alipays://platformapi/startapp?appId=20000067&url='
const IOS_PREFIX = 'alipay://platformapi/startapp?appId=20000067&url='

export interface AppLink {
  url: string
  /** the app to open on Android */
  androidPackage?: string
}

/** The link that opens the Alipay app with the server's authorisation text; null on other platforms. */
export function alipayAuthLink(platform: string, authText: string): AppLink | null {
  const encoded = encodeURIComponent(authText)
  if (platform === 'android') return { url: ANDROID_PREFIX + encoded, androidPackage: ALIPAY_ANDROID_PACKAGE }
  if (platform === 'ios') return { url: IOS_PREFIX + encoded }
  return null
}
