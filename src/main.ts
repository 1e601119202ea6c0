// Creates the app: each install module does one thing, then the shell is mounted over the page stack.
import { createApp } from 'vue'
import Shell from './app/Shell.vue'
import { pageTable } from './app/pages'
import { installErrorHandler } from './app/modules/errors'
import { installKeyboardControls } from './app/modules/keyboard'
import { startLinkedScreen, warmScreensOnFirstInput } from './app/modules/firstScreen'
import { lockPortrait } from './app/modules/orientation'
import { installServiceWorker } from './app/modules/serviceWorker'
import { installWebPlatform } from './app/modules/platform'
import { installVantLook } from './app/modules/vant'
import { refreshStoredProfile } from './composables/useProfile'
import { inPhoneShell } from './platform/shell'
import type { WebPlatform } from './platform/web'

function mount(web: WebPlatform, inShell: boolean): void {
  const app = createApp(Shell, { nav: web.nav, table: pageTable })
  installErrorHandler(app)
  installVantLook()
  installKeyboardControls()
  lockPortrait()
  app.mount('#app')
  void refreshStoredProfile()
  warmScreensOnFirstInput()
  // The shell carries the build itself: no worker to keep it.
  if (!inShell) installServiceWorker()
}

void startLinkedScreen()
if (inPhoneShell()) {
  // The phone's services and its stored keys are ready before the first screen reads them.
  void import('./app/modules/phone')
    .then(
      (phone) => phone.installPhonePlatform(),
      (err: unknown) => {
        console.error('the phone services failed to load', err)
        return installWebPlatform()
      },
    )
    .then((web) => mount(web, true))
} else {
  // Drawn in a task of its own: evaluating the entry and drawing the first screen were one long
  // task, which held off every input and paint until both were done.
  const web = installWebPlatform()
  setTimeout(() => mount(web, false), 0)
}
