// Test harness: the real page host and navigation with the sign-in pages,
// other routes as empty pages.
import { nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/runtime/PageHost.vue'
import EmptyPage from '@/runtime/EmptyPage.vue'
import { getCurrentPages, resetNavigation, setPageLoader, startNavigation } from '@/runtime'
import { closeAllFeedback } from '@/runtime/feedback'
import { clearStorageSync } from '@/runtime/storage'
import login from './login.vue'
import sendcode from '../sendcode/sendcode.vue'
import agreement from '../common/agreement/agreement.vue'
import adwebview from '../common/adwebview/adwebview.vue'

const pages: Record<string, Component> = {
  'pages/login/login': login,
  'pages/sendcode/sendcode': sendcode,
  'pages/common/agreement/agreement': agreement,
  'pages/common/adwebview/adwebview': adwebview,
}

export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** `real`: the routes drawn by their pages (all four by default); the rest are empty. */
export async function startHost(real: string[] = Object.keys(pages)): Promise<VueWrapper> {
  clearStorageSync()
  setPageLoader((path) => (real.includes(path) ? pages[path] : EmptyPage))
  const host = mount(PageHost, { attachTo: document.body })
  startNavigation('')
  await settle()
  return host
}

export function stopHost(host: VueWrapper): void {
  resetNavigation()
  closeAllFeedback()
  host.unmount()
}

export const routesNow = () => getCurrentPages().map((p) => p.route)

/** The visible page's root element. */
export function topPageEl(): HTMLElement {
  const list = [...document.querySelectorAll<HTMLElement>('.vl-page')].filter((el) => el.style.display !== 'none')
  return list[list.length - 1]
}
