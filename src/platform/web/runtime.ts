// The app runtime in a browser: version from the build settings, the system from the user agent,
// no package installation.

import { config } from '@/app/config'
import { showDialog } from 'vant'
import { dialogAttrs } from './a11y'
import type { InstallError, RuntimeService } from '../types'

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

export function createRuntime(): RuntimeService {
  const systemName = systemNameOf(navigator.userAgent, navigator.maxTouchPoints ?? 0)
  return {
    versionName: config.versionName,
    versionCode: config.versionCode,
    systemName,
    statusBarHeight: 0,
    install() {
      return Promise.reject({ ...INSTALL_UNSUPPORTED })
    },
    restart() {
      window.location.reload()
    },
    alert(message, title) {
      return showDialog({ title: title || undefined, message, confirmButtonText: '确定', ...dialogAttrs(title || message) }).then(
        () => undefined,
        () => undefined,
      )
    },
  }
}
