import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPageLoader, startNavigation, startApp } from './runtime'
import { routePageLoader } from './runtime/loader'
import { installServices } from './utils/install'
import { installPlatform, installSandboxChannel } from './platform/implementations'
import { captureLaunchArgs } from './platform/launch'

// device services first: the app and its pages call them from their first line
installPlatform()
const app = createApp(App)
app.use(createPinia())
// share defaults, $http, $showMsg: in place before any page exists
installServices(app)
setPageLoader(routePageLoader)
// the link the app was opened by, read before the launch handler runs
captureLaunchArgs()
app.mount('#app')
installSandboxChannel()
startApp()
startNavigation()
