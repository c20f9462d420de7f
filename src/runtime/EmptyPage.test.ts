// A route of the page table whose page is not built yet opens as the stand-in,
// which always offers a way back. Routes lose their stand-in as their pages are
// built, so the loader here draws it for two routes of the test's choice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import EmptyPage from './EmptyPage.vue'
import { navigateTo, reLaunch, resetNavigation, setPageLoader, startNavigation } from './nav'
import { routesNow } from '@/testing/pageHost'
import { settle } from '@/testing/settle'

const STAND_IN = 'subpkg/livehistory/livehistory'
const OTHER = 'subpkg/liveend/liveend'
const plain = defineComponent({ setup: () => () => h('div', { class: 'built' }) })

let host: VueWrapper

/** The back button the visible stand-in draws. */
function tapBack() {
  const pages = [...document.querySelectorAll<HTMLElement>('.vl-page')].filter((el) => el.style.display !== 'none')
  const back = pages[pages.length - 1].querySelector<HTMLElement>('.vl-empty-back')
  expect(back).not.toBeNull()
  back!.click()
}

beforeEach(async () => {
  setPageLoader((path) => (path === STAND_IN || path === OTHER ? EmptyPage : plain))
  host = mount(PageHost, { attachTo: document.body })
})
afterEach(() => {
  resetNavigation()
  host.unmount()
})

describe('a page not built yet keeps a way back', () => {
  it('stand-ins over stand-ins each go back a page, down to the entry page', async () => {
    startNavigation('#/' + STAND_IN)
    await settle()
    expect(routesNow()).toEqual(['pages/home/home', STAND_IN])
    await navigateTo('/' + OTHER)
    await settle()
    tapBack()
    await settle()
    expect(routesNow()).toEqual(['pages/home/home', STAND_IN])
    expect(location.hash).toBe('#/' + STAND_IN)
    tapBack()
    await settle()
    expect(routesNow()).toEqual(['pages/home/home'])
  })

  it('a stand-in with nothing below leads to the entry page', async () => {
    startNavigation('')
    await settle()
    await reLaunch('/' + STAND_IN)
    await settle()
    expect(routesNow()).toEqual([STAND_IN])
    tapBack()
    await settle()
    expect(routesNow()).toEqual(['pages/home/home'])
    expect(document.querySelector('.vl-tabbar')).not.toBeNull()
  })
})
