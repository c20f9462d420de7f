/*
 * Drives the page stack through the real page host, with small generated pages in place of the
 * app's own, and checks open routes, hook order and cleanup. The generated pages write their hook
 * calls to one shared log, and the query each was loaded with is kept by page name. Every test
 * begins on the home tab, so a test about order empties the log before it acts. Navigation
 * promises resolve once the stack has changed, so tests also settle before they check what was
 * loaded or drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  navigateBack,
  navigateTo,
  navState,
  redirectTo,
  reLaunch,
  resetNavigation,
  setPageLoader,
  startNavigation,
  switchTab,
  systemBack,
} from './nav'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, useTimers } from './lifecycle'
import { $emit, $off, $on, listenerCount } from './bus'
import { buildUrl } from './query'
import { routesNow } from '@/testing/pageHost'
import { settle } from '@/testing/settle'

let log: string[] = []
const queries: Record<string, Record<string, string>> = {}

function testPage(name: string) {
  return defineComponent({
    setup() {
      const timers = useTimers()
      const onPing = () => log.push(`${name}:ping`)
      onLoad((q) => {
        queries[name] = q
        log.push(`${name}:load`)
        // The bus doesn't know about pages, so the unload hook has to take this listener off; the
        // interval below goes with the component instead.
        $on('ping', onPing)
        timers.setInterval(() => log.push(`${name}:tick`), 100)
      })
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => {
        log.push(`${name}:unload`)
        $off('ping', onPing)
      })
      // Only a page named keep answers true and so stops a system back; the others let it through.
      onBackPress(() => name === 'keep')
      return () => h('div', { class: 'p-' + name }, name)
    },
  })
}

let wrapper: VueWrapper

beforeEach(async () => {
  log = []
  setPageLoader((path) => testPage(path.split('/').pop() === 'tixian' ? 'tixian' : path.split('/').pop()!))
  wrapper = mount(PageHost, { attachTo: document.body })
  // With a hash argument given, startNavigation doesn't look for pages saved in the history entry.
  startNavigation('')
  await settle()
})

afterEach(() => {
  // The stack lives in the nav module, not in the wrapper, so pages would otherwise stay open into
  // the next test.
  resetNavigation()
  wrapper.unmount()
})


describe('navigation stack', () => {
  it('starts on the entry tab with load, show, ready', () => {
    expect(routesNow()).toEqual(['pages/home/home'])
    expect(log).toEqual(['home:load', 'home:show', 'home:ready'])
  })

  it.each([
    ['push', async () => navigateTo('/subpkg/my_purse/my_purse'), ['pages/home/home', 'subpkg/my_purse/my_purse']],
    [
      'push then redirect',
      async () => {
        await navigateTo('/subpkg/my_purse/my_purse')
        await redirectTo('/subpkg/tixian/tixian')
      },
      ['pages/home/home', 'subpkg/tixian/tixian'],
    ],
    [
      'back by one',
      async () => {
        await navigateTo('/subpkg/my_purse/my_purse')
        await navigateTo('/subpkg/tixian/tixian')
        // Nothing settles between these calls, so a page may be popped before it has loaded; the
        // stack must come out right regardless.
        await navigateBack()
      },
      ['pages/home/home', 'subpkg/my_purse/my_purse'],
    ],
    [
      'back by more than the stack is clamped',
      async () => {
        await navigateTo('/subpkg/my_purse/my_purse')
        await navigateTo('/subpkg/tixian/tixian')
        // Two pages lie above the tab, so 9 is cut to 2 and the tab itself stays.
        await navigateBack(9)
      },
      ['pages/home/home'],
    ],
    [
      'switch tab unloads pushed pages',
      async () => {
        await navigateTo('/subpkg/my_purse/my_purse')
        await switchTab('/pages/mine/mine?x=1')
      },
      ['pages/mine/mine'],
    ],
    [
      'relaunch',
      async () => {
        await navigateTo('/subpkg/my_purse/my_purse')
        await reLaunch('/pages/shoping/main/main')
      },
      ['pages/shoping/main/main'],
    ],
    ['unknown route opens nothing', async () => navigateTo('/subpkg/nope/nope'), ['pages/home/home']],
    ['a tab route cannot be pushed', async () => navigateTo('/pages/mine/mine'), ['pages/home/home']],
  ])('%s', async (_name, run, expected) => {
    await run()
    await settle()
    expect(routesNow()).toEqual(expected)
    // Covered pages stay mounted but hidden, so only the visible ones are compared, and that must
    // be the top page alone.
    expect(wrapper.findAll('.vl-page').filter((w) => w.isVisible()).map((w) => w.attributes('data-route'))).toEqual([expected.at(-1)])
  })

  it('orders the lifecycle: hide on cover, show on uncover, hide then unload on pop', async () => {
    log = []
    await navigateTo('/subpkg/my_purse/my_purse')
    await settle()
    expect(log).toEqual(['home:hide', 'my_purse:load', 'my_purse:show', 'my_purse:ready'])
    log = []
    await navigateBack()
    await settle()
    // The popped page finishes its hide and unload before the one below shows.
    expect(log).toEqual(['my_purse:hide', 'my_purse:unload', 'home:show'])
  })

  it('keeps tab pages alive and carries no query into a tab', async () => {
    await switchTab('/pages/mine/mine?a=1')
    await settle()
    await switchTab('/pages/home/home')
    await settle()
    // The second visit finds the existing home instance among the tabs, so load doesn't run again.
    expect(log.filter((l) => l === 'home:load')).toHaveLength(1)
    expect(queries.mine).toEqual({})
    expect(navState.tabs.map((t) => t.route)).toEqual(['pages/home/home', 'pages/mine/mine'])
  })

  it('resolves a relative path against the opener folder', async () => {
    await navigateTo('/subpkg/my_purse/my_purse')
    await settle()
    await navigateTo('../tixian/tixian')
    await settle()
    expect(routesNow().at(-1)).toBe('subpkg/tixian/tixian')
    // From subpkg/tixian/tixian this climbs to the root and gives nowhere/x, which is no route, so
    // the stack stays as it was.
    await navigateTo('../../nowhere/x')
    await settle()
    expect(routesNow().at(-1)).toBe('subpkg/tixian/tixian')
  })

  it('delivers JSON query values intact', async () => {
    // The values hold &, =, # and %, which would break up the address if they weren't encoded.
    const item = { title: 'a&b#c=d%e', n: 1, s: '100% 铸造?' }
    await navigateTo(buildUrl('/subpkg/my_purse/my_purse', { itemStr: JSON.stringify(item), k: 'x y' }))
    await settle()
    expect(JSON.parse(queries.my_purse.itemStr)).toEqual(item)
    expect(queries.my_purse.k).toBe('x y')
    expect(location.hash.startsWith('#/subpkg/my_purse/my_purse?itemStr=')).toBe(true)
  })

  it('releases listeners and timers of a page left by back', async () => {
    // The home page already listens, so the count is compared with this number and not with zero.
    const before = listenerCount('ping')
    await navigateTo('/subpkg/my_purse/my_purse')
    await settle()
    expect(listenerCount('ping')).toBe(before + 1)
    await navigateBack()
    await settle()
    expect(listenerCount('ping')).toBe(before)
    log = []
    $emit('ping')
    // 250 ms is long enough for a leaked 100 ms interval to tick twice.
    await new Promise((r) => setTimeout(r, 250))
    expect(log.filter((l) => l.startsWith('my_purse'))).toEqual([])
    expect(log).toContain('home:ping')
  })

  it('lets a page keep itself on the system back', async () => {
    // The route stays the same, but its page is now built under the name keep, whose back handler
    // returns true.
    setPageLoader((path) => testPage(path.endsWith('tixian') ? 'keep' : path.split('/').pop()!))
    await navigateTo('/subpkg/tixian/tixian')
    await settle()
    systemBack()
    await settle()
    expect(routesNow().at(-1)).toBe('subpkg/tixian/tixian')
  })

  it('opens the page an address names above the entry page', async () => {
    // The setup has already started the app, so it is emptied first to start again from an
    // address.
    resetNavigation()
    await settle()
    startNavigation('#/subpkg/my_purse/my_purse?x=%7B%7D')
    await settle()
    expect(routesNow()).toEqual(['pages/home/home', 'subpkg/my_purse/my_purse'])
    expect(queries.my_purse).toEqual({ x: '{}' })
  })
})
