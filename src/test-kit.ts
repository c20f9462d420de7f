// What the test kits beside the feed and the purchase chain share: a scripted
// server behind $http, a page instance the lifecycle composables register on,
// and the popup layer. Used by tests only.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { $http, Http } from '@/utils/request'
import { emptyHooks, type PageHooks, type PageInstance } from '@/runtime/nav'
import { PAGE_KEY } from '@/runtime/lifecycle'

export interface Answer {
  statusCode?: number
  data?: unknown
  /** no answer at all */
  drop?: boolean
}

type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>

/** $http.post (and every GET) answered per path; every request is logged. */
export function fakeServer(routes: Record<string, Handler>) {
  const log: { path: string; body: Record<string, unknown> }[] = []
  const answer = async (path: string, data?: unknown) => {
    const body = (data ?? {}) as Record<string, unknown>
    log.push({ path, body })
    const handler = routes[path]
    const a: Answer = handler ? await handler(body) : { statusCode: 404, data: {} }
    if (a.drop) throw { errMsg: 'request:fail' }
    return { statusCode: a.statusCode ?? 200, data: a.data, header: {} }
  }
  const spy = vi.spyOn($http, 'post').mockImplementation(answer)
  // a GET (of the app server or of a service of its own) is logged under the address asked, its query as the body
  vi.spyOn(Http.prototype, 'get').mockImplementation(answer)
  return {
    log,
    routes,
    spy,
    sent: (path: string) => log.filter((r) => r.path === path).map((r) => r.body),
  }
}

/** An answer the test gives when it chooses: `handler: () => d.promise`, later `d.resolve(answer)`. */
export function deferred<T = Answer>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A page instance the lifecycle composables can register on, loaded and shown. */
export function fakePage(): PageInstance {
  return {
    id: 1,
    route: 'pages/test/test',
    query: {},
    def: {} as PageInstance['def'],
    isTab: false,
    hooks: emptyHooks(),
    mounted: true,
    loaded: true,
    shown: true,
    unloaded: false,
  }
}

/** A comment of a `commentlist` answer: one text run by `user_id`, with its replies. */
export const commentRow = (id: number, user_id: number, content: string, children: object[] = []) => ({
  id,
  user_id,
  username: `用户${user_id}`,
  image: '',
  create_time: '2024-05-02 10:00:00',
  is_top: 0,
  nodes: [{ name: 'div', children: [{ name: 'text', text: content }] }],
  children,
})

/** Runs `use` in the setup of a component hosted by a fake page, whose hooks the test then calls. */
export function inFakePage<T>(use: () => T) {
  const page = fakePage()
  let value!: T
  const wrapper = mount(defineComponent({ setup: () => ((value = use()), () => h('div')) }), {
    global: { provide: { [PAGE_KEY as symbol]: page } },
  })
  const fire = (kind: keyof PageHooks, ...args: unknown[]) => {
    for (const fn of [...page.hooks[kind]]) fn(...args)
  }
  return { page, value, fire, unmount: () => wrapper.unmount() }
}

/** The app-wide layer sheets and popups teleport into, as the page host makes it. */
export { overlayLayer as popupLayer } from '@/runtime/layer'
