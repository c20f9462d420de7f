import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPageLoader, startNavigation, startApp } from './runtime'
import { routePageLoader } from './runtime/loader'
import { installServices } from './utils/install'
import { installDevConsole } from './platform/sandbox/devconsole'
import { installSandbox } from './platform/sandbox'
import { captureLaunchArgs } from './platform/launch'

const app = createApp(App)
app.use(createPinia())
// share defaults, $http, $showMsg: in place before any page exists
installServices(app)
setPageLoader(routePageLoader)
// the link the app was opened by, read before the launch handler runs
captureLaunchArgs()
app.mount('#app')
installDevConsole()
installSandbox()
startApp()
startNavigation()
