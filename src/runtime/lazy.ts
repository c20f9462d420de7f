// Code that arrives with its first use (the feed's sheets and pay cards, the
// purchase chain, the pages other than home, uploads, vant's pull-down): the
// first screen loads only what it draws. A lazy component inside a popup, whose
// content is created at its opening, loads at the first opening.
import { defineAsyncComponent, type Component } from 'vue'

type ComponentLoader = () => Promise<Component | { default: Component }>

interface AsyncWrapper {
  __asyncLoader(): Promise<unknown>
}

/** every lazy part declared so far, as a function that loads it */
const declared = new Set<() => Promise<unknown>>()

// a chunk that failed to arrive (a flaky network) is asked for again, a little later each time
const RETRIES = 3
const RETRY_MS = 400

export function lazyComponent(loader: ComponentLoader): Component {
  const c = defineAsyncComponent({
    // a module's default export, whatever kind of module object the loader gives
    loader: () => loader().then((m) => (m && typeof m === 'object' && 'default' in m ? (m.default as Component) : m)),
    onError(_e, retry, fail, attempts) {
      if (attempts <= RETRIES) setTimeout(retry, RETRY_MS * attempts)
      else fail()
    },
  })
  declared.add(() => (c as unknown as AsyncWrapper).__asyncLoader())
  return c
}

/** A module loaded at its first use, and the module itself once it is in. */
export interface LazyModule<M> {
  (): Promise<M>
  /** the module once loaded (a synchronous call can then act in the same task), else null */
  readonly now: M | null
}

/** A module loaded at its first use: `const chain = lazyModule(() => import('./chain'))`, then `(await chain()).run()`. */
export function lazyModule<M>(loader: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null
  let now: M | null = null
  const load = () =>
    (loading ??= loader().then(
      (m) => (now = m),
      (e) => {
        // the next use asks again
        loading = null
        throw e
      },
    ))
  declared.add(load)
  return Object.defineProperty(load, 'now', { get: () => now }) as LazyModule<M>
}

/** Loads every lazy part declared so far; a lazy component then draws at once (unit tests, warm-ups). */
export async function loadLazyParts(): Promise<void> {
  await Promise.all([...declared].map((load) => load()))
}
