import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPageLoader, startNavigation, startApp } from './runtime'
import { routePageLoader } from './runtime/loader'
import { installServices } from './utils/install'
import { installDevConsole } from './platform/sandbox/devconsole'

const app = createApp(App)
app.use(createPinia())
installServices(app)
setPageLoader(routePageLoader)
app.mount('#app')
installDevConsole()
startApp()
startNavigation()
