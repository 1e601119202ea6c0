// Vant's styles, the dark theme of the whole document, and mouse-as-touch on a desktop browser.
// Screens import Vant components one by one; only the styles of the components the app uses are
// loaded (each style module brings the styles it depends on). This list ships with the entry: the
// shell and Home. A component that the first screen never shows (buttons, popups, progress bars,
// the dialog, the picture preview, fields, cells, checkboxes, radios, the stepper) has its style
// imported by the module that uses it, so the style comes with that module's chunk. A check in
// vant.test.ts fails when a module uses a component whose style is loaded in neither place.
import 'vant/es/icon/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/notice-bar/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabs/style/index'
import '@/app/theme.css'

export function installVantLook(): void {
  document.documentElement.classList.add('van-theme-dark')
  // Mouse as touch matters only where there is no touch; phones never fetch it.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
}
