// Synchronous key-value storage over localStorage. Values keep their type
// (stored as JSON under an app prefix), a missing key reads as "".
const PREFIX = 'vl:'

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

// Used when localStorage is unavailable (private mode, blocked storage).
const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const s = backend()
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorageSync<T = any>(key: string): T | '' {
  const raw = rawGet(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? '' : value)
  const s = backend()
  if (!s) {
    memory.set(key, raw)
    return
  }
  try {
    s.setItem(PREFIX + key, raw)
  } catch {
    memory.set(key, raw)
  }
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  backend()?.removeItem(PREFIX + key)
}

/** Clears the app's own keys only; other data of the origin stays. */
export function clearStorageSync(): void {
  memory.clear()
  const s = backend()
  if (!s) return
  const mine: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) mine.push(k)
  }
  mine.forEach((k) => s.removeItem(k))
}

export function getStorageInfoSync(): { keys: string[] } {
  const s = backend()
  const keys: string[] = [...memory.keys()]
  if (s) {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
    }
  }
  return { keys }
}
