// Stand-ins for other apps that the app opens by URL scheme. A browser has no
// Alipay app, so a link for it shows a labelled sheet, "支付宝（模拟）", while the
// app counts as in the background; "授权" returns to the app with an
// authorisation as its launch argument, "取消" returns with none.
//
// Test channel (read only here): localStorage "vl-sandbox:apps", JSON
//   { installed?: false          no app takes any link ("本机未检测到对应客户端")
//     answer?: 'authorise' | 'cancel'   answer at once instead of showing the sheet
//     authCode?: string }        the code of the authorisation (default: a fresh one)
// Every link given is recorded in localStorage "vl-sandbox:apps:opened", a JSON
// list of { url, androidPackage }.
import { setHidden } from './launch'
import { setLaunchArgs } from '../launch'

export const CHANNEL_KEY = 'vl-sandbox:apps'
export const OPENED_KEY = 'vl-sandbox:apps:opened'
export const NOT_INSTALLED = '本机未检测到对应客户端'

interface Channel {
  installed?: boolean
  answer?: 'authorise' | 'cancel'
  authCode?: string
}

interface SandboxApp {
  name: string
  schemes: string[]
  androidPackage: string
}

const APPS: SandboxApp[] = [{ name: '支付宝（模拟）', schemes: ['alipays', 'alipay'], androidPackage: 'com.eg.android.AlipayGphone' }]

function readChannel(): Channel {
  try {
    const v = JSON.parse(localStorage.getItem(CHANNEL_KEY) ?? 'null')
    return v && typeof v === 'object' ? (v as Channel) : {}
  } catch {
    return {}
  }
}

function record(url: string, androidPackage?: string): void {
  let list: unknown[] = []
  try {
    const v = JSON.parse(localStorage.getItem(OPENED_KEY) ?? '[]')
    if (Array.isArray(v)) list = v
  } catch {
    /* start afresh */
  }
  list.push({ url, androidPackage: androidPackage ?? '' })
  localStorage.setItem(OPENED_KEY, JSON.stringify(list))
}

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

function showSheet(app: SandboxApp, url: string, answer: (authorised: boolean) => void): void {
  const host = document.getElementById('vl-layer') ?? document.body
  const mask = document.createElement('div')
  mask.className = 'vl-sandbox-app'
  mask.setAttribute('role', 'dialog')
  mask.setAttribute('aria-label', app.name)
  mask.style.cssText = 'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end'
  const sheet = document.createElement('div')
  sheet.style.cssText =
    'width:100%;box-sizing:border-box;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;color:#333;font-size:14px'
  const title = document.createElement('div')
  title.className = 'vl-sandbox-app-title'
  title.textContent = app.name
  title.style.cssText = 'font-size:17px;font-weight:600;color:#1677ff;text-align:center;margin-bottom:12px'
  const what = document.createElement('div')
  what.textContent = 'Vellori 申请获取你的支付宝账户授权，用于提现到账'
  what.style.cssText = 'text-align:center;margin-bottom:10px'
  const given = document.createElement('div')
  given.className = 'vl-sandbox-app-link'
  given.textContent = url
  given.style.cssText = 'font-size:11px;color:#999;word-break:break-all;max-height:60px;overflow:auto;margin-bottom:16px'
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:12px'
  const button = (text: string, primary: boolean, authorised: boolean) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.style.cssText = `flex:1;height:44px;border-radius:22px;font-size:16px;border:1px solid #1677ff;${
      primary ? 'background:#1677ff;color:#fff' : 'background:#fff;color:#1677ff'
    }`
    b.addEventListener('click', () => {
      mask.remove()
      answer(authorised)
    })
    return b
  }
  row.append(button('取消', false, false), button('授权', true, true))
  sheet.append(title, what, given, row)
  mask.append(sheet)
  host.append(mask)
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
  const answer = (authorised: boolean) => returnToApp(authorised, channel)
  if (channel.answer) setTimeout(() => answer(channel.answer === 'authorise'), 0)
  else showSheet(app, o.url, answer)
  return { ok: true }
}
