// Creates the app: each install module does one thing, then the shell is mounted over the page stack.
import { createApp } from 'vue'
import Shell from './app/Shell.vue'
import { pageTable } from './app/pages'
import { installErrorHandler } from './app/modules/errors'
import { startLinkedScreen } from './app/modules/firstScreen'
import { lockPortrait } from './app/modules/orientation'
import { installPinia } from './app/modules/pinia'
import { installServiceWorker } from './app/modules/serviceWorker'
import { installWebPlatform } from './app/modules/platform'
import { installVantLook } from './app/modules/vant'
import { refreshStoredProfile } from './composables/useProfile'

void startLinkedScreen()
const web = installWebPlatform()
const app = createApp(Shell, { nav: web.nav, table: pageTable })
installErrorHandler(app)
installPinia(app)
installVantLook()
lockPortrait()
app.mount('#app')
void refreshStoredProfile()
installServiceWorker()
