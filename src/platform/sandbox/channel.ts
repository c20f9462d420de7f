// The test channel of every stand-in: JSON under a storage key that a test (or a
// developer) writes before the call, and the list of calls the stand-in records
// under its `…:calls` / `…:opened` key for the test to read. Only the sandbox
// reads these keys; each stand-in's header lists its keys and fields, and
// platform/README.md lists them all.

/** The JSON object under `key`; `fallback` when it is missing or unreadable. */
export function readJson<T>(key: string, fallback: T): T {
  try {
    const v = JSON.parse(localStorage.getItem(key) ?? 'null')
    return v && typeof v === 'object' ? (v as T) : fallback
  } catch {
    return fallback
  }
}

/** Writes `value` as JSON under `key`: a stand-in that consumes what the test scripted writes the rest back. */
export function writeJson(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
}

function calls(key: string): Record<string, unknown>[] {
  const list = readJson<unknown[]>(key, [])
  return Array.isArray(list) ? (list as Record<string, unknown>[]) : []
}

/** Appends `entry` to the JSON list under `key` (a missing or broken one starts afresh); its index in the list. */
export function recordCall(key: string, entry: unknown): number {
  const list = [...calls(key), entry]
  writeJson(key, list)
  return list.length - 1
}

/** Adds `patch` to the call recorded at `index` under `key`: what was answered once the answer came. */
export function updateCall(key: string, index: number, patch: Record<string, unknown>): void {
  const list = calls(key)
  if (list[index]) list[index] = { ...list[index], ...patch }
  writeJson(key, list)
}
