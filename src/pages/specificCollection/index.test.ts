/*
 * Checks the token list of one series: how it pages, how many of its rows are drawn, what a card
 * shows and what happens on failures. `open` mounts the page for series 1 and `token` makes
 * numbered rows, so a test can tell from the number in the chain line which token a card belongs
 * to. Replies must be set with `serve` before `open`, since the page asks as soon as it is
 * mounted. `heldRows` counts the rows the list holds, while finding `token` elements counts those
 * drawn, and the two differ on a small viewport.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { firstReplaced, heldRows, rowElements, TALL_LIST_VIEWPORT } from '@/test/rows'
import { serve, sent } from '@/test/server'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import Tokens from './index.vue'

const t = installTestPlatform()

/**
 * Passed to `vi.waitFor`, which repeats its check until it stops throwing or 10 seconds are over.
 * Long lists need this because their rows may not all be drawn after one `flushPromises`.
 */
const BUILT = { timeout: 10000 }
const open = (listViewport = TALL_LIST_VIEWPORT) =>
  mountPage(Tokens, { route: 'pages/specificCollection/index', query: { special_id: '1' }, listViewport })

/**
 * `goods_id` is kept apart from `goodsCode` (token 2 has id 102 and code 2), so a test notices if
 * the page uses one for the other. `over` is spread last and replaces any default.
 */
const token = (n: number, over: Record<string, unknown> = {}) => ({
  goods_id: 100 + n,
  sell_status: 0,
  thumb: `http://127.0.0.1:9/pictures/t${n}.png`,
  goods_special_type_name: '数字藏品',
  title: '星河漫游者',
  chain_mark: '100000',
  goodsCode: n,
  allCount: 1000,
  ...over,
})

describe('series token list', () => {
  it('asks with page_size 0 first, then for all it was told of', async () => {
    const rows = Array.from({ length: 37 }, (_, i) => token(i + 1))
    // A `page_size` of 0 is falsy, so the first request gets 10 rows with a total of 37. The
    // pull-down then asks for 37 and gets them all.
    serve(t, { collectionInfos: (data) => ({ code: 200, data: { total: 37, data: Number(data.page_size) ? rows : rows.slice(0, 10) } }) })
    const page = open()
    await flushPromises()
    await vi.waitFor(() => expect(page.wrapper.findAll('[data-test="token"]')).toHaveLength(10), BUILT)
    page.pullDown()
    await flushPromises()
    expect(sent(t, 'collectionInfos')).toEqual([
      { special_id: '1', page: 1, page_size: 0 },
      { special_id: '1', page: 1, page_size: 37 },
    ])
    await vi.waitFor(() => expect(page.wrapper.findAll('[data-test="token"]')).toHaveLength(37), BUILT)
  })

  // The server never gives more than 200 rows at once. The opening request holds 200 of 450; the
  // next asks page 1 for 450 and again gets 200. From then on the page asks in steps of 200: page
  // 2 brings it to 400, page 3 to 450, and page 4 starts at row 600 and is empty.
  it('pages on through a list longer than the server answers at once', async () => {
    const CAP = 200
    const rows = Array.from({ length: 450 }, (_, i) => token(i + 1))
    serve(t, {
      collectionInfos: (data) => {
        const asked = Number(data.page_size)
        const size = asked === 0 ? CAP : Math.min(asked, CAP)
        const from = (Number(data.page) - 1) * size
        return { code: 200, data: { total: rows.length, data: rows.slice(from, from + size) } }
      },
    })
    const page = open()
    await flushPromises()
    // Takes the token number out of the chain line: "#1/1000" gives 1. Comparing numbers rather
    // than counts also shows up duplicates, gaps and a wrong order.
    const codes = () => page.wrapper.findAll('[data-test="chain"]').map((c) => Number(/#(\d+)\//.exec(c.text())![1]))
    const built = async (n: number) => {
      await vi.waitFor(() => expect(codes()).toHaveLength(n), BUILT)
      expect(heldRows(page.wrapper)).toBe(n)
    }
    await built(200)
    // One snapshot of the drawn elements is taken per step. Each is later compared with the one
    // before it, so five snapshots give four results, and -1 means that no element was replaced.
    const drawn: Element[][] = [rowElements(page.wrapper, '[data-test="token"]')]
    for (const n of [200, 400, 450, 450]) {
      page.reachBottom()
      await flushPromises()
      await built(n)
      drawn.push(rowElements(page.wrapper, '[data-test="token"]'))
    }
    expect(codes()).toEqual(rows.map((r) => r.goodsCode))
    // Every later page left the tokens already drawn in place.
    expect(drawn.slice(1).map((after, i) => firstReplaced(drawn[i], after))).toEqual([-1, -1, -1, -1])
    expect(sent(t, 'collectionInfos').map((d) => [d.page, d.page_size])).toEqual([
      [1, 0],
      [1, 450],
      [2, 200],
      [3, 200],
      [4, 200],
    ])
  }, 30000)

  // At 390 by 844 the list holds all 200 rows but draws between 4 and 20 of them. The range leaves
  // room for layout changes, while the last check demands that those drawn are the first tokens,
  // in order.
  it('draws about a screenful of a page of hundreds at phone size, the first tokens first', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => token(i + 1))
    serve(t, { collectionInfos: { code: 200, data: { total: 200, data: rows } } })
    const page = open({ width: 390, height: 844 })
    await flushPromises()
    const drawn = page.wrapper.findAll('[data-test="chain"]').map((c) => Number(/#(\d+)\//.exec(c.text())![1]))
    expect(heldRows(page.wrapper)).toBe(200)
    expect(drawn.length).toBeGreaterThanOrEqual(4)
    expect(drawn.length).toBeLessThanOrEqual(20)
    expect(drawn).toEqual(rows.slice(0, drawn.length).map((r) => r.goodsCode))
  })

  it('draws the badge, the name and the chain line, and opens the owned token page', async () => {
    // `sell_status` is given both as a number and as a string, and 1 and "1" must lead to the same
    // badge. The empty title checks the text shown in place of a missing name.
    serve(t, { collectionInfos: { code: 200, data: { total: 2, data: [token(1, { sell_status: 1 }), token(2, { title: '' }), token(3, { sell_status: '1' }), token(4, { sell_status: '0' })] } } })
    const { wrapper } = open()
    await flushPromises()
    const cards = wrapper.findAll('[data-test="token"]')
    expect(cards.map((c) => c.find('[data-test="badge"]').text())).toEqual(['转售中', '藏品', '转售中', '藏品'])
    expect(cards.map((c) => c.find('[data-test="title"]').text())).toEqual(['星河漫游者', 'Lumeno', '星河漫游者', '星河漫游者'])
    expect(cards[0].find('[data-test="chain"]').text()).toContain('ETH100000#1/1000')
    await cards[1].trigger('click')
    // The second card is token 2, so the address carries its `goods_id`, 102, and not its code.
    expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/subpage/Collection/details?id=102' }])
  })

  // The retry keeps the picture's path and changes just the host. A second error removes the `img`
  // element, which also ends the retries.
  it('tries a failed picture once more from the fallback host, then leaves it empty', async () => {
    serve(t, { collectionInfos: { code: 200, data: { total: 1, data: [token(1)] } } })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(config.fallbackImageHost + 'pictures/t1.png')
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('keeps the rows when a reload is refused', async () => {
    // The reply function reads `answer` on each request, so assigning a new value changes what the
    // mounted page gets next.
    let answer: object = { code: 200, data: { total: 1, data: [token(1)] } }
    serve(t, { collectionInfos: () => answer as never })
    const page = open()
    await flushPromises()
    answer = { code: 400, msg: '藏品不存在' }
    page.reachBottom()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="token"]')).toHaveLength(1)
  })
})
