// How the chat screens show a message's text and times. Text is only ever
// drawn as text: a web address in it becomes a part of its own that opens the
// chat's web view (a video address: its video player), nothing else.

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string }

// up to a blank or a full-width mark that ends a sentence; a trailing ASCII stop is not the address's
const LINK = /https?:\/\/[^\s<>"'，。！？；、（）【】《》]+/gi
const TRAILING = /[.,;:!?)\]}'"]+$/

export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = []
  let at = 0
  for (const m of text.matchAll(LINK)) {
    const url = m[0].replace(TRAILING, '')
    if (!url) continue
    if (m.index > at) parts.push({ kind: 'text', text: text.slice(at, m.index) })
    parts.push({ kind: 'link', text: url, url })
    at = m.index + url.length
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) })
  return parts
}

const VIDEO = /\.(mp4|m3u8|mov|webm)(\?|#|$)/i

/** The chat screen a tapped address opens. */
export function linkRoute(url: string): { path: string; query: Record<string, string> } {
  return VIDEO.test(url)
    ? { path: '/chatkit/pages/video-play/video-play', query: { videoUrl: url } }
    : { path: '/chatkit/pages/webview/webview', query: { url } }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A conversation's time: "HH:mm" today, "昨天" yesterday, "M/D" this year, else "YYYY/M/D". */
export function chatTime(ms: number, now = Date.now()): string {
  if (!Number.isFinite(ms) || ms <= 0) return ''
  const d = new Date(ms)
  const today = new Date(now)
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  if (ms >= dayStart) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (ms >= dayStart - 86_400_000) return '昨天'
  if (d.getFullYear() === today.getFullYear()) return `${d.getMonth() + 1}/${d.getDate()}`
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

/** An unread badge: nothing for 0, "99+" past 99. */
export function unreadBadge(n: number): string {
  return n <= 0 ? '' : n > 99 ? '99+' : String(n)
}
