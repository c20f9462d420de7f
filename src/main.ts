import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPageLoader, startNavigation, startApp } from './runtime'
import { routePageLoader } from '@/pageLoader'
import { installServices } from './utils/install'
import { shareDefaults } from '@/app/share'
import { installPlatform, installSandboxChannel } from './platform/implementations'
import { captureLaunchArgs } from './platform/launch'
import { loadLazyParts } from './runtime/lazy'
import '@/components/busy.css'

// device services first: the app and its pages call them from their first line
installPlatform()
const app = createApp(App)
app.use(createPinia())
// share defaults, $http, $showMsg: in place before any page exists
app.mixin(shareDefaults)
installServices(app)
setPageLoader(routePageLoader)
// the link the app was opened by, read before the launch handler runs
captureLaunchArgs()
app.mount('#app')
installSandboxChannel()
startApp()
startNavigation()

// What only opened sheets, cards and modals need stays out of the first screen; it is
// fetched at the first touch, or once the page has been idle a while after loading, so
// it still opens when the network is gone later.
const WARM_AFTER_MS = 5000
let warmed = false
function warm(): void {
  if (warmed) return
  warmed = true
  removeEventListener('pointerdown', warm, true)
  void loadLazyParts().catch(() => (warmed = false))
}
addEventListener('pointerdown', warm, { capture: true, passive: true })
addEventListener('load', () => setTimeout(() => (window.requestIdleCallback ?? setTimeout)(warm), WARM_AFTER_MS), { once: true })
