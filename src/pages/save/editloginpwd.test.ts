/*
 * Checks the change of the login password, from the form rules to signing out. `open` puts a user
 * and token into the session before mounting, `fill` types the form and `submit` taps the button
 * and lets the delayed work run. The tests then look at the toast, the request sent, the session
 * and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSession } from '@/app/session'
import { PASSWORD_MESSAGE } from '@/utils/formRules'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import EditLoginPwd from './editloginpwd.vue'

const t = installTestPlatform()

/**
 * The number comes from the session, not from the form, so tests for a missing or wrong number
 * pass it here.
 */
function open(mobile = '13800138000') {
  const session = useSession()
  session.ChangeUserInfo({ id: 1, mobile })
  session.ChangeToken('tok')
  return mountPage(EditLoginPwd, { route: 'pages/save/editloginpwd', below: ['pages/Mine/index', 'pages/save/index'] })
}

async function fill(wrapper: VueWrapper, form: { password: string; repassword: string; code: string }) {
  await wrapper.findAll('.l-input-field')[0].setValue(form.password)
  await wrapper.findAll('.l-input-field')[1].setValue(form.repassword)
  await wrapper.find('.verify-code-field').setValue(form.code)
}

/**
 * Moves the fake clock, so a test has to call `vi.useFakeTimers` before it submits.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('.login-pwd-submit').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

const good = { password: 'Abcdef12', repassword: 'Abcdef12', code: '1234' }

describe('change login password screen', () => {
  it('shows the stored number masked and sends the code to it', () => {
    const { wrapper } = open()
    expect(wrapper.find('.login-pwd-mobile').text()).toBe('138****8000')
    expect(wrapper.find('.verify-code-button').attributes('disabled')).toBeUndefined()
  })

  // Rows follow the order of the rules. The first two also lack the code, which shows that the
  // password is checked first, and the rows with a bad number have a valid password. 1380013800 is
  // one digit short.
  it.each([
    ['13800138000', { ...good, password: '', code: '' }, '请输入密码'],
    ['13800138000', { ...good, password: 'abcdefg1', repassword: 'abcdefg1', code: '' }, PASSWORD_MESSAGE],
    ['13800138000', { ...good, repassword: '' }, '请再次输入密码'],
    ['13800138000', { ...good, repassword: 'Abcdef13' }, '两次密码不相同'],
    ['', good, '请输入手机号'],
    ['1380013800', good, '手机号码不正确'],
    ['13800138000', { ...good, code: '' }, '请输入验证码'],
  ])('number %s, form %j: first failing rule "%s", nothing sent', async (mobile, form, message) => {
    vi.useFakeTimers()
    const { wrapper } = open(mobile)
    await fill(wrapper, form)
    await submit(wrapper)
    expect(t.lastToast()).toBe(message)
    expect(t.net.requests).toHaveLength(0)
  })

  it('sends the four fields, signs the user out and shows Home 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    serve(t, { setPassword: { code: 200, msg: '修改成功' } })
    const { wrapper } = open()
    await fill(wrapper, good)
    await submit(wrapper)
    expect(sent(t, 'setPassword')).toEqual([
      { username: '13800138000', verify_code: '1234', password: 'Abcdef12', repassword: 'Abcdef12' },
    ])
    const session = useSession()
    // Signing out has to clear the session and the stored token as well, or the old login could
    // come back from storage.
    expect(session.userInfo).toEqual({})
    expect(session.token).toBe('')
    expect(t.storage.get('token')).toBe('')
    expect(t.lastToast()).toBe('修改成功')
    // Until 1500 ms have passed the screen stays, which leaves time to read the toast.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.stack().at(-1)).toBe('pages/save/editloginpwd')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Home is the only page left, so there is no way back to the screens of the signed-out user.
    expect(t.stack()).toEqual(['pages/Index/index'])
  })

  // An empty message falls back to the screen's own text.
  it.each([
    ['验证码错误', '验证码错误'],
    ['', '重置密码失败'],
  ])('a refusal with msg "%s" shows "%s" and keeps the login', async (msg, shown) => {
    vi.useFakeTimers()
    serve(t, { setPassword: { code: 0, msg } })
    const { wrapper } = open()
    await fill(wrapper, good)
    await submit(wrapper)
    expect(t.toasts.at(-1)).toEqual({ title: shown, duration: 2000, icon: 'none' })
    expect(useSession().token).toBe('tok')
    // Waits longer than the 1500 ms used after success, to show that a refusal never leaves the
    // screen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack().at(-1)).toBe('pages/save/editloginpwd')
  })
})
