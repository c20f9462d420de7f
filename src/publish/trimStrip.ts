// The trim page's frame strip: one cell per second of the video, a start and
// an end mark moved by taps while a picking mode is on, and the labels of the
// chosen range. Plain state and rules, so every case can be tested as a table.

export interface TrimCell {
  /** the frame's picture; "" until it is drawn */
  simage: string
  showTime: string
  select: boolean
}

export interface TrimState {
  cells: TrimCell[]
  startIndex: number
  endIndex: number
  isSelectStart: boolean
  isSelectEnd: boolean
  startTimeStr: string
  endTimeStr: string
  selAllTimeStr: string
}

export const MSG_NO_MODE = '请选择开始或结束时间!'
// the blank in front is the message's own
export const MSG_START_AFTER_END = ' 开始时间不能大于结束时间'
export const MSG_END_BEFORE_START = '结束时间不能小于开始时间'

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The label of frame index i: it shows i + 1 seconds ("00:01" for the first frame). */
export function exchangeTime(index: number): string {
  const t = index + 1
  if (t < 0) return ''
  if (t < 10) return '00:0' + t
  if (t < 60) return '00:' + t
  return two(Math.floor(t / 60)) + ':' + two(t % 60)
}

/** Whole seconds of a length: its integer part plus one (63.433 and 63 both give 64). */
export const wholeSeconds = (duration: unknown): number => Math.max(0, Math.floor(Number(duration) || 0)) + 1

/** The strip at load: every cell chosen, the start on the first frame, the end on the last second. */
export function initialStrip(pictures: string[], duration: unknown): TrimState {
  const endIndex = wholeSeconds(duration) - 1
  const cells = pictures.map((simage, i) => ({ simage, showTime: exchangeTime(i), select: true }))
  return {
    cells,
    startIndex: 0,
    endIndex,
    isSelectStart: false,
    isSelectEnd: false,
    startTimeStr: exchangeTime(0),
    endTimeStr: exchangeTime(endIndex),
    selAllTimeStr: exchangeTime(cells.length - 1),
  }
}

export interface Refusal {
  message: string
  /** ms; absent: the toast's default */
  duration?: number
}

/** A tap on cell i: moves the mark of the picking mode that is on, or says why not. */
export function touchSelect(s: TrimState, i: number): Refusal | null {
  if (!s.isSelectStart && !s.isSelectEnd) return { message: MSG_NO_MODE }
  if (s.isSelectStart) {
    if (i >= s.endIndex) return { message: MSG_START_AFTER_END, duration: 2000 }
    s.cells.forEach((c, k) => {
      if (k < i) c.select = false
      else if (k < s.endIndex) c.select = true
    })
    s.startIndex = i
    s.startTimeStr = exchangeTime(i)
  } else {
    if (i <= s.startIndex) return { message: MSG_END_BEFORE_START, duration: 2000 }
    s.cells.forEach((c, k) => {
      if (k > i) c.select = false
      else if (k > s.startIndex) c.select = true
    })
    s.endIndex = i
    s.endTimeStr = exchangeTime(i)
  }
  s.selAllTimeStr = exchangeTime(s.endIndex - s.startIndex)
  return null
}

/** "开始时间": start picking toggles, end picking goes off. */
export function touchTimeStart(s: TrimState): void {
  s.isSelectStart = !s.isSelectStart
  s.isSelectEnd = false
}

/** "结束时间": end picking toggles, start picking goes off. */
export function touchTimeEnd(s: TrimState): void {
  s.isSelectEnd = !s.isSelectEnd
  s.isSelectStart = false
}
