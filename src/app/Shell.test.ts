/*
 * Mounts Shell over a PageStack and navigation service with a small page table, and checks what is
 * drawn and which page hooks run. Most cases use boot, which launches a stack, mounts the shell
 * and waits for the screens to load. They then navigate or fire events, and read the drawn pages
 * or the records that the test screens write. Those records and the mounted wrapper are shared by
 * the cases, so hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup, PullRefresh } from 'vant'
import { defineComponent, h, onMounted, type Component } from 'vue'
import { createNavService, type StackNavService } from '@/platform/nav'
import {
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onUnload,
  stopPullDownRefresh,
} from '@/platform/lifecycle'
import { PageStack, type LaunchEntry } from '@/platform/stack'
import { MissingScreen, buildPageTable, classifier, type PageLoader, type PageSettings } from './pages'
import { usePageLayer } from './pageLayer'
import Shell from './Shell.vue'

// What the screens of the test table did, by route.
let events: string[]
/**
 * Times each screen was mounted. The key is the middle part of the route, so pages/home/index
 * counts under home.
 */
let mounts: Record<string, number>
/**
 * Seconds each screen's timer has run, under the same keys.
 */
let ticks: Record<string, number>

/**
 * Makes a screen that writes its load, unload, pull-down, bottom and scroll events into the shared
 * records as "name:event", so one list shows their order across pages.
 */
function screen(name: string): Component {
  return defineComponent({
    setup() {
      let timer: ReturnType<typeof setInterval> | undefined
      onMounted(() => (mounts[name] = (mounts[name] ?? 0) + 1))
      onLoad((q) => {
        events.push(`${name}:load:${JSON.stringify(q)}`)
        // Runs from load to unload and is not paused while the page is covered. A count that goes
        // on growing therefore shows that the page is still alive.
        timer = setInterval(() => (ticks[name] = (ticks[name] ?? 0) + 1), 1000)
      })
      onUnload(() => {
        events.push(`${name}:unload`)
        clearInterval(timer)
      })
      onPullDownRefresh(() => events.push(`${name}:pull`))
      onReachBottom(() => events.push(`${name}:bottom`))
      onPageScroll((e) => events.push(`${name}:scroll:${e.scrollTop}`))
      return () => h('div', { class: 'screen' }, `screen ${name}`)
    },
  })
}

// A screen that opens a popup at once, placed as every screen places its popups.
const sheetScreen: Component = {
  setup() {
    // Popup teleports its content into this layer, which the popup case expects to lie inside the
    // page's own .app-page. That is how hiding the page hides the popup too.
    const layer = usePageLayer()
    return () => h(Popup, { show: true, teleport: layer }, () => h('p', { class: 'sheet-text' }, '弹层内容'))
  },
}

/**
 * The rows combine pull-down on and off with the three bar kinds, with and without a tab. The last
 * ones are special: unbuilt gets no loader at all, sheet opens a popup, and gone gets a loader
 * that fails.
 */
const settings: PageSettings[] = [
  { path: 'pages/home/index', title: '首页', refresh: true, bar: 'standard', tab: 'Home' },
  { path: 'pages/market/index', title: '市场', refresh: true, bar: 'custom', tab: 'Market' },
  { path: 'pages/plain/index', title: '普通', refresh: false, bar: 'standard' },
  { path: 'pages/list/index', title: '列表', refresh: true, bar: 'standard' },
  { path: 'pages/own/index', title: '自绘', refresh: false, bar: 'custom' },
  { path: 'pages/bare/index', title: '无栏', refresh: true, bar: 'none' },
  { path: 'pages/blank/index', title: '', refresh: false, bar: 'standard' },
  { path: 'pages/unbuilt/index', title: '未建', refresh: false, bar: 'standard' },
  { path: 'pages/sheet/index', title: '弹层', refresh: false, bar: 'standard' },
  { path: 'pages/gone/index', title: '已删', refresh: false, bar: 'standard' },
]
const files: Record<string, PageLoader> = {}
for (const s of settings) {
  // Leaves the row in the table without a file, which is the case of a page whose screen is not
  // built.
  if (s.path === 'pages/unbuilt/index') continue
  // "pages/home/index" gives "home", the name used in events, mounts and ticks.
  const name = s.path.split('/')[1]
  files[`../${s.path}.vue`] = () => Promise.resolve({ default: name === 'sheet' ? sheetScreen : screen(name) })
}
// Listed as built, but the screens' loaders have no file for it.
files['../pages/gone/index.vue'] = () => Promise.reject(new MissingScreen('pages/gone/index'))
/**
 * Built only now, after the loader of the gone page has been replaced by the rejecting one.
 */
const table = buildPageTable(settings, files)

let wrapper: VueWrapper | undefined

/**
 * Launches the given pages from bottom to top and returns once their screens have had time to
 * load. Pass the page to be looked at last.
 */
async function boot(entries: Array<Omit<LaunchEntry, 'kind'>>): Promise<{ nav: StackNavService; stack: PageStack; w: VueWrapper }> {
  const stack = new PageStack(classifier(table, true))
  // The kind comes from the table row: home has a tab and becomes "tab", plain has none and
  // becomes "page".
  stack.launch(entries.map((e) => ({ ...e, kind: table.get(e.route)?.tab ? 'tab' : 'page' })))
  const nav = createNavService(stack)
  // Attached to the document because the popup case searches document.body. The wrapper is kept in
  // the shared variable so that it is unmounted even when a case fails.
  wrapper = mount(Shell, { props: { nav, table }, attachTo: document.body })
  await flushPromises()
  return { nav, stack, w: wrapper }
}

const HOME = { route: 'pages/home/index' }
/**
 * Covered pages stay in the DOM and are only hidden, so counting .app-page elements alone would
 * include them.
 */
const shown = (w: VueWrapper) => w.findAll('.app-page').filter((p) => p.isVisible())
const top = (w: VueWrapper) => {
  const pages = shown(w)
  // Doubles as a check in every case that calls top: exactly one page may be visible.
  expect(pages).toHaveLength(1)
  return pages[0]
}

beforeEach(() => {
  events = []
  mounts = {}
  ticks = {}
})
afterEach(() => {
  // Unmounting ends the pages and their teleported popups, which would otherwise remain in the
  // document for the next case.
  wrapper?.unmount()
  wrapper = undefined
})

describe('popups of a page', () => {
  it('sit in their page and hide with it when another screen covers it, and show again on return', async () => {
    const { nav, w } = await boot([HOME, { route: 'pages/sheet/index' }])
    // A function rather than a stored element, so each check looks at the document as it is then.
    const text = () => document.body.querySelector<HTMLElement>('.sheet-text')!
    const pageOf = () => text().closest<HTMLElement>('.app-page')!
    expect(pageOf().dataset.route).toBe('pages/sheet/index')
    expect(pageOf().style.display).not.toBe('none')
    await nav.navigateTo('/pages/plain/index')
    await flushPromises()
    expect(top(w).attributes('data-route')).toBe('pages/plain/index')
    // The popup's page is still in the document with its popup inside, but is no longer displayed.
    expect(pageOf().style.display).toBe('none')
    await nav.navigateBack()
    await flushPromises()
    expect(pageOf().style.display).not.toBe('none')
  })
})

describe('title bar and pull-down per row', () => {
  // A back arrow comes only with the standard bar. Custom and none both leave the shell without a
  // bar, and a blank title still gives a bar with an arrow, just no heading.
  it.each<[string, boolean, string | null, boolean]>([
    // route, pull-down, bar title (null: no bar), back arrow
    ['pages/plain/index', false, '普通', true],
    ['pages/list/index', true, '列表', true],
    ['pages/own/index', false, null, false],
    ['pages/bare/index', true, null, false],
    ['pages/blank/index', false, '', true],
  ])('%s: pull-down %s, bar %j, back %s', async (route, pull, title, back) => {
    const { w } = await boot([HOME, { route }])
    const page = top(w)
    expect(page.attributes('data-route')).toBe(route)
    expect(page.find('.van-pull-refresh').exists()).toBe(pull)
    expect(page.find('.app-bar').exists()).toBe(title !== null)
    // A blank title leaves the bar without a heading rather than with an empty one.
    if (title) expect(page.find('.app-bar__title').text()).toBe(title)
    else expect(page.find('.app-bar__title').exists()).toBe(false)
    expect(page.find('.app-bar__back').exists()).toBe(back)
    // Landmarks: the bar is the banner, the scroll area the main content, whatever the row.
    if (title !== null) expect(page.find('.app-bar').attributes('role')).toBe('banner')
    expect(page.find('.app-page__scroll').attributes('role')).toBe('main')
  })

  // Both tabs are the only page on the stack here. Home has the standard bar and still gets no
  // arrow; market draws its own bar, so the shell adds none.
  it.each<[string, boolean, boolean]>([
    ['pages/home/index', true, true],
    ['pages/market/index', true, false],
  ])('the tab %s has pull-down %s and a bar %s, never a back arrow', async (route, pull, bar) => {
    const { w } = await boot([{ route }])
    const page = top(w)
    expect(page.find('.van-pull-refresh').exists()).toBe(pull)
    expect(page.find('.app-bar').exists()).toBe(bar)
    expect(page.find('.app-bar__back').exists()).toBe(false)
  })
})

describe('page events', () => {
  it('a pull-down reaches the screen and stays open until the screen stops it', async () => {
    const { w } = await boot([HOME, { route: 'pages/list/index' }])
    const pull = top(w).findComponent(PullRefresh)
    // The two events take the place of the finger gesture: the first opens the pull-down, the
    // second reports the refresh to the shell.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(events).toContain('list:pull')
    // The screen's hook has run, yet the pull-down stays open. It closes only through
    // stopPullDownRefresh, so a screen that never calls it would keep the spinner.
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('tells the screen its scroll place and the bottom once per approach', async () => {
    const { w } = await boot([HOME, { route: 'pages/plain/index' }])
    const scroller = top(w).find('.app-page__scroll').element as HTMLElement
    // The sizes are fixed by hand: 2000 px of content in an 800 px window puts the end at a
    // scrollTop of 1200.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scrollTo(300)
    await scrollTo(1160) // 40 px from the end
    // At the very end, but still within the same approach, so no second bottom event may follow.
    await scrollTo(1200)
    // 700 px away from the end, which is far enough for the next approach to count as a new one.
    await scrollTo(500)
    // 20 px from the end, and the bottom is reported again.
    await scrollTo(1180)
    expect(events.filter((e) => e.startsWith('plain:scroll') || e === 'plain:bottom')).toEqual([
      'plain:scroll:300',
      'plain:scroll:1160',
      'plain:bottom',
      'plain:scroll:1200',
      'plain:scroll:500',
      'plain:scroll:1180',
      'plain:bottom',
    ])
  })
})

describe('the stack as drawn', () => {
  it('shows a plain "页面不存在" for a page whose screen is not built', async () => {
    const { w } = await boot([HOME, { route: 'pages/unbuilt/index' }])
    expect(top(w).find('.app-missing').text()).toBe('页面不存在')
    // The bar is drawn from the table row, so the title is there although the screen isn't.
    expect(top(w).find('.app-bar__title').text()).toBe('未建')
  })

  it('says "页面不存在", with nothing to retry, when the loaders have no file for the screen', async () => {
    const { w } = await boot([HOME, { route: 'pages/gone/index' }])
    await flushPromises()
    expect(top(w).find('.app-missing').text()).toBe('页面不存在')
    // The loader rejected with MissingScreen. Trying again could not bring up a file that does not
    // exist, so no retry is offered.
    expect(top(w).find('.app-missing__retry').exists()).toBe(false)
    // A page that cannot load must also end the launch screen, or it would cover the message for
    // good.
    expect(w.find('.app-launch').exists()).toBe(false)
  })

  it('keeps the launch screen until the page on top has rendered', async () => {
    const stack = new PageStack(classifier(table, true))
    stack.launch([{ route: 'pages/home/index', kind: 'tab' }])
    // Mounted directly rather than through boot, which waits for the screens and would be past the
    // moment looked at here.
    wrapper = mount(Shell, { props: { nav: createNavService(stack), table } })
    expect(wrapper.find('.app-launch').exists()).toBe(true)
    await flushPromises()
    expect(wrapper.find('.app-launch').exists()).toBe(false)
    expect(wrapper.find('.screen').text()).toBe('screen home')
  })

  it("leaves the document's own frame in place of the launch screen until the page on top has rendered", async () => {
    // Sets up both marks of the document's own frame, the #boot element and the data-boot
    // attribute. While they stand the shell draws no launch screen of its own, and both must be
    // gone once the page on top has rendered.
    const frame = document.createElement('div')
    frame.id = 'boot'
    document.body.appendChild(frame)
    document.documentElement.dataset.boot = 'plain'
    const stack = new PageStack(classifier(table, true))
    stack.launch([{ route: 'pages/home/index', kind: 'tab' }])
    wrapper = mount(Shell, { props: { nav: createNavService(stack), table } })
    expect(wrapper.find('.app-launch').exists()).toBe(false)
    expect(document.getElementById('boot')).not.toBeNull()
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('screen home')
    expect(document.getElementById('boot')).toBeNull()
    expect(document.documentElement.dataset.boot).toBeUndefined()
  })

  it('creates pages with their query, hides covered ones and destroys those that leave, timers and all', async () => {
    // Has to precede boot, because the screens start their intervals while loading.
    vi.useFakeTimers()
    const { nav, w } = await boot([HOME])
    // Waits for the navigation and then for the new screen to load, so that its timer is running
    // before the clock is moved.
    const step = async (go: () => Promise<void>) => {
      await go()
      await flushPromises()
    }
    await step(() => nav.navigateTo('/pages/plain/index?id=1'))
    await step(() => nav.navigateTo('/pages/list/index?id=2&k=v'))
    expect(events.filter((e) => e.includes(':load'))).toEqual([
      'home:load:{}',
      'plain:load:{"id":"1"}',
      'list:load:{"id":"2","k":"v"}',
    ])
    expect(w.findAll('.app-page')).toHaveLength(3)
    expect(top(w).attributes('data-route')).toBe('pages/list/index')

    vi.advanceTimersByTime(3000)
    // All three pages count, including the two covered ones: hiding a page doesn't stop its
    // timers.
    expect(ticks).toEqual({ home: 3, plain: 3, list: 3 })

    // Each of the next three moves ends one page: going back closes list, redirectTo replaces
    // plain with own, and switchTab drops own while Home stays.
    await step(() => nav.navigateBack())
    expect(events).toContain('list:unload')
    expect(w.findAll('.app-page')).toHaveLength(2)
    await step(() => nav.redirectTo('/pages/own/index'))
    expect(events).toContain('plain:unload')
    await step(() => nav.switchTab('/pages/market/index'))
    expect(events).toContain('own:unload')

    vi.advanceTimersByTime(3000)
    // The closed pages' timers stopped with them; the Home tab lives on behind the Market tab.
    expect(ticks).toEqual({ home: 6, plain: 3, list: 3, market: 3 })
    expect(w.findAll('.app-page').map((p) => p.attributes('data-route'))).toEqual([
      'pages/home/index',
      'pages/market/index',
    ])
  })

  it('makes each tab screen once and keeps it', async () => {
    const { nav } = await boot([HOME])
    // Visits each tab twice. A tab screen that was rebuilt on return would be counted again in
    // mounts.
    for (const url of ['/pages/market/index', '/pages/home/index', '/pages/market/index', '/pages/home/index']) {
      await nav.switchTab(url)
      await flushPromises()
    }
    expect(mounts).toEqual({ home: 1, market: 1 })
    expect(events.filter((e) => e.endsWith('unload'))).toEqual([])
  })

  it('goes back with the bar arrow', async () => {
    const { stack, w } = await boot([HOME, { route: 'pages/plain/index' }])
    await top(w).find('.app-bar__back').trigger('click')
    await flushPromises()
    // Reads the stack as well as the drawn page, since the arrow must remove the page and not
    // merely hide it.
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/home/index'])
    expect(top(w).attributes('data-route')).toBe('pages/home/index')
  })
})
