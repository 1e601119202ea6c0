/*
 * Walks through the password reset form, from field checks to the return to the login page. A test
 * fills the form with fill and sends it with submit, which relies on fake timers being switched on
 * first. With a code present the reset is sent directly; with only the code missing, a popup asks
 * for it and sends the reset itself. Both ways end in the same setPassword request, a cleared
 * session and a delayed step back.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import SliderVerify from '@/components/SliderVerify/SliderVerify.vue'
import ForgotPassword from './index.vue'

const t = installTestPlatform()

/**
 * The pages below give the form somewhere to return to: after a successful reset, going back must
 * land on the login page at the top of that stack.
 */
function open() {
  return mountPage(ForgotPassword, {
    route: 'subpage/ForgotPassword/index',
    below: ['pages/Index/index', 'pages/Login/index'],
  })
}

/**
 * The indexes skip the code because its input is found by its own class. Field 0 is the phone
 * number, and 1 and 2 are the two passwords.
 */
async function fill(wrapper: VueWrapper, username: string, code: string, password: string, repassword: string) {
  const fields = wrapper.findAll('.l-input-field')
  await fields[0].setValue(username)
  await wrapper.find('.verify-code-field').setValue(code)
  await fields[1].setValue(password)
  await fields[2].setValue(repassword)
}

/**
 * The tap is given 500 ms of fake time before promises are flushed, so work that the page delays
 * has run by the time a test looks at the result.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('.account-submit').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

describe('password recovery screen', () => {
  it('has the heading and the four lines, without logo', () => {
    const { wrapper } = open()
    expect(wrapper.find('.account-heading').text()).toBe('重置密码')
    expect(wrapper.find('.account-logo').exists()).toBe(false)
    expect(wrapper.findAll('.form-item-label').map((l) => l.text())).toEqual(['手机号', '验证码', '密码', '再次输入密码'])
  })

  // The first row has both a short phone number and no code, and the phone number is the one
  // reported. The last two rows have a code, which lets the password rules speak: one password
  // lacks a capital letter, the other pair differs.
  it.each([
    ['1380013800', '', 'Abcdef12', 'Abcdef12', '手机号码不正确'],
    // The code is checked before the passwords, so a missing code is still named first here.
    ['13800138000', '', 'abcdef12', 'abcdef12', '请输入验证码'],
    ['13800138000', '', 'Abcdef12', 'Abcdef21', '请输入验证码'],
    ['13800138000', '1234', 'abcdef12', 'abcdef12', '密码必须为8-16位包含大小写字母和数字的组合'],
    ['13800138000', '1234', 'Abcdef12', 'Abcdef21', '两次密码不相同'],
  ])('takes the registration rules: %s/%s/%s/%s → "%s"', async (u, c, p, r, message) => {
    vi.useFakeTimers()
    const { wrapper } = open()
    await fill(wrapper, u, c, p, r)
    await submit(wrapper)
    expect(t.lastToast()).toBe(message)
    expect(t.net.requests).toHaveLength(0)
    expect(wrapper.find('.code-popup-field').exists()).toBe(false)
  })

  // Unlike the table rows without a code, the passwords here are valid and equal. That is what
  // turns the missing code from a toast into a popup.
  it('asks for the missing code in the popup, whose 立即重置 sends the reset', async () => {
    vi.useFakeTimers()
    useSession().ChangeToken('old')
    serve(t, { shayuSms: { code: 200 }, setPassword: { code: 200, msg: '密码修改成功' } })
    const { wrapper } = open()
    await fill(wrapper, '13800138000', '', 'Abcdef12', 'Abcdef12')
    await submit(wrapper)
    expect(t.toasts).toHaveLength(0)
    expect(t.net.requests).toHaveLength(0)
    expect(wrapper.find('.code-popup-title').text()).toBe('重置登录密码')
    expect(wrapper.find('.code-popup-text').text()).toContain('138****8000')

    await wrapper.find('.code-popup-code').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // Signed out, a code is sent only after the slider check.
    expect(sent(t, 'shayuSms')).toEqual([])
    // The slider's own event stands in for a finished drag, so the test covers what the page does
    // with the result and not the gesture.
    wrapper.findComponent(SliderVerify).vm.$emit('succeed')
    await flushPromises()
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(false)
    // The popup has no phone field; the number comes from the form behind it.
    expect(sent(t, 'shayuSms')).toEqual([{ username: '13800138000' }])
    expect(wrapper.find('.code-popup-code').text()).toBe('20秒')

    await wrapper.find('.code-popup-field').setValue('5678')
    const popupSubmit = wrapper.find('.code-popup-submit')
    expect(popupSubmit.text()).toBe('立即重置')
    await popupSubmit.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // The code typed in the popup is joined with the three values still held by the form.
    expect(sent(t, 'setPassword')).toEqual([
      { username: '13800138000', verify_code: '5678', password: 'Abcdef12', repassword: 'Abcdef12' },
    ])
    expect(useSession().token).toBe('')
    expect(t.lastToast()).toBe('密码修改成功')
    expect(wrapper.find('.code-popup').isVisible()).toBe(false)
    // The success message stays for a moment before the page leaves, so the stack is checked after
    // this delay.
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/Login/index'])
  })

  it('closing the slider check of the popup sends no code and starts no countdown', async () => {
    vi.useFakeTimers()
    serve(t, { shayuSms: { code: 200 } })
    const { wrapper } = open()
    await fill(wrapper, '13800138000', '', 'Abcdef12', 'Abcdef12')
    await submit(wrapper)
    // The caption is remembered because a running countdown would replace it, as the 20秒 in the
    // previous test shows. One second of fake time would reveal such a countdown.
    const caption = wrapper.find('.code-popup-code').text()
    await wrapper.find('.code-popup-code').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    wrapper.findComponent(SliderVerify).vm.$emit('close')
    await flushPromises()
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(false)
    expect(sent(t, 'shayuSms')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.code-popup-code').text()).toBe(caption)
  })

  it('keeps the popup open with an emptied code when the reset is refused, and closing sends nothing', async () => {
    vi.useFakeTimers()
    serve(t, { setPassword: { code: 0, msg: '验证码错误' } })
    const { wrapper } = open()
    await fill(wrapper, '13800138000', '', 'Abcdef12', 'Abcdef12')
    await submit(wrapper)
    await wrapper.find('.code-popup-field').setValue('0000')
    await wrapper.find('.code-popup-submit').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(t.lastToast()).toBe('验证码错误')
    expect(wrapper.find('.code-popup').isVisible()).toBe(true)
    // The refused code is dropped so that a new one can be typed, while the popup stays for
    // another attempt.
    expect((wrapper.find('.code-popup-field').element as HTMLInputElement).value).toBe('')

    await wrapper.find('.code-popup-close').trigger('click')
    // Two seconds exceed the 1.5 seconds after which a successful reset goes back, so still being
    // on this page proves that closing the popup started no return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('.code-popup').isVisible()).toBe(false)
    expect(sent(t, 'setPassword')).toHaveLength(1)
    expect(t.stack().at(-1)).toBe('subpage/ForgotPassword/index')
  })

  it('sends the four fields to setPassword, ends any stored login and goes back to login', async () => {
    vi.useFakeTimers()
    useSession().ChangeToken('old')
    serve(t, { setPassword: { code: 200, msg: '密码修改成功' } })
    const { wrapper } = open()
    await fill(wrapper, '13800138000', '1234', 'Abcdef12', 'Abcdef12')
    await submit(wrapper)
    expect(sent(t, 'setPassword')).toEqual([
      { username: '13800138000', verify_code: '1234', password: 'Abcdef12', repassword: 'Abcdef12' },
    ])
    // The token stored before the test is gone, so the user has to log in with the new password.
    expect(useSession().token).toBe('')
    expect(t.lastToast()).toBe('密码修改成功')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/Login/index'])
  })

  // The reply has no msg, so the page must supply its own text. The wait again outlasts the delay
  // of a successful return.
  it('a refusal without msg shows 重置密码失败 and stays', async () => {
    vi.useFakeTimers()
    serve(t, { setPassword: { code: 0 } })
    const { wrapper } = open()
    await fill(wrapper, '13800138000', '1234', 'Abcdef12', 'Abcdef12')
    await submit(wrapper)
    expect(t.lastToast()).toBe('重置密码失败')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack().at(-1)).toBe('subpage/ForgotPassword/index')
  })
})
