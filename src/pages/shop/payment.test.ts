/*
 * Takes the market purchase page from its first loads to the order and what follows it. `open`
 * scripts the endpoints, signs in with an address and waits for the loads; `confirm` ticks the
 * agreement, submits and moves the clock on. The tests then compare the recorded requests,
 * navigation and toasts as whole lists, so an extra request or message fails them as much as a
 * missing one. The last group leaves `open` aside to let one of the loads fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSession } from '@/app/session'
import { NetError } from '@/platform'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { deferred, serve, sent, type Body, type Reply } from '@/test/server'
import Payment from './payment.vue'

const t = installTestPlatform()

const token = (over: Record<string, unknown> = {}) => ({
  id: 31,
  type: 0,
  special_id: 7,
  thumb: 'https://img.example/s7.png',
  title: '机械之心',
  code: 12,
  user_name: '霓虹池塘',
  price: '129.00',
  num: 1,
  ...over,
})

// The listed timers and `Date` stand still until a test advances them. The stored token has to be
// there before the page mounts.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  t.storage.set('token', 'tok')
})

async function open(order: Reply, opts: { type?: string } = {}) {
  serve(t, {
    goodsInfo: { code: 200, data: { info: token() } },
    // The series endpoint must not be what the card shows: it answers another record and price.
    collectionInfo: { code: 200, data: { id: 31, title: '别的系列', base_price: '1.00' } },
    // The page asks for several texts in one request, their names joined by commas. The answer has
    // one entry per name, and each text repeats its name so a test can recognise it.
    getConfigDetail: (data) => ({
      code: 200,
      data: String(data.name).split(',').map((name) => ({ name, title: '交易服务协议', value: `<p>${name}</p>` })),
    }),
    epurchaseGoods: order,
  })
  const page = mountPage(Payment, { route: 'pages/shop/payment', query: { id: '31', type: opts.type ?? '0' } })
  // The address reaches the session after mounting, and the copy test still expects `0xabc`, so a
  // value captured once at setup would not do.
  useSession().ChangeUserInfo({ account_address: '0xabc' } as never)
  await flushPromises()
  return page
}

/**
 * Later calls within one test pass false for `agree`, because the first call has already ticked
 * the agreement.
 */
async function confirm(w: Awaited<ReturnType<typeof open>>['wrapper'], agree = true) {
  if (agree) await w.find('[data-test="pact"]').trigger('click')
  await w.find('[data-test="submit"]').trigger('click')
  // Timed work behind the tap would never run on the stopped clock, so 500 ms are played through,
  // promises included.
  await vi.advanceTimersByTimeAsync(500)
}

describe('market purchase', () => {
  it('fills the card from the token record and shows its asking price', async () => {
    const { wrapper } = await open({ code: 200, data: { body: '' } })
    // The id is the text '31' from the route, passed on without conversion.
    expect(sent(t, 'goodsInfo')).toEqual([{ id: '31' }])
    expect(sent(t, 'collectionInfo')).toEqual([])
    expect(wrapper.find('[data-test="goods-title"]').text()).toBe('机械之心 #12')
    expect(wrapper.find('[data-test="total"]').text()).toBe('￥129.00')
    expect(wrapper.findAll('.paytype-title').map((n) => n.text())).toEqual(['微信', '快捷支付', '钱包支付'])
  })

  it('copies the chain address without a message, as the sale\'s payment screen does', async () => {
    const { wrapper } = await open({ code: 200, data: { body: '' } })
    // Toasts are counted before the tap, so the check concerns the copying alone.
    const toasts = t.toasts.length
    await wrapper.find('[data-test="copy-address"]').trigger('click')
    await flushPromises()
    expect(t.clipboard).toEqual(['0xabc'])
    expect(t.toasts).toHaveLength(toasts)
  })

  it('asks for the agreement first and sends nothing without it', async () => {
    const { wrapper } = await open({ code: 200, data: { body: '' } })
    await confirm(wrapper, false)
    expect(t.lastToast()).toBe('请先勾选协议')
    // The order must be stopped before any request leaves, not refused by the server afterwards.
    expect(sent(t, 'epurchaseGoods')).toEqual([])
  })

  it.each([
    {
      name: 'clwechat opens the payment page, then shows the message',
      paytype: 'clwechat',
      answer: { code: 200, msg: '下单成功,请在3分钟内完成支付', data: { body: '{"url":"https://pay.test/wx?ref=1"}' } },
      nav: ['/pages/Order/payWeb?weburl=' + encodeURIComponent('https://pay.test/wx?ref=1')],
      toasts: ['下单成功,请在3分钟内完成支付'],
    },
    {
      name: 'sdzf opens the page with the address query as sdurl',
      paytype: 'sdzf',
      answer: { code: 200, msg: '下单成功', data: { body: 'https://pay.test/sdzf?ref=2' } },
      nav: ['/pages/Order/payWeb?weburl=' + encodeURIComponent('https://pay.test/sdzf') + '&sdurl=' + encodeURIComponent('ref=2')],
      toasts: [],
    },
    {
      name: 'wallet shows only the message: the server has settled it',
      paytype: 'wallet',
      answer: { code: 200, msg: '购买成功', data: { body: '' } },
      nav: [],
      toasts: ['购买成功'],
    },
    {
      name: 'wallet without a message says it was bought rather than nothing',
      paytype: 'wallet',
      answer: { code: 200, msg: '', data: { body: '' } },
      nav: [],
      toasts: ['购买成功'],
    },
    {
      name: 'a refusal without a message says the purchase failed rather than nothing',
      paytype: 'sdzf',
      answer: { code: 400, msg: '', data: {} },
      nav: [],
      toasts: ['购买失败'],
    },
    {
      name: 'a refused sdzf order shows the message and opens nothing',
      paytype: 'sdzf',
      answer: { code: 400, msg: '该藏品正在交易中,请稍后再试', data: {} },
      nav: [],
      toasts: ['该藏品正在交易中,请稍后再试'],
    },
    {
      name: 'a clwechat body without an http address fails',
      paytype: 'clwechat',
      answer: { code: 200, msg: '下单成功', data: { body: '{"url":"javascript:alert(1)"}' } },
      nav: [],
      toasts: ['支付失败'],
    },
  ])('$name', async ({ paytype, answer, nav, toasts }) => {
    // A clwechat answer wraps its address in JSON, and the whole address, query included, becomes
    // `weburl`. An sdzf answer is the bare address, split at the question mark: `ref=2` goes into
    // `sdurl` and the rest into `weburl`.
    const { wrapper } = await open(answer as Body)
    await wrapper.find(`[data-test="paytype-${paytype}"]`).trigger('click')
    await confirm(wrapper)
    // The pay type is the only part of the order that differs between the cases; a refused or
    // unusable answer does not lead to a second request.
    expect(sent(t, 'epurchaseGoods')).toEqual([{ id: '31', paytype, ordertype: 0, goods_num: 1 }])
    // An entry without a url is listed by its operation, so an unexpected step back would show up
    // here too.
    expect(t.navLog.map((e) => ('url' in e ? e.url : e.op))).toEqual(nav)
    // An accepted sdzf order stays silent although its answer has a message, while a clwechat
    // order shows it. Empty messages are replaced by a fixed text.
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    // No pay type goes through the platform's own payment call.
    expect(t.payments).toEqual([])
  })

  it('holds the button while an order is in flight, and frees it when no answer comes', async () => {
    // Kept open to hold the order in flight. It can end with an answer or with a `NetError`, which
    // is passed as a value and not as a rejection.
    const answer = deferred<Body | NetError>()
    const { wrapper } = await open(() => answer.promise)
    await wrapper.find('[data-test="paytype-wallet"]').trigger('click')
    await confirm(wrapper)
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    // A second submit during the first order; the count below stays at 1.
    await confirm(wrapper, false)
    expect(sent(t, 'epurchaseGoods')).toHaveLength(1)
    answer.resolve(new NetError('timeout', 'request:fail abort statusCode:-1 timeout'))
    await flushPromises()
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
    // The button works again after the timeout, so a second order goes out. It gets the same
    // settled promise and therefore the same error at once.
    await confirm(wrapper, false)
    expect(sent(t, 'epurchaseGoods')).toHaveLength(2)
  })

  it('orders one unit of a sign-up series with no count check', async () => {
    // Type 8 changes the terms that are asked for, but the order still has `ordertype` 0 and one
    // unit.
    const { wrapper } = await open({ code: 200, msg: '购买成功', data: { body: '' } }, { type: '8' })
    await wrapper.find('[data-test="paytype-wallet"]').trigger('click')
    await confirm(wrapper)
    expect(sent(t, 'epurchaseGoods')).toEqual([{ id: '31', paytype: 'wallet', ordertype: 0, goods_num: 1 }])
    expect(t.toasts.map((x) => x.title)).toEqual(['购买成功'])
    // Both agreements are fetched in one request, the drawing one named first.
    expect(sent(t, 'getConfigDetail').map((d) => d.name)).toEqual(['drawing_agreement,transaction_service_agreement'])
  })
})

describe('market purchase loads', () => {
  const terms = (data: Record<string, unknown>) => ({
    code: 200,
    data: String(data.name).split(',').map((name) => ({ name, title: '交易服务协议', value: `<p>须知 ${name}</p>` })),
  })
  // An HTTP 500 with an empty body has no `code` to read, unlike a refusal, which is a proper
  // answer with its own code.
  const noAnswer = { status: 500, data: '', headers: {} }

  // Each case breaks one load and expects the other's area to be filled: terms without a title,
  // then a title without terms.
  it.each([
    ['the token', { goodsInfo: noAnswer, getConfigDetail: terms }, '', true],
    ['the terms', { goodsInfo: { code: 200, data: { info: token() } }, getConfigDetail: noAnswer }, '机械之心 #12', false],
  ])('%s getting no answer leaves only its own area empty', async (_name, replies, title, notes) => {
    serve(t, replies as never)
    const { wrapper } = mountPage(Payment, { route: 'pages/shop/payment', query: { id: '31', type: '0' } })
    await flushPromises()
    const card = wrapper.find('[data-test="goods-title"]')
    // The card may be missing altogether when the token did not load, and that counts as an empty
    // title.
    expect(card.exists() ? card.text() : '').toBe(title)
    expect(wrapper.text().includes('须知 purchase_instructions')).toBe(notes)
  })
})
