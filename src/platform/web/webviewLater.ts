// The web view opened at once while its code comes over the network with its first use: only the
// payment pages and the activities hub show one, never a first screen.

import type { WebViewHandle, WebViewService } from '../types'
import { isWebAddress } from './browser'

type OpenOptions = Parameters<WebViewService['open']>[0]

export function deferredWebView(load: () => Promise<WebViewService>): WebViewService {
  return {
    open(options: OpenOptions): WebViewHandle {
      // Refused as the web view itself refuses it, before anything loads.
      if (!isWebAddress(options.url)) throw new Error(`webview: refusing to show ${options.url}`)
      let view: WebViewHandle | undefined
      let closed = false
      const calls: [string, unknown[]][] = []
      const end = () => {
        if (closed) return
        closed = true
        options.onClose?.()
      }
      load()
        .then((service) => {
          if (closed) return
          view = service.open({ ...options, onClose: end })
          for (const [name, args] of calls.splice(0)) view.evalJS(name, ...args)
        })
        .catch((err: unknown) => {
          // The screen learns of it as of a view the user closed, and can offer it again.
          console.error('the web view could not be shown', err)
          end()
        })
      return {
        evalJS(name, ...args) {
          if (closed) return
          if (view) view.evalJS(name, ...args)
          else calls.push([name, args])
        },
        close() {
          if (view) view.close()
          else end()
        },
      }
    },
  }
}
