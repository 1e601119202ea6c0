/*
 * Checks the number mask and then the popup itself, mounted inside a small owner that holds its
 * bound values. Fake timers drive the two waits involved: 500 ms after the last tap before a
 * button acts, and a 20-second countdown once the code has been sent. `serve` sets the answer to
 * the `shayuSms` request, and `sent` gives the bodies that were posted to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import CodePopup from './CodePopup.vue'
import { maskPopupMobile } from './CodePopupMask'

const t = installTestPlatform()

describe('maskPopupMobile', () => {
  // The mask keeps the first three and last four digits. 12800138000 has the right length but is
  // still flagged, 1380013800 is one digit short, and `undefined` is stopped by the type check
  // before the number is tested.
  it.each([
    ['13800138000', '138****8000'],
    ['19912345678', '199****5678'],
    ['12800138000', '[手机号码格式不正确]'],
    ['1380013800', '[手机号码格式不正确]'],
    ['', '[手机号码格式不正确]'],
    [undefined, '[手机号码格式不正确]'],
  ])('%s → %s', (mobile, shown) => {
    expect(maskPopupMobile(mobile)).toBe(shown)
  })
})

/** An owner that binds the popup the way a screen does. */
function open(username = '13800138000') {
  const show = ref(true)
  const code = ref('')
  const submits: boolean[] = []
  const Owner = defineComponent({
    // The render function reads the refs on each run, so a value raised by the popup comes back to
    // it as a prop, as it would from a real screen.
    setup: () => () =>
      h(CodePopup, {
        title: '重置登录密码',
        btnText: '立即重置',
        username,
        show: show.value,
        value: code.value,
        onInput: (v: string) => (code.value = v),
        onShow: (v: boolean) => (show.value = v),
        onSubmit: (v: boolean) => submits.push(v),
      }),
  })
  const { wrapper } = mountPage(Owner)
  // A function and not a stored wrapper, so that each use looks the button up as it is currently
  // rendered.
  const codeButton = () => wrapper.find('.code-popup-code')
  return { wrapper, show, code, submits, codeButton }
}

describe('CodePopup', () => {
  it('names the masked number, or flags one that is not a mainland number', () => {
    expect(open().wrapper.find('.code-popup-text').text()).toContain('138****8000')
    // The country prefix alone is enough to have the number flagged, although the digits after it
    // are valid.
    expect(open('+8613800138000').wrapper.find('.code-popup-text').text()).toContain('[手机号码格式不正确]')
  })

  it('disables the code button without a number and the submit button without a code', async () => {
    const { wrapper } = open('')
    expect(wrapper.find('.code-popup-code').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.code-popup-submit').attributes('disabled')).toBeDefined()
    await wrapper.find('.code-popup-field').setValue('12')
    expect(wrapper.find('.code-popup-submit').attributes('disabled')).toBeUndefined()
  })

  it('sends one request for a burst of taps, counts 20 seconds and refuses meanwhile', async () => {
    // Set before mounting, so that the popup's timers are fake from the start.
    vi.useFakeTimers()
    serve(t, { shayuSms: { code: 200 } })
    const { codeButton } = open()
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await codeButton().trigger('click')
    // The second tap, at 300 ms, restarts the wait. A delay counted from the first tap would have
    // sent at 500 ms; here nothing has gone out at 799 ms and the request leaves at 800 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.net.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // Lets the answer arrive before the toast and the countdown are read.
    await flushPromises()
    expect(sent(t, 'shayuSms')).toEqual([{ username: '13800138000' }])
    expect(t.lastToast()).toBe('验证码已发送')
    expect(codeButton().text()).toBe('20秒')

    await codeButton().trigger('click')
    // The refusal comes through the same 500 ms delay. Together with the next 500 ms it makes one
    // full second of countdown, hence 19.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.lastToast()).toBe('倒计时结束后再发送')
    await vi.advanceTimersByTimeAsync(500)
    expect(codeButton().text()).toBe('19秒')
    await vi.advanceTimersByTimeAsync(19_000)
    expect(codeButton().text()).not.toMatch(/秒$/)
    expect(sent(t, 'shayuSms')).toHaveLength(1)
  })

  it.each([
    ['msg', { code: 0, msg: '号码未注册' }, '号码未注册'],
    ['no msg', { code: 0 }, '重置密码失败'],
  ])('a refused request (%s) shows its text and starts no countdown', async (_case, body, shown) => {
    vi.useFakeTimers()
    serve(t, { shayuSms: body })
    const { codeButton } = open()
    // The idle label is taken before the tap, so an unchanged label afterwards proves that no
    // countdown began.
    const idle = codeButton().text()
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(t.lastToast()).toBe(shown)
    expect(codeButton().text()).toBe(idle)
  })

  it('raises submit once, 500 ms after the last tap', async () => {
    vi.useFakeTimers()
    const { wrapper, submits } = open()
    await wrapper.find('.code-popup-field').setValue('1234')
    await wrapper.find('.code-popup-submit').trigger('click')
    await wrapper.find('.code-popup-submit').trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(submits).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(submits).toEqual([true])
  })

  it('closing during the countdown empties the code and opens again idle', async () => {
    vi.useFakeTimers()
    serve(t, { shayuSms: { code: 200 } })
    const { wrapper, show, code, codeButton } = open()
    const idle = codeButton().text()
    await wrapper.find('.code-popup-field').setValue('1234')
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(codeButton().text()).toBe('20秒')

    // Closing has to reset three things: the owner's `show`, the owner's `code` and the popup's
    // own countdown. The last can be seen only by opening it again, well before the 20 seconds are
    // over.
    await wrapper.find('.code-popup-close').trigger('click')
    expect(show.value).toBe(false)
    expect(code.value).toBe('')

    show.value = true
    await flushPromises()
    expect(codeButton().text()).toBe(idle)
    expect((wrapper.find('.code-popup-field').element as HTMLInputElement).value).toBe('')
  })

  it('a tap outside closes it the same way', async () => {
    const { wrapper, show, code } = open()
    await wrapper.find('.code-popup-field').setValue('77')
    await wrapper.find('.van-overlay').trigger('click')
    expect(show.value).toBe(false)
    expect(code.value).toBe('')
  })
})
