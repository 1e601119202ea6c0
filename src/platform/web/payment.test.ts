/*
 * Runs payments against a fake web view that records what was opened and lets the test play both
 * the page and the user. Each payment opens a view, then a message or a close settles its promise.
 * The tests check the address and allowed origin, the outcome of each way to finish, and that the
 * view ends up closed.
 */
import { describe, expect, it } from 'vitest'
import type { WebViewService } from '../types'
import { createPayment, payPageUrl } from './payment'

function fakeWebView() {
  const opened: Array<{ url: string; allowedOrigin?: string; send(data: unknown): void; userClose(): void; closed: boolean }> = []
  const service: WebViewService = {
    open(options) {
      const view = {
        url: options.url,
        allowedOrigin: options.allowedOrigin,
        closed: false,
        send: (data: unknown) => options.onMessage?.(data, options.url),
        // `handle` is declared further down, which works because it is read only when the test
        // calls this.
        userClose: () => handle.close(),
      }
      const handle = {
        evalJS() {},
        close() {
          // Makes closing repeatable: onClose fires once, and the flag is set first so a close
          // from within onClose stops here.
          if (view.closed) return
          view.closed = true
          options.onClose?.()
        },
      }
      opened.push(view)
      return handle
    },
  }
  return { service, opened }
}

const base = 'https://pay.example/pay'

describe('payment', () => {
  it('opens the provider page of the payment web pages with the order text', () => {
    const { service, opened } = fakeWebView()
    void createPayment(service, base).pay({ provider: 'alipay', orderInfo: 'a=1&b=中' }).catch(() => {})
    expect(opened[0].url).toBe(payPageUrl('alipay', 'a=1&b=中', base))
    // The literal address pins the encoding, which comparing with payPageUrl alone would not: "&"
    // and "=" inside the order text must not split the query.
    expect(opened[0].url).toBe('https://pay.example/pay/app?provider=alipay&orderInfo=a%3D1%26b%3D%E4%B8%AD')
    expect(opened[0].allowedOrigin).toBe('https://pay.example')
  })

  it.each<[string, (v: ReturnType<typeof fakeWebView>['opened'][number]) => void, RegExp | null]>([
    ['the page reports success', (v) => v.send({ type: 'pay-result', ok: true }), null],
    ['the page reports failure', (v) => v.send({ type: 'pay-result', ok: false }), /requestPayment:fail$/],
    ['the user closes the page', (v) => v.userClose(), /cancel/],
    [
      'other messages are ignored until the result',
      (v) => {
        // The first two are skipped, one for its type and one for being a bare string. The third
        // is a result, but 'yes' is not exactly true, so it counts as a failure.
        v.send({ type: 'ready' })
        v.send('pay-result')
        v.send({ type: 'pay-result', ok: 'yes' })
      },
      /requestPayment:fail$/,
    ],
  ])('settles when %s', async (_name, drive, failure) => {
    const { service, opened } = fakeWebView()
    const paying = createPayment(service, base).pay({ provider: 'wallet', orderInfo: 'o' })
    // Can follow at once because pay opens the view synchronously, inside the Promise constructor.
    drive(opened[0])
    if (failure) await expect(paying).rejects.toThrow(failure)
    else await expect(paying).resolves.toBeUndefined()
    // After a result the payment closes the view itself; the onClose this triggers must not turn
    // the outcome into a cancel.
    expect(opened[0].closed).toBe(true)
  })
})
