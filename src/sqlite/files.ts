// Where the database file lives between sessions: IndexedDB in a browser,
// memory where there is none. A native shell puts in its own file system.
export interface FileStore {
  /**
   * Gives null when nothing is stored under the path, which lets the database start empty.
   */
  load(path: string): Promise<Uint8Array | null>
  save(path: string, bytes: Uint8Array): Promise<void>
}

const IDB_NAME = 'vl-files'
const IDB_STORE = 'files'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

/**
 * One connection shared by all loads and saves; calls made while it is opening wait for the same
 * promise.
 */
let opened: Promise<IDBDatabase> | null = null

function idb(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(IDB_NAME, 1)
    // Runs only when the browser has no database of this version yet. The store has no key path,
    // so each `put` must pass its key, here the file path.
    r.onupgradeneeded = () => r.result.createObjectStore(IDB_STORE)
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  }).catch((e) => {
    // Forgets the failed attempt so that the next call opens again; the rethrow still fails the
    // callers already waiting.
    opened = null
    throw e
  })
  return opened
}

export const indexedDbFiles: FileStore = {
  async load(path) {
    const db = await idb()
    const v = await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(path))
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null
  },
  async save(path, bytes) {
    const db = await idb()
    const tx = db.transaction(IDB_STORE, 'readwrite')
    tx.objectStore(IDB_STORE).put(bytes, path)
    // Waits for the whole transaction, not just the `put` request, because a request can succeed
    // and its transaction still abort.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  },
}

export function memoryFiles(): FileStore {
  const files = new Map<string, Uint8Array>()
  return {
    // Copied on the way out and on the way in, so a caller changing its array can't alter the
    // stored file.
    load: async (path) => files.get(path)?.slice() ?? null,
    save: async (path, bytes) => void files.set(path, bytes.slice()),
  }
}

export function defaultFiles(): FileStore {
  return typeof indexedDB === 'undefined' ? memoryFiles() : indexedDbFiles
}
