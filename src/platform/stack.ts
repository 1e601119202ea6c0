// The page stack as a pure state machine. It knows nothing of components or the address bar: the
// navigation service, the shell and the test double all drive the same rules through it.

import { NavError, type PageInstance, type Query } from './types'

/** How the page table sees a route: a tab screen, an ordinary page, or nothing that can be opened. */
export type PageKind = 'tab' | 'page'
export type Classify = (route: string) => PageKind | null

export type StackOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch' | 'launch'

export interface StackChange {
  op: StackOp
  /** Pages made by this step, in the order they were made. */
  created: PageInstance[]
  /** Pages that left the stack for good, top first. Tab pages never appear here. */
  destroyed: PageInstance[]
  previousTop: PageInstance | undefined
  top: PageInstance | undefined
}

export interface LaunchEntry {
  route: string
  query?: Query
  kind: PageKind
}

export type StackListener = (change: StackChange) => void

export class PageStack {
  private stack: PageInstance[] = []
  /** Tab pages live as long as the app, on the stack or not. */
  private readonly tabs = new Map<string, PageInstance>()
  private readonly listeners = new Set<StackListener>()
  private nextId = 1

  constructor(private readonly classify: Classify) {}

  /** The stack from bottom to top, as `getCurrentPages()` reports it. */
  pages(): PageInstance[] {
    return [...this.stack]
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that exists: the stack plus the tab pages that are off it, oldest first. */
  alive(): PageInstance[] {
    const all = new Map<number, PageInstance>()
    for (const p of this.stack) all.set(p.id, p)
    for (const p of this.tabs.values()) all.set(p.id, p)
    return [...all.values()].sort((a, b) => a.id - b.id)
  }

  isTab(page: PageInstance): boolean {
    return this.tabs.get(page.route) === page
  }

  subscribe(listener: StackListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  navigateTo(route: string, query: Query = {}): StackChange {
    this.expectPage(route)
    const page = this.make(route, query)
    return this.commit('navigateTo', [...this.stack, page], [page])
  }

  redirectTo(route: string, query: Query = {}): StackChange {
    this.expectPage(route)
    const page = this.make(route, query)
    return this.commit('redirectTo', [...this.stack.slice(0, -1), page], [page])
  }

  switchTab(route: string): StackChange {
    const kind = this.classify(route)
    if (kind === null) throw new NavError(`unknown page: ${route}`)
    if (kind !== 'tab') throw new NavError(`not a tab page: ${route}`)
    const created: PageInstance[] = []
    const tab = this.tabPage(route, created)
    return this.commit('switchTab', [tab], created)
  }

  navigateBack(delta = 1): StackChange {
    if (this.stack.length <= 1) throw new NavError('no page to go back to')
    const steps = Math.min(Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1)), this.stack.length - 1)
    return this.commit('navigateBack', this.stack.slice(0, this.stack.length - steps), [])
  }

  reLaunch(route: string, query: Query = {}): StackChange {
    const kind = this.classify(route)
    if (kind === null) throw new NavError(`unknown page: ${route}`)
    const created: PageInstance[] = []
    const page = kind === 'tab' ? this.tabPage(route, created) : this.make(route, query)
    if (kind === 'page') created.push(page)
    return this.commit('reLaunch', [page], created)
  }

  /**
   * Replaces the whole stack without consulting the page table: used to open the app at a page
   * named by the address, and by the test kit. A tab may stand only at the bottom.
   */
  launch(entries: LaunchEntry[]): StackChange {
    const created: PageInstance[] = []
    const next = entries.map((entry, i) => {
      if (entry.kind === 'tab') {
        if (i !== 0) throw new NavError(`a tab page can only be the first page: ${entry.route}`)
        return this.tabPage(entry.route, created, entry.query)
      }
      const page = this.make(entry.route, entry.query ?? {})
      created.push(page)
      return page
    })
    return this.commit('launch', next, created)
  }

  private expectPage(route: string): void {
    const kind = this.classify(route)
    if (kind === null) throw new NavError(`unknown page: ${route}`)
    if (kind === 'tab') throw new NavError(`a tab page is opened with switchTab: ${route}`)
  }

  private make(route: string, query: Query): PageInstance {
    return Object.freeze({ id: this.nextId++, route, query: Object.freeze({ ...query }) })
  }

  /** A tab page is created once; the query of the link that first opens it is its load query. */
  private tabPage(route: string, created: PageInstance[], query: Query = {}): PageInstance {
    let tab = this.tabs.get(route)
    if (!tab) {
      tab = this.make(route, query)
      this.tabs.set(route, tab)
      created.push(tab)
    }
    return tab
  }

  private commit(op: StackOp, next: PageInstance[], created: PageInstance[]): StackChange {
    const previousTop = this.top()
    const kept = new Set(next.map((p) => p.id))
    const destroyed = this.stack.filter((p) => !kept.has(p.id) && !this.isTab(p)).reverse()
    this.stack = next
    const change: StackChange = { op, created, destroyed, previousTop, top: this.top() }
    for (const listener of [...this.listeners]) listener(change)
    return change
  }
}

/** Splits "/pages/shop/info?id=3&x=a%20b" into its route (no leading "/") and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const hashless = url.split('#')[0]
  const mark = hashless.indexOf('?')
  const path = mark < 0 ? hashless : hashless.slice(0, mark)
  const search = mark < 0 ? '' : hashless.slice(mark + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    if (!name) continue
    query[name] = safeDecode(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** The inverse of `parseUrl`, with the values encoded. */
export function buildUrl(route: string, query: Query = {}): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route + (search ? '?' + search : '')
}

// Links are built by screens with plain string joins, so a stray "%" must not make a page unreachable;
// a "+" stays a "+" (these are app links, not form bodies).
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
