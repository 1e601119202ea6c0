// Payment inside the shell: the provider's payment page opens in the in-app browser with the app's
// own return address; the page settles the payment on the server and only then sends the user back
// to "<scheme>://pay-return?ok=1". Closing the browser without that return cancels. Whether the
// order is paid is still the server's word, read by the screen after this resolves.

import type { PaymentService } from '../types'
import { payPageUrl } from '../web/payment'
import type { NativePlugins } from './plugins'
import { APP_SCHEME } from './scheme'

export const PAY_RETURN = `${APP_SCHEME}://pay-return`

/** Listeners for the app's own addresses; the payment takes those it is waiting for. */
export interface ReturnLinks {
  next(handler: (url: string) => boolean): () => void
}

export function createReturnLinks(): ReturnLinks & { open(url: string): void } {
  const handlers = new Set<(url: string) => boolean>()
  return {
    next(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    open(url) {
      for (const handler of [...handlers]) if (handler(url)) return
    },
  }
}

export function createNativePayment(browser: NativePlugins['browser'], links: ReturnLinks, base: string): PaymentService {
  return {
    pay({ provider, orderInfo }) {
      return new Promise<void>((resolve, reject) => {
        let settled = false
        let stopFinished: (() => void) | undefined
        const finish = (err?: Error) => {
          if (settled) return
          settled = true
          stopLinks()
          stopFinished?.()
          if (err) reject(err)
          else resolve()
        }
        const stopLinks = links.next((url) => {
          if (!url.startsWith(PAY_RETURN)) return false
          const ok = new URL(url).searchParams.get('ok') === '1'
          void browser.close().catch(() => undefined)
          finish(ok ? undefined : new Error('requestPayment:fail'))
          return true
        })
        void browser
          .addListener('browserFinished', () => finish(new Error('requestPayment:fail cancel')))
          .then((handle) => {
            stopFinished = () => void handle.remove()
            if (settled) stopFinished()
          })
        const url = `${payPageUrl(provider, orderInfo, base)}&returnTo=${encodeURIComponent(PAY_RETURN)}`
        browser.open({ url, presentationStyle: 'fullscreen' }).catch((err: unknown) => finish(err instanceof Error ? err : new Error('requestPayment:fail')))
      })
    },
  }
}
