// The platform as a browser gives it.

import { md5 } from '../md5'
import type { PlatformPages, PlatformSettings } from '../settings'
import type { PageStack } from '../stack'
import type { Platform } from '../types'
import { createAlbum } from './album'
import { createBrowser } from './browser'
import { createCalendar } from './calendar'
import { createClipboard } from './clipboard'
import { createNet } from './net'
import { createWebNav, type WebNavService } from './nav'
import { createPayment } from './payment'
import { createPicker } from './picker'
import { createRuntime } from './runtime'
import { createShare } from './share'
import { createStorage } from './storage'
import { createUi } from './ui'
import { createWebView } from './webview'

export interface WebPlatform extends Platform {
  nav: WebNavService
}

export function createWebPlatform(stack: PageStack, pages: PlatformPages, settings: PlatformSettings): WebPlatform {
  const webview = createWebView()
  return {
    nav: createWebNav(stack, pages),
    ui: createUi(),
    storage: createStorage(),
    net: createNet(settings.timeout),
    md5: (text) => md5(text),
    payment: createPayment(webview, settings.payWebBase),
    browser: createBrowser(),
    clipboard: createClipboard(),
    picker: createPicker(),
    calendar: createCalendar(),
    runtime: createRuntime(settings),
    share: createShare(),
    album: createAlbum(),
    webview,
  }
}
