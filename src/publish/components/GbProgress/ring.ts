// The geometry of the progress ring, apart from its drawing.

/** Share of the circle the arc covers for a progress value: a percentage, or full for a text. */
export function arcShare(process: number | string | null | undefined): number {
  if (process === null || process === undefined) return 0
  const n = typeof process === 'number' ? process : process.trim() === '' ? NaN : Number(process)
  // a text stands for the end of the count ("已上传"), an emptied label keeps the ring full
  if (!Number.isFinite(n)) return 1
  return Math.min(100, Math.max(0, n)) / 100
}

/** Start and end angles in radians for canvas arcs: degrees clockwise from the top. */
export function arcAngles(startDegree: number, share: number): [number, number] {
  const start = ((startDegree - 90) * Math.PI) / 180
  return [start, start + share * 2 * Math.PI]
}

/** The ring's box in CSS px: the circle through the middle of the bar, plus the bar. */
export const boxSize = (radius: number, barWidth: number) => 2 * radius + barWidth
