// The shared test kit: a recording platform double per test and a way to mount a screen as the top
// page of the stack, with Vant installed and its lifecycle hooks live.

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent, h, ref, type Component } from 'vue'
import PageHost from '@/app/PageHost'
import { listViewportKey } from '@/components/VirtualList/viewport'
import { config } from '@/app/config'
import { resetSession } from '@/app/session'
import { ENTRY_PAGE, pageTable } from '@/app/pages'
import { installPlatform, type NetResponse, type Query } from '@/platform'
import { createDouble, type DoubleOptions, type PlatformDouble } from '@/platform/double'
import { firePageHook, type PageContext } from '@/platform/lifecycle'
import type { LaunchEntry } from '@/platform/stack'

export { flushPromises }
export type { PlatformDouble }

let current: PlatformDouble | undefined
const cleanups = new Set<() => void>()
// Options given outside any test (at the top of a file or in a describe) hold for every test of
// that file; test files do not share this module.
let fileOptions: DoubleOptions | undefined
let testRunning = false

/** Installs a brand-new double (the test setup does this before every test). */
export function resetTestPlatform(options: DoubleOptions | undefined = fileOptions): PlatformDouble {
  current = createDouble({ table: pageTable, entry: ENTRY_PAGE, ...config }, options)
  installPlatform(current.platform)
  return current
}

/** Called by the test setup around each test. */
export function beginTest(): void {
  testRunning = true
  resetTestPlatform()
  resetSession()
}

export function endTest(): void {
  unmountAllPages()
  testRunning = false
}

// Tests may take the double at describe level, before the per-test reset; a live view always
// speaks for the double of the running test.
const view = new Proxy({} as PlatformDouble, {
  get(_target, key) {
    const d = current ?? resetTestPlatform()
    const value: unknown = Reflect.get(d, key)
    return typeof value === 'function' ? value.bind(d) : value
  },
  set(_target, key, value) {
    return Reflect.set(current ?? resetTestPlatform(), key, value)
  },
})

/**
 * The recording double of the running test. With options, a fresh double is made with them (e.g.
 * `{ requireComponents: true }` for the app's own rule on unbuilt screens): inside a test for that
 * test, outside any test for every test of the file.
 */
export function installTestPlatform(options?: DoubleOptions): PlatformDouble {
  if (options && !testRunning) fileOptions = options
  if (options || !current) resetTestPlatform(options)
  return view
}

/** A network answer for `t.net.handle`. */
export function netResponse(data: unknown, status = 200, headers: Record<string, string> = {}): NetResponse {
  return { status, data, headers }
}

export interface MountPageOptions {
  /** Route of the page, e.g. "pages/shop/info"; need not be in the page table. */
  route?: string
  query?: Query
  /**
   * Routes under the page. By default a non-tab page sits above the Home tab (the way users reach
   * it, and so going back works); pass `[]` to make it the only page.
   */
  below?: string[]
  /** Props for the component (for widgets mounted as a page). */
  props?: Record<string, unknown>
  /**
   * The size windowed lists take the page's scroll area to be (the test document has no layout);
   * the window's size unless given. A tall one draws every row held.
   */
  listViewport?: { width: number; height: number }
}

export interface MountedPage {
  wrapper: VueWrapper
  page: LaunchEntry & { id: number }
  /** Fires the page's onShow hooks (as when it comes back to the top). */
  show(): void
  hide(): void
  /** Fires onPullDownRefresh; `refreshing()` stays true until the screen stops the pull-down. */
  pullDown(): void
  refreshing(): boolean
  reachBottom(): void
  scroll(top: number): void
  /** Takes the page away: its onUnload hooks run. */
  unload(): void
}


// NoAnswer means the request client already told the user; like the app, tests keep it silent.
function errorHandler(err: unknown): void {
  if (err instanceof Error && err.name === 'NoAnswer') return
  throw err
}

/**
 * Mounts a screen as the top page of the double's stack: onLoad(query) then onShow run once it has
 * mounted. When the page later leaves the stack (going back, a tab switch, a redirect) it is
 * unmounted as the shell would, so its onUnload hooks run and its timers must stop; while another
 * page covers it, its onHide has run.
 */
export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const d = current ?? resetTestPlatform()
  const stack = d.nav.stack
  const kindOf = (r: string): LaunchEntry['kind'] => (d.table.get(r)?.tab ? 'tab' : 'page')
  const route = (options.route ?? 'pages/test/index').replace(/^\/+/, '')
  const kind = kindOf(route)
  const below = options.below ?? (kind === 'tab' ? [] : [ENTRY_PAGE])
  stack.launch([...below.map((r) => ({ route: r, kind: kindOf(r) })), { route, query: options.query ?? {}, kind }])
  const page = stack.top()
  if (!page) throw new Error('mountPage: the stack is empty')

  const active = ref(true)
  let ctx: PageContext | undefined
  let gone = false
  const Root = defineComponent({
    name: 'TestPageRoot',
    setup() {
      return () =>
        h(PageHost, {
          page,
          component: options.props ? { render: () => h(component, options.props) } : component,
          active: active.value,
          onContext: (c: PageContext) => (ctx = c),
        })
    },
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(Root, {
    attachTo: host,
    global: {
      plugins: [Vant],
      config: { errorHandler },
      provide: options.listViewport ? { [listViewportKey as symbol]: options.listViewport } : {},
    },
  })

  function unload(): void {
    if (gone) return
    gone = true
    unsubscribe()
    cleanups.delete(unload)
    wrapper.unmount()
    host.remove()
  }
  const unsubscribe = stack.subscribe(() => {
    if (!stack.alive().some((p) => p.id === page.id)) {
      // Leave the navigation call that caused it before tearing the screen down.
      void Promise.resolve().then(unload)
    } else {
      active.value = stack.top()?.id === page.id
    }
  })
  cleanups.add(unload)

  function context(): PageContext {
    if (!ctx || gone) throw new Error('mountPage: the page is no longer mounted')
    return ctx
  }
  return {
    wrapper,
    page: { id: page.id, route: page.route, query: page.query, kind },
    show: () => firePageHook(context(), 'show'),
    hide: () => firePageHook(context(), 'hide'),
    pullDown: () => firePageHook(context(), 'pullDownRefresh'),
    refreshing: () => context().refreshing.value,
    reachBottom: () => firePageHook(context(), 'reachBottom'),
    scroll: (top: number) => firePageHook(context(), 'pageScroll', { scrollTop: top }),
    unload,
  }
}

/** Unmounts every page still mounted (run after each test). */
export function unmountAllPages(): void {
  for (const cleanup of [...cleanups]) cleanup()
}
