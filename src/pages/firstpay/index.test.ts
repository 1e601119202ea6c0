/*
 * Checks how a priority row becomes card data and how the priority purchase page shows it. The
 * first two tables call `priorityCard` directly with odd labels and flags. The page tests then
 * serve whole answers, so the same conversion is seen through the rendered tags, status and
 * navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serve, sent } from '@/test/server'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import FirstPay from './index.vue'
import { priorityCard } from './rows'

const t = installTestPlatform()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  t.storage.set('token', 'tok')
})

describe('priority rows', () => {
  it.each([
    ['["限量","3D"]', ['限量', '3D']],
    ['', []],
    [undefined, []],
    ['{bad', []],
    ['{"a":1}', []],
    ['[1,2]', ['1', '2']],
  ])('label %j gives tags %j', (label, tags) => {
    // Text that parses but is no list, such as {"a":1}, gives no tags, just like broken text.
    // Numbers in a list are accepted and become strings.
    expect(priorityCard({ id: 1, label }).label).toEqual(tags)
  })

  it.each([
    [true, 5000, true, 5000],
    ['0', 5000, false, 0],
    [undefined, undefined, false, 0],
  ])('show %j counts %j down: %s', (show, time, show1, left) => {
    // A row that is not about to go on sale gets 0 even when a time of 5000 came with it. A
    // missing time also ends as 0, never NaN.
    expect(priorityCard({ id: 1, show: show as boolean, time })).toMatchObject({ show1, time: left })
  })
})

describe('priority purchase list', () => {
  it('asks for the first page and shows the cards with their tags, a bad label costing only its tags', async () => {
    serve(t, {
      firstpay: {
        code: 200,
        data: {
          list: {
            total: 2,
            data: [
              { id: 3, title: '赛博锦鲤', all_count: 800, sale_count: 0, label: '["限量","3D"]', base_price: '19.90', show: true, time: 7200000 },
              { id: 5, title: '山海经', all_count: 10, sale_count: 10, label: '[oops', base_price: '29.90' },
            ],
          },
        },
      },
    })
    const { wrapper } = mountPage(FirstPay, { route: 'pages/firstpay/index' })
    await flushPromises()
    expect(sent(t, 'firstpay')).toEqual([{ page: 1, page_size: 10 }])
    const cards = wrapper.findAll('.goods-card')
    // The texts of neighbouring tags run together: the count 限量:800份, then 限量 and 3D. The second
    // card keeps its count although its label is broken.
    expect(cards.map((c) => c.find('.tags').text())).toEqual(['限量:800份限量3D', '限量:10份'])
    // `time` is a remaining span in milliseconds, not a moment: 7200000 is two hours.
    expect(cards[0].find('[data-test="status"]').text()).toBe('即将开售02:00:00')
    // All 10 of 10 are sold and `show` is absent.
    expect(cards[1].find('[data-test="status"]').text()).toBe('已售罄')
    await cards[0].trigger('click')
    expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/subpage/Product/details?id=3' }])
  })

  it('shows the placeholder for no rows', async () => {
    serve(t, { firstpay: { code: 200, data: { list: { total: 0, data: [] } } } })
    const { wrapper } = mountPage(FirstPay, { route: 'pages/firstpay/index' })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无藏品')
  })
})
