/*
 * Drives the Home screen against a faked server, clock and platform, and checks what it asks for,
 * what it draws and where its taps lead. `serve` has to set the answers before a page opens,
 * because requests go out while Home is being created. `open` then mounts it, with a query if
 * given, and lets answers and frames through; a test taps or fires page events and reads the
 * requests, the page or the platform's logs. The clock starts at `NOW`, from which the sale times
 * are counted, so countdown texts are exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant, { Swipe } from 'vant'
import { defineComponent, h } from 'vue'
import { config } from '@/app/config'
import { ENTRY_PAGE } from '@/app/pages'
import { useSession } from '@/app/session'
import { StorageKey } from '@/app/storageKeys'
import type { EndpointKey } from '@/http/api'
import { NetError } from '@/platform'
import { createPageContext, firePageHook, providePageContext } from '@/platform/lifecycle'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { calls, deferred, serve as serveApi, type Answer, type Reply } from '@/test/server'
import { formatDate } from '@/utils/time'
import RichText from '@/components/RichText.vue'
import Home from './index.vue'
// Loaded up front: Home loads its later tabs on first use, which `flushPromises` does not wait for.
import './CalendarTab.vue'
import './FeaturedTab.vue'

const t = installTestPlatform()

const HOUR = 3600000
const NOW = new Date(2024, 4, 1, 12, 0, 0)
/**
 * Counts from the constant `NOW` and not from the clock, because a case table further down calls
 * `seriesRows` while tests are being collected, before `beforeEach` has faked the date. `at(23 *
 * HOUR)` is 2024-05-02 11:00:00.
 */
const at = (ms: number) => formatDate(new Date(NOW.getTime() + ms), 'yyyy-mm-dd hh:MM:ss')

/**
 * Four sale states, one a row: 23 hours ahead (countdown), 25 hours ahead (date written out), open
 * but with 20 of 20 sold, and open with stock left. Tests rely on this order and on the total of
 * four.
 */
const seriesRows = () => [
  { id: 1, title: '晨光', thumb: 'https://img.example/1.png', all_count: 100, sale_count: 3, label: ['首发'], user_name: '阿岚', base_price: '9.90', sell_time: at(23 * HOUR) },
  { id: 2, title: '远山', thumb: 'https://img.example/2.png', all_count: 50, sale_count: 0, label: [], user_name: '阿岚', base_price: '19.90', sell_time: at(25 * HOUR) },
  { id: 3, title: '潮汐', thumb: 'https://img.example/3.png', all_count: 20, sale_count: 20, label: [], user_name: '木子', base_price: '29.90', sell_time: at(-HOUR) },
  { id: 4, title: '星河', thumb: 'https://img.example/4.png', all_count: 20, sale_count: 5, label: [], user_name: '木子', base_price: '39.90', sell_time: at(-HOUR) },
]

const calendarDays = () => [
  { sell_time: '2024-05-03', list: [{ id: 7, sell_time: '2024-05-03 20:00:00', thumb: 'https://img.example/c7.png', title: '夜航', all_count: 300, base_price: '6.60' }] },
  { sell_time: '2024-05-05', list: [{ id: 8, sell_time: '2024-05-05 10:30:00', thumb: 'https://img.example/c8.png', title: '晴川', all_count: 10, base_price: '66' }] },
]

/**
 * A tapped notice is matched to its article by title, so the titles have to differ for each to
 * lead to its own id.
 */
const newsRows = { rows: [{ id: 31, title: '五月上新公告' }, { id: 32, title: '系统维护通知' }] }

const NEWS = config.newsBase + '/postListByAll'

/** The main API answers Home's endpoints; the news site answers `news` (or no answer). */
function serve(overrides: Partial<Record<EndpointKey, Reply>> = {}, news: unknown = newsRows) {
  // Overrides are spread after the defaults, so an endpoint given there replaces the default
  // answer. Calling `serve` again within a test changes the answers for a page opened afterwards.
  serveApi(
    t,
    {
      getversion: { code: 200, msg: '', data: { upgrade: [] } },
      // One endpoint feeds two lists: type 3 asks for the banners, another type for the featured
      // articles. The first banner has `special_ids` and no link, the second a link and no
      // `special_ids`, which gives both kinds of tap target.
      articleList: (data) =>
        data.type === 3
          ? { code: 200, data: { total: 2, data: [{ id: 5, thumb: 'https://img.example/b5.png', special_ids: '9', link_url: '' }, { id: 6, thumb: 'https://img.example/b6.png', special_ids: '', link_url: 'https://activity.example/spring' }] } }
          : { code: 200, data: { total: 1, data: [{ id: 41, thumb: 'https://img.example/f41.png', title: '藏家访谈', description: '聊聊收藏' }] } },
      specialList: { code: 200, data: { total: 4, data: seriesRows() } },
      sellCalendar: { code: 200, data: { total: 2, data: calendarDays() } },
      ...overrides,
    },
    { [NEWS]: news },
  )
}

const sent = (key: EndpointKey) => calls(t, key)

// Tab pages take no query, so a screen opened with one is mounted as an ordinary page.
async function open(query: Record<string, string> = {}) {
  const route = Object.keys(query).length ? 'pages/test/index' : 'pages/Index/index'
  const page = mountPage(Home, { route, query })
  await settle()
  return page
}

/** Lets the answers in and the cards that follow the first ones be drawn, a frame and a task per step. */
async function settle() {
  await flushPromises()
  // A step runs the callbacks of the next frame, then the timers due by that time, since one may
  // schedule the other. Four steps are enough for the two cards that are not drawn at once.
  for (let step = 0; step < 4; step++) {
    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(0)
  }
  await flushPromises()
}

beforeEach(() => {
  // Just the functions listed are faked. Promises, microtasks and `setImmediate` stay real, so
  // answers still arrive while the clock stands at noon on 1 May 2024.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})

describe('Home on show', () => {
  it('checks the version, loads banners, series and the news, and shows them', async () => {
    serve()
    const { wrapper } = await open()
    expect(sent('getversion')[0]).toMatchObject({ method: 'GET', data: { client_version: '1.2.7', client_type: 1 } })
    expect(sent('articleList')[0].data).toMatchObject({ type: 3, page: 1, page_size: 10 })
    expect(sent('specialList')[0]).toMatchObject({ method: 'GET', data: { page: 1, page_size: 10 } })
    const newsCall = t.net.requests.find((r) => r.url === NEWS)
    expect(newsCall).toMatchObject({ method: 'GET', headers: { 'content-type': 'application/x-www-form-urlencoded' } })

    // Both banners are there; only the one on screen has its picture yet.
    expect(wrapper.findAll('[data-test="banner"]')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="banner"] img').map((i) => i.attributes('src'))).toEqual(['https://img.example/b5.png'])
    expect(wrapper.findAll('[data-test="notice"]').map((n) => n.text())).toEqual(['五月上新公告', '系统维护通知'])

    const cards = wrapper.findAll('.goods-card')
    expect(cards.map((c) => c.find('.title').text())).toEqual(['晨光', '远山', '潮汐', '星河'])
    expect(cards[0].find('[data-test="status"]').text()).toBe('即将开售23:00:00')
    // 25 hours is beyond the day a countdown covers, so the start is written out instead: noon on
    // 1 May plus 25 hours is 05-02 13:00.
    expect(cards[1].find('[data-test="status"]').exists()).toBe(false)
    expect(cards[1].find('[data-test="later"]').text()).toBe('敬请期待05-02 13:00 开售')
    expect(cards[2].find('[data-test="status"]').text()).toBe('已售罄')
    expect(cards[3].find('[data-test="status"]').exists()).toBe(false)
    expect(cards[3].find('[data-test="later"]').exists()).toBe(false)
    expect(cards[0].find('.price').text()).toBe('¥ 9.90')
    expect(cards[0].find('.tags').text()).toBe('限量:100份首发')
  })

  it('runs the countdown of a sale within a day', async () => {
    serve()
    const { wrapper } = await open()
    // 61 seconds makes minutes and seconds both turn over: 23:00:00 less 00:01:01 is 22:58:59.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('22:58:59')
  })

  it('opens the chosen tab from the query', async () => {
    serve()
    const { wrapper } = await open({ current: '1' })
    expect(sent('sellCalendar')).toHaveLength(1)
    // No series request at all means the query is read before the first list is asked for.
    expect(sent('specialList')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="sale-day"]')).toHaveLength(2)
  })

  it('reloads page 1 of the chosen tab on every show, but not the news', async () => {
    serve()
    const page = await open()
    page.reachBottom()
    await flushPromises()
    page.show()
    await flushPromises()
    expect(sent('specialList').map((r) => r.data?.page)).toEqual([1, 2, 1])
    expect(sent('getversion')).toHaveLength(2)
    expect(t.net.requests.filter((r) => r.url === NEWS)).toHaveLength(1)
    // The server gives the same four rows for any page, so after pages 1, 2 and 1 a count of four
    // means the reload replaced the rows and did not add to them.
    expect(page.wrapper.findAll('.goods-card')).toHaveLength(4)
  })

  it('keeps the marquee text when the news site fails', async () => {
    serve({}, new NetError('fail', 'offline'))
    const { wrapper } = await open()
    // The marquee starts out with this text and news rows replace it, so a failed answer leaves it
    // standing. The series come from another request and are not held up.
    expect(wrapper.findAll('[data-test="notice"]').map((n) => n.text())).toEqual(['Lumeno公告将转移至官网发布'])
    expect(wrapper.findAll('.goods-card')).toHaveLength(4)
  })

  it('shows the empty placeholder of the series tab', async () => {
    serve({ specialList: { code: 200, data: { total: 0, data: [] } } })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无藏品')
  })
})

describe('Home before its first answers', () => {
  /**
   * Creates Home as the page host would, without running any page hook (no load, no show): what
   * it asks for then, it asks for at creation. `under` puts Home below a linked page.
   */
  function create(under = false) {
    t.nav.stack.launch([{ route: ENTRY_PAGE, kind: 'tab' }, ...(under ? [{ route: 'pages/shop/info', kind: 'page' as const }] : [])])
    // Home is at the bottom of the stack in both cases, so entry 0 is its own even with the linked
    // page on top.
    const ctx = createPageContext(t.nav.stack.pages()[0])
    const Root = defineComponent({
      setup() {
        // The context is provided by a parent, so it is there before Home's own `setup` runs.
        providePageContext(ctx)
        return () => h(Home)
      },
    })
    const wrapper = mount(Root, { global: { plugins: [Vant] } })
    return { wrapper, ctx }
  }

  it('draws the first two cards with the answer and the others in the frames after it', async () => {
    serve()
    const page = mountPage(Home, { route: 'pages/Index/index' })
    // `open` is not used here because it would run the frames too. A flush alone leaves the faked
    // frames waiting, so what shows now was drawn together with the answer.
    await flushPromises()
    expect(page.wrapper.findAll('.goods-card .title').map((c) => c.text())).toEqual(['晨光', '远山'])
    await settle()
    expect(page.wrapper.findAll('.goods-card .title').map((c) => c.text())).toEqual(['晨光', '远山', '潮汐', '星河'])
  })

  it('asks for everything the first show needs as it is created, before mounting finishes its hooks', async () => {
    serve()
    const { wrapper } = create()
    await settle()
    expect(sent('getversion')).toHaveLength(1)
    // A list of one entry rules out more than a repeat: asking for the featured articles this
    // early would add a type 4.
    expect(sent('articleList').map((r) => r.data?.type)).toEqual([3])
    expect(sent('specialList').map((r) => r.data?.page)).toEqual([1])
    expect(t.net.requests.filter((r) => r.url === NEWS)).toHaveLength(1)
    expect(wrapper.findAll('.goods-card')).toHaveLength(4)
    wrapper.unmount()
  })

  it('under a linked page asks only for the news, and for the rest once, when first shown', async () => {
    serve()
    const { wrapper, ctx } = create(true)
    await flushPromises()
    expect(t.net.requests.map((r) => r.url)).toEqual([NEWS])
    firePageHook(ctx, 'load', {})
    firePageHook(ctx, 'show')
    await flushPromises()
    // One of each: the first show makes the requests held back at creation, and makes them a
    // single time although both hooks have run.
    expect([sent('getversion').length, sent('articleList').length, sent('specialList').length]).toEqual([1, 1, 1])
    wrapper.unmount()
  })

  // The last column says whether the empty text is due. A failure and a lost connection end the
  // wait just as an empty list does, or the tab would be left with neither cards nor text.
  it.each<[string, Answer, boolean]>([
    ['an empty list', { code: 200, data: { total: 0, data: [] } }, true],
    ['a failure', { code: 500, msg: '服务繁忙' }, true],
    ['no answer', new NetError('fail', 'offline'), true],
    ['rows', { code: 200, data: { total: 4, data: seriesRows() } }, false],
  ])('shows "暂无藏品" only once the series answer came: %s', async (_case, answer, empty) => {
    // Held back so that `open` settles with the request still out. Even the lost connection is
    // passed to `resolve`, not to a rejection: the fake server takes a `NetError` value as no
    // answer.
    const later = deferred<Answer>()
    serve({ specialList: later.promise })
    const { wrapper } = await open()
    expect(sent('specialList')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('暂无藏品')
    later.resolve(answer)
    await settle()
    expect(wrapper.text().includes('暂无藏品')).toBe(empty)
    expect(wrapper.findAll('.goods-card')).toHaveLength(empty ? 0 : 4)
  })

  it('asks for the first card picture at once and first, the others lazily, each in a box of its own size', async () => {
    serve()
    const { wrapper } = await open()
    const pictures = wrapper.findAll('.goods-card .picture-box img')
    expect(pictures).toHaveLength(4)
    const attrs = pictures.map((img) => [img.attributes('fetchpriority'), img.attributes('loading'), img.attributes('decoding')])
    // The first picture is likely in view at once, so it must not wait. The other three put off
    // loading until they come near the screen, and their decoding need not hold up drawing.
    expect(attrs).toEqual([['high', 'eager', undefined], ...Array(3).fill([undefined, 'lazy', 'async'])])
    // Width and height in the markup let the browser keep the room before a picture arrives, so
    // the cards below do not jump.
    expect(pictures.map((img) => [img.attributes('width'), img.attributes('height')])).toEqual(Array(4).fill(['690', '690']))
  })

  it('draws only the banner on screen, first and at once, and the next one when the carousel moves', async () => {
    serve({
      articleList: (data) =>
        data.type === 3
          ? { code: 200, data: { total: 3, data: [5, 6, 7].map((id) => ({ id, thumb: `https://img.example/b${id}.png`, special_ids: '', link_url: '' })) } }
          : { code: 200, data: { total: 0, data: [] } },
    })
    const page = await open()
    const { wrapper } = page
    const shown = () =>
      wrapper.findAll('[data-test="banner"]').map((item) => {
        // An item without a picture gives null. One with a picture gives its `fetchpriority`, or
        // `loading` where that is not set, so "high" and "lazy" tell the first banner from the
        // later ones.
        const img = item.find('img')
        return img.exists() ? [img.attributes('src'), img.attributes('fetchpriority') ?? img.attributes('loading')] : null
      })
    expect(shown()).toEqual([['https://img.example/b5.png', 'high'], null, null])
    expect(wrapper.find('[data-test="banner"] img').attributes()).toMatchObject({ width: '690', height: '330' })
    // The carousel's move is emitted by hand. At index 1 it shows banner 6, and banner 7, the one
    // after it, gets its picture too, so the list is complete after one move.
    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    const all = [
      ['https://img.example/b5.png', 'high'],
      ['https://img.example/b6.png', 'lazy'],
      ['https://img.example/b7.png', 'lazy'],
    ]
    expect(shown()).toEqual(all)
    // The next show brings the list again; the carousel stays where it was, pictures and all.
    page.show()
    await flushPromises()
    // Without this count the check after it could pass on the old rows, with no reload having
    // taken place.
    expect(sent('articleList').filter((r) => r.data?.type === 3)).toHaveLength(2)
    expect(shown()).toEqual(all)
  })
})

describe('Home tabs', () => {
  // The index counts as in `HOME_TABS`: 0 is the series, 1 the calendar, 2 the featured articles
  // and 3 the points tab.
  async function chooseTab(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index: number) {
    await wrapper.findAll('.van-tab')[index].trigger('click')
    await flushPromises()
  }

  it.each([
    { tab: 1, key: 'sellCalendar' as const, method: 'POST', shown: '05月03日' },
    { tab: 2, key: 'articleList' as const, method: 'GET', shown: '藏家访谈' },
  ])('tab $tab loads $key page 1', async ({ tab, key, method, shown }) => {
    serve()
    const { wrapper } = await open()
    // Opening Home has already called `articleList` for the banners, so just the requests made
    // after the tap are looked at.
    const before = sent(key).length
    await chooseTab(wrapper, tab)
    const made = sent(key).slice(before)
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ method, data: { page: 1, page_size: 10 } })
    expect(wrapper.text()).toContain(shown)
  })

  it('the points tab shows its placeholder whether or not there are featured articles, and never their cards', async () => {
    // Tabs 2 and 3 share one article list. It is empty for the first page and has one row for the
    // second, which opens after `serve` has put the defaults back.
    serve({ articleList: { code: 200, data: { total: 0, data: [] } } })
    const { wrapper } = await open()
    await chooseTab(wrapper, 3)
    expect(wrapper.find('[data-test="coming"]').text()).toBe('尽请期待')
    serve()
    const page2 = await open()
    await chooseTab(page2.wrapper, 3)
    // With rows in the shared list the tab was left blank.
    expect(page2.wrapper.find('[data-test="coming"]').text()).toBe('尽请期待')
    expect(page2.wrapper.findAll('[data-test="featured"]')).toHaveLength(0)
  })

  it('choosing the tab already shown asks for nothing', async () => {
    serve()
    const { wrapper } = await open()
    const count = t.net.requests.length
    await chooseTab(wrapper, 0)
    expect(t.net.requests).toHaveLength(count)
  })

  // The calendar stops at page 1, in line with `listOnReachBottom`, which gives null for it. The
  // other lists ask for page 2 even though their first page was not full.
  it.each([
    { tab: 0, key: 'specialList' as const, pages: [1, 2] },
    { tab: 1, key: 'sellCalendar' as const, pages: [1] },
    { tab: 2, key: 'articleList' as const, pages: [1, 2], type: 4 },
    { tab: 3, key: 'articleList' as const, pages: [1, 2], type: 4 },
  ])('reaching the bottom of tab $tab asks for pages $pages', async ({ tab, key, pages, type }) => {
    serve()
    const page = await open({ current: String(tab) })
    page.reachBottom()
    await flushPromises()
    // The banners use `articleList` as well, with type 3. Unfiltered, tabs 2 and 3 would give
    // pages 1, 1 and 2.
    const made = sent(key).filter((r) => type === undefined || r.data?.type === type)
    expect(made.map((r) => r.data?.page)).toEqual(pages)
  })

  it('pull-down reloads the banners and page 1 of the tab and ends the pull-down', async () => {
    serve()
    const page = await open({ current: '2' })
    page.pullDown()
    // Read before any promise has run, while the answers are still out.
    expect(page.refreshing()).toBe(true)
    await flushPromises()
    // Two rounds of the same pair: banners (3), then the tab's list (4), once on opening and once
    // on the pull.
    expect(sent('articleList').map((r) => r.data?.type)).toEqual([3, 4, 3, 4])
    expect(page.refreshing()).toBe(false)
  })
})

describe('Home sale calendar', () => {
  it('adds the reminder of the first sale day and then shows "已订阅"', async () => {
    serve()
    const session = useSession()
    const { wrapper } = await open({ current: '1' })
    await wrapper.find('[data-test="subscribe"]').trigger('click')
    // Both taps fall at the same moment of the faked clock and must end in one event. It is added
    // 500 ms later, which the steps of 499 and 1 ms pin down from both sides.
    await wrapper.find('[data-test="subscribe"]').trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(t.calendarEvents).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // This is the window of `reminderWindow('2024-05-03')`: 08:00 on the 3rd until midnight, when
    // the 4th begins. `Date` counts months from 0, so 4 is May.
    expect(t.calendarEvents).toEqual([
      { title: 'VelmarNFT近期发售', description: '藏品发售', start: new Date(2024, 4, 3, 8), end: new Date(2024, 4, 4, 0) },
    ])
    expect(session.subscribeDay).toBe('2024-05-03')
    expect(t.storage.get(StorageKey.subscribeDay)).toBe('2024-05-03')
    expect(t.lastToast()).toBe('日程添加成功')
    expect(wrapper.find('[data-test="subscribe"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="subscribed"]').text()).toBe('已订阅')
  })

  it('changes nothing when the calendar refuses the event', async () => {
    serve()
    t.calendarError = new Error('denied')
    const { wrapper } = await open({ current: '1' })
    await wrapper.find('[data-test="subscribe"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // The day is kept once the calendar has taken the event, not before; otherwise the page would
    // say "已订阅" with no reminder set.
    expect(useSession().subscribeDay).toBe('')
    expect(t.toasts).toHaveLength(0)
    expect(wrapper.find('[data-test="subscribe"]').exists()).toBe(true)
  })

  it('shows "已订阅" for a stored reminder of the first day', async () => {
    // This has to equal the `sell_time` of the first day in `calendarDays`; a change to that day
    // must be made here too.
    t.storage.set(StorageKey.subscribeDay, '2024-05-03')
    serve()
    const { wrapper } = await open({ current: '1' })
    expect(wrapper.find('[data-test="subscribed"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="subscribe"]').exists()).toBe(false)
  })

  it('shows the days, their series and "暂无发售" for an empty calendar', async () => {
    serve()
    const { wrapper } = await open({ current: '1' })
    const day = wrapper.findAll('[data-test="sale-day"]')[0]
    // The texts are cut from the strings without parsing a date: `slice(5)` of "2024-05-03" leaves
    // "05-03", which becomes 05月03日, and `slice(11, 16)` of the row's time leaves "20:00".
    expect(day.find('.day-label').text()).toBe('05月03日')
    expect(day.find('.series-time').text()).toBe('20:00')
    expect(day.find('.series-limit').text()).toBe('限量300份')
    expect(day.find('.series-price').text()).toBe('¥6.60')

    serve({ sellCalendar: { code: 200, data: { total: 0, data: [] } } })
    const empty = await open({ current: '1' })
    expect(empty.wrapper.text()).toContain('暂无发售')
    expect(empty.wrapper.find('[data-test="share"]').exists()).toBe(false)
  })

  it('rebuilds a failed picture on the fallback host once, then leaves it empty', async () => {
    serve()
    const { wrapper } = await open({ current: '1' })
    // Looked up afresh at each use, because the second error swaps the image for a `div` and a
    // wrapper kept from before would still hold the old element.
    const picture = () => wrapper.find('[data-test="sale-day"] .series-picture')
    await picture().trigger('error')
    // The file name alone, "c7.png", is carried over from the first address.
    expect(picture().attributes('src')).toBe(config.fallbackImageHost + 'c7.png')
    await picture().trigger('error')
    expect(picture().element.tagName).toBe('DIV')
  })

  it('"分享" opens the app poster, which only a tap on the dark area closes', async () => {
    serve()
    const { wrapper } = await open({ current: '1' })
    await wrapper.find('[data-test="share"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    // The poster's code loads when it is first opened.
    await vi.waitFor(() => expect(wrapper.find('[data-test="poster-layer"]').exists()).toBe(true))
    await wrapper.find('#share-poster').trigger('click')
    expect(wrapper.find('[data-test="poster-layer"]').exists()).toBe(true)
    await wrapper.find('[data-test="poster-layer"]').trigger('click')
    expect(wrapper.find('[data-test="poster-layer"]').exists()).toBe(false)
  })
})

describe('Home taps', () => {
  // `bannerTarget` takes `special_ids` before a link. Banner 0 has "9" there and opens a page;
  // banner 1 has an empty string, which `present` refuses, so its `link_url` goes to the browser.
  it.each([
    { index: 0, op: 'navigateTo', url: '/pages/activities/blindBox/index?id=9' },
    { index: 1, opened: 'https://activity.example/spring' },
  ])('banner $index', async ({ index, op, url, opened }) => {
    serve()
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="banner"]')[index].trigger('click')
    await flushPromises()
    // A row fills in either `op` with `url` or `opened`, so one of the two checks runs for it.
    if (op) expect(t.navLog).toContainEqual({ op, url })
    if (opened) expect(t.opened).toEqual([opened])
  })

  it('a notice opens its article; the icon opens the announcements', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="notice"]')[1].trigger('click')
    // The faked clock does not move by itself, so without this step both taps would fall at the
    // same instant.
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.find('[data-test="notice-icon"]').trigger('click')
    await flushPromises()
    expect(t.navLog.filter((e) => e.op === 'navigateTo').map((e) => e.url)).toEqual([
      '/pages/activities/OfficialNewsDeatils?id=32',
      '/pages/activities/OfficialAnnouncement',
    ])
  })

  it('the initial marquee text opens nothing', async () => {
    serve({}, new NetError('fail', 'offline'))
    const { wrapper } = await open()
    // No news item has this title, so `noticeTarget` finds none and gives null: the tap has
    // nowhere to go.
    await wrapper.find('[data-test="notice"]').trigger('click')
    await flushPromises()
    expect(t.navLog).toEqual([])
  })

  it.each([
    { tab: 0, selector: '.goods-card', url: '/subpage/Product/details?id=1' },
    { tab: 2, selector: '[data-test="featured"]', url: '/subpage/Featured/details?id=41' },
  ])('a row of tab $tab opens $url', async ({ tab, selector, url }) => {
    serve()
    const { wrapper } = await open({ current: String(tab) })
    // `find` takes the first match, hence id 1 from `seriesRows` and id 41 from the articles.
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(t.navLog).toContainEqual({ op: 'navigateTo', url })
  })
})

describe('Home real-name bar', () => {
  // The empty record has no status, and a missing status must not be taken for the 0 that shows
  // the bar.
  it.each([
    { user: { id: 1, real_name_status: 0 }, shown: true },
    { user: { id: 1, real_name_status: 2 }, shown: false },
    { user: {}, shown: false },
  ])('for $user shown $shown', async ({ user, shown }) => {
    t.storage.set(StorageKey.userInfo, user)
    serve()
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="real-name-bar"]').exists()).toBe(shown)
  })

  it('closes until the screen is shown again, and leads to verification', async () => {
    t.storage.set(StorageKey.userInfo, { id: 1, real_name_status: 0 })
    serve()
    const page = await open()
    await page.wrapper.find('[data-test="real-name-close"]').trigger('click')
    expect(page.wrapper.find('[data-test="real-name-bar"]').exists()).toBe(false)
    page.show()
    await flushPromises()
    // `trigger` throws on an element that is not there, so this tap also proves that the button is
    // back after the show.
    await page.wrapper.find('.real-name-button').trigger('click')
    await flushPromises()
    expect(t.navLog).toContainEqual({ op: 'navigateTo', url: '/subpage/Verified/index' })
  })
})

describe('Home version check', () => {
  // With a newer version `upgrade` is an object; the default answer has an empty list in its place
  // and brings up no dialog.
  const newer = { code: 200, data: { upgrade: { version_url: 'https://dl.example/app.apk', remarks: '修复\r\n优化', version: '1.3.0' } } }

  it('shows the update dialog for a newer version, again on the next show', async () => {
    serve({ getversion: newer })
    const page = await open()
    const dialog = () => page.wrapper.find('[data-test="update-dialog"]')
    // The dialog's code loads once a newer version is announced.
    await vi.waitFor(() => expect(dialog().exists()).toBe(true))
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().text()).toContain('发现新版本')
    expect(dialog().text()).toContain('更新版本： 1.3.0')
    // The pair `\r\n` has to become one `<br>`; replacing the two characters separately would
    // leave a blank line.
    expect(page.wrapper.findComponent(RichText).props('html')).toBe('修复<br>优化')
    await dialog().find('[data-test="upgrade"]').trigger('click')
    // A show asks `getversion` again, and the same answer has to bring up the dialog although its
    // button was tapped before.
    page.show()
    await flushPromises()
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().text()).toContain('更新版本： 1.3.0')
  })

  it('shows no dialog while the running version is the newest', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="update-dialog"]').exists()).toBe(false)
  })

  it('sends client type 2 on iOS', async () => {
    // Set before `open`, since the version request goes out as Home is created and would otherwise
    // carry type 1.
    t.runtime.systemName = 'ios'
    serve()
    await open()
    expect(sent('getversion')[0].data).toMatchObject({ client_type: 2 })
  })
})
