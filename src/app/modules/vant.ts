// Vant's styles (screens import Vant components one by one; their styles come from here), the dark
// theme of the whole document, and mouse-as-touch on a desktop browser.
import '@vant/touch-emulator'
import 'vant/lib/index.css'
import '@/app/theme.css'

export function installVantLook(): void {
  document.documentElement.classList.add('van-theme-dark')
}
