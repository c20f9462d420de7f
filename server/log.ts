// What reached the API, for tests to read back through GET /__log.

export interface LogEntry {
  method: string
  /** without the leading slash or query, e.g. "api/login/online_user" */
  path: string
  /** the parsed body: {} when the request had none; null if it could not be parsed */
  body: unknown
  /** ms since the epoch */
  time: number
}

// A long dev session (feeds report every swipe) must not grow memory without end.
const MAX_ENTRIES = 5000

export class RequestLog {
  private entries: LogEntry[] = []
  private byRequest = new WeakMap<object, LogEntry>()

  add(request: object, method: string, path: string): LogEntry {
    const entry: LogEntry = { method, path, body: null, time: Date.now() }
    this.entries.push(entry)
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES)
    this.byRequest.set(request, entry)
    return entry
  }

  /** The entry of a request, so a handler can record what the parser can't see (multipart fields). */
  entryFor(request: object): LogEntry | undefined {
    return this.byRequest.get(request)
  }

  list(path?: string): LogEntry[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path)
  }

  clear(): void {
    this.entries = []
    this.byRequest = new WeakMap()
  }
}

/** "/api/x/y?z=1" -> "api/x/y" */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
}
