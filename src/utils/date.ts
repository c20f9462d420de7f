// Small date helpers; the statements send the year-month text as `search_date`.
const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds as a short duration label: "45秒", "3分05秒", "1时02分03秒"; 0 or missing gives "0秒". */
export function secondToTime(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = s % 60
  if (h) return `${h}时${pad(m)}分${pad(sec)}秒`
  if (m) return `${m}分${pad(sec)}秒`
  return `${sec}秒`
}

/** "2026-12" for a timestamp in ms. */
export function getYearMonth(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

export function getCurrentYearMonth(): string {
  return getYearMonth(Date.now())
}

/** "2026-12-26": characters 9 and 10 are the day of the month. */
export function getCurrentYearMonthDay(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "12-26" from a server time text such as "2026-12-26 10:20:30" (or a unix time in seconds). */
export function rebackMonthAndDay(createTime: unknown): string {
  const text = String(createTime ?? '')
  const m = text.match(/^\d{4}[-/.](\d{1,2})[-/.](\d{1,2})/)
  if (m) return `${pad(Number(m[1]))}-${pad(Number(m[2]))}`
  const n = Number(text)
  if (text && Number.isFinite(n)) {
    const d = new Date(n < 1e12 ? n * 1000 : n)
    return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }
  return text
}

/**
 * A video's length as a clock text on its whole seconds: "00:05" below a
 * minute, "01:15" below an hour, "01:02:05" from an hour on.
 */
export function updateDuration(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = s % 60
  if (s < 60) return `00:${pad(sec)}`
  if (s < 3600) return `${pad(m)}:${pad(sec)}`
  return `${pad(h)}:${pad(m)}:${pad(sec)}`
}
