/*
 * Checks that a web view can be used before its code has arrived. The tests hand deferredWebView a
 * load function whose promise they can settle themselves, then compare the log of what reached the
 * service with what was asked of the handle. flushPromises lets the steps chained to the load run
 * before the checks.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { WebViewService } from '../types'
import { deferredWebView } from './webviewLater'

/** A web view whose code arrives when the test says so, recording what reaches it. */
function arriving() {
  const seen: string[] = []
  let opened: Parameters<WebViewService['open']>[0] | undefined
  const service: WebViewService = {
    open(options) {
      opened = options
      seen.push(`open ${options.url}`)
      return {
        evalJS: (name, ...args) => seen.push(`${name}(${args.join(',')})`),
        close: () => {
          seen.push('close')
          // Closing reports back through onClose, as the web view's own shut does.
          opened?.onClose?.()
        },
      }
    },
  }
  // Both are set when load is called, so a test may use them only after open.
  let arrive!: (s: WebViewService) => void
  let fail!: (err: Error) => void
  const load = vi.fn(() => new Promise<WebViewService>((res, rej) => ((arrive = res), (fail = rej))))
  // Wrapped in functions, because arrive and fail have no value yet when this object is made.
  return { seen, load, arrive: () => arrive(service), fail: (err: Error) => fail(err), userCloses: () => opened?.onClose?.() }
}

describe('the web view whose code comes with its first use', () => {
  it('refuses an address that is not a web page before loading anything', () => {
    const t = arriving()
    expect(() => deferredWebView(t.load).open({ url: 'javascript:alert(1)' })).toThrow(/refusing/)
    expect(t.load).not.toHaveBeenCalled()
  })

  it('opens once its code is there and hands on the calls made meanwhile, in order', async () => {
    const t = arriving()
    const onClose = vi.fn()
    const view = deferredWebView(t.load).open({ url: 'https://pay.example/p', onClose })
    view.evalJS('setToken', 'a')
    view.evalJS('ready')
    expect(t.seen).toEqual([])
    t.arrive()
    await flushPromises()
    view.evalJS('later', 1)
    expect(t.seen).toEqual(['open https://pay.example/p', 'setToken(a)', 'ready()', 'later(1)'])
    // This marks the view closed, so afterClose is dropped; view.close still reaches the service,
    // whose second onClose finds it closed and does nothing.
    t.userCloses()
    view.evalJS('afterClose')
    view.close()
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(t.seen).not.toContain('afterClose()')
  })

  it('never opens a view closed while its code was loading, and says it closed once', async () => {
    const t = arriving()
    const onClose = vi.fn()
    const view = deferredWebView(t.load).open({ url: 'https://pay.example/p', onClose })
    view.close()
    view.close()
    // The code does arrive, but the closed check in front of service.open stops it there.
    t.arrive()
    await flushPromises()
    expect(t.seen).toEqual([])
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('closes, as if by the user, when its code cannot be fetched', async () => {
    const t = arriving()
    const onClose = vi.fn()
    // Keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    deferredWebView(t.load).open({ url: 'https://pay.example/p', onClose })
    t.fail(new Error('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
