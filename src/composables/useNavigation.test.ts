/*
 * Checks how taps become steps on the page stack: the one-second guard, the choice between pushing
 * a page and switching tabs, the building of URLs, and going back. Steps run on the fake platform,
 * whose stack and navigation log are compared afterwards. Tests that step through the guard's
 * second use fake timers, and those that navigate during set-up empty the log or look at the stack
 * alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { ticks } from '@/test/async'
import { flushPromises, installTestPlatform } from '@/test/kit'
import { pageUrl, UnknownPage, type QueryValues } from '@/app/navigation'
import type { PageLink } from '@/app/pages'
import { useNavigation } from './useNavigation'

const t = installTestPlatform()

describe('toPage', () => {
  it('drops taps within 1000 ms of an accepted navigation and takes the next one', async () => {
    // Fake timers come before the first tap, because the guard's timeout must be set on the clock
    // that the test advances.
    vi.useFakeTimers()
    const { toPage, toUrl, toData, isTo } = useNavigation()
    toPage('pages/shop/info', { id: 3 })
    await ticks()
    expect(isTo.value).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    toPage('pages/shop/info', { id: 4 })
    await ticks()
    // The dropped request is still remembered.
    expect(toUrl.value).toBe('pages/shop/info')
    // `toPage` writes both refs before it looks at the guard, so the dropped tap's id 4 replaces 3
    // although the stack does not change.
    expect(toData.value).toEqual({ id: 4 })
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/shop/info'])

    // 300 + 699 puts this tap at 999 ms, the last millisecond in which the guard is closed. It
    // also shows that the dropped tap at 300 ms did not start the second anew.
    await vi.advanceTimersByTimeAsync(699)
    toPage('pages/shop/info', { id: 5 })
    await ticks()
    expect(t.stack()).toHaveLength(2)

    // At exactly 1000 ms the timeout fires and the guard opens, so id 6 goes through.
    await vi.advanceTimersByTimeAsync(1)
    expect(isTo.value).toBe(true)
    toPage('pages/shop/info', { id: 6 })
    await ticks()
    expect(t.navLog.filter((e) => e.op === 'navigateTo').map((e) => e.url)).toEqual([
      '/pages/shop/info?id=3',
      '/pages/shop/info?id=6',
    ])
    // The home page at the bottom was opened without a query, hence the leading undefined.
    expect(t.platform.nav.getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '3', '6'])
  })

  it('keeps one guard per screen', async () => {
    vi.useFakeTimers()
    const first = useNavigation()
    const second = useNavigation()
    // No time passes between the two taps. Both open because each `useNavigation` call creates its
    // own `isTo`; a guard shared by the module would drop the second.
    first.toPage('/pages/shop/info', { id: 1 })
    second.toPage('/pages/Order/detail', { id: 2 })
    await ticks()
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/shop/info', 'pages/Order/detail'])
  })

  it.each<[string, PageLink]>([
    ['without a leading slash', 'pages/Mine/index'],
    ['with a leading slash', '/pages/Mine/index'],
  ])('switches to a tab screen %s', async (_name, path) => {
    await t.platform.nav.navigateTo('/pages/shop/info?id=1')
    // The set-up push is logged too, and the check below expects the tab switch as the sole entry.
    t.navLog.length = 0
    useNavigation().toPage(path)
    await flushPromises()
    expect(t.navLog).toEqual([expect.objectContaining({ op: 'switchTab' })])
    expect(t.stack()).toEqual(['pages/Mine/index'])
  })

  it('pushes a page whose path carries its own query, adding the values after "&"', async () => {
    // The link contains "?", "=" and "&" of its own. It comes back whole only if the value is
    // encoded; otherwise `y=2` would be read as a separate query value of the page.
    useNavigation().toPage('pages/shop/info?id=3', { from: 'home', link: 'https://h.test/a?x=1&y=2' })
    await flushPromises()
    const top = t.platform.nav.getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/shop/info')
    expect(top?.query).toEqual({ id: '3', from: 'home', link: 'https://h.test/a?x=1&y=2' })
  })

  // The error names the path with its leading slash added and its query cut off, and the rejection
  // comes before any step is logged.
  it('reports a page that the table does not hold, and opens nothing', async () => {
    // @ts-expect-error a path the page table does not hold fails the type check
    await expect(useNavigation().toPage('pages/nowhere/index?id=1')).rejects.toEqual(new UnknownPage('/pages/nowhere/index'))
    expect(t.navLog).toEqual([])
    expect(t.stack()).toEqual(['pages/Index/index'])
  })

  it.each<[string, PageLink, 'navigateTo' | 'switchTab']>([
    ['pushes a screen that is no tab', 'pages/shop/info?id=1', 'navigateTo'],
    ['switches to a tab screen', '/pages/shop/index', 'switchTab'],
  ])('%s, trying no other step', async (_name, path, op) => {
    const push = vi.spyOn(t.platform.nav, 'navigateTo')
    const tab = vi.spyOn(t.platform.nav, 'switchTab')
    await useNavigation().toPage(path)
    // Counting both calls catches a version that tries one kind of step and falls back to the
    // other, which would end on the right screen all the same.
    expect([push.mock.calls.length, tab.mock.calls.length]).toEqual(op === 'navigateTo' ? [1, 0] : [0, 1])
  })

  it('hands on a step the page stack refuses', async () => {
    vi.spyOn(t.platform.nav, 'navigateTo').mockRejectedValueOnce(Object.assign(new Error('full'), { name: 'NavError' }))
    await expect(useNavigation().toPage('pages/shop/info')).rejects.toMatchObject({ name: 'NavError' })
  })

  it.each<[PageLink, QueryValues, string]>([
    ['pages/shop/info', {}, '/pages/shop/info'],
    ['/pages/shop/info', { id: 1 }, '/pages/shop/info?id=1'],
    // @ts-expect-error not a link the types allow, yet one leading "/" is still all it gets
    ['//pages/shop/info', { id: 1, t: 'x y' }, '/pages/shop/info?id=1&t=x%20y'],
    ['pages/shop/info?k=1', { v: true }, '/pages/shop/info?k=1&v=true'],
  ])('builds %s + %j as %s', (path, query, url) => {
    expect(pageUrl(path, query)).toBe(url)
  })
})

describe('back', () => {
  it('on the only page switches to the Home tab', async () => {
    // A tab switch leaves Mine as the single page on the stack, so there is nothing below to
    // return to.
    await t.platform.nav.switchTab('/pages/Mine/index')
    t.navLog.length = 0
    await useNavigation().back()
    expect(t.navLog.map((e) => e.op)).toEqual(['switchTab'])
    expect(t.stack()).toEqual(['pages/Index/index'])
  })

  it('with a page below goes back one page', async () => {
    await t.platform.nav.navigateTo('/pages/shop/info?id=1')
    // With three pages on the stack, the result tells one step back from a jump to Home.
    await t.platform.nav.navigateTo('/pages/shop/payment?id=1')
    await useNavigation().back()
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/shop/info'])
  })
})
