/*
 * Runs handOffPayment over pay types and bodies, checking the returned result together with its
 * side effects: navigation, phone payments and toasts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, installTestPlatform } from '@/test/kit'
import { handOffPayment } from './payHandOff'

const t = installTestPlatform()

describe('handOffPayment', () => {
  // For sdzf the body is cut at the question mark: the front becomes weburl and the rest sdurl,
  // which is left out when there is no query.
  it.each([
    ['clwechat', '{"url":"https://pay.test/wx?ref=1"}', 'web', '', 'https://pay.test/wx?ref=1'],
    ['sdzf', 'https://pay.test/sd?ref=2&b=x y', 'web', 'ref=2&b=x y', 'https://pay.test/sd'],
    ['sdzf', 'https://pay.test/sd', 'web', '', 'https://pay.test/sd'],
    ['clwechat', '{"url":"data:text/html,x"}', 'failed', '', undefined],
    ['sdzf', '', 'failed', '', undefined],
  ])('%s %j → %s, sdurl %j', async (paytype, body, result, query, weburl) => {
    expect(await handOffPayment(paytype, body)).toBe(result)
    await flushPromises()
    // The query holds its own ampersand, so it must be encoded to remain one parameter; the page's
    // query below shows it decoded again.
    const sdurl = query ? '&sdurl=' + encodeURIComponent(query) : ''
    if (weburl) expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/pages/Order/payWeb?weburl=' + encodeURIComponent(weburl) + sdurl }])
    if (weburl) expect(t.platform.nav.getCurrentPages().at(-1)?.query).toEqual(query ? { weburl, sdurl: query } : { weburl })
    else expect([t.navLog, t.lastToast()]).toEqual([[], '支付失败'])
  })

  it.each([
    ['wallet', true, 'paid', '支付成功'],
    ['alipay', true, 'paid', '支付成功'],
    ['wallet', false, 'failed', '支付失败'],
  ])('%s answered %s → %s', async (paytype, ok, result, toast) => {
    // Decides how the phone's payment ends, so it is set before the hand-off.
    t.paymentAnswers.push(ok)
    expect(await handOffPayment(paytype, 'ref')).toBe(result)
    expect(t.payments).toMatchObject([{ provider: paytype, orderInfo: 'ref' }])
    expect(t.lastToast()).toBe(toast)
    // The phone's payment service opens no screen.
    expect(t.navLog).toEqual([])
  })
})
