import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebView } from './webview'

const ORIGIN = 'https://pages.example'

// The test DOM loads no pages into frames (and says so on the console): each frame gets a stand-in
// window of its own.
beforeEach(() => {
  // One window is kept for each frame, because the web view compares a message's source with
  // contentWindow by identity; a new object on each read would never match.
  const pages = new WeakMap<HTMLIFrameElement, { postMessage: ReturnType<typeof vi.fn> }>()
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (this: HTMLIFrameElement) {
    // As in a browser, a frame outside the document has no window.
    if (!this.isConnected) return null
    if (!pages.has(this)) pages.set(this, { postMessage: vi.fn() })
    return pages.get(this) as unknown as Window
  })
})

function frame(): HTMLIFrameElement {
  const el = document.querySelector<HTMLIFrameElement>('.app-webview iframe')
  if (!el) throw new Error('no web view is open')
  return el
}

/**
 * The default source is looked up at each call and throws when no view is open, so a test that
 * sends after closing must pass a source it took earlier.
 */
function fromPage(data: unknown, origin = ORIGIN, source: MessageEventSource | null = frame().contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

// Removing the element does not run the view's own closing, so its window listener stays. It
// ignores later messages, because the detached frame has no window.
afterEach(() => document.querySelectorAll('.app-webview').forEach((el) => el.remove()))

describe('webview', () => {
  it('names its dialog and its frame for a screen reader, by the title given or as a web page', () => {
    createWebView().open({ url: `${ORIGIN}/a`, title: '活动中心' })
    expect(document.querySelector('.app-webview')?.getAttribute('aria-label')).toBe('活动中心')
    expect(frame().title).toBe('活动中心')
    // `frame` and querySelector take the first match, so the first view must go before the second
    // is checked.
    document.querySelectorAll('.app-webview').forEach((el) => el.remove())
    createWebView().open({ url: `${ORIGIN}/b` })
    expect(document.querySelector('.app-webview')?.getAttribute('aria-label')).toBe('网页')
    expect(frame().title).toBe('网页')
  })

  it('shows the address full screen and passes on messages from the page at the allowed origin only', () => {
    const onMessage = vi.fn()
    createWebView().open({ url: `${ORIGIN}/activities/index`, onMessage })
    expect(frame().getAttribute('src')).toBe(`${ORIGIN}/activities/index`)
    fromPage({ a: 1 })
    fromPage({ b: 2 }, 'https://evil.example')
    // Right origin but wrong sender: the app's own window is not the frame's, so the message is
    // dropped.
    fromPage({ c: 3 }, ORIGIN, window)
    expect(onMessage.mock.calls.map((c) => c[0])).toEqual([{ a: 1 }])
    // The page's address comes along, for the screen's own check of where the page stands.
    expect(typeof onMessage.mock.calls[0][1]).toBe('string')
  })

  it('names the view and its frame by the given title, or as a web page', () => {
    createWebView().open({ url: `${ORIGIN}/x`, title: '支付' })
    expect(document.querySelector('.app-webview')?.getAttribute('aria-label')).toBe('支付')
    expect(frame().title).toBe('支付')
    document.querySelector<HTMLButtonElement>('.app-webview__close')?.click()
    createWebView().open({ url: `${ORIGIN}/x` })
    expect(document.querySelector('.app-webview')?.getAttribute('aria-label')).toBe('网页')
    expect(frame().title).toBe('网页')
  })

  it('takes no message while the frame has no page', () => {
    const onMessage = vi.fn()
    createWebView().open({ url: `${ORIGIN}/x`, onMessage })
    // An explicit null is not replaced by the default source, and it does not equal the frame's
    // window.
    fromPage('no source', ORIGIN, null)
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('uses the given allowed origin instead of the address origin', () => {
    const onMessage = vi.fn()
    // The given origin replaces the address's own and is not added to it, so the first message
    // below is dropped.
    createWebView().open({ url: `${ORIGIN}/x`, allowedOrigin: 'https://other.example', onMessage })
    fromPage('from the address origin')
    fromPage('from the allowed origin', 'https://other.example')
    expect(onMessage.mock.calls.map((c) => c[0])).toEqual(['from the allowed origin'])
  })

  it('posts calls into the page to its origin, once it has loaded', () => {
    const view = createWebView().open({ url: `${ORIGIN}/x` })
    const post = (frame().contentWindow as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage
    view.evalJS('getUserInfo', { id: 1 }, 'tok')
    // Nothing is posted yet: the call waits in the view's list. The load event sends it, and
    // 'second' then goes out directly, which gives the order checked below.
    expect(post).not.toHaveBeenCalled()
    frame().dispatchEvent(new Event('load'))
    view.evalJS('second')
    expect(post.mock.calls).toEqual([
      [{ call: 'getUserInfo', args: [{ id: 1 }, 'tok'] }, ORIGIN],
      [{ call: 'second', args: [] }, ORIGIN],
    ])
  })

  it('closes from its close control: tells the app and stops listening', () => {
    const onMessage = vi.fn()
    const onClose = vi.fn()
    createWebView().open({ url: `${ORIGIN}/x`, onMessage, onClose })
    // Taken before closing, since the frame and its window cannot be found afterwards. The late
    // message thus has the right source and origin, and is refused only because the view is
    // closed.
    const source = frame().contentWindow
    document.querySelector<HTMLButtonElement>('.app-webview__close')?.click()
    expect(document.querySelector('.app-webview')).toBeNull()
    fromPage('late', ORIGIN, source)
    expect(onMessage).not.toHaveBeenCalled()
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///x'])('refuses to show %s', (url) => {
    expect(() => createWebView().open({ url })).toThrow(/refusing/)
    // The address is checked before any element is made, so a refusal leaves nothing in the page.
    expect(document.querySelector('.app-webview')).toBeNull()
  })
})
