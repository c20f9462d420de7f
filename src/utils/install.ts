// Shared services, installed before any page exists.
import type { App } from 'vue'
import { settings } from '@/settings'
import { hideLoading } from '@/runtime/feedback'
import { $http } from './request'
import { $showMsg } from './showMsg'

export function installHttp(): void {
  $http.baseUrl = settings.apiBase
  $http.beforeRequest = () => {}
  // any request that ends hides the loading indicator, whoever showed it
  $http.afterRequest = () => hideLoading()
}

export function installServices(app: App): void {
  installHttp()
  app.config.globalProperties.$http = $http
  app.config.globalProperties.$showMsg = $showMsg
}
