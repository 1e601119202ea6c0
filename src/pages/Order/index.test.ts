/*
 * Mounts the orders list and the order detail over stubbed server answers and checks what they
 * draw, request and navigate to. One test platform collects the requests, toasts, payments and
 * navigations that the assertions read, and the clock is frozen at a fixed moment so that the age
 * of an order is exact. The open helpers register the answers before mounting, because the screens
 * load at once, and flush promises so that a test begins with the first answer drawn. Debounces,
 * countdowns and guard times move just when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serve, sent } from '@/test/server'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { firstReplaced, heldRows, rowElements, TALL_LIST_VIEWPORT } from '@/test/rows'
import Orders from './index.vue'
import Detail from './detail.vue'

const t = installTestPlatform()
/**
 * Months count from 0, so this is 1 May 2025, 12:00 local time. With a fixed moment the countdown
 * texts below can be compared to the second.
 */
const NOW = new Date(2025, 4, 1, 12, 0, 0).getTime()
/**
 * Create times are whole seconds while NOW is in milliseconds, hence the division before the
 * subtraction.
 */
const secondsAgo = (s: number) => Math.floor(NOW / 1000) - s

/**
 * A paid order, one hour old. The overrides are spread last, so they win even when a key is
 * explicitly undefined: `goods_num: undefined` removes the default 1, which the first list test
 * uses to check that a missing count is drawn as x1.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ordersn: `LM${id}`,
  paystatus: 1,
  paytype: 'clwechat',
  img: 'https://img.example/o.png',
  title: '夜航',
  money: '19.90',
  goods_num: 1,
  base_money: '19.90',
  create_time: secondsAgo(3600),
  ...over,
})

// The clock starts again at NOW for each test, so seconds advanced by one test do not age the
// orders of the next. The token makes the user signed in.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  t.storage.set('token', 'tok')
})

/**
 * Answers as a paging server does: it filters by status when one is sent and then cuts ten rows,
 * so `total` counts the filtered orders and not the page. With 25 orders page 3 is slice(20, 30),
 * five rows, and page 4 is empty while the total stays 25.
 */
function pages(all: ReturnType<typeof order>[]) {
  return (data: Record<string, unknown>) => {
    const page = Number(data.page)
    const rows = all.filter((o) => data.status === undefined || o.paystatus === Number(data.status))
    return { code: 200, data: { total: rows.length, data: rows.slice((page - 1) * 10, page * 10) } }
  }
}

/**
 * `extra` is spread after `orderList`, so a test can add endpoints or replace the list answer
 * itself.
 */
async function openList(all: ReturnType<typeof order>[], extra: Parameters<typeof serve>[1] = {}) {
  serve(t, { orderList: pages(all), ...extra })
  const page = mountPage(Orders, { route: 'pages/Order/index', listViewport: TALL_LIST_VIEWPORT })
  await flushPromises()
  return page
}

describe('orders list', () => {
  // The payment window is 180 s with an exclusive end. The order aged 179 s has 1 s left and shows
  // a countdown; the one aged exactly 180 s still reads as unpaid but has no pay button.
  it('draws each row, and the window only for an unpaid order younger than 180 s', async () => {
    const { wrapper } = await openList([
      order(1, { paystatus: 0, create_time: secondsAgo(179), goods_num: 3, base_money: '0.10' }),
      order(2, { paystatus: 0, create_time: secondsAgo(180) }),
      order(3, { paystatus: 5, goods_num: undefined }),
    ])
    const rows = wrapper.findAll('[data-test="order"]')
    expect(rows.map((r) => r.find('[data-test="status"]').text())).toEqual(['待付款', '待付款', '已取消'])
    // Status carries meaning: waiting stands out, cancelled steps back.
    expect(rows.map((r) => r.find('[data-test="status"]').classes())).toEqual([
      ['order-status', 'is-waiting'],
      ['order-status', 'is-waiting'],
      ['order-status', 'is-closed'],
    ])
    expect(rows[0].find('[data-test="countdown"]').text()).toBe('请在00分01秒内付款')
    // The amount is unit price times count, 0.10 × 3. A plain floating-point product would be
    // 0.30000000000000004, so this also guards the rounding.
    expect(rows[0].find('[data-test="paid"]').text()).toBe('¥0.30')
    expect(rows[0].find('[data-test="count"]').text()).toBe('x3')
    expect(rows[1].find('[data-test="pay"]').exists()).toBe(false)
    expect(rows[2].find('[data-test="count"]').text()).toBe('x1')
    // Two seconds pass while one was left, so the countdown has to stop at zero instead of going
    // negative.
    await vi.advanceTimersByTimeAsync(2000)
    expect(rows[0].find('[data-test="countdown"]').text()).toBe('请在00分00秒内付款')
  })

  it('filters by tab, sending no status for all orders', async () => {
    const { wrapper } = await openList([order(1), order(2, { paystatus: 5 })])
    expect(sent(t, 'orderList')).toEqual([{ page: 1, page_size: 10 }])
    // Tab 2 is the third entry of ORDER_TABS, status 1. The first tab carries -1, which is a
    // marker of the screen and must not reach the server, as the request without a status above
    // checks.
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(sent(t, 'orderList')[1]).toEqual({ page: 1, page_size: 10, status: 1 })
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(1)
  })

  it('pages 25 orders in three loads and then asks page 4 without change', async () => {
    const all = Array.from({ length: 25 }, (_, i) => order(i + 1))
    const page = await openList(all)
    // The elements of the first page are kept here to compare identity later: loading more must
    // append rows and not rebuild those already drawn.
    const first = rowElements(page.wrapper, '[data-test="order"]')
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    const drawn = rowElements(page.wrapper, '[data-test="order"]')
    expect(drawn).toHaveLength(25)
    // The orders of the first page are still the elements drawn first.
    expect(firstReplaced(first, drawn)).toBe(-1)
    expect(heldRows(page.wrapper)).toBe(25)
    // The 25 held rows already equal the total, yet reaching the bottom still asks for page 4. Its
    // empty answer must neither clear nor repeat rows.
    page.reachBottom()
    await flushPromises()
    expect(sent(t, 'orderList').map((d) => d.page)).toEqual([1, 2, 3, 4])
    expect(page.wrapper.findAll('[data-test="order"]')).toHaveLength(25)
  })

  it('shows the placeholder when there are none', async () => {
    const { wrapper } = await openList([])
    expect(wrapper.text()).toContain('暂无订单')
  })

  it('pays once for two taps within 3000 ms, by the order\'s own pay type', async () => {
    const { wrapper } = await openList([order(1, { paystatus: 0, create_time: secondsAgo(10), paytype: 'sdzf' })], {
      payorder: { code: 200, data: { body: 'https://pay.test/sd?ref=1' } },
    })
    await wrapper.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    // No time has passed since the first tap, so this one falls within the 3000 ms guard. The
    // third tap comes after it, when the order is 13 s old and still payable, and sends the second
    // request.
    await wrapper.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    // The list sends the order's pay type along with the id; the detail screen, tested below,
    // sends the id alone.
    expect(sent(t, 'payorder')).toEqual([{ id: 1, paytype: 'sdzf' }])
    // The body is split at its question mark: the part before it travels as `weburl`, the rest as
    // `sdurl`, each encoded, so that the inner query does not mix with the route's own.
    expect(t.navLog.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/Order/payWeb?weburl=' + encodeURIComponent('https://pay.test/sd') + '&sdurl=ref%3D1' })
    await vi.advanceTimersByTimeAsync(3000)
    await wrapper.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(sent(t, 'payorder')).toHaveLength(2)
  })

  it('reloads the list after a wallet payment', async () => {
    const { wrapper } = await openList([order(1, { paystatus: 0, create_time: secondsAgo(10), paytype: 'wallet' })], {
      payorder: { code: 200, data: { body: 'ref' } },
    })
    // The payment's answer is queued before the tap, so the payment settles during the flush that
    // follows.
    t.paymentAnswers.push(true)
    await wrapper.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(t.lastToast()).toBe('支付成功')
    expect(sent(t, 'orderList')).toHaveLength(2)
  })

  it('cancels through the dialog, closing it when the answer came', async () => {
    const { wrapper } = await openList([order(1, { paystatus: 0, create_time: secondsAgo(10) })], {
      cancelOrder: { code: 200, msg: '取消成功' },
    })
    await wrapper.find('[data-test="cancel"]').trigger('click')
    await flushPromises()
    // The dialog is drawn into the document body, outside the mounted wrapper, so it has to be
    // looked up there.
    const confirm = document.body.querySelector<HTMLElement>('.van-dialog__confirm')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('您确定取消该订单？')
    confirm!.click()
    await flushPromises()
    expect(sent(t, 'cancelOrder')).toEqual([{ id: 1 }])
    expect(t.lastToast()).toBe('取消成功')
    expect(sent(t, 'orderList')).toHaveLength(2)
    // The row opens its detail; the buttons do not.
    expect(t.navLog).toEqual([])
    await wrapper.find('[data-test="order"]').trigger('click')
    expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/pages/Order/detail?id=1&paytype=clwechat' }])
  })
})

/**
 * The query id is taken from the record, and the same record answers every `orderInfo` request, so
 * a reload after payment shows up as a second request and not as changed data.
 */
async function openDetail(record: Record<string, unknown>, extra: Parameters<typeof serve>[1] = {}) {
  serve(t, { orderInfo: { code: 200, data: record }, ...extra })
  const page = mountPage(Detail, { route: 'pages/Order/detail', query: { id: String(record.id) } })
  await flushPromises()
  return page
}

describe('order detail', () => {
  // Status 1 is titled 已完成 here while a list row calls it 已支付; the two texts come from separate
  // tables in the order rules and must not be merged.
  it('shows a paid order with its payment time and the paid total in cents', async () => {
    const { wrapper } = await openDetail(order(4, { goods_num: 3, base_money: '0.10', pay_time: secondsAgo(3000) }))
    expect(wrapper.find('[data-test="title"]').text()).toBe('已完成')
    expect(wrapper.find('[data-test="again"]').text()).toBe('再逛逛,下一个会是有缘份的藏品哦~')
    expect(wrapper.find('[data-test="paid"]').text()).toBe('¥ 0.30')
    expect(wrapper.find('[data-test="pay-time"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="method"]').text()).toBe('支付方式：微信')
    expect(wrapper.find('[data-test="pay"]').exists()).toBe(false)
  })

  // `payMethodLabel` has no label for a wallet and returns undefined, so the line has to end after
  // the colon instead of printing that value.
  it('leaves the pay method empty for a wallet order', async () => {
    const { wrapper } = await openDetail(order(5, { paytype: 'wallet' }))
    expect(wrapper.find('[data-test="method"]').text()).toBe('支付方式：')
  })

  // `how` picks the expected ending: a web payment navigates to the payment web screen, while the
  // other two go through the platform's payment and then load the order a second time.
  it.each([
    ['sdzf', 'https://pay.test/sd?ref=1', 'web'],
    ['wallet', 'ref', 'paid'],
    ['alipay', 'ref', 'paid'],
  ])('pays a %s order through the same hand-off, once for quick taps', async (paytype, body, how) => {
    const { wrapper } = await openDetail(order(6, { paystatus: 0, paytype, create_time: secondsAgo(20) }), {
      payorder: { code: 200, data: { body } },
    })
    t.paymentAnswers.push(true)
    // 180 s less the 20 s already gone leaves 160 s, which is 2 minutes 40.
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('请在02分40秒内付款')
    await wrapper.find('[data-test="pay"]').trigger('click')
    await wrapper.find('[data-test="pay"]').trigger('click')
    // The detail debounces its pay button by 500 ms, so both taps end in one request, sent when
    // this time has run out.
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'payorder')).toEqual([{ id: 6 }])
    if (how === 'web') {
      expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/pages/Order/payWeb?weburl=' + encodeURIComponent('https://pay.test/sd') + '&sdurl=ref%3D1' }])
    } else {
      expect(t.payments).toMatchObject([{ provider: paytype, orderInfo: 'ref' }])
      expect(sent(t, 'orderInfo')).toHaveLength(2)
    }
  })

  it('sends no second payorder for a tap while the first hand-off is still open', async () => {
    // No payment answer is queued in this test, so the payment stays open until `answerPayment` is
    // called further down.
    const { wrapper } = await openDetail(order(8, { paystatus: 0, paytype: 'wallet', create_time: secondsAgo(20) }), {
      payorder: { code: 200, data: { body: 'ref' } },
    })
    const button = wrapper.find('[data-test="pay"]')
    await button.trigger('click')
    // The debounce runs out and the payment starts; a second tap lands before the screen has drawn
    // the button disabled, and its own debounce runs out while the payment service is still open.
    vi.advanceTimersByTime(500)
    // Dispatched on the element itself because the wrapper's `trigger` does nothing on a disabled
    // element. The advance before it is synchronous, so no redraw can slip in between.
    button.element.dispatchEvent(new MouseEvent('click'))
    await flushPromises()
    expect(t.payments).toHaveLength(1)
    // The second tap's debounce ends here with the first payment still open, so it must be
    // dropped.
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'payorder')).toEqual([{ id: 8 }])
    expect(t.payments).toHaveLength(1)
    t.answerPayment(true)
    await flushPromises()
    // The button is locked for the length of the hand-off and has to be released once the payment
    // is answered.
    expect(button.attributes('disabled')).toBeUndefined()
  })

  // A refusal arrives as a normal answer with code 400. Its message is shown unchanged, and the
  // lock on the button must be released on this path too.
  it('shows the refusal of payorder and lets the button work again', async () => {
    const { wrapper } = await openDetail(order(7, { paystatus: 0, create_time: secondsAgo(20) }), {
      payorder: { code: 400, msg: '订单已超时' },
    })
    await wrapper.find('[data-test="pay"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.lastToast()).toBe('订单已超时')
    expect(wrapper.find('[data-test="pay"]').attributes('disabled')).toBeUndefined()
  })
})
