// A page instance the lifecycle composables register on, loaded and shown, without the
// page host: for composables and components tested on their own.
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emptyHooks, type PageHooks, type PageInstance } from '@/runtime/nav'
import { PAGE_KEY } from '@/runtime/lifecycle'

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
