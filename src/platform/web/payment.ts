// Payment in a browser: the provider's confirmation page of the payment web pages, shown in the web
// view. The order text is the server's payment reference; the page settles it on the server and
// only then sends { type: 'pay-result', ok: true }. Closing the view cancels.

import type { PaymentService, WebViewService } from '../types'

export function payPageUrl(provider: string, orderInfo: string, base: string): string {
  return `${base}/app?provider=${encodeURIComponent(provider)}&orderInfo=${encodeURIComponent(orderInfo)}`
}

function isPayResult(data: unknown): data is { type: 'pay-result'; ok: unknown } {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'pay-result'
}

export function createPayment(webview: WebViewService, base: string): PaymentService {
  return {
    pay({ provider, orderInfo }) {
      return new Promise<void>((resolve, reject) => {
        let settled = false
        const url = payPageUrl(provider, orderInfo, base)
        const view = webview.open({
          url,
          title: '支付',
          allowedOrigin: new URL(url, window.location.href).origin,
          onMessage(data) {
            if (settled || !isPayResult(data)) return
            settled = true
            view.close()
            if (data.ok === true) resolve()
            else reject(new Error('requestPayment:fail'))
          },
          onClose() {
            if (settled) return
            settled = true
            reject(new Error('requestPayment:fail cancel'))
          },
        })
      })
    },
  }
}
