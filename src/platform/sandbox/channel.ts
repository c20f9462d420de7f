// The storage side of a stand-in's test channel: the JSON a test wrote before
// the call, and the list of calls the stand-in records for the test to read.

/** The JSON object under `key`; `fallback` when it is missing or unreadable. */
export function readJson<T>(key: string, fallback: T): T {
  try {
    const v = JSON.parse(localStorage.getItem(key) ?? 'null')
    return v && typeof v === 'object' ? (v as T) : fallback
  } catch {
    return fallback
  }
}

/** Appends `entry` to the JSON list under `key` (a missing or broken one starts afresh). */
export function recordCall(key: string, entry: unknown): void {
  const list = readJson<unknown[]>(key, [])
  localStorage.setItem(key, JSON.stringify([...(Array.isArray(list) ? list : []), entry]))
}
