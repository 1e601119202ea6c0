/*
 * Drives the payment confirmation screen from its loads to the order request and on to the wallet
 * or web payment, and checks how it leaves or stays afterwards. `open` registers the server
 * answers, mounts the screen and fills the session, after which tests tap the controls and advance
 * the fake clock past the 500 ms debounce before looking at what was sent. Returning from a web
 * payment is played by hand through hide, a note that the payment settled, a step back and show.
 * That note is state shared between screens, so its order relative to hide and show matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSession } from '@/app/session'
import { serve, sent } from '@/test/server'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { noteWebPaid } from '@/composables/payHandOff'
import Pay from './pay.vue'

const t = installTestPlatform()

/**
 * A plain sale of type 0; tests of a sign-up sale override the type and add the two counts it
 * needs.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  id: 7,
  type: 0,
  thumb: 'https://img.example/s7.png',
  title: '夜航',
  user_name: '北辰',
  base_price: '19.90',
  ...over,
})

// No start time is given, since these tests depend on spans of time and not on a date.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  t.storage.set('token', 'tok')
})

/**
 * `record` replaces the series and `order` the whole purchase answer. The default answer suits the
 * preselected WeChat pay type, whose body is a JSON text holding the address.
 */
async function open(opts: { type?: string; record?: Record<string, unknown>; order?: unknown } = {}) {
  serve(t, {
    collectionInfo: { code: 200, data: opts.record ?? goods() },
    // Several settings are asked for in one request as a comma-separated name, and the answer
    // holds one entry per name: "a,b" gives two entries, each with its own name in the text.
    getConfigDetail: (data) => ({
      code: 200,
      data: String(data.name).split(',').map((name) => ({ name, title: '交易服务协议', value: `<p>${name}</p>` })),
    }),
    purchaseGoods: (opts.order as never) ?? { code: 200, data: { body: '{"url":"https://pay.test/wx?ref=1"}' } },
  })
  const page = mountPage(Pay, { route: 'pages/Order/pay', query: { id: '7', type: opts.type ?? '0' } })
  useSession().ChangeUserInfo({ account_address: '0xabc' } as never)
  await flushPromises()
  return page
}

/**
 * Each tap waits for a redraw but does not move the fake clock, so five taps in a row count as
 * simultaneous for the debounce.
 */
async function tap(w: Awaited<ReturnType<typeof open>>['wrapper'], sel: string, times = 1) {
  for (let i = 0; i < times; i++) await w.find(sel).trigger('click')
}

/** Opens the screen, picks the wallet, accepts the agreement and pays: the wallet says yes. */
async function payWithWallet() {
  // The body is a bare reference here, not JSON, and is expected to reach the wallet unchanged as
  // its `orderInfo`. The answer is queued before the tap, so when this helper returns the payment
  // has settled and the 1500 ms until the screen leaves have begun.
  const page = await open({ order: { code: 200, data: { body: 'ref123' } } })
  t.paymentAnswers.push(true)
  await tap(page.wrapper, '[data-test="paytype-wallet"]')
  await tap(page.wrapper, '[data-test="pact"]')
  await tap(page.wrapper, '[data-test="submit"]')
  await vi.advanceTimersByTimeAsync(500)
  return page
}


describe('payment confirmation', () => {
  it('orders one unit once for several quick taps, and opens the web payment', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="total"]').text()).toBe('￥19.90')
    await tap(wrapper, '[data-test="pact"]')
    await tap(wrapper, '[data-test="submit"]', 5)
    await vi.advanceTimersByTimeAsync(500)
    // `special_id` stays the text from the route's query while `ordertype` is sent as a number.
    // Outside a sign-up sale the count is 1.
    expect(sent(t, 'purchaseGoods')).toEqual([{ special_id: '7', paytype: 'clwechat', ordertype: 0, goods_num: 1 }])
    // The WeChat address is passed whole, its query encoded with it. The sdzf address is split in
    // two instead, as a later test shows.
    expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/pages/Order/payWeb?weburl=' + encodeURIComponent('https://pay.test/wx?ref=1') }])
    // A tap while the guard is down starts nothing.
    await tap(wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'purchaseGoods')).toHaveLength(1)
    // Together with the 500 ms above, 2000 ms have now passed since the order was sent, so the
    // guard is over and the next tap orders again.
    await vi.advanceTimersByTimeAsync(1500)
    await tap(wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'purchaseGoods')).toHaveLength(2)
  })

  it('asks for the agreement first, and orders once it is ticked', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.lastToast()).toBe('请先勾选协议')
    expect(sent(t, 'purchaseGoods')).toEqual([])
    await wrapper.find('[data-test="pact"]').trigger('click')
    // Tapped with no wait after the refusal, so this also checks that a refused attempt does not
    // start the guard against repeated orders.
    await tap(wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'purchaseGoods')).toHaveLength(1)
  })

  it('accepts the agreement from its sheet', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-test="agreement"]')
    await flushPromises()
    // The sheet is drawn into the document body, outside the wrapper. Agreeing there has to tick
    // the agreement by itself, as the test does not tap the checkbox before it submits.
    const agree = document.body.querySelector<HTMLElement>('[data-test="agree"]')
    expect(document.body.querySelector('[data-test="agreement-sheet"]')?.textContent).toContain('交易服务协议')
    agree!.click()
    await flushPromises()
    await tap(wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'purchaseGoods')).toHaveLength(1)
  })

  it('refuses a sign-up sale with nothing left, without a request', async () => {
    // Five sign-ups allowed and five taken leave 0, so the screen must refuse by itself before any
    // request goes out.
    const { wrapper } = await open({ type: '8', record: goods({ type: 8, rule_draw_count: 5, person_draw_all_count: 5 }) })
    expect(wrapper.find('[data-test="draw"]').text()).toContain('剩余0次')
    await tap(wrapper, '[data-test="pact"]')
    await tap(wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.lastToast()).toBe('您的购买次数已用完')
    expect(sent(t, 'purchaseGoods')).toEqual([])
    // A sign-up sale needs its own agreement besides the general one, and both are asked for in a
    // single request.
    expect(sent(t, 'getConfigDetail').map((d) => d.name)).toEqual(['drawing_agreement,transaction_service_agreement'])
  })

  it('sends the stepper count in a sign-up sale', async () => {
    // Of five sign-ups one is taken, so four are left. The stepper starts at 1 and two steps bring
    // it to 3, which is within that limit.
    const { wrapper } = await open({ type: '8', record: goods({ type: 8, rule_draw_count: 5, person_draw_all_count: 1 }) })
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await tap(wrapper, '[data-test="pact"]')
    await tap(wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'purchaseGoods')[0]).toMatchObject({ goods_num: 3 })
  })

  it('after a settled web payment it leaves 1500 ms after coming back, and cannot order again', async () => {
    const page = await open()
    await tap(page.wrapper, '[data-test="pact"]')
    await tap(page.wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.navLog.at(-1)).toMatchObject({ op: 'navigateTo' })
    // Hide, note, step back and show repeat the order of a real return. The note has to be in
    // place before the show, because that is when this screen finds out that its payment has
    // settled.
    page.hide()
    // The payment web screen hears the settled payment, then closes back to this one.
    noteWebPaid()
    await t.nav.navigateBack()
    page.show()
    await flushPromises()
    // The agreement is unticked at once, so a tap during the 1500 ms before leaving cannot place a
    // second order.
    expect(page.wrapper.find('[data-test="pact"]').attributes('aria-checked')).toBe('false')
    // This is longer than both the 1500 ms delay and the 2000 ms guard, so the unchanged request
    // count below is not merely the guard still holding.
    await vi.advanceTimersByTimeAsync(2100)
    await tap(page.wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'purchaseGoods')).toHaveLength(1)
    // Its own leave, after the payment web screen's.
    expect(t.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(2)
  })

  // The note says that some web payment settled, not whose. A screen that handed nothing off must
  // ignore it, stay open and still be able to order.
  it('does not take a web payment that another screen handed off', async () => {
    // The orders list paid on the web earlier; the flag is not this screen's.
    noteWebPaid()
    const page = await open()
    page.hide()
    page.show()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2100)
    expect(t.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(0)
    await tap(page.wrapper, '[data-test="pact"]')
    await tap(page.wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'purchaseGoods')).toHaveLength(1)
  })

  it('stays, the agreement as it was, when the web payment was left unpaid', async () => {
    const page = await open()
    await tap(page.wrapper, '[data-test="pact"]')
    await tap(page.wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    page.hide()
    // The payment web page is closed unpaid.
    await t.nav.navigateBack()
    page.show()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2100)
    // The one step back is the test closing the payment web screen; the confirmation screen adds
    // none of its own.
    expect(t.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
    // Submitted without ticking again: had the agreement been cleared on return, this tap would be
    // refused and the count would stay at 1.
    await tap(page.wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'purchaseGoods')).toHaveLength(2)
  })

  it('pays with the wallet and goes back 1500 ms after the toast', async () => {
    await payWithWallet()
    expect(t.payments).toMatchObject([{ provider: 'wallet', orderInfo: 'ref123' }])
    expect(t.lastToast()).toBe('支付成功')
    // 1499 ms and then 1 ms more pin the delay exactly, so a shorter or a longer one fails.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  // Stepping back closes whichever screen is on top, so the delayed leave must be dropped when
  // another screen has been opened meanwhile.
  it('does not close a screen opened over it before its 1500 ms are up', async () => {
    await payWithWallet()
    expect(t.lastToast()).toBe('支付成功')
    // The user opens another screen (a link, the address) before the payment screen leaves.
    await t.nav.navigateTo('/pages/Order/index')
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(0)
    expect(t.nav.getCurrentPages().at(-1)?.route).toBe('pages/Order/index')
  })

  it('stays on a failed wallet payment and on a refusal, showing why', async () => {
    // The server refuses with code 400, and its message is shown as it came, without leaving the
    // screen.
    const { wrapper } = await open({ order: { code: 400, msg: '您有未支付的订单,请先支付或取消' } })
    await tap(wrapper, '[data-test="pact"]')
    await tap(wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.lastToast()).toBe('您有未支付的订单,请先支付或取消')
    expect(t.navLog).toEqual([])
  })

  // An sdzf body is an address split at its question mark, while a WeChat body must be JSON with a
  // `url`. The two rows without an expected address, a text that is not JSON and an address that
  // is not a web one, must end in the failure toast with no navigation.
  it.each([
    ['sdzf', 'https://pay.test/sd?ref=9', '/pages/Order/payWeb?weburl=' + encodeURIComponent('https://pay.test/sd') + '&sdurl=ref%3D9'],
    ['clwechat', 'not json', undefined],
    ['sdzf', 'javascript:alert(1)?x', undefined],
  ])('hands a %s body %j off', async (type, body, url) => {
    const { wrapper } = await open({ order: { code: 200, data: { body } } })
    await tap(wrapper, `[data-test="paytype-${type}"]`)
    await tap(wrapper, '[data-test="pact"]')
    await tap(wrapper, '[data-test="submit"]')
    await vi.advanceTimersByTimeAsync(500)
    if (url) expect(t.navLog).toEqual([{ op: 'navigateTo', url }])
    else expect([t.navLog, t.lastToast()]).toEqual([[], '支付失败'])
  })

  it('copies the chain address and reloads the series on every show', async () => {
    const page = await open()
    expect(page.wrapper.find('[data-test="address"]').text()).toBe('0xabc')
    await tap(page.wrapper, '[data-test="copy-address"]')
    expect(t.clipboard).toEqual(['0xabc'])
    // The first load came with opening the screen, so this show accounts for the second request.
    page.show()
    await flushPromises()
    expect(sent(t, 'collectionInfo')).toHaveLength(2)
  })
})

describe('payment confirmation loads', () => {
  // Marks each text with 须知 and its name, so a search of the drawn page can tell that this setting
  // was rendered.
  const terms = (data: Record<string, unknown>) => ({
    code: 200,
    data: String(data.name).split(',').map((name) => ({ name, title: '交易服务协议', value: `<p>须知 ${name}</p>` })),
  })
  // A failed response with an empty body, unlike the refusals above, which arrive as an answer
  // with a code and a message.
  const noAnswer = { status: 500, data: '', headers: {} }

  // Each row lets one of the two loads fail, and the flags say whether the goods card and the
  // notes are still drawn. The loads must not depend on each other.
  it.each([
    ['the series', { collectionInfo: noAnswer, getConfigDetail: terms }, false, true],
    ['the terms', { collectionInfo: { code: 200, data: goods() }, getConfigDetail: noAnswer }, true, false],
  ])('%s getting no answer leaves only its own area empty', async (_name, replies, card, notes) => {
    serve(t, replies as never)
    // Mounted directly, because `open` would register its own working answers for both loads.
    const { wrapper } = mountPage(Pay, { route: 'pages/Order/pay', query: { id: '7', type: '0' } })
    await flushPromises()
    expect(wrapper.find('[data-test="goods"]').exists()).toBe(card)
    expect(wrapper.text().includes('须知 purchase_instructions')).toBe(notes)
  })
})
