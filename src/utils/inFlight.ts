// The per-key guard beside useBusy: one request at a time per row, order or
// action. A second tap while the first is out would send the same change again
// (or its opposite) before the answer is known; other keys go on as usual.
import { reactive } from 'vue'

export function useInFlight() {
  // reactive, so a view can disable the control of a key that is out
  const out = reactive(new Set<string>())

  return {
    /** Whether a task of `key` is out. */
    has: (key: unknown): boolean => out.has(String(key)),
    /** Runs `task` unless one of `key` is out (then resolves undefined at once); the key is free again however it ends. */
    async run<T>(key: unknown, task: () => Promise<T>): Promise<T | undefined> {
      const k = String(key)
      if (out.has(k)) return undefined
      out.add(k)
      try {
        return await task()
      } finally {
        out.delete(k)
      }
    },
  }
}

export type InFlight = ReturnType<typeof useInFlight>
