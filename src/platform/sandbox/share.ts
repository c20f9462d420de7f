// Stand-in for WeChat's share of a web page. A browser has no WeChat: where it
// has the Web Share API the system share sheet takes the link, elsewhere a
// labelled sheet, "微信（模拟）", shows what would be shared (scene, title,
// summary, link, picture) with "取消" and "分享".
//
// Test channel (read only here): localStorage "vl-sandbox:share", JSON
//   { installed?: false               no WeChat: every share fails ("未安装微信")
//     answer?: 'share' | 'cancel' }   answer at once instead of showing the sheet
// Every share asked of the platform, the Web Share road included, is recorded
// in localStorage "vl-sandbox:share:calls", a JSON list of
//   { provider, scene, type, href, title, summary, imageUrl, via: 'sandbox' | 'webshare' }.
import type { ShareFacility, ShareResult, ShareWebOptions } from '../share'
import { hasWebShare, webShare } from '../web/share'
import { openSandboxSheet, sheetLine } from './sheet'
import { readJson, recordCall } from './channel'

export const SHARE_CHANNEL_KEY = 'vl-sandbox:share'
export const SHARE_CALLS_KEY = 'vl-sandbox:share:calls'
export const NO_WECHAT = '未安装微信'

interface Channel {
  installed?: boolean
  answer?: 'share' | 'cancel'
}

const readChannel = () => readJson<Channel>(SHARE_CHANNEL_KEY, {})

function recordShare(o: ShareWebOptions, via: 'sandbox' | 'webshare'): void {
  try {
    recordCall(SHARE_CALLS_KEY, { ...o, via })
  } catch {
    /* storage full or blocked: the share itself still runs */
  }
}

const SCENE_LABEL: Record<string, string> = { WXSceneSession: '发送给朋友', WXSceneTimeline: '分享到朋友圈' }

function showSheet(o: ShareWebOptions, answer: (shared: boolean) => void): void {
  const card = document.createElement('div')
  card.style.cssText = 'display:flex;gap:10px;padding:10px;background:#f5f5f5;border-radius:6px;margin-bottom:16px'
  const pic = document.createElement('img')
  pic.src = o.imageUrl
  pic.alt = ''
  pic.style.cssText = 'width:56px;height:56px;object-fit:cover;flex:none;background:#ddd'
  const words = document.createElement('div')
  words.style.cssText = 'min-width:0;flex:1'
  words.append(
    sheetLine(o.title, 'font-weight:600;margin-bottom:4px', 'vl-sandbox-share-title'),
    sheetLine(o.summary, 'color:#666;font-size:12px', 'vl-sandbox-share-summary'),
    sheetLine(o.href, 'color:#999;font-size:11px;word-break:break-all', 'vl-sandbox-share-link'),
  )
  card.append(pic, words)
  openSandboxSheet({
    className: 'vl-sandbox-share',
    label: '微信（模拟）',
    colour: '#07c160',
    body: [sheetLine(SCENE_LABEL[o.scene] ?? o.scene, 'text-align:center;color:#666;margin-bottom:12px', 'vl-sandbox-share-scene'), card],
    buttons: [
      { text: '取消', onClick: () => answer(false) },
      { text: '分享', primary: true, onClick: () => answer(true) },
    ],
  })
}

/** Shares through the stand-in; resolves when the user (or the channel) answers. */
function sheetShare(o: ShareWebOptions): Promise<ShareResult> {
  const channel = readChannel()
  if (channel.installed === false) return Promise.resolve({ ok: false, errMsg: NO_WECHAT })
  const result = (shared: boolean): ShareResult => (shared ? { ok: true } : { ok: false, errMsg: 'share:fail cancel' })
  if (channel.answer) return Promise.resolve(result(channel.answer === 'share'))
  return new Promise((resolve) => showSheet(o, (shared) => resolve(result(shared))))
}

export const sandboxShare: ShareFacility = {
  shareWeb(o) {
    const via = hasWebShare() ? 'webshare' : 'sandbox'
    recordShare(o, via)
    return via === 'webshare' ? webShare(o) : sheetShare(o)
  },
}
