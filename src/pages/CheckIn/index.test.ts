/*
 * Drives the check-in screen against a served platform and compares both the requests and the
 * rendered calendar. Opening it with an id sends the check-in at once, and the streak and list are
 * asked for only after that has been answered. The date and the stored token are set before each
 * mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { urls } from '@/http/api'
import { deferred } from '@/test/async'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { serve } from '@/test/server'
import CheckIn from './index.vue'

const t = installTestPlatform()
const at = (path: string) => urls.javaurl + path

beforeEach(() => {
  // Only Date is faked; timers stay real, so nothing has to be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 0 is January. The 3rd falls in the first week, so a streak of 5 reaches into December's
  // cells.
  vi.setSystemTime(new Date(2026, 0, 3, 9, 0, 0))
  // Has to be stored before mounting, since the first request is expected to carry it in its token
  // header.
  t.storage.set('token', 'tok')
})

describe('check-in screen', () => {
  it('checks in, then asks for the streak, marks it and shows the message', async () => {
    // Holding this answer back shows the order: while it is pending, no request but the check-in
    // may have gone out.
    const signed = deferred<unknown>()
    serve(t, {}, {
      [at('/sigin')]: () => signed.promise,
      [at('/continuousSignInDay')]: { code: 200, continuousSignInDay: 5 },
      [at('/siginlist')]: { code: 200, signInList: [] },
    })
    const { wrapper } = mountPage(CheckIn, { route: 'pages/CheckIn/index', query: { id: '1' } })
    await flushPromises()
    expect(t.net.requests.map((r) => r.url)).toEqual([at('/sigin')])
    signed.resolve({ code: 200, msg: '签到成功,获得10积分,已连续签到5天' })
    await flushPromises()
    expect(t.net.requests.map((r) => r.url)).toEqual([at('/sigin'), at('/continuousSignInDay'), at('/siginlist')])
    expect(t.net.requests[0]).toMatchObject({ method: 'POST', data: { id: '1' }, encoding: 'form', headers: { token: 'tok' } })
    expect(wrapper.find('[data-test="streak"]').text()).toBe('5')
    expect(wrapper.find('[data-test="header"]').text()).toBe('2026-01-3')
    const marked = wrapper.findAll('[data-test="cell"]').filter((c) => c.classes('signed')).map((c) => c.text())
    // A streak of 5 marks the four days before today; the 3rd itself is not among them.
    expect(marked).toEqual(['30', '31', '1', '2'])
    expect(document.body.querySelector('[data-test="message"]')?.textContent).toBe('签到成功,获得10积分,已连续签到5天')
    // The popup is named by its message, and the dark area that closes it as a close button.
    expect(document.body.querySelector('.van-popup')?.getAttribute('aria-label')).toBe('签到成功,获得10积分,已连续签到5天')
    expect(document.body.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
  })

  it('leaves the figure at 0 when the service does not answer', async () => {
    // With no answers set up, the failure must stay quiet: the figure remains 0 and no toast
    // appears.
    serve(t, {}, {})
    const { wrapper } = mountPage(CheckIn, { route: 'pages/CheckIn/index', query: { id: '1' } })
    await flushPromises()
    expect(wrapper.find('[data-test="streak"]').text()).toBe('0')
    expect(t.toasts).toEqual([])
  })

  it('sends nothing without an id', async () => {
    serve(t, {}, {})
    mountPage(CheckIn, { route: 'pages/CheckIn/index' })
    await flushPromises()
    // Without the id in the route, not even the streak is asked for.
    expect(t.net.requests).toEqual([])
  })
})
