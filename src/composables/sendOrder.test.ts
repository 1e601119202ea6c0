/*
 * Follows sendOrder from the server's answer to its outcome: refused, paid or failed on the phone,
 * opened on the web, or settled by the server. The pay helper fixes endpoint and parameters, so
 * the tests vary only the options and the served answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform } from '@/test/kit'
import { sent, serve } from '@/test/server'
import { sendOrder, type OrderOptions } from './sendOrder'

const t = installTestPlatform()

// Without a token the call is refused before any request leaves, so each test starts signed in.
beforeEach(() => {
  useSession().ChangeToken('tok')
})

const pay = (options: OrderOptions) => sendOrder('payorder', { id: 7 }, options)

describe('sendOrder', () => {
  // The server's reason wins, the fallback replaces an empty one, and with neither no toast
  // appears.
  it.each([
    // server reason, fallback, toast shown
    ['订单已超时', '下单失败', '订单已超时'],
    ['', '下单失败', '下单失败'],
    ['', undefined, undefined],
  ])('a refusal with reason %j and fallback %j shows %j and hands nothing off', async (msg, refusal, shown) => {
    serve(t, { payorder: { code: 400, msg } })
    // A payment would succeed if one were tried, so the empty payments list below shows that none
    // was.
    t.paymentAnswers.push(true)
    expect(await pay({ paytype: 'wallet', refusal })).toEqual({ kind: 'refused' })
    expect([t.lastToast(), t.payments, t.navLog]).toEqual([shown, [], []])
  })

  it('a signed-out user gets the login prompt and no refusal toast on top', async () => {
    // Undoes the sign-in from beforeEach. The fallback text passed below stays unshown because the
    // signed-out code is exempt from the refusal toast.
    useSession().ChangeToken('')
    serve(t, { payorder: { code: 200, data: { body: 'ref' } } })
    expect(await pay({ paytype: 'wallet', refusal: '下单失败' })).toEqual({ kind: 'refused' })
    await flushPromises()
    expect(sent(t, 'payorder')).toEqual([])
    expect(t.dialogs).toMatchObject([{ title: '提示' }])
    expect([t.toasts, t.payments]).toEqual([[], []])
  })

  it.each([
    ['wallet', true, 'paid'],
    ['alipay', false, 'failed'],
  ])('hands the body to the phone for %s: paid %s → %s, with the answer\'s message', async (paytype, ok, kind) => {
    serve(t, { payorder: { code: 200, msg: '下单成功', data: { body: 'ref' } } })
    t.paymentAnswers.push(ok)
    expect(await pay({ paytype })).toEqual({ kind, msg: '下单成功' })
    expect(t.payments).toMatchObject([{ provider: paytype, orderInfo: 'ref' }])
    expect(sent(t, 'payorder')).toEqual([{ id: 7 }])
  })

  it('opens the payment web screen for a web pay type', async () => {
    serve(t, { payorder: { code: 200, data: { body: '{"url":"https://pay.test/wx"}' } } })
    expect(await pay({ paytype: 'clwechat' })).toEqual({ kind: 'web', msg: '' })
    await flushPromises()
    expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/pages/Order/payWeb?weburl=' + encodeURIComponent('https://pay.test/wx') }])
  })

  // The settles check is true for an empty body, which ends the order without a payment. For 'ref'
  // it is false, so the body goes on to alipay; both outcomes carry the server's message.
  it.each([
    ['', 'settled'],
    ['ref', 'paid'],
  ])('an answer that settles the order is not handed off: body %j → %s', async (body, kind) => {
    serve(t, { payorder: { code: 200, msg: '转赠成功', data: { body } } })
    t.paymentAnswers.push(true)
    expect(await pay({ paytype: 'alipay', settles: (b) => !b })).toEqual({ kind, msg: '转赠成功' })
    expect(t.payments).toHaveLength(kind === 'paid' ? 1 : 0)
  })
})
