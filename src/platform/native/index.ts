// The platform inside the phone shell: the web platform's page stack, dialogs, requests and web
// view, with the phone's own services from the shell's plugins in place of the browser's.

import { firstScreen } from '../launch'
import { appActive } from '../lifecycle'
import type { PlatformSettings } from '../settings'
import { isWebAddress } from '../web/browser'
import type { WebPlatform } from '../web'
import { ScanError, type Platform } from '../types'
import { handleBackKey } from './back'
import { createNativeAlbum, createNativePicker, createNativeShare } from './media'
import { createNativePayment, createReturnLinks } from './payment'
import type { NativePlugins } from './plugins'
import { createNativeStorage } from './storage'
import { createNativeDownload, createNativeInstall } from './update'

export interface NativeOptions {
  settings: Pick<PlatformSettings, 'timeout' | 'payWebBase'>
  /** Storage keys kept in the keystore. */
  secureKeys: readonly string[]
  /** Hosts update packages may come from (https only). */
  downloadHosts: readonly string[]
  isTab(route: string): boolean
  /** The web view's own storage, read once for what a build before the shell left there under `storageKeys`. */
  legacyStorage?: Storage
  /** Every key the app stores. */
  storageKeys?: readonly string[]
}

export interface NativePlatform extends Platform {
  /** Starts listening to the phone: back key, app state, return links; hides the launch screen once the first screen is drawn. */
  start(): Promise<void>
}

/** The height the status bar covers, now that the app is drawn under it. */
function statusBarHeight(doc: Document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top)'
  doc.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

export async function createNativePlatform(web: WebPlatform, plugins: NativePlugins, options: NativeOptions): Promise<NativePlatform> {
  const storage = await createNativeStorage(plugins, {
    secureKeys: options.secureKeys,
    legacy: options.legacyStorage,
    legacyKeys: options.storageKeys,
    onError: (key, err) => console.error(`storage: "${key}" was not written`, err),
  })
  const links = createReturnLinks()
  const { app, browser, calendar, clipboard, scanner, splash, statusBar } = plugins

  const platform: NativePlatform = {
    ...web,
    storage,
    net: { ...web.net, download: createNativeDownload(plugins.filesystem, { hosts: options.downloadHosts, timeout: options.settings.timeout }) },
    runtime: {
      versionName: web.runtime.versionName,
      versionCode: web.runtime.versionCode,
      systemName: plugins.system,
      statusBarHeight: statusBarHeight(document),
      install: createNativeInstall(plugins),
      restart: () => web.runtime.restart(),
      alert: (message, title) => web.runtime.alert(message, title),
    },
    payment: createNativePayment(browser, links, options.settings.payWebBase),
    browser: {
      open(url) {
        if (!isWebAddress(url)) return false
        void browser.open({ url }).catch((err: unknown) => console.error('the browser did not open', err))
        return true
      },
    },
    clipboard: { setData: (text) => clipboard.write({ string: text }) },
    picker: createNativePicker(plugins.camera, web.picker),
    calendar: {
      async addEvent(event) {
        const { result } = await calendar.requestWriteOnlyCalendarAccess()
        if (result !== 'granted') throw new Error('addEvent:fail permission')
        await calendar.createEvent({ title: event.title, description: event.description, startDate: event.start.getTime(), endDate: event.end.getTime() })
      },
    },
    share: createNativeShare(plugins),
    album: createNativeAlbum(plugins),
    scanner: {
      async scanQr() {
        let found
        try {
          found = await scanner.scan({ formats: ['QR_CODE'] })
        } catch (err) {
          const text = err instanceof Error ? err.message : String(err)
          throw new ScanError(/cancel/i.test(text) ? 'cancel' : 'unavailable', text)
        }
        const code = found.barcodes[0]?.rawValue
        if (!code) throw new ScanError('cancel', 'scan:fail cancel')
        return code
      },
    },
    async start() {
      // Each step stands alone: a plugin missing on one system must not keep the others from starting.
      void firstScreen.then(() => splash.hide({ fadeOutDuration: 200 })).catch((err: unknown) => console.error('the launch screen stays', err))
      const steps = await Promise.allSettled([
        app.addListener('backButton', () => handleBackKey({ nav: web.nav, isTab: options.isTab, exitApp: () => void app.exitApp() })),
        app.addListener('appStateChange', ({ isActive }) => {
          appActive.value = isActive
        }),
        app.addListener('appUrlOpen', ({ url }) => links.open(url)),
        statusBar.setOverlaysWebView({ overlay: true }).then(() => statusBar.setStyle({ style: 'DARK' })),
      ])
      const failed = steps.filter((s): s is PromiseRejectedResult => s.status === 'rejected')
      if (failed.length) throw new AggregateError(failed.map((s) => s.reason), 'some phone services did not start')
    },
  }
  return platform
}
