// The platform as a browser gives it.

import { md5 } from '../../contract/md5'
import type { PlatformPages, PlatformSettings } from '../settings'
import type { PageStack } from '../stack'
import type { Platform } from '../types'
import { createBrowser } from './browser'
import { createClipboard } from './clipboard'
import { createNet } from './net'
import { createWebNav, type WebNavService } from './nav'
import { createPicker } from './picker'
import { createRuntime } from './runtime'
import { createShare } from './share'
import { createStorage } from './storage'
import { createUi } from './ui'
import { deferredWebView } from './webviewLater'
import { loadOnce } from './loadOnce'

/**
 * Narrows `nav` to the web service, so whoever holds this platform can reach the `start()` and
 * `stop()` that drive the address mirroring.
 */
export interface WebPlatform extends Platform {
  nav: WebNavService
}

/**
 * Building the platform opens no page: the stack is launched and the address followed only once
 * `nav.start()` is called on the result.
 */
export function createWebPlatform(stack: PageStack, pages: PlatformPages, settings: PlatformSettings): WebPlatform {
  // Services no first screen uses load with their first call.
  const webview = deferredWebView(loadOnce(() => import('./webview').then((m) => m.createWebView())))
  // Payment gets the same `webview` object that is returned below, so the pay page and the app's
  // other pages go through one service. If the import fails, that `pay()` rejects and the next one
  // imports again.
  const payment = loadOnce(() => import('./payment').then((m) => m.createPayment(webview, settings.payWebBase)))
  // The event's times are checked inside the loaded module, so an invalid date rejects the promise
  // instead of throwing at the caller.
  const calendar = loadOnce(() => import('./calendar').then((m) => m.createCalendar()))
  const album = loadOnce(() => import('./album').then((m) => m.createAlbum()))
  const scanner = loadOnce(() => import('./scanner').then((m) => m.createScanner()))
  return {
    nav: createWebNav(stack, pages),
    ui: createUi(),
    storage: createStorage(),
    net: createNet(settings.timeout),
    // Passes on the text alone, so extra arguments from a caller, such as the index `map` adds,
    // never reach `md5`.
    md5: (text) => md5(text),
    payment: { pay: (options) => payment().then((p) => p.pay(options)) },
    browser: createBrowser(),
    clipboard: createClipboard(),
    picker: createPicker(),
    calendar: { addEvent: (event) => calendar().then((c) => c.addEvent(event)) },
    runtime: createRuntime(settings),
    share: createShare(),
    album: { savePng: (dataUrl, filePath) => album().then((a) => a.savePng(dataUrl, filePath)) },
    scanner: { scanQr: () => scanner().then((s) => s.scanQr()) },
    webview,
  }
}
