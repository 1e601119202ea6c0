// Page lifecycle hooks for screens. The page host (in the shell and in the test kit) creates a
// context per page and provides it; a screen's setup registers hooks on it like Vue's own hooks.

import {
  ErrorCodes,
  callWithAsyncErrorHandling,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  provide,
  ref,
  type ComponentInternalInstance,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { PageInstance, Query } from './types'

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageHookArgs {
  load: [query: Query]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: PageScrollEvent]
}

export type PageHookName = keyof PageHookArgs

interface Registration<K extends PageHookName> {
  fn: (...args: PageHookArgs[K]) => unknown
  instance: ComponentInternalInstance | null
}

type Registry = { [K in PageHookName]: Set<Registration<K>> }

export interface PageContext {
  readonly page: PageInstance
  /** True from a pull-down until the screen calls `stopPullDownRefresh()`. */
  readonly refreshing: Ref<boolean>
  readonly hooks: Registry
  /** Set once the page's load hooks have run. */
  loaded: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

const live = new Set<PageContext>()

/**
 * False while the whole app is in the background (the phone shell reports it): the top page is
 * hidden meanwhile and shown again when the app returns.
 */
export const appActive = ref(true)

export function createPageContext(page: PageInstance): PageContext {
  return {
    page,
    refreshing: ref(false),
    loaded: false,
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      pageScroll: new Set(),
    },
  }
}

/** Called by a page host in its setup: the screen below it then finds this context. */
export function providePageContext(ctx: PageContext): void {
  provide(PAGE_CONTEXT, ctx)
  live.add(ctx)
  onBeforeUnmount(() => live.delete(ctx))
}

/** The context of the page the calling component belongs to, if any. */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

/** Runs a page's hooks of one kind. A hook's error (thrown or rejected) goes to the app's error handler. */
export function firePageHook<K extends PageHookName>(ctx: PageContext, name: K, ...args: PageHookArgs[K]): void {
  if (name === 'load') ctx.loaded = true
  if (name === 'pullDownRefresh') ctx.refreshing.value = true
  for (const reg of [...ctx.hooks[name]] as Registration<K>[]) {
    callWithAsyncErrorHandling(reg.fn, reg.instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args)
  }
}

function register<K extends PageHookName>(name: K, fn: (...args: PageHookArgs[K]) => unknown): void {
  const instance = getCurrentInstance()
  const ctx = instance ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!instance || !ctx) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)}() is called outside a page's setup; it will never run`)
    return
  }
  const reg: Registration<K> = { fn, instance }
  const set = ctx.hooks[name] as Set<Registration<K>>
  set.add(reg)
  // A widget that leaves the page while the page stays must stop hearing its events; the page's
  // own unload hooks are run by the host before any of this happens.
  onBeforeUnmount(() => set.delete(reg), instance)
}

export function onLoad(fn: (query: Query) => unknown): void {
  register('load', fn)
}

export function onShow(fn: () => unknown): void {
  register('show', fn)
}

export function onHide(fn: () => unknown): void {
  register('hide', fn)
}

export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}

export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}

export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}

export function onPageScroll(fn: (event: PageScrollEvent) => unknown): void {
  register('pageScroll', fn)
}

/** Ends the pull-down of the page that is refreshing. */
export function stopPullDownRefresh(): void {
  for (const ctx of live) ctx.refreshing.value = false
}
