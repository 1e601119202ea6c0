// The navigation service over a page stack: turns links into stack steps and step failures into
// rejected promises. The web build and the test double share it.

import { buildUrl, parseUrl, type PageStack } from './stack'
import type { NavService, PageInstance } from './types'

export type NavOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch'

/** One navigation that took effect: `url` as the caller wrote it, `delta` always a number for a back. */
export interface NavLogEntry {
  op: NavOp
  url?: string
  delta?: number
}

export interface NavServiceOptions {
  /** Told of every navigation that took effect. */
  onNavigate?(entry: NavLogEntry): void
}

export interface StackNavService extends NavService {
  readonly stack: PageStack
}

export function createNavService(stack: PageStack, options: NavServiceOptions = {}): StackNavService {
  function run(entry: NavLogEntry, step: () => void): Promise<void> {
    try {
      step()
    } catch (err) {
      return Promise.reject(err)
    }
    options.onNavigate?.(entry)
    return Promise.resolve()
  }

  return {
    stack,
    navigateTo(url) {
      const { route, query } = parseUrl(url)
      return run({ op: 'navigateTo', url }, () => stack.navigateTo(route, query))
    },
    redirectTo(url) {
      const { route, query } = parseUrl(url)
      return run({ op: 'redirectTo', url }, () => stack.redirectTo(route, query))
    },
    switchTab(url) {
      // Tab screens are made once and take no query; one written after the path is ignored.
      const { route } = parseUrl(url)
      return run({ op: 'switchTab', url }, () => stack.switchTab(route))
    },
    navigateBack(delta = 1) {
      return run({ op: 'navigateBack', delta }, () => stack.navigateBack(delta))
    },
    reLaunch(url) {
      const { route, query } = parseUrl(url)
      return run({ op: 'reLaunch', url }, () => stack.reLaunch(route, query))
    },
    getCurrentPages(): PageInstance[] {
      return stack.pages()
    },
  }
}

/** The link of a page as it would be written to open it again. */
export function pageUrl(page: PageInstance): string {
  return buildUrl(page.route, page.query)
}
