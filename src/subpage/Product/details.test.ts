/*
 * Mounts the series page on a faked clock and checks its buy button, the purchase step, the
 * contract and creator blocks, the viewer and the token card. `series` builds a record whose times
 * are relative to NOW, `open` serves it and mounts the page, and tests then move the clock to let
 * the page's timers notice a start or a deadline. The button rules themselves come from
 * saleState.ts; here they are checked together with the timers and requests that feed them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serve, sent } from '@/test/server'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { formatDate } from '@/utils/time'
import { urls } from '@/http/hosts'
import Details from './details.vue'

// The drawing half needs WebGL (the journeys draw it in Chromium); here the viewer only shows what
// it was handed.
vi.mock('../components/H5Model', async () => {
  // The mock is hoisted above the imports, so Vue is loaded inside the factory and not taken from
  // a top-level import.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { type: { type: Number, default: 1 }, thumb: { type: String, default: '' }, model: { type: String, default: '' } },
      setup: (props) => () => h('div', { 'data-test': 'viewer', 'data-type': props.type, 'data-thumb': props.thumb, 'data-model': props.model }),
    }),
  }
})

const t = installTestPlatform()
/**
 * Noon on 1 May 2025 in local time, since months count from 0.
 */
const NOW = new Date(2025, 4, 1, 12, 0, 0).getTime()
/**
 * Gives a server-style time at a distance from NOW: `at(-60000)` is "2025-05-01 11:59:00". In the
 * pattern, mm is the month and MM the minutes.
 */
const at = (ms: number) => formatDate(NOW + ms, 'yyyy-mm-dd hh:MM:ss')

/**
 * By default the sale began a minute ago, stock is left and the user is not whitelisted, so the
 * button opens at the first tick of the page's timer.
 */
const series = (over: Record<string, unknown> = {}) => ({
  id: 7,
  type: 0,
  title: '夜航',
  all_count: 100,
  sale_count: 10,
  label: ['3D'],
  thumb: 'https://img.example/s7.png',
  contract_address: '0x1234567890abcdef1234567890abcdef12345678',
  bsn_url: 'https://chain.example/c/7',
  chain_mark: '100007',
  user_name: '北辰',
  base_price: '19.90',
  sell_time: at(-60000),
  is_whitename: 0,
  is_open_white: 1,
  opensellout: 0,
  ...over,
})

beforeEach(() => {
  // Date is faked along with the timers so that the time the page compares with moves when they
  // do. Whatever is not listed stays real, promises included, so answers arrive without moving the
  // clock.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

/**
 * `unpay` is the answer to the check made before buying; its default lets the purchase go on.
 */
async function open(record: Record<string, unknown>, unpay: { code: number; msg?: string } = { code: 200 }) {
  serve(t, {
    collectionInfo: { code: 200, data: record },
    getConfigDetail: { code: 200, data: [{ name: 'purchase_instructions', value: '<p>须知</p>' }] },
    getUnPay: unpay,
  })
  const page = mountPage(Details, { route: 'subpage/Product/details', query: { id: '7' } })
  await flushPromises()
  return page
}

/**
 * Looks the button up afresh on each call, so a button replaced by a new render is not read
 * through an old wrapper.
 */
const button = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('[data-test="buy"]')

describe('series page buy button', () => {
  // The start is already past, yet the page waits for its first tick before it says so. Tests of a
  // running sale therefore advance 1000 ms or use a whitelisted user.
  it('waits up to a second after loading, then goes on sale', async () => {
    const { wrapper } = await open(series())
    expect(sent(t, 'collectionInfo')).toEqual([{ id: '7' }])
    expect(button(wrapper).text()).toContain('敬请期待')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper).text()).toBe('立即购买')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
  })

  // The clock is never moved here, so these states come from the load alone. The flag "0" is a
  // non-empty string and would count as true in a plain check. The sold-out rows are whitelisted
  // because the button asks first whether the sale is on, and would otherwise show the waiting
  // text.
  it.each([
    ['whitelisted with early access open', { is_whitename: 1, sell_time: at(3600000) }, '立即购买'],
    ['whitelisted with early access closed', { is_whitename: 1, is_open_white: 0, sell_time: at(3600000) }, '敬请期待'],
    ['whitelist flag "0"', { is_whitename: '0', sell_time: at(3600000) }, '敬请期待'],
    ['forced sold out as text', { opensellout: '1', is_whitename: 1 }, '已售罄'],
    ['sold out by count', { sale_count: 100, is_whitename: 1 }, '已售罄'],
  ])('%s shows %s at once', async (_name, over, text) => {
    const { wrapper } = await open(series(over))
    expect(button(wrapper).text()).toContain(text)
  })

  it('shows the start without its year while waiting', async () => {
    const { wrapper } = await open(series({ sell_time: '2025-05-02 13:00:00' }))
    expect(wrapper.find('[data-test="buy-sub"]').text()).toBe('05-02 13:00:00')
  })

  // The deadline is 5 s after NOW: the button is still open after 1 and 4 seconds and closed at 5.
  // The rule arrives as JSON text inside the record.
  it('closes a sign-up sale within a second of its deadline', async () => {
    const rule = JSON.stringify({ end_time: at(5000) })
    const { wrapper } = await open(series({ type: 8, rule }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper).text()).toContain('立即报名')
    expect(wrapper.find('[data-test="buy-sub"]').text()).toBe('截止时间 ' + formatDate(NOW + 5000, 'mm月dd日hh:MM'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(button(wrapper).text()).toContain('立即报名')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper).text()).toBe('已结束')
  })

  it('shows a deadline that passed before opening as ended as soon as the sale is on', async () => {
    // The whitelist puts the sale on without a tick, so the past deadline has to be judged during
    // the load too.
    const { wrapper } = await open(series({ type: 8, is_whitename: 1, rule: JSON.stringify({ end_time: at(-1000) }) }))
    expect(button(wrapper).text()).toBe('已结束')
  })

  // An unreadable rule must not lose the record; it leaves the sale without a deadline, so sign-up
  // stays open.
  it('keeps the series when its rule is not JSON', async () => {
    const { wrapper } = await open(series({ type: 8, rule: '{oops' }))
    expect(wrapper.find('[data-test="title"]').text()).toContain('夜航')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper).text()).toContain('立即报名')
  })

  it('stops both watchers when the page goes away', async () => {
    // The start lies 3 s ahead so that the page is still waiting when it is unloaded; a timer left
    // behind would show in the count.
    const page = await open(series({ sell_time: at(3000) }))
    page.unload()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('series page buying', () => {
  it('checks for unpaid orders once, then opens the payment screen', async () => {
    const { wrapper } = await open(series({ is_whitename: 1 }))
    // The second tap comes before the answer is flushed, so it has to be ignored while the check
    // is pending.
    await button(wrapper).trigger('click')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(sent(t, 'getUnPay')).toEqual([{ id: 7 }])
    expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/pages/Order/pay?id=7&type=0' }])
  })

  it('shows why the server refused, and stays', async () => {
    const { wrapper } = await open(series({ is_whitename: 1 }), { code: 400, msg: '您有未支付的订单,请先支付或取消' })
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(t.lastToast()).toBe('您有未支付的订单,请先支付或取消')
    expect(t.navLog).toEqual([])
    // The button works again.
    await button(wrapper).trigger('click')
    await flushPromises()
    // A refusal must release the guard against double taps, or the user could not retry after
    // paying the open order.
    expect(sent(t, 'getUnPay')).toHaveLength(2)
  })
})

describe('series page blocks', () => {
  it('shortens the contract, opens only web addresses and copies the creator', async () => {
    // A script address stands in for the chain link; it must lead to the toast and not to the
    // browser.
    const { wrapper } = await open(series({ bsn_url: 'javascript:alert(1)' }))
    expect(wrapper.find('[data-test="contract"]').text()).toBe('0x123456...12345678')
    expect(wrapper.find('[data-test="chain-mark"]').text()).toBe('LM100007')
    expect(wrapper.find('[data-test="limit"]').text()).toBe('限量100份')
    await wrapper.find('[data-test="view-contract"]').trigger('click')
    expect(t.opened).toEqual([])
    expect(t.lastToast()).toBe('暂无合约信息')
    await wrapper.find('[data-test="copy-creator"]').trigger('click')
    await flushPromises()
    expect(t.clipboard).toEqual(['北辰'])
    expect(t.lastToast()).toBe('复制成功')
  })

  it('opens the chain record in the browser', async () => {
    const { wrapper } = await open(series())
    await wrapper.find('[data-test="view-contract"]').trigger('click')
    expect(t.opened).toEqual(['https://chain.example/c/7'])
  })

  // Serves its own answers because `open` always gives a record. Two seconds pass to show that the
  // timer does not open a sale for an empty record; "..." is the shortened contract with nothing
  // on either side.
  it('leaves the button waiting without a time when the series does not load', async () => {
    serve(t, { collectionInfo: { code: 400, msg: '藏品不存在' }, getConfigDetail: { code: 200, data: [] } })
    const { wrapper } = mountPage(Details, { route: 'subpage/Product/details', query: { id: '9' } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(button(wrapper).text()).toBe('敬请期待')
    expect(wrapper.find('[data-test="contract"]').text()).toBe('...')
  })
})

describe('series page viewer and token card', () => {
  // The type is handed on as it is, even 5, but only type 2 brings its own model; the others get
  // the shared one.
  it.each([
    ['a picture series', { special_type_id: 1, resources_address: 'https://img.example/own.glb' }, '1', urls.glb],
    ['a series with its own model', { special_type_id: 2, resources_address: 'https://img.example/own.glb' }, '2', 'https://img.example/own.glb'],
    ['a kind the viewer does not know', { special_type_id: 5 }, '5', urls.glb],
  ])('hands %s to the viewer', async (_case, over, type, model) => {
    const { wrapper } = await open(series(over))
    const viewer = wrapper.find('[data-test="viewer"]')
    expect([viewer.attributes('data-type'), viewer.attributes('data-thumb'), viewer.attributes('data-model')]).toEqual([
      type,
      'https://img.example/s7.png',
      model,
    ])
  })

  it('opens the token card of the series from the share icon, and closes it', async () => {
    const { wrapper } = await open(series())
    // The card is absent from the document until the icon is tapped, and tapping the layer around
    // it removes it again.
    expect(wrapper.find('[data-test="token-card"]').exists()).toBe(false)
    await wrapper.find('[data-test="share"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="token-card"]').text()).toContain('夜航')
    expect(wrapper.find('[data-test="token-card"] img').attributes('src')).toBe('https://img.example/s7.png')
    await wrapper.find('[data-test="poster-layer"]').trigger('click')
    expect(wrapper.find('[data-test="token-card"]').exists()).toBe(false)
  })
})
