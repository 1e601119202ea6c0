// The app runtime in a browser: version from the settings handed in, the system from the user agent,
// no package installation.

import type { PlatformSettings } from '../settings'
import type { InstallError, RuntimeService } from '../types'
import { queueDialog } from './ui'

/**
 * "ios" on iPhone and iPad (iPadOS reports itself as a Mac with touch), otherwise "android". The
 * server and the update flow know only the two phone systems; a desktop browser takes the Android
 * road, which downloads the package and then meets the browser's honest "cannot install".
 */
export function systemNameOf(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

export const INSTALL_UNSUPPORTED: InstallError = {
  code: 'unsupported',
  message: '浏览器中无法安装应用安装包，请在手机上下载安装',
}

export function createRuntime(settings: Pick<PlatformSettings, 'versionName' | 'versionCode'>): RuntimeService {
  const systemName = systemNameOf(navigator.userAgent, navigator.maxTouchPoints ?? 0)
  return {
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    systemName,
    statusBarHeight: 0,
    install() {
      return Promise.reject({ ...INSTALL_UNSUPPORTED })
    },
    restart() {
      window.location.reload()
    },
    alert(message, title) {
      return queueDialog({ title, content: message, showCancel: false }).then(() => undefined)
    },
  }
}
