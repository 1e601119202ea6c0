// The platform as a browser gives it.

import { md5 } from 'js-md5'
import type { PageRow } from '@/app/pages'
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

export function createWebPlatform(stack: PageStack, table: ReadonlyMap<string, PageRow>): WebPlatform {
  const webview = createWebView()
  return {
    nav: createWebNav(stack, table),
    ui: createUi(),
    storage: createStorage(),
    net: createNet(),
    md5: (text) => md5(text),
    payment: createPayment(webview),
    browser: createBrowser(),
    clipboard: createClipboard(),
    picker: createPicker(),
    calendar: createCalendar(),
    runtime: createRuntime(),
    share: createShare(),
    album: createAlbum(),
    webview,
  }
}
