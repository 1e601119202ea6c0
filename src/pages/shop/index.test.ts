/*
 * Mounts the Market page against a scripted `shopGoodsList` and checks both what the page asks for
 * and what it draws. `open` installs the reply before it mounts the page and then flushes, so a
 * test normally starts with page 1 already drawn. `market` computes each answer from the page
 * number it is sent, while `asked` reads the recorded requests back in order. The exact request
 * lists expected below hold only when that record starts empty for each test.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { firstReplaced, heldRows, rowElements, TALL_LIST_VIEWPORT } from '@/test/rows'
import { deferred, serve, sent, type Body, type Reply } from '@/test/server'
import Market from './index.vue'
import { marketRow } from '@/test/records'

const t = installTestPlatform()

/**
 * Ids divisible by 5 get `num` 0, so among rows 1 to 5 only the fifth has nothing on offer.
 */
const row = (id: number) => marketRow(id, { num: id % 5 ? 1 : 0 })

/** A market of `total` rows, ten to a page. */
function market(total: number): Reply {
  // Total 25 and page 3 slice 20 to 30, which leaves ids 21 to 25. A page past the end is an empty
  // list under the same total.
  return (data) => {
    const page = Number(data.page)
    const rows = Array.from({ length: total }, (_, i) => row(i + 1)).slice((page - 1) * 10, page * 10)
    return { code: 200, data: { total, data: rows } }
  }
}

/**
 * The viewport has to be tall enough for the list to draw every row it holds, because the tests
 * count cards in the DOM.
 */
async function open(reply: Reply) {
  serve(t, { shopGoodsList: reply })
  const page = mountPage(Market, { route: 'pages/shop/index', below: [], listViewport: TALL_LIST_VIEWPORT })
  await flushPromises()
  return page
}

const asked = () => sent(t, 'shopGoodsList').map((d) => [d.page, d.price_order_type, d.time_order_type])

describe('Market tab', () => {
  it('cycles the price toggle through 1, 2 and 0, each from page 1, while "最新" keeps its own value', async () => {
    const { wrapper } = await open(market(25))
    // The flush after each tap lets its answer land before the next, so the three taps send 1, 2
    // and 0 one after another.
    for (let i = 0; i < 3; i++) {
      await wrapper.find('[data-test="sort-price"]').trigger('click')
      await flushPromises()
    }
    // This tap comes while price is back at 0. The price tap after it sends 1 with the time order
    // still at 1, so neither toggle resets the other.
    await wrapper.find('[data-test="sort-news"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="sort-price"]').trigger('click')
    await flushPromises()
    expect(asked()).toEqual([
      [1, 0, 0],
      [1, 1, 0],
      [1, 2, 0],
      [1, 0, 0],
      [1, 0, 1],
      [1, 1, 1],
    ])
    // Four price taps in all leave the toggle at 4 modulo 3, which is 1, the upward state.
    expect(wrapper.find('[data-test="sort-price"]').attributes('data-state')).toBe('1')
    expect(wrapper.find('[data-test="sort-price"] .lit').text()).toBe('▲')
  })

  it.each([
    { total: 2, pages: 1, rows: 2, filler: false, line: null },
    { total: 21, pages: 2, rows: 20, filler: false, line: '下拉加载更多' },
    { total: 21, pages: 3, rows: 21, filler: true, line: '已经到底了' },
    { total: 0, pages: 1, rows: 0, filler: false, line: null },
  ])('$total rows after $pages loads: $rows shown, filler $filler, "$line"', async ({ total, pages, rows, filler, line }) => {
    const page = await open(market(total))
    // `open` has already loaded page 1, so the loop starts at 1 and reaches the bottom `pages - 1`
    // times.
    for (let i = 1; i < pages; i++) {
      page.reachBottom()
      await flushPromises()
    }
    const w = page.wrapper
    expect(w.findAll('[data-test="market-row"]')).toHaveLength(rows)
    expect(w.find('[data-test="filler"]').exists()).toBe(filler)
    // Reduces the two possible lines to one value; null stands for neither, as with 2 of 2 rows or
    // no rows at all.
    const shown = w.find('[data-test="end"]').exists() ? '已经到底了' : w.find('[data-test="more"]').exists() ? '下拉加载更多' : null
    expect(shown).toBe(line)
    if (total === 0) expect(w.text()).toContain('暂无藏品')
  })

  it('asks once for a tap on "下拉加载更多" and a bottom reached together, and never past the total', async () => {
    const page = await open(market(25))
    await page.wrapper.find('[data-test="more"]').trigger('click')
    // No flush separates the tap from this bottom, so the two have to count as one load of page 2.
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    // Page 3 brought the last 5 of 25 rows, so this bottom must send nothing.
    page.reachBottom()
    await flushPromises()
    expect(asked().map((a) => a[0])).toEqual([1, 2, 3])
    expect(page.wrapper.findAll('[data-test="market-row"]')).toHaveLength(25)
  })

  it('appends a page without re-creating the cards already drawn', async () => {
    const page = await open(market(25))
    // Keeps the elements themselves rather than their number, so a card re-created with the same
    // content still counts as replaced.
    const before = rowElements(page.wrapper, '[data-test="market-row"]')
    page.reachBottom()
    await flushPromises()
    const after = rowElements(page.wrapper, '[data-test="market-row"]')
    expect(after).toHaveLength(20)
    expect(firstReplaced(before, after)).toBe(-1)
    expect(heldRows(page.wrapper)).toBe(20)
    // Page 1 again (pull-down) is a new list: cards of the same tokens may stay, none is doubled.
    page.pullDown()
    await flushPromises()
    // Both the drawn and the held count fall from 20 to 10: page 1 takes the place of the list
    // instead of being added to it.
    expect(rowElements(page.wrapper, '[data-test="market-row"]')).toHaveLength(10)
    expect(heldRows(page.wrapper)).toBe(10)
  })

  it('lets only the newest sort land when answers come back out of order', async () => {
    // One open answer for each request, handed out by `n` in the order of asking: the opening
    // load, the first price tap, the second.
    const answers = [deferred<Body>(), deferred<Body>(), deferred<Body>()]
    let n = 0
    const { wrapper } = await open(() => answers[n++].promise)
    await wrapper.find('[data-test="sort-price"]').trigger('click')
    await wrapper.find('[data-test="sort-price"]').trigger('click')
    const page = (ids: number[]) => ({ code: 200, data: { total: ids.length, data: ids.map(row) } })
    // The newest request is answered first and the older two afterwards. Their ids and row counts
    // differ, so a late answer that replaced or extended the list would show in the titles.
    answers[2].resolve(page([3, 4]))
    await flushPromises()
    answers[1].resolve(page([1, 2, 5]))
    answers[0].resolve(page([9]))
    await flushPromises()
    expect(wrapper.findAll('[data-test="market-row"]').map((r) => r.find('.market-row__title').text())).toEqual(['藏品3', '藏品4'])
  })

  it('asks for a failed page again', async () => {
    // Only the first request for page 2 fails; the flag is cleared on the way, so the retry gets
    // the real rows.
    let failNext = true
    const all = market(25) as (data: Record<string, unknown>) => Body
    const page = await open((data) => {
      if (data.page === 2 && failNext) {
        failNext = false
        return { code: 500, msg: '服务繁忙' }
      }
      return all(data)
    })
    page.reachBottom()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="market-row"]')).toHaveLength(10)
    await page.wrapper.find('[data-test="more"]').trigger('click')
    await flushPromises()
    // The failure must not advance the page number: the retry asks for 2 again, not 3, and no rows
    // are skipped.
    expect(asked().map((a) => a[0])).toEqual([1, 2, 2])
    expect(page.wrapper.findAll('[data-test="market-row"]')).toHaveLength(20)
  })

  it('draws its own bar under the status bar, read on every show, with the sort bar sticking under it', async () => {
    const page = await open(market(3))
    const bar = () => page.wrapper.find('header').element as HTMLElement
    const sorts = () => page.wrapper.find('.sort-bar').element as HTMLElement
    expect(page.wrapper.find('header h1').text()).toBe('市场')
    expect(page.wrapper.find('[data-test="back"]').exists()).toBe(false)
    expect([bar().style.paddingTop, sorts().style.top]).toEqual(['0px', '0px'])

    // The height changes after mounting, so a value read once at mount would leave both offsets at
    // 0px.
    t.runtime.statusBarHeight = 24
    page.show()
    await flushPromises()
    expect([bar().style.paddingTop, sorts().style.top]).toEqual(['24px', '24px'])
    await page.wrapper.find('[data-test="to-search"]').trigger('click')
    expect(t.navLog.at(-1)).toMatchObject({ url: '/pages/shop/seach' })
  })

  it('reloads page 1 on every show and on pull-down, and opens a row', async () => {
    const page = await open(market(3))
    // Show and pull-down follow each other without a flush, yet each asks for page 1. With the
    // opening load that makes three requests.
    page.show()
    page.pullDown()
    await flushPromises()
    expect(asked().map((a) => a[0])).toEqual([1, 1, 1])
    await page.wrapper.findAll('[data-test="market-row"]')[1].trigger('click')
    expect(t.navLog.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/shop/info?id=2' })
  })

  it('shows the badge by what is on offer and the back-to-top button once scrolled', async () => {
    const page = await open(market(5))
    expect(page.wrapper.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['藏品', '藏品', '藏品', '藏品', '已售罄'])
    expect(page.wrapper.find('[data-test="back-top"]').exists()).toBe(false)
    // 1200 lies beyond the 600 px of `BACK_TOP_FROM_PX`, which the scroll place has to exceed.
    page.scroll(1200)
    await flushPromises()
    expect(page.wrapper.find('[data-test="back-top"]').exists()).toBe(true)
  })

  it('loads a failed picture once more from the fallback host, then leaves it empty', async () => {
    const { wrapper } = await open(market(1))
    // Looked up anew on each call, since the second error removes the image. The first error keeps
    // the file name `m1.png` and changes only the host.
    const picture = () => wrapper.find('[data-test="market-row"] img')
    await picture().trigger('error')
    expect(picture().attributes('src')).toBe(config.fallbackImageHost + 'm1.png')
    await picture().trigger('error')
    expect(picture().exists()).toBe(false)
  })
})
