/*
 * Mounts the item page for token 31 and follows it through loading, buying, the sheet of other
 * tokens, the viewer and the token card. `open` scripts the three endpoints before mounting; its
 * default `goodsInfo` answer echoes the id it was asked for, which is how a test sees that another
 * token was loaded. `tokens` plays the server behind the sheet, filtering before it cuts pages.
 * The sheet is read and clicked through `document` by `sheetRows` and `click`, the rest of the
 * page through the wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import { urls } from '@/http/hosts'
import { NetError } from '@/platform'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { calls, serve, sent, type Reply } from '@/test/server'
import Info from './info.vue'

// Vitest lifts this call above the imports, so the page gets the stub although `Info` is imported
// earlier. The tests read the stub's data attributes to see what the page handed to the viewer.
vi.mock('@/subpage/components/H5Model', () => import('@/test/viewerStub'))

const t = installTestPlatform()

/**
 * `over` is spread last, so a test changes single fields and keeps the other defaults.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  special_id: 7,
  special_type_id: 1,
  thumb: `https://img.example/t${id}.png`,
  title: `机械之心`,
  all_count: 300,
  label: ['3D'],
  code: id,
  contract_address: '0x1234567890abcdef1234567890abcdef12345678',
  bsn_url: 'https://chain.example/c',
  chain_mark: '100042',
  create_time: '2025-02-20 10:00:00',
  user_name: '霓虹池塘',
  detail: '<p>简介</p>',
  story: '<p>故事</p>',
  price: '99.00',
  num: 1,
  ...over,
})

/** A series of `total` tokens, `onSale` of them on offer (the first ones). */
function tokens(total: number, onSale: number): Reply {
  // Prices fall as codes rise: of 14 tokens the first costs 140.00 and the last 10.00. The
  // requested order `type` is not applied here; tests check only that it was sent.
  return (data) => {
    const all = Array.from({ length: total }, (_, i) => ({
      goods_id: 100 + i,
      code: i + 1,
      all_count: 300,
      num: i < onSale ? 1 : 0,
      chain_mark: '100042',
      price: `${(total - i) * 10}.00`,
    }))
    // Filtering comes before the page is cut, so `total` counts the filtered rows: with 14 tokens
    // and 8 on sale, status '2' answers a total of 8 on a single page.
    const rows = data.sell_status === '2' ? all.filter((r) => r.num > 0) : all
    const page = Number(data.page)
    return { code: 200, data: { total: rows.length, data: rows.slice((page - 1) * 10, page * 10) } }
  }
}

/**
 * The default sheet of 14 tokens fills page 1 with ten and leaves four for page 2, with the sale
 * ending inside page 1 at the eighth.
 */
async function open(info: Reply = (data) => ({ code: 200, data: { info: record(Number(data.id)) } }), sheet = tokens(14, 8)) {
  serve(t, {
    goodsInfo: info,
    specialGoodsList: sheet,
    getConfigDetail: (data) => ({ code: 200, data: [{ name: data.name, value: '<p>须知</p>' }] }),
  })
  const page = mountPage(Info, { route: 'pages/shop/info', query: { id: '31' } })
  await flushPromises()
  return page
}

const sheetRows = () => [...document.querySelectorAll('[data-test="token"]')].map((n) => n.querySelector('.token__code')!.textContent!.trim())
/**
 * A selector that matches nothing throws here, so the test stops at the missing element. The flush
 * lets the request behind the click land.
 */
const click = async (sel: string) => {
  ;(document.querySelector(sel) as HTMLElement).click()
  await flushPromises()
}

describe('market item page', () => {
  it('opens for a signed-out visitor without the login gate', async () => {
    const { wrapper } = await open()
    // A missing header and an empty one both count as signed out.
    expect(calls(t, 'goodsInfo')[0].headers?.token ?? '').toBe('')
    expect(t.dialogs).toEqual([])
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="code"]').text()).toBe('#31/300')
    // The address is shortened to its first 8 and last 8 characters, the `0x` counted among the
    // first.
    expect(wrapper.find('[data-test="contract"]').text()).toBe('0x123456...12345678')
    expect(wrapper.find('[data-test="viewer"]').attributes('data-model')).toMatch(/\/index\/o\/132\.glb$/)
  })

  it.each([
    { num: 0, label: '已售罄', disabled: true },
    { num: 1, label: '立即购买', disabled: false },
  ])('a token with num $num shows "$label"', async ({ num, label, disabled }) => {
    const { wrapper } = await open({ code: 200, data: { info: record(31, { num, type: 8 }) } })
    const buy = wrapper.find('[data-test="buy"]')
    expect(buy.text()).toBe(label)
    // Presence is what counts: a disabled button may carry the attribute with an empty value,
    // which would read as false.
    expect(buy.attributes('disabled') !== undefined).toBe(disabled)
    await buy.trigger('click')
    // The record's type 8 has to travel on to the payment page along with the id.
    expect(t.navLog).toEqual(disabled ? [] : [{ op: 'navigateTo', url: '/pages/shop/payment?id=31&type=8' }])
  })

  it('keeps the loading cover when the token does not load', async () => {
    const { wrapper } = await open({ code: 400, msg: '藏品不存在', data: {} })
    expect(wrapper.find('[data-test="loading"]').text()).toContain('努力加载中')
  })

  it('opens the sheet on page 1, filters and orders from page 1, and loads more', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="other-codes"]').trigger('click')
    await flushPromises()
    expect(sheetRows()).toHaveLength(10)
    expect(document.querySelector('[data-test="sheet-more"]')?.textContent?.trim()).toBe('加载更多')
    await click('[data-test="sheet-more"]')
    expect(sheetRows()).toHaveLength(14)
    expect(document.querySelector('[data-test="sheet-all"]')?.textContent?.trim()).toBe('已加载全部')
    await click('[data-test="on-sale"] .van-checkbox__icon')
    // The filter starts a new list instead of adding to the 14 rows held, so exactly the 8 tokens
    // on sale remain.
    expect(sheetRows()).toHaveLength(8)
    await click('[data-test="by-price"]')
    // Switching the filter off keeps the price order, hence the last request has type 2 with
    // status '1'.
    await click('[data-test="on-sale"] .van-checkbox__icon')
    const asked = sent(t, 'specialGoodsList').map((d) => [d.page, d.type, d.sell_status])
    expect(asked).toEqual([
      [1, 1, '1'],
      [2, 1, '1'],
      [1, 1, '2'],
      [1, 2, '2'],
      [1, 2, '1'],
    ])
  })

  it('gives the asking price of the tokens on sale only', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="other-codes"]').trigger('click')
    await flushPromises()
    // Whitespace is removed so that the price and its label compare as one string, however the
    // markup spaces them.
    const prices = [...document.querySelectorAll('[data-test="token"] [data-test="pick"]')].map((n) => n.textContent!.replace(/\s+/g, ''))
    // Page 1 holds eight prices from ¥140.00 down to ¥70.00. The ninth and tenth records carry
    // prices too, 60.00 and 50.00, which must not be shown.
    expect(prices).toEqual([...Array.from({ length: 8 }, (_, i) => `¥${(14 - i) * 10}.00售价`), '未在售', '未在售'])
  })

  it('shows the first page once after closing and opening the sheet again', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="other-codes"]').trigger('click')
    await flushPromises()
    // Loads page 2 before closing, so 14 rows are held. Opening again has to give the first 10,
    // neither 14 nor 24.
    await click('[data-test="sheet-more"]')
    await click('.sheet__close')
    await wrapper.find('[data-test="other-codes"]').trigger('click')
    await flushPromises()
    expect(sheetRows()).toEqual(Array.from({ length: 10 }, (_, i) => `#${i + 1}/300 ${i < 8 ? '在售' : '已售'}`))
  })

  it('shows only the placeholder for a series without tokens', async () => {
    // Passing `undefined` keeps the default item answer while the sheet's answer is replaced.
    const { wrapper } = await open(undefined, { code: 200, data: { total: 0, data: [] } })
    await wrapper.find('[data-test="other-codes"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="sheet"]')?.textContent).toContain('暂无藏品')
    expect(document.querySelector('[data-test="sheet-more"]')).toBeNull()
  })

  it('does not open the sheet when its list is refused', async () => {
    const { wrapper } = await open(undefined, { code: 500, msg: '服务繁忙' })
    await wrapper.find('[data-test="other-codes"]').trigger('click')
    await flushPromises()
    // The request did go out once, so the missing sheet comes from the refusal and not from a tap
    // that did nothing.
    expect(sent(t, 'specialGoodsList')).toHaveLength(1)
    expect(document.querySelector('[data-test="sheet"]')).toBeNull()
  })

  it('picks another token: the sheet closes and the page shows it, a failed pick keeps the page', async () => {
    // The reply reads this flag on each request, so one mounted page can first succeed and later
    // lose its connection.
    let fail = false
    const { wrapper } = await open((data) =>
      fail ? new NetError('fail', 'request:fail') : { code: 200, data: { info: record(Number(data.id)) } },
    )
    await wrapper.find('[data-test="other-codes"]').trigger('click')
    await flushPromises()
    await click('[data-test="token"]:nth-child(3) [data-test="pick"]')
    // The third token has `goods_id` 100 + 2, and the page asks by that id, not by its code 3.
    expect(sent(t, 'goodsInfo').at(-1)).toEqual({ id: 102 })
    expect(wrapper.find('[data-test="code"]').text()).toBe('#102/300')
    // The popup stays in the document once it has been opened and is only hidden, so its style is
    // checked rather than its absence.
    expect(document.querySelector('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
    fail = true
    await wrapper.find('[data-test="other-codes"]').trigger('click')
    await flushPromises()
    await click('[data-test="token"]:nth-child(1) [data-test="pick"]')
    // The failed pick was for token 100; the page still shows 102, and the loading cover does not
    // come back over it.
    expect(wrapper.find('[data-test="code"]').text()).toBe('#102/300')
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it.each([
    ['https://chain.example/c', [], ['https://chain.example/c']],
    ['', ['暂无合约信息'], []],
  ])('"查看合约" with bsn_url %j', async (bsn_url, toasts, opened) => {
    const { wrapper } = await open({ code: 200, data: { info: record(31, { bsn_url }) } })
    await wrapper.find('[data-test="view-contract"]').trigger('click')
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.opened).toEqual(opened)
  })

  // Only kind 2 uses the record's own model address. Kind 1 gets the common model even though an
  // address is present, and the unknown kind 5 is passed on unchanged with the common model.
  it.each([
    ['a picture token', { special_type_id: 1, resources_address: 'https://img.example/own.glb' }, '1', urls.glb],
    ['a token with its own model', { special_type_id: 2, resources_address: 'https://img.example/own.glb' }, '2', 'https://img.example/own.glb'],
    ['a kind the viewer does not know', { special_type_id: 5 }, '5', urls.glb],
  ])('hands %s to the viewer', async (_case, over, type, model) => {
    const { wrapper } = await open({ code: 200, data: { info: record(31, over) } })
    const viewer = wrapper.find('[data-test="viewer"]')
    expect([viewer.attributes('data-type'), viewer.attributes('data-thumb'), viewer.attributes('data-model')]).toEqual([
      type,
      'https://img.example/t31.png',
      model,
    ])
  })

  it('opens the token card from the share icon, and closes it', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="token-card"]').exists()).toBe(false)
    await wrapper.find('[data-test="share"]').trigger('click')
    await flushPromises()
    const card = wrapper.find('[data-test="token-card"]')
    expect(card.text()).toContain('机械之心')
    expect(card.text()).toContain('霓虹池塘')
    expect(wrapper.find('[data-test="token-card"] img').attributes('src')).toBe('https://img.example/t31.png')
    // A tap on the layer takes the card out of the DOM, the same state as before the share icon
    // was tapped.
    await wrapper.find('[data-test="poster-layer"]').trigger('click')
    expect(wrapper.find('[data-test="token-card"]').exists()).toBe(false)
  })

  it('shows the draw panel for a token of a sign-up series only', async () => {
    const plain = await open()
    expect(plain.wrapper.find('[data-test="draw-lots"]').exists()).toBe(false)
    // The first page is unmounted before the second is opened, so only one item page is alive at a
    // time.
    plain.wrapper.unmount()
    // Type 8 brings the panel up, and `rule_draw_count` 2 supplies the number in its text.
    const { wrapper } = await open({ code: 200, data: { info: record(31, { type: 8, rule_draw_count: 2 }) } })
    expect(wrapper.find('[data-test="draw-lots"]').text()).toContain('每人限报 2 份')
  })
})
