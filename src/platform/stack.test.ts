/*
 * Drives `PageStack` through tables of steps and checks the resulting stack, the reported change
 * and what listeners hear, then checks that `parseUrl` and `buildUrl` agree. Steps are written as
 * tuples that `apply` turns into method calls on a stack opened at the home tab. Page kinds come
 * from a small local table, so no components or real routes are involved.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, buildUrl, parseUrl, type PageKind } from './stack'
import { NavError } from './types'

// A small table: two tabs, three ordinary pages; anything else is unknown.
const kinds: Record<string, PageKind> = { home: 'tab', market: 'tab', a: 'page', b: 'page', c: 'page' }
/**
 * A route missing from the table must become null, the value the stack treats as an unknown page.
 */
const classify = (route: string): PageKind | null => kinds[route] ?? null

type Step =
  | ['to' | 'redirect' | 'relaunch', string, Record<string, string>?]
  | ['tab', string]
  | ['back', number?]

/**
 * Returns the change of the step so that callers can inspect it. An omitted query or delta arrives
 * as undefined, which lets the method's own default apply: an empty query, or one page back.
 */
function apply(stack: PageStack, step: Step) {
  switch (step[0]) {
    case 'to':
      return stack.navigateTo(step[1], step[2])
    case 'redirect':
      return stack.redirectTo(step[1], step[2])
    case 'relaunch':
      return stack.reLaunch(step[1], step[2])
    case 'tab':
      return stack.switchTab(step[1])
    case 'back':
      return stack.navigateBack(step[1])
  }
}

function started(): PageStack {
  const stack = new PageStack(classify)
  // Home becomes the first page made, and since `launch` registers it as a tab, later steps reuse
  // this same page.
  stack.launch([{ route: 'home', kind: 'tab' }])
  return stack
}

describe('PageStack steps', () => {
  // Destroyed routes are listed top first and never include tabs, so redirecting from home
  // destroys nothing. In the "back 9" row the stack holds three pages, so the delta is cut to 2
  // and b, then a, are destroyed.
  it.each<[string, Step[], Step, string[], string[], string[]]>([
    // name, steps before, step under test, stack after, created routes, destroyed routes
    ['push a page over a tab', [], ['to', 'a'], ['home', 'a'], ['a'], []],
    ['push several pages', [['to', 'a']], ['to', 'b'], ['home', 'a', 'b'], ['b'], []],
    ['push the same page twice makes two pages', [['to', 'a']], ['to', 'a'], ['home', 'a', 'a'], ['a'], []],
    ['replace the top page', [['to', 'a']], ['redirect', 'b'], ['home', 'b'], ['b'], ['a']],
    ['replace a tab keeps the tab alive', [], ['redirect', 'a'], ['a'], ['a'], []],
    ['back one page', [['to', 'a'], ['to', 'b']], ['back'], ['home', 'a'], [], ['b']],
    ['back several pages', [['to', 'a'], ['to', 'b'], ['to', 'c']], ['back', 2], ['home', 'a'], [], ['c', 'b']],
    ['back further than the stack stops at the bottom', [['to', 'a'], ['to', 'b']], ['back', 9], ['home'], [], ['b', 'a']],
    ['switch to another tab closes every page', [['to', 'a'], ['to', 'b']], ['tab', 'market'], ['market'], ['market'], ['b', 'a']],
    ['switch to the tab already shown', [], ['tab', 'home'], ['home'], [], []],
    ['switch back to a tab made before reuses it', [['tab', 'market']], ['tab', 'home'], ['home'], [], []],
    ['relaunch to a page closes the rest', [['to', 'a']], ['relaunch', 'b'], ['b'], ['b'], ['a']],
    ['relaunch to a tab', [['to', 'a']], ['relaunch', 'market'], ['market'], ['market'], ['a']],
  ])('%s', (_name, before, step, after, created, destroyed) => {
    const stack = started()
    for (const s of before) apply(stack, s)
    const change = apply(stack, step)
    expect(stack.pages().map((p) => p.route)).toEqual(after)
    expect(change.created.map((p) => p.route)).toEqual(created)
    expect(change.destroyed.map((p) => p.route)).toEqual(destroyed)
    // Compares identity, so an equal copy of the top page would not pass.
    expect(change.top).toBe(stack.top())
  })

  it.each<[string, Step[], Step, RegExp]>([
    ['push of a tab', [], ['to', 'market'], /tab page/],
    ['replace with a tab', [['to', 'a']], ['redirect', 'home'], /tab page/],
    ['switch to a page that is not a tab', [], ['tab', 'a'], /not a tab page/],
    ['push of an unknown page', [], ['to', 'nowhere'], /unknown page/],
    ['switch to an unknown page', [], ['tab', 'nowhere'], /unknown page/],
    ['relaunch to an unknown page', [], ['relaunch', 'nowhere'], /unknown page/],
    ['back from the only page', [], ['back'], /no page to go back/],
  ])('refuses %s and changes nothing', (_name, before, step, message) => {
    const stack = started()
    for (const s of before) apply(stack, s)
    // `pages()` returns a copy, so this snapshot stays as it was even if a step replaced the
    // stack.
    const pagesBefore = stack.pages()
    let heard = 0
    // Subscribing after the preparatory steps keeps their changes out of the count.
    stack.subscribe(() => heard++)
    expect(() => apply(stack, step)).toThrow(NavError)
    // The step runs a second time to check its message; this works because the first refusal left
    // the stack as it was.
    expect(() => apply(stack, step)).toThrow(message)
    expect(stack.pages()).toEqual(pagesBefore)
    expect(heard).toBe(0)
  })

  it('creates each page with the query of its link, frozen', () => {
    const stack = started()
    stack.navigateTo('a', { id: '3' })
    stack.navigateTo('b', { id: '4', type: 'x' })
    expect(stack.pages().map((p) => p.query)).toEqual([{}, { id: '3' }, { id: '4', type: 'x' }])
    // Freezing matters because the page object is shared by the stack, its changes and its
    // listeners.
    expect(Object.isFrozen(stack.top()?.query)).toBe(true)
  })

  it('keeps tab pages alive for the life of the app', () => {
    const stack = started()
    const home = stack.top()
    stack.switchTab('market')
    stack.navigateTo('a')
    stack.reLaunch('b')
    // Market is off the stack but still listed, while a is gone after the relaunch. The order
    // follows creation, not stack position.
    expect(stack.alive().map((p) => p.route)).toEqual(['home', 'market', 'b'])
    stack.switchTab('home')
    // The very same home page returns, even after a relaunch had replaced the whole stack.
    expect(stack.top()).toBe(home)
  })

  it('tells listeners the page that was on top and the new top', () => {
    const stack = started()
    const seen: Array<[string | undefined, string | undefined]> = []
    // Home was launched before this subscription, so the first change heard is the push of a.
    stack.subscribe((c) => seen.push([c.previousTop?.route, c.top?.route]))
    stack.navigateTo('a')
    stack.navigateBack()
    expect(seen).toEqual([
      ['home', 'a'],
      ['a', 'home'],
    ])
  })

  it('launches a tab page with the query of its address', () => {
    // Uses a fresh stack instead of `started()`, because a home tab that already exists would keep
    // its first query and ignore this one.
    const stack = new PageStack(classify)
    stack.launch([{ route: 'home', query: { current: '1' }, kind: 'tab' }])
    expect(stack.pages().map((p) => p.query)).toEqual([{ current: '1' }])
  })

  it('refuses a launch with a tab above the bottom', () => {
    const stack = started()
    // The tab stands second here; the error is thrown while the entries are still being mapped,
    // before the stack is replaced.
    expect(() =>
      stack.launch([
        { route: 'a', kind: 'page' },
        { route: 'home', kind: 'tab' },
      ]),
    ).toThrow(NavError)
  })
})

describe('links', () => {
  // A name without "=" reads as an empty value. In "bad=100%" decoding fails, so the raw text is
  // kept, and the fragment is cut off before the query is split.
  it.each<[string, string, Record<string, string>]>([
    ['/pages/shop/info?id=3', 'pages/shop/info', { id: '3' }],
    ['pages/shop/info', 'pages/shop/info', {}],
    ['/pages/a/b?x=1&y=&z', 'pages/a/b', { x: '1', y: '', z: '' }],
    ['/p?q=a%20b&r=%E4%B8%AD', 'p', { q: 'a b', r: '中' }],
    ['/p?bad=100%&plus=a+b', 'p', { bad: '100%', plus: 'a+b' }],
    ['/p?id=1#frag', 'p', { id: '1' }],
  ])('reads %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it.each<[string, Record<string, string>]>([
    ['pages/a/b', {}],
    ['pages/a/b', { id: '3', name: 'a b&c=d', cn: '中文' }],
  ])('builds a link that reads back the same (%s)', (route, query) => {
    // The value "a b&c=d" survives only because its "&" and "=" are encoded and cannot split the
    // pair. `buildUrl` puts a "/" in front of the route and `parseUrl` removes it again.
    expect(parseUrl(buildUrl(route, query))).toEqual({ route, query })
  })
})
