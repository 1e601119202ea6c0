/*
 * Runs the web navigation against a real page stack and a fake browser history, checking that
 * stack, address and history entries stay in step. `boot` wires the three together and starts
 * navigation, `act` performs one step and waits for its effects, and the tests then compare routes
 * and hash. The fake window can start with any entries, which is how shared links and reloads are
 * played through.
 */
import { describe, expect, it } from 'vitest'
import { classifier, type PageEntries } from '../settings'
import { PageStack } from '../stack'
import { createWebNav, entriesFor, type AddressWindow } from './nav'

const screen = () => Promise.resolve({ default: {} })
const ENTRY = 'pages/Index/index'
// Rows as the app hands them in; pages/unbuilt/x has no screen yet.
const table: PageEntries = new Map([
  ['pages/Index/index', { tab: 'Home', component: screen }],
  ['pages/shop/index', { tab: 'Market', component: screen }],
  ['pages/a/a', { component: screen }],
  ['pages/b/b', { component: screen }],
  ['pages/unbuilt/x', {}],
])

interface Entry {
  state: unknown
  hash: string
}

/** A browser history of one document: entries, a cursor, popstate events; leaving is recorded. */
class FakeWindow implements AddressWindow {
  entries: Entry[]
  index: number
  left = false
  /**
   * A set, so adding the same listener twice still calls it once per event, as a browser does.
   */
  private listeners = new Set<(e: PopStateEvent) => void>()

  /**
   * The cursor starts on the last entry unless told otherwise. Entries are copied so that a test's
   * own rows are not changed by later replacements.
   */
  constructor(entries: Entry[] = [{ state: null, hash: '' }], index = entries.length - 1) {
    this.entries = entries.map((e) => ({ ...e }))
    this.index = index
  }

  get location() {
    return { hash: this.entries[this.index]?.hash ?? '' }
  }

  history = {
    // Inside this getter `this` would be the `history` object and not the window, so the window is
    // reached through `self()`. `current` must therefore be set before the state is first read.
    get state(): unknown {
      return self().entries[self().index].state
    },
    // Pushing drops every entry after the cursor, as a browser does, and fires no popstate. With
    // entries 0 and 1 and the cursor on 0, a push removes the old 1 and puts the new entry there.
    // Without a `url` the current hash is kept.
    pushState: (state: unknown, _u: string, url?: string) => {
      this.entries.splice(this.index + 1)
      this.entries.push({ state: structuredClone(state), hash: url ?? this.location.hash })
      this.index++
    },
    replaceState: (state: unknown, _u: string, url?: string) => {
      this.entries[this.index] = { state: structuredClone(state), hash: url ?? this.location.hash }
    },
    // The move happens after the caller has returned, as in a browser, so code that relies on an
    // immediate popstate fails here too.
    back: () => queueMicrotask(() => this.go(-1)),
  }

  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.add(fn)
  }
  removeEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.delete(fn)
  }

  /** The browser's own back and forward buttons. */
  go(delta: number) {
    const next = this.index + delta
    // Going below the first entry means leaving the document: it is recorded, the cursor stays and
    // no popstate fires.
    if (next < 0) {
      this.left = true
      return
    }
    if (next >= this.entries.length) return
    this.index = next
    const event = { state: this.entries[next].state } as PopStateEvent
    // Loops over a copy so that a listener may add or remove listeners while the event is being
    // delivered.
    for (const fn of [...this.listeners]) fn(event)
  }

  /** The user edits the address: a new entry that is not the app's, then popstate. */
  type(hash: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, hash })
    this.index++
    const event = { state: null } as PopStateEvent
    for (const fn of [...this.listeners]) fn(event)
  }
}
/**
 * The window of the running test; `boot` replaces it each time.
 */
let current: FakeWindow
const self = () => current

/**
 * A zero timer runs after the queued microtasks, so a pending `history.back()` has been delivered
 * by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

function boot(win = new FakeWindow()) {
  // Must come before the navigation is created, since reading `history.state` goes through
  // `current`.
  current = win
  const stack = new PageStack(classifier(table, true))
  const nav = createWebNav(stack, { table, entry: ENTRY }, win)
  nav.start()
  // Shortens each page to its folder name plus its id: "pages/a/a" with id 3 becomes "a:3", and
  // "pages/Index/index" without one becomes "Index".
  const routes = () => nav.getCurrentPages().map((p) => p.route.split('/')[1] + (p.query.id ? `:${p.query.id}` : ''))
  return { win, nav, stack, routes }
}

type Act =
  | ['to' | 'redirect' | 'tab' | 'relaunch', string]
  | ['back', number?]
  | ['browserBack']
  | ['browserForward']
  | ['type', string]

/**
 * Browser buttons and typed addresses return nothing to wait for, so every step ends with `settle`
 * before the caller checks anything.
 */
async function act(b: ReturnType<typeof boot>, a: Act) {
  switch (a[0]) {
    case 'to':
      await b.nav.navigateTo(a[1])
      break
    case 'redirect':
      await b.nav.redirectTo(a[1])
      break
    case 'tab':
      await b.nav.switchTab(a[1])
      break
    case 'relaunch':
      await b.nav.reLaunch(a[1])
      break
    case 'back':
      await b.nav.navigateBack(a[1])
      break
    case 'browserBack':
      b.win.go(-1)
      break
    case 'browserForward':
      b.win.go(1)
      break
    case 'type':
      b.win.type(a[1])
      break
  }
  await settle()
}

describe('the address follows the top page', () => {
  // Each row: steps, then after each step the stack and the address shown.
  it.each<[string, Array<[Act, string[], string]>]>([
    [
      'push, push, back',
      [
        [['to', '/pages/a/a?id=3'], ['Index', 'a:3'], '#/pages/a/a?id=3'],
        [['to', '/pages/b/b?id=4'], ['Index', 'a:3', 'b:4'], '#/pages/b/b?id=4'],
        [['back'], ['Index', 'a:3'], '#/pages/a/a?id=3'],
        [['back'], ['Index'], '#/pages/Index/index'],
      ],
    ],
    [
      'replace and back several',
      [
        [['to', '/pages/a/a'], ['Index', 'a'], '#/pages/a/a'],
        [['redirect', '/pages/b/b?id=1'], ['Index', 'b:1'], '#/pages/b/b?id=1'],
        [['to', '/pages/a/a?id=2'], ['Index', 'b:1', 'a:2'], '#/pages/a/a?id=2'],
        [['back', 2], ['Index'], '#/pages/Index/index'],
      ],
    ],
    [
      'tab switches close the pages',
      [
        [['to', '/pages/a/a'], ['Index', 'a'], '#/pages/a/a'],
        [['tab', '/pages/shop/index'], ['shop'], '#/pages/shop/index'],
        [['to', '/pages/b/b?id=5'], ['shop', 'b:5'], '#/pages/b/b?id=5'],
        [['tab', '/pages/Index/index'], ['Index'], '#/pages/Index/index'],
      ],
    ],
    [
      'the browser back action is the app back',
      [
        [['to', '/pages/a/a?id=1'], ['Index', 'a:1'], '#/pages/a/a?id=1'],
        [['to', '/pages/b/b?id=2'], ['Index', 'a:1', 'b:2'], '#/pages/b/b?id=2'],
        [['browserBack'], ['Index', 'a:1'], '#/pages/a/a?id=1'],
        [['browserBack'], ['Index'], '#/pages/Index/index'],
      ],
    ],
    [
      'a forward after going back does not reopen anything',
      [
        [['to', '/pages/a/a'], ['Index', 'a'], '#/pages/a/a'],
        [['browserBack'], ['Index'], '#/pages/Index/index'],
        [['browserForward'], ['Index'], '#/pages/Index/index'],
      ],
    ],
    [
      'an address typed by hand opens its page',
      [
        [['type', '#/pages/b/b?id=8'], ['Index', 'b:8'], '#/pages/b/b?id=8'],
        [['browserBack'], ['Index'], '#/pages/Index/index'],
      ],
    ],
    [
      'relaunch to a page',
      [
        [['to', '/pages/a/a'], ['Index', 'a'], '#/pages/a/a'],
        [['relaunch', '/pages/b/b?id=1'], ['b:1'], '#/pages/b/b?id=1'],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const b = boot()
    expect(b.win.location.hash).toBe('#/pages/Index/index')
    for (const [step, stack, address] of steps) {
      await act(b, step)
      expect(b.routes()).toEqual(stack)
      expect(b.win.location.hash).toBe(address)
    }
  })

  // Five pages are open after the four pushes, yet only a lower and an upper entry exist. The
  // address of the upper one follows the top page.
  it('keeps at most two history entries however deep the stack is', async () => {
    const b = boot()
    for (const id of ['1', '2', '3', '4']) await act(b, ['to', `/pages/a/a?id=${id}`])
    expect(b.win.entries).toHaveLength(2)
    expect(b.win.index).toBe(1)
  })

  // The first back closes page a and lands on entry 0. The second would go to -1, so the document
  // is left while the stack still holds its one page.
  it('leaves the app on a browser back from a single page', async () => {
    const b = boot()
    await act(b, ['to', '/pages/a/a'])
    await act(b, ['browserBack'])
    expect(b.win.left).toBe(false)
    await act(b, ['browserBack'])
    expect(b.win.left).toBe(true)
    expect(b.routes()).toEqual(['Index'])
  })

  // The tab switch closes page a without any browser action, so the cursor has to move down from 1
  // to 0. Otherwise the next back would only reach entry 0 and the user would need a second one to
  // leave.
  it('drops its top entry when the app itself goes down to one page, so one back leaves', async () => {
    const b = boot()
    await act(b, ['to', '/pages/a/a'])
    await act(b, ['tab', '/pages/shop/index'])
    expect(b.win.index).toBe(0)
    await act(b, ['browserBack'])
    expect(b.win.left).toBe(true)
  })

  // One target has a row without a component, the other is a tab screen, which `navigateTo`
  // refuses. Neither may touch the hash or add an entry.
  it('leaves the address alone when a navigation fails', async () => {
    const b = boot()
    await expect(b.nav.navigateTo('/pages/unbuilt/x')).rejects.toThrow(/unknown page/)
    await expect(b.nav.navigateTo('/pages/shop/index')).rejects.toThrow(/tab page/)
    expect(b.win.location.hash).toBe('#/pages/Index/index')
    expect(b.win.entries).toHaveLength(1)
  })
})

describe('opening the app from an address', () => {
  // An ordinary page opens above the Index tab so that there is something to go back to, while a
  // tab screen stands alone. An empty, unknown or unbuilt address falls back to Index.
  it.each<[string, string[]]>([
    ['', ['Index']],
    ['#/', ['Index']],
    ['#/pages/a/a?id=9', ['Index', 'a:9']],
    ['#/pages/shop/index', ['shop']],
    ['#/pages/shop/index?id=1', ['shop:1']],
    ['#/pages/unbuilt/x', ['Index']],
    ['#/pages/nowhere', ['Index']],
    ['#garbage', ['Index']],
  ])('%j opens %j', (hash, stack) => {
    const b = boot(new FakeWindow([{ state: null, hash }]))
    expect(b.routes()).toEqual(stack)
  })

  it('goes back from a shared link to the Home tab', async () => {
    const b = boot(new FakeWindow([{ state: null, hash: '#/pages/b/b?id=2' }]))
    expect(b.win.location.hash).toBe('#/pages/b/b?id=2')
    await act(b, ['browserBack'])
    expect(b.routes()).toEqual(['Index'])
    expect(b.win.location.hash).toBe('#/pages/Index/index')
  })

  // The cursor starts on the second entry, where a reload would leave it. Its saved "top" state
  // shows that a base entry already lies below, so the count must stay at 2 and one back must
  // reach Index.
  it('after a reload on a deeper page, keeps the entry below instead of adding one', async () => {
    const reloaded = new FakeWindow([
      { state: { lumeno: 'base' }, hash: '#/pages/Index/index' },
      { state: { lumeno: 'top' }, hash: '#/pages/a/a?id=5' },
    ])
    const b = boot(reloaded)
    expect(b.routes()).toEqual(['Index', 'a:5'])
    expect(b.win.entries).toHaveLength(2)
    await act(b, ['browserBack'])
    expect(b.routes()).toEqual(['Index'])
    expect(b.win.location.hash).toBe('#/pages/Index/index')
  })

  it('reads the rows of the table, not just the address', () => {
    // The result lists pages from the bottom up, takes each kind from its table row, and
    // percent-decodes query values.
    expect(entriesFor('#/pages/a/a?id=1&x=%E4%B8%AD', table, ENTRY)).toEqual([
      { route: 'pages/Index/index', kind: 'tab' },
      { route: 'pages/a/a', query: { id: '1', x: '中' }, kind: 'page' },
    ])
  })

  it('opens a tab screen from the address with its query', () => {
    expect(entriesFor('#/pages/Index/index?current=1', table, ENTRY)).toEqual([
      { route: 'pages/Index/index', query: { current: '1' }, kind: 'tab' },
    ])
  })
})
