// The two answer forms of the app server.

/** `ApiReply`: most paths under api/. `extra` carries e.g. `count` on lists. */
export function apiOk<T>(data: T, extra: Record<string, unknown> = {}) {
  return { code: 1, msg: 'ok', data, ...extra }
}

export function apiFail(msg: string) {
  return { code: 0, msg }
}

/** `StatusReply`: the short paths and some api/ paths. */
export function statusOk<T>(data: T, message = 'ok') {
  return { status: 1, message, data }
}

export function statusFail(message: string) {
  return { status: 0, message }
}
