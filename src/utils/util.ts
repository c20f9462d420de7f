// Small stateless helpers for dates, sizes, codes and files.
import { device } from '@/platform/device'

const pad = (n: number) => {
  const s = String(n)
  return s.length === 1 ? '0' + s : s
}

/** "2024/03/05 09:07:03", in local time. */
export function formatTime(date: Date): string {
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()].map(pad).join('/')
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(pad).join(':')
  return `${day} ${time}`
}

/** Exactly six digits. */
export function isRightCode(text: string): boolean {
  return typeof text === 'string' && /^[0-9]{6}$/.test(text)
}

/**
 * A design size as [number, unit, text] in px where it can be converted:
 * rpx against the 750-unit screen, vw against the window, a bare number as px.
 * Other units stay as they are.
 */
export function sizeDeal(size: string | number): [number, string, string] {
  const text = String(size)
  const lead = parseFloat(text)
  let num = Number.isNaN(lead) ? 0 : lead
  let unit = text.replace(/[0-9]/g, '').replace('-', '')
  const width = device.getSystemInfoSync().windowWidth
  if (unit === 'rpx') {
    num = (num * width) / 750
    unit = 'px'
  } else if (unit === '') {
    unit = 'px'
  } else if (unit === 'vw') {
    num = (num / 100) * width
    unit = 'px'
  }
  return [num, unit, `${num}${unit}`]
}

export function datetimeDetail(date: Date): { day: number; hour: number; minute: number; second: number } {
  return { day: date.getDate(), hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() }
}

export interface ImageSize {
  imageWidth?: number
  imageHeight?: number
}

/** A square a third of the window wide; the sizes are filled in once the window is known. */
export function imageUtil(_e?: unknown): ImageSize {
  const size: ImageSize = {}
  void device.getSystemInfo().then((info) => {
    size.imageWidth = info.windowWidth / 3
    size.imageHeight = info.windowWidth / 3
  })
  return size
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** A local file (an object URL, a data URL, or the file itself) as a data URL. */
export async function pathToBase64(path: string | Blob): Promise<string> {
  if (typeof FileReader === 'undefined' || (typeof path === 'string' && typeof fetch === 'undefined')) {
    throw new Error('not support')
  }
  if (typeof path !== 'string') return readAsDataUrl(path)
  if (path.startsWith('data:')) return path
  const res = await fetch(path)
  return readAsDataUrl(await res.blob())
}
