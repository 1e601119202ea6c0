/*
 * Drives the goods card with rows whose sale start is set relative to one fixed moment, and checks
 * what it shows, emits and opens. A row passes through `withSaleFlags` before mounting where the
 * ribbons or the countdown matter, so those tests cover the flags and the card together. Timed
 * tests install fake timers first and then mount, which lets them move the countdown by exact
 * amounts.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { mount } from '@vue/test-utils'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { withSaleFlags } from './saleFlags'
import { formatDate } from '@/utils/time'
import GoodsCard from './GoodsCard.vue'
import type { GoodsCardItem } from './types'

const t = installTestPlatform()

const HOUR = 3600000
/**
 * Month 4 is May, as months count from 0. 25 hours later is 2 May 13:00, hence '05-02 13:00' in
 * the table below.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0)
const startingIn = (ms: number) => formatDate(new Date(NOW.getTime() + ms), 'yyyy-mm-dd hh:MM:ss')

const base = { id: 5, title: '晨光', thumb: 'https://img.example/5.png', all_count: 100, sale_count: 10, label: ['首发', '限定'], portrait: 'https://img.example/p.png', user_name: '阿岚', base_price: '9.90' }

function card(item: GoodsCardItem) {
  const page = mountPage(GoodsCard, { route: 'pages/test/index', props: { item } })
  return { ...page, status: () => page.wrapper.find('[data-test="status"]'), later: () => page.wrapper.find('[data-test="later"]') }
}

describe('GoodsCard ribbons', () => {
  // 23 hours is 82,800,000 ms, under `DAY_MS`, so `show1` is set and the countdown shows; 25 hours
  // is 90,000,000 ms, so `show` is set with the date and time cut from `sell_time`. The sold-out
  // row starting in an hour pins the precedence: a coming start wins over the sold-out ribbon.
  it.each([
    { name: 'a sale in 23 hours', item: { ...base, sell_time: startingIn(23 * HOUR) }, status: '即将开售23:00:00', later: null },
    { name: 'a sale in 25 hours', item: { ...base, sell_time: startingIn(25 * HOUR) }, status: null, later: '敬请期待05-02 13:00 开售' },
    { name: 'a sold-out series', item: { ...base, sale_count: 100, sell_time: startingIn(-HOUR) }, status: '已售罄', later: null },
    { name: 'a sold-out series starting within a day', item: { ...base, sale_count: 100, sell_time: startingIn(HOUR) }, status: '即将开售01:00:00', later: null },
    { name: 'a series on sale', item: { ...base, sell_time: startingIn(-HOUR) }, status: null, later: null },
    { name: 'a series without a start', item: { ...base }, status: null, later: null },
    { name: 'a series without counts', item: { id: 6, title: 'x' }, status: null, later: null },
  ])('$name', ({ item, status, later }) => {
    vi.useFakeTimers({ now: NOW })
    // The flags are worked out from the same instant the fake clock stands at, so the ribbon can
    // be compared to the second.
    const c = card(withSaleFlags<GoodsCardItem>(item, NOW.getTime()))
    // A missing ribbon reads as null, so a null in the table demands that the element is absent,
    // not merely blank.
    expect(c.status().exists() ? c.status().text() : null).toBe(status)
    expect(c.later().exists() ? c.later().text() : null).toBe(later)
  })

  it('shows the title, tags, creator and price', () => {
    const { wrapper } = card(base)
    expect(wrapper.find('.title').text()).toBe('晨光')
    expect(wrapper.findAll('.tag').map((tag) => tag.text())).toEqual(['限量:100份', '首发', '限定'])
    expect(wrapper.find('.creator-name').text()).toBe('阿岚')
    expect(wrapper.find('.price').text()).toBe('¥ 9.90')
  })
})

describe('GoodsCard countdown', () => {
  it('counts down, stays at zero and reports the series id', async () => {
    vi.useFakeTimers({ now: NOW })
    // Offsets here must be whole seconds: `startingIn` writes no milliseconds, so a fraction would
    // be lost on the way.
    const { wrapper, status } = card(withSaleFlags({ ...base, sell_time: startingIn(2000) }, NOW.getTime()))
    expect(status().text()).toBe('即将开售00:00:02')
    await vi.advanceTimersByTimeAsync(2000)
    expect(status().text()).toBe('即将开售00:00:00')
    // Five seconds past the start would show a negative or wrapped time if the countdown did not
    // stop at zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(status().text()).toBe('即将开售00:00:00')
    const page = wrapper.findComponent(GoodsCard)
    // `emitted` holds one argument list per event, so `[[5]]` means a single `finish` carrying id
    // 5; a repeat after zero would add a second entry.
    expect(page.emitted('finish')).toEqual([[5]])
  })

  it('stops its timer when the card goes', () => {
    vi.useFakeTimers({ now: NOW })
    const { unload } = card(withSaleFlags({ ...base, sell_time: startingIn(HOUR) }, NOW.getTime()))
    // Proves that a timer was running; otherwise the zero after `unload` would also pass for a
    // card that never started one.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('GoodsCard tap', () => {
  it('opens the series page with the series id', async () => {
    const { wrapper } = card(base)
    await wrapper.find('.goods-card').trigger('click')
    await flushPromises()
    expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/subpage/Product/details?id=5' }])
  })
})

describe('GoodsCard picture', () => {
  it('keeps the picture box when the picture fails, and tries a new address again', async () => {
    // Mounted directly, so `setProps` below replaces the card's own `item`.
    const wrapper = mount(GoodsCard, { props: { item: base } })
    // The failure is triggered by hand, so the test needs no network.
    await wrapper.find('.picture').trigger('error')
    expect(wrapper.find('.picture-box').exists()).toBe(true)
    expect(wrapper.find('.picture').exists()).toBe(false)
    // The box stays where it was: still the first thing of the card, the ribbons inside it.
    expect(wrapper.find('.goods-card').element.firstElementChild?.className).toBe('picture-box')
    await wrapper.setProps({ item: { ...base, thumb: 'https://img.example/6.png' } })
    expect(wrapper.find('.picture').attributes('src')).toBe('https://img.example/6.png')
  })

  it('asks for asset-host pictures at the width they are shown', () => {
    const { wrapper } = card({ ...base, thumb: `${config.assetHost}/index/o/special-1.png`, portrait: `${config.assetHost}/index/o/creator-1.png` })
    expect(wrapper.find('.picture').attributes('src')).toMatch(/special-1\.png\?w=\d+$/)
    expect(wrapper.find('.avatar').attributes('src')).toMatch(/creator-1\.png\?w=\d+$/)
    // The picture is drawn larger than the avatar and must ask for more pixels. A missing width
    // becomes NaN, which fails the comparison too.
    expect(Number(wrapper.find('.picture').attributes('src')?.split('w=')[1])).toBeGreaterThan(Number(wrapper.find('.avatar').attributes('src')?.split('w=')[1]))
  })
})
