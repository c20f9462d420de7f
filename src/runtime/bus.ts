// The app-wide event bus. A page adds its handlers in load and removes
// exactly those in unload; other pages' handlers of the same name stay.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => void

const handlers = new Map<string, Handler[]>()

export function $on(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? []
  list.push(fn)
  handlers.set(name, list)
}

export function $once(name: string, fn: Handler): void {
  const wrap: Handler = (...args) => {
    $off(name, wrap)
    fn(...args)
  }
  $on(name, wrap)
}

/** With a handler removes only that handler; without one, every handler of the name. */
export function $off(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name)
    return
  }
  const list = handlers.get(name)
  if (!list) return
  const i = list.indexOf(fn)
  if (i >= 0) list.splice(i, 1)
  if (!list.length) handlers.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  // copy: a handler may remove itself while we iterate
  for (const fn of [...(handlers.get(name) ?? [])]) fn(...args)
}

export function listenerCount(name?: string): number {
  if (name) return handlers.get(name)?.length ?? 0
  let n = 0
  handlers.forEach((l) => (n += l.length))
  return n
}
