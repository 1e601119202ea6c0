// Navigation in the browser: the page stack with its top page mirrored into the address
// ("#/pages/shop/info?id=3"), so a reload or a shared link opens that page, and the browser's back
// action working as the app's back.
//
// The browser history never mirrors the whole stack (it cannot be trimmed when a tab switch closes
// pages). It holds at most two entries of ours: a base entry, and above it a top entry whenever the
// stack holds more than one page. Going back from the top entry lands on the base entry; that
// "pop" is turned into navigateBack and the top entry is put back while pages remain to go back
// to. With one page on the stack there is no top entry, so the browser's back leaves the app, as
// the system back does on a tab screen.

import { createNavService, type NavServiceOptions, type StackNavService } from '../nav'
import { buildUrl, parseUrl, type LaunchEntry, type PageStack } from '../stack'
import type { PageEntries, PlatformPages } from '../settings'
import type { PageInstance } from '../types'

type Mark = 'base' | 'top'
interface EntryState {
  lumeno: Mark
}

export interface AddressWindow {
  location: { hash: string }
  history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url?: string): void
    replaceState(data: unknown, unused: string, url?: string): void
    back(): void
  }
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

export interface WebNavService extends StackNavService {
  /** Opens the app at the page the address names (the entry screen when it names none) and starts mirroring. */
  start(): void
  stop(): void
}

export function addressOf(page: PageInstance): string {
  return '#' + buildUrl(page.route, page.query)
}

function markOf(state: unknown): Mark | undefined {
  const mark = (state as EntryState | null)?.lumeno
  return mark === 'base' || mark === 'top' ? mark : undefined
}

/**
 * The pages to open for an address: a tab screen alone, with its query (Home takes the tab to show); another screen above the entry screen, so
 * going back works; the entry screen when the address names no page that can be opened.
 */
export function entriesFor(hash: string, table: PageEntries, entry: string): LaunchEntry[] {
  const home: LaunchEntry = { route: entry, kind: 'tab' }
  const text = hash.replace(/^#/, '')
  if (!text.replace(/^\/+/, '')) return [home]
  const { route, query } = parseUrl(text)
  const row = table.get(route)
  if (!row?.component) return [home]
  if (row.tab) return [{ route, query, kind: 'tab' }]
  return [home, { route, query, kind: 'page' }]
}

export function createWebNav(
  stack: PageStack,
  pages: PlatformPages,
  win: AddressWindow = window,
  options: NavServiceOptions = {},
): WebNavService {
  const { table, entry } = pages
  const nav = createNavService(stack, options)
  let armed = false // we stand on our top entry, with our base entry below it
  let expectingPop = false // we went back to the base entry ourselves
  let quiet = false
  let unsubscribe: (() => void) | undefined

  const depth = () => stack.pages().length
  const mark = (m: Mark): EntryState => ({ lumeno: m })

  function sync(): void {
    if (expectingPop || quiet) return
    const top = stack.top()
    if (!top) return
    const address = addressOf(top)
    if (depth() > 1) {
      if (armed) {
        win.history.replaceState(mark('top'), '', address)
      } else {
        const bottom = stack.pages()[0]
        win.history.replaceState(mark('base'), '', addressOf(bottom))
        win.history.pushState(mark('top'), '', address)
        armed = true
      }
    } else if (armed) {
      // The stack went down to one page by the app's own doing: drop our top entry, so the next
      // browser back leaves the app instead of doing nothing.
      expectingPop = true
      win.history.back()
    } else {
      win.history.replaceState(mark('base'), '', address)
    }
  }

  function openFromAddress(): void {
    const entries = entriesFor(win.location.hash, table, entry)
    const target = entries[entries.length - 1]
    quiet = true
    try {
      if (target.kind === 'tab') {
        if (entries.length === 1 && target.route !== stack.top()?.route) stack.switchTab(target.route)
      } else {
        stack.navigateTo(target.route, target.query)
      }
    } catch {
      // Not a page that can be opened: the address is put back to the page shown below.
    } finally {
      quiet = false
    }
  }

  function onPop(event: PopStateEvent): void {
    const seen = markOf(event.state)
    if (expectingPop) {
      expectingPop = false
      armed = false
      sync()
      return
    }
    if (seen === 'base') {
      armed = false
      if (depth() > 1) void nav.navigateBack().catch(() => sync())
      else sync()
      return
    }
    if (seen === 'top') {
      // Back from an entry typed by hand, or forward onto a top entry left behind earlier.
      armed = true
      if (depth() > 1) void nav.navigateBack().catch(() => sync())
      else sync()
      return
    }
    // An entry that is not ours: an address typed or changed by hand. Open what it names.
    openFromAddress()
    const top = stack.top()
    if (!top) return
    win.history.replaceState(mark(depth() > 1 ? 'top' : 'base'), '', addressOf(top))
    armed = depth() > 1
  }

  return {
    ...nav,
    start() {
      if (unsubscribe) return
      stack.launch(entriesFor(win.location.hash, table, entry))
      // A reload on our top entry keeps the base entry below it.
      armed = markOf(win.history.state) === 'top'
      unsubscribe = stack.subscribe(sync)
      win.addEventListener('popstate', onPop)
      sync()
    },
    stop() {
      unsubscribe?.()
      unsubscribe = undefined
      win.removeEventListener('popstate', onPop)
    },
  }
}
