// One request at a time per row: a second tap while the first is out would send
// the same change again (or its opposite) before the answer is known.
export function useInFlight() {
  const out = new Set<string>()

  /** Runs `task` unless one of `key` is out; resolves undefined then. */
  return async function once<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
    if (out.has(key)) return undefined
    out.add(key)
    try {
      return await task()
    } finally {
      out.delete(key)
    }
  }
}
