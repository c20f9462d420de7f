// Records handed over as JSON text: a page's query (`videoDataStr`, `itemStr`, `orderMsg`,
// `gridstr`, …) and a cell's report of its tapped row. Text that can't be read gives null,
// never an exception: a page opened with a broken address still opens.

export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The value of a JSON text; undefined when there is no text or it is no JSON. */
export function jsonOf(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * The record a JSON text holds, or null: no text, no JSON, a value that is no record
 * (a list, a number, null), or a record `guard` turns down.
 */
export function readRecord<T extends object = Record<string, unknown>>(text: unknown, guard?: (v: T) => boolean): T | null {
  const v = jsonOf(text)
  return isRecord(v) && (!guard || guard(v as T)) ? (v as T) : null
}

/** The list a JSON text holds; an empty one for anything else. */
export function readList<T = unknown>(text: unknown): T[] {
  const v = jsonOf(text)
  return Array.isArray(v) ? (v as T[]) : []
}
