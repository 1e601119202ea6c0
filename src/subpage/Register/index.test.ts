/*
 * Drives the mounted registration screen through its real inputs and button, against a fake
 * platform and server. Each case opens the page, fills the form and, where it submits, moves fake
 * time past the button's 500 ms delay before reading toasts, requests and the page stack. Cases
 * that submit must switch to fake timers before opening the page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PASSWORD_MESSAGE } from '@/utils/formRules'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import Register from './index.vue'

const t = installTestPlatform()

type Form = { username: string; code: string; password: string; repassword: string }
const good: Form = { username: '13800138000', code: '1234', password: 'Abcdef12', repassword: 'Abcdef12' }

function open() {
  return mountPage(Register, { route: 'subpage/Register/index', below: ['pages/Index/index', 'pages/Login/index'] })
}

/**
 * The code input is found by its own class; the indexed fields are phone, password and repeated
 * password, in that order, so a new input among them shifts the indexes.
 */
async function fill(wrapper: VueWrapper, form: Form) {
  const fields = wrapper.findAll('.l-input-field')
  await fields[0].setValue(form.username)
  await wrapper.find('.verify-code-field').setValue(form.code)
  await fields[1].setValue(form.password)
  await fields[2].setValue(form.repassword)
}

/**
 * Needs fake timers. The 500 ms let the delayed tap through, and the flush lets the answer reach
 * the screen.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('.account-submit').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

const codeValue = (wrapper: VueWrapper) => (wrapper.find('.verify-code-field').element as HTMLInputElement).value

describe('registration screen', () => {
  // Rows break several rules at once to prove the order: the first has a 10-digit phone, no code
  // and a bad password, yet only the phone is reported. The fourth password mixes cases and digits
  // but has 17 characters.
  it.each([
    [{ ...good, username: '1380013800', code: '', password: 'x', repassword: '' }, '手机号码不正确'],
    [{ ...good, code: '', password: 'weak' }, '请输入验证码'],
    [{ ...good, password: 'abcdefg1', repassword: '' }, PASSWORD_MESSAGE],
    [{ ...good, password: 'Abcdefgh123456789', repassword: 'Abcdefgh123456789' }, PASSWORD_MESSAGE],
    [{ ...good, repassword: '' }, '请再次输入密码'],
    [{ ...good, repassword: 'Abcdef21' }, '两次密码不相同'],
  ])('%j: first failing rule "%s", nothing sent', async (form, message) => {
    vi.useFakeTimers()
    const { wrapper } = open()
    await fill(wrapper, form)
    await submit(wrapper)
    expect(t.lastToast()).toBe(message)
    expect(t.net.requests).toHaveLength(0)
  })

  // Only an empty phone or password disables the button; a missing code or repeated password is
  // left for the rules to report on submit.
  it.each([
    [{ ...good, code: '', repassword: '' }, false],
    [{ ...good, username: '' }, true],
    [{ ...good, password: '' }, true],
  ])('%j: 确定 disabled %s', async (form, disabled) => {
    const { wrapper } = open()
    await fill(wrapper, form)
    expect(wrapper.find('.account-submit').attributes('disabled') !== undefined).toBe(disabled)
  })

  it('sends the four fields once, empties the code and goes back to login 1500 ms after success', async () => {
    vi.useFakeTimers()
    serve(t, { register: { code: 200, msg: '注册成功' } })
    const { wrapper } = open()
    await fill(wrapper, good)
    // This tap and the one inside submit fall within the same 500 ms, so a single request must
    // come out.
    await wrapper.find('.account-submit').trigger('click')
    await submit(wrapper)
    expect(sent(t, 'register')).toEqual([
      { username: '13800138000', verify_code: '1234', password: 'Abcdef12', repassword: 'Abcdef12' },
    ])
    expect(t.lastToast()).toBe('注册成功')
    expect(codeValue(wrapper)).toBe('')
    // 1499 ms plus 1 ms pins the delay exactly: still on the screen just before, back on login at
    // 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.stack().at(-1)).toBe('subpage/Register/index')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/Login/index'])
  })

  it.each([
    ['该手机号已注册', '该手机号已注册'],
    ['', '注册失败'],
  ])('a refusal with msg "%s" shows "%s", empties only the code and stays', async (msg, shown) => {
    vi.useFakeTimers()
    serve(t, { register: { code: 0, msg } })
    const { wrapper } = open()
    await fill(wrapper, good)
    await submit(wrapper)
    expect(t.toasts.at(-1)).toEqual({ title: shown, duration: 2000, icon: 'none' })
    expect(codeValue(wrapper)).toBe('')
    expect((wrapper.findAll('.l-input-field')[1].element as HTMLInputElement).value).toBe('Abcdef12')
    // Longer than the 1500 ms after which a success leaves, so a wrongly scheduled return would
    // show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack().at(-1)).toBe('subpage/Register/index')
  })
})
