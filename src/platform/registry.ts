// Which implementation each platform facility runs on. An interface file
// (platform/<name>.ts) names its facility here and forwards every call to
// whatever was installed; platform/implementations.ts installs them. Nothing
// here knows any implementation, so no facility imports its own.
//
// An implementation is installed either as the object itself, or as a loader
// for it: a loader runs at the first call, so a facility whose members are all
// async keeps its code (a sandbox sheet, a cashier) out of the first screen.

/**
 * Every facility by name. Each interface file adds its own entry:
 *   declare module './registry' { interface Facilities { payment: PaymentFacility } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Facilities {}

export type FacilityName = keyof Facilities

export type FacilityLoader<T> = () => Promise<T>

interface Entry {
  impl?: unknown
  load?: FacilityLoader<unknown>
  loading?: Promise<unknown>
}

const entries = new Map<string, Entry>()

/** Installs the implementation of a facility (the last install wins), or a loader for it. */
export function installFacility<K extends FacilityName>(name: K, impl: Facilities[K] | FacilityLoader<Facilities[K]>): void {
  // a facility is an object; a function can only be its loader
  entries.set(name, typeof impl === 'function' ? { load: impl as FacilityLoader<unknown> } : { impl })
}

function load(name: string, entry: Entry): Promise<unknown> {
  entry.loading ??= entry.load!().then(
    (impl) => {
      // a later install replaced this one meanwhile: keep the later
      if (entries.get(name) === entry) entry.impl = impl
      return impl
    },
    (e) => {
      // a failed chunk load may succeed on the next call
      entry.loading = undefined
      throw e
    },
  )
  return entry.loading
}

export interface FacilityHandle<T> {
  /** The implementation, for synchronous members: throws when none is installed or it is not loaded yet. */
  readonly now: T
  /** Runs fn on the implementation: at once when it is there (so a sheet opens in the same task), after loading it otherwise. */
  call<R>(fn: (impl: T) => R | Promise<R>): Promise<R>
}

/** The handle an interface file forwards its members through. */
export function facility<K extends FacilityName>(name: K): FacilityHandle<Facilities[K]> {
  type T = Facilities[K]
  const missing = () => new Error(`platform: no implementation of "${name}" is installed`)
  return {
    get now(): T {
      const entry = entries.get(name)
      if (!entry) throw missing()
      if (!('impl' in entry) || entry.impl === undefined) throw new Error(`platform: "${name}" is not loaded yet`)
      return entry.impl as T
    },
    call<R>(fn: (impl: T) => R | Promise<R>): Promise<R> {
      const entry = entries.get(name)
      if (!entry) return Promise.reject(missing())
      if (entry.impl !== undefined) {
        try {
          return Promise.resolve(fn(entry.impl as T))
        } catch (e) {
          return Promise.reject(e)
        }
      }
      return load(name, entry).then((impl) => fn(impl as T))
    },
  }
}

/** Loads every facility installed as a loader now (unit tests; a shell that wants them warm). */
export async function loadFacilities(): Promise<void> {
  await Promise.all([...entries].filter(([, e]) => e.impl === undefined && e.load).map(([name, e]) => load(name, e)))
}
