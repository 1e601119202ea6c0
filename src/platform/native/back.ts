// The phone's back key: it closes the topmost open layer first (the web view, the scanner, a dialog,
// a popup or picture preview), else goes back a page, and on a tab screen leaves the app.

import type { StackNavService } from '../nav'

const LAYERS = '.app-webview, .app-scanner, .van-dialog, .van-popup, .van-image-preview'

function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none' || getComputedStyle(node).display === 'none') return false
  }
  return true
}

function zIndexOf(el: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex || el.style.zIndex, 10)
  return Number.isFinite(z) ? z : 0
}

/** The control that closes a layer the way its own user would: Cancel, its only button, its close icon or its overlay. */
function closerOf(layer: HTMLElement): HTMLElement | null {
  if (layer.classList.contains('app-webview')) return layer.querySelector<HTMLElement>('.app-webview__close')
  if (layer.classList.contains('app-scanner')) return layer.querySelector<HTMLElement>('.app-scanner__close')
  if (layer.classList.contains('van-dialog')) {
    return layer.querySelector<HTMLElement>('.van-dialog__cancel') ?? layer.querySelector<HTMLElement>('.van-dialog__confirm')
  }
  const icon = layer.querySelector<HTMLElement>('.van-popup__close-icon, .van-image-preview__close-icon')
  if (icon) return icon
  // Vant puts a popup's overlay just before it.
  const before = layer.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') && shown(before) ? before : null
}

/**
 * Closes the topmost open layer and says whether there was one. A layer the user may not dismiss
 * (no Cancel, close icon or overlay to tap, such as the update dialog) is left open, and the back
 * key does nothing more while it shows.
 */
export function closeTopLayer(doc: Document = document): 'closed' | 'kept' | 'none' {
  const open = [...doc.querySelectorAll<HTMLElement>(LAYERS)].filter(shown)
  if (open.length === 0) return 'none'
  // Later layers win ties: Vant raises the z-index of each popup it opens.
  const top = open.reduce((a, b) => (zIndexOf(b) >= zIndexOf(a) ? b : a))
  const closer = closerOf(top)
  if (!closer) return 'kept'
  closer.click()
  return 'closed'
}

export interface BackKeyDeps {
  nav: Pick<StackNavService, 'stack' | 'navigateBack'>
  /** Whether the route is a tab screen. */
  isTab(route: string): boolean
  exitApp(): void
  closeTopLayer?: () => 'closed' | 'kept' | 'none'
}

export function handleBackKey(deps: BackKeyDeps): void {
  if ((deps.closeTopLayer ?? closeTopLayer)() !== 'none') return
  const pages = deps.nav.stack.pages()
  const top = pages[pages.length - 1]
  if (!top || pages.length === 1 || deps.isTab(top.route)) {
    deps.exitApp()
    return
  }
  void deps.nav.navigateBack().catch(() => deps.exitApp())
}
