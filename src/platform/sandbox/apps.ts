// Stand-ins for other apps that the app opens by URL scheme. A browser has no
// Alipay app, so a link for it shows a labelled sheet, "支付宝（模拟）", while the
// app counts as in the background; "授权" returns to the app with an
// authorisation as its launch argument, "取消" returns with none. Nor has it an
// app store: an App Store ("itms-apps:") or market ("market:") link shows
// "应用商店（模拟）" with the app page it names; "返回应用" returns.
//
// Test channel (read only here): localStorage "vl-sandbox:apps", JSON
//   { installed?: false          no app takes any link ("本机未检测到对应客户端")
//     answer?: 'authorise' | 'cancel'   answer Alipay at once instead of showing the sheet
//     authCode?: string }        the code of the authorisation (default: a fresh one)
// Every link given is recorded in localStorage "vl-sandbox:apps:opened", a JSON
// list of { url, androidPackage }.
import { setHidden } from './launch'
import { openSandboxSheet, sheetLine } from './sheet'
import { readJson, recordCall } from './channel'
import { setLaunchArgs } from '../launch'

export const CHANNEL_KEY = 'vl-sandbox:apps'
export const OPENED_KEY = 'vl-sandbox:apps:opened'
export const NOT_INSTALLED = '本机未检测到对应客户端'
export const STORE_LABEL = '应用商店（模拟）'

interface Channel {
  installed?: boolean
  answer?: 'authorise' | 'cancel'
  authCode?: string
}

interface SandboxApp {
  name: string
  schemes: string[]
  /** the package a link may name for it; none: it takes any link of its schemes */
  androidPackage?: string
  /** shows the app in front of this one, which is in the background meanwhile */
  open(app: SandboxApp, url: string, channel: Channel): void
}

const APPS: SandboxApp[] = [
  { name: '支付宝（模拟）', schemes: ['alipays', 'alipay'], androidPackage: 'com.eg.android.AlipayGphone', open: openAlipay },
  { name: STORE_LABEL, schemes: ['itms-apps', 'itms-appss', 'market'], open: openStore },
]

const readChannel = () => readJson<Channel>(CHANNEL_KEY, {})
const record = (url: string, androidPackage?: string) => recordCall(OPENED_KEY, { url, androidPackage: androidPackage ?? '' })

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  return m ? m[1].toLowerCase() : ''
}

function freshCode(): string {
  return 'sbx' + Math.random().toString(36).slice(2, 12)
}

function returnToApp(authorised: boolean, channel: Channel): void {
  // one "=" only: the app takes everything after it as the code
  if (authorised) setLaunchArgs(`vellori://alipay-auth?auth_code=${channel.authCode || freshCode()}`)
  setHidden(false)
}

function openAlipay(app: SandboxApp, url: string, channel: Channel): void {
  const answer = (authorised: boolean) => returnToApp(authorised, channel)
  if (channel.answer) setTimeout(() => answer(channel.answer === 'authorise'), 0)
  else showAuthSheet(app, url, answer)
}

function showAuthSheet(app: SandboxApp, url: string, answer: (authorised: boolean) => void): void {
  openSandboxSheet({
    className: 'vl-sandbox-app',
    label: app.name,
    colour: '#1677ff',
    body: [
      sheetLine('Vellori 申请获取你的支付宝账户授权，用于提现到账', 'text-align:center;margin-bottom:10px'),
      sheetLine(url, 'font-size:11px;color:#999;word-break:break-all;max-height:60px;overflow:auto;margin-bottom:16px', 'vl-sandbox-app-link'),
    ],
    buttons: [
      { text: '取消', onClick: () => answer(false) },
      { text: '授权', primary: true, onClick: () => answer(true) },
    ],
  })
}

/** Opens a sandbox app for the link, or reports that none is installed. */
export async function sandboxOpenApp(o: { url: string; androidPackage?: string }): Promise<{ ok: boolean; errMsg?: string }> {
  record(o.url, o.androidPackage)
  const channel = readChannel()
  const scheme = schemeOf(o.url)
  const app = APPS.find((a) => a.schemes.includes(scheme))
  if (!app || channel.installed === false || (o.androidPackage && o.androidPackage !== app.androidPackage)) {
    return { ok: false, errMsg: NOT_INSTALLED }
  }
  setHidden(true)
  app.open(app, o.url, channel)
  return { ok: true }
}

/** The app page a store link names: the App Store's numeric id or the market's package id. */
export function storePageOf(url: string): string {
  const apple = /\/id(\d+)/.exec(url)
  if (apple) return 'App Store · id' + apple[1]
  const market = /[?&]id=([^&#]+)/.exec(url)
  return market ? '应用市场 · ' + decodeURIComponent(market[1]) : url
}

function openStore(app: SandboxApp, url: string): void {
  openSandboxSheet({
    className: 'vl-sandbox-store',
    label: app.name,
    colour: '#0a84ff',
    body: [
      sheetLine('Vellori', 'text-align:center;font-size:16px;font-weight:600'),
      sheetLine(storePageOf(url), 'text-align:center;color:#666;margin:4px 0 16px', 'vl-sandbox-store-page'),
    ],
    buttons: [{ text: '返回应用', primary: true, onClick: () => setHidden(false) }],
  })
}
