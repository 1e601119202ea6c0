/*
 * Opens the payment web screen with an address and an optional separate query, and checks the
 * address handed to the web view and the ways the screen closes. A settled payment is passed to
 * the screen beneath through a shared flag that is cleared when taken, so tests read it with
 * `takeWebPaid`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { takeWebPaid } from '@/composables/payHandOff'
import PayWeb from './payWeb.vue'

const t = installTestPlatform()

/**
 * An empty query is left out of the route altogether, as in a hand-off that passes its address
 * whole.
 */
async function open(weburl: string, query = '') {
  const page = mountPage(PayWeb, { route: 'pages/Order/payWeb', query: query ? { weburl, sdurl: query } : { weburl } })
  await flushPromises()
  return page
}

describe('payment web screen', () => {
  // A separate query is joined with "/?", adding the slash just when the address lacks one; an
  // address without one is shown unchanged.
  it.each([
    ['https://pay.test/sd', 'ref=1', 'https://pay.test/sd/?ref=1'],
    ['https://pay.test/sd/', 'ref=1', 'https://pay.test/sd/?ref=1'],
    ['https://pay.test/wx?ref=2', '', 'https://pay.test/wx?ref=2'],
  ])('shows %s with %j at %s', async (weburl, query, shown) => {
    await open(weburl, query)
    expect(t.webviews.map((v) => v.url)).toEqual([shown])
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses to show %j and leaves', async (weburl) => {
    await open(weburl, 'ref=1')
    expect(t.webviews).toEqual([])
    expect(t.lastToast()).toBe('支付失败')
    expect(t.navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('leaves once the page reports the settled payment', async () => {
    await open('https://pay.test/sd', 'ref=1')
    const [view] = t.webviews
    // Neither a failed result nor a settled one from another origin may close the view or set the
    // flag.
    view.message({ type: 'pay-result', ok: false })
    view.message({ type: 'pay-result', ok: true }, 'https://evil.test')
    expect(view.closed).toBe(false)
    expect(takeWebPaid()).toBe(false)
    view.message({ type: 'pay-result', ok: true })
    await flushPromises()
    expect(t.lastToast()).toBe('支付成功')
    expect(view.closed).toBe(true)
    expect(t.navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
    // The screen under it hears that the order is paid, once.
    expect(takeWebPaid()).toBe(true)
    expect(takeWebPaid()).toBe(false)
  })

  it('leaves when the view is closed', async () => {
    await open('https://pay.test/wx?ref=2')
    t.webviews[0].close()
    await flushPromises()
    expect(t.navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
    // Closing the view by hand says nothing about the payment, so the flag stays down.
    expect(takeWebPaid()).toBe(false)
  })
})
