// A full-screen web view: an iframe over the app column with a close control. Messages are taken
// only from the frame itself at the allowed origin, and calls into the page go only to that origin.

import type { WebViewHandle, WebViewService } from '../types'
import { isWebAddress } from './browser'
import { WEBVIEW_Z_INDEX } from './layers'

/**
 * What the page receives for each evalJS call; the page itself must listen for it and act on it.
 */
export interface WebViewMessage {
  call: string
  args: unknown[]
}

export { WEBVIEW_Z_INDEX }

/** The page's own address when it can be read (same origin), else the address it was sent to. */
function addressOf(frame: HTMLIFrameElement): string {
  try {
    // Reading href of a page at another origin throws, and contentWindow is null once the frame is
    // out of the document; both fall back to src, which does not follow the page's own navigation.
    return frame.contentWindow?.location.href ?? frame.src
  } catch {
    return frame.src
  }
}

export function createWebView(): WebViewService {
  return {
    open({ url, allowedOrigin, title = '网页', onMessage, onClose }): WebViewHandle {
      if (!isWebAddress(url)) throw new Error(`webview: refusing to show ${url}`)
      const origin = allowedOrigin ?? new URL(url).origin

      const overlay = document.createElement('div')
      overlay.className = 'app-webview'
      overlay.setAttribute('role', 'dialog')
      overlay.setAttribute('aria-label', title)
      overlay.style.cssText =
        'position:fixed;top:0;bottom:0;left:50%;transform:translateX(-50%);width:100%;max-width:var(--app-max-width,500px);' +
        `z-index:${WEBVIEW_Z_INDEX};display:flex;flex-direction:column;background:#111`
      const bar = document.createElement('div')
      bar.style.cssText = 'flex:none;height:44px;display:flex;align-items:center;background:#2b2b2b'
      const close = document.createElement('button')
      close.type = 'button'
      close.className = 'app-webview__close'
      close.setAttribute('aria-label', '关闭')
      close.textContent = '×'
      close.style.cssText =
        'width:44px;height:44px;border:0;background:transparent;color:#fff;font-size:26px;line-height:44px;cursor:pointer'
      bar.appendChild(close)
      const frame = document.createElement('iframe')
      frame.src = url
      frame.title = title
      frame.style.cssText = 'flex:1;width:100%;border:0;background:#fff'
      overlay.append(bar, frame)

      let loaded = false
      let closed = false
      const waiting: WebViewMessage[] = []
      // The browser drops the message if the frame has moved to another origin.
      const post = (msg: WebViewMessage) => frame.contentWindow?.postMessage(msg, origin)
      // load fires again for later pages in the frame; splice has emptied the list by then, so no
      // call is sent twice.
      frame.addEventListener('load', () => {
        loaded = true
        for (const msg of waiting.splice(0)) post(msg)
      })

      function onWindowMessage(event: MessageEvent): void {
        const page = frame.contentWindow
        // The source check shuts out other windows at the same origin, the origin check a frame
        // that has moved elsewhere.
        if (closed || !page || event.source !== page || event.origin !== origin) return
        onMessage?.(event.data, addressOf(frame))
      }
      window.addEventListener('message', onWindowMessage)

      function shut(): void {
        // closed is set before onClose runs, so a caller that calls close from there does not
        // loop, and onClose runs once.
        if (closed) return
        closed = true
        window.removeEventListener('message', onWindowMessage)
        overlay.remove()
        onClose?.()
      }
      close.addEventListener('click', shut)
      document.body.appendChild(overlay)

      return {
        evalJS(name, ...args) {
          if (closed) return
          const msg = { call: name, args }
          // evalJS('setToken', 'a') posts { call: 'setToken', args: ['a'] }; before the first load
          // it waits, since the page may have no listener yet.
          if (loaded) post(msg)
          else waiting.push(msg)
        },
        close: shut,
      }
    },
  }
}
