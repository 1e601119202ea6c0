/*
 * Drives the login screen through its form, the slider check and the login call, then looks at the
 * toast, the session, the storage and the screen stack. A password login takes two steps: the
 * button only brings up the slider, and the request goes out after the slider reports success. A
 * login by code skips the slider. Tests that reach the server register the reply before mounting
 * and flush promises before checking what came back.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSession } from '@/app/session'
import SliderVerify from '@/components/SliderVerify/SliderVerify.vue'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { PASSWORD_MESSAGE } from '@/utils/formRules'
import { sent, serve } from '@/test/server'
import Login from './index.vue'

const t = installTestPlatform()

const member = { id: 7, mobile: '13800138000', nickname: 'Nova', real_name_status: 0 }

/**
 * The optional list names the screens lying under the login screen, which decides where a
 * successful login leads.
 */
function open(below?: string[]) {
  return mountPage(Login, { route: 'pages/Login/index', below })
}

/**
 * A field left out is not touched, whereas an empty string is typed in as a value. The password is
 * taken as the second input, so it must be filled while password mode is on screen; the code field
 * is found by its class instead.
 */
async function fill(wrapper: VueWrapper, values: { username?: string; password?: string; code?: string }) {
  const inputs = wrapper.findAll('input')
  if (values.username !== undefined) await inputs[0].setValue(values.username)
  if (values.password !== undefined) await inputs[1].setValue(values.password)
  if (values.code !== undefined) await wrapper.find('.verify-code-field').setValue(values.code)
}

const button = (wrapper: VueWrapper) => wrapper.find('.account-submit')
const modeSwitch = (wrapper: VueWrapper) => wrapper.find('.mode-switch')

describe('login screen', () => {
  // Enabling looks at emptiness alone: "1380013800" with "x" would fail validation, yet the button
  // is enabled, because the format is checked on the click.
  it.each([
    ['', 'Abcdef12', true],
    ['13800138000', '', true],
    ['1380013800', 'x', false],
    ['13800138000', 'Abcdef12', false],
  ])('password mode, number "%s" and password "%s": disabled %s', async (username, password, disabled) => {
    const { wrapper } = open()
    await fill(wrapper, { username, password })
    // A disabled attribute is present even when its value is an empty string, so the check
    // compares with undefined and not with a falsy value.
    expect(button(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  // The rows break one rule at a time: a number of ten digits, a number starting with 23, a
  // password without a capital, one without a small letter, and one of 17 characters.
  it.each([
    ['1380013800', 'Abcdef12', '手机号码不正确'],
    ['23800138000', 'Abcdef12', '手机号码不正确'],
    ['13800138000', 'abcdefg1', PASSWORD_MESSAGE],
    ['13800138000', 'ABCDEFG1', PASSWORD_MESSAGE],
    ['13800138000', 'Abcdefgh123456789', PASSWORD_MESSAGE],
  ])('refuses %s / %s with "%s", shows no slider and sends nothing', async (username, password, message) => {
    const { wrapper } = open()
    await fill(wrapper, { username, password })
    await button(wrapper).trigger('click')
    expect(t.lastToast()).toBe(message)
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(false)
    expect(t.net.requests).toHaveLength(0)
  })

  it('passes the slider before a password login, sends the password only, stores the session and goes back', async () => {
    serve(t, { login: { code: 200, msg: 'ok', data: { member, token: 'tok-1' } } })
    const { wrapper } = open(['pages/Index/index', 'pages/UserInfo/index'])
    await fill(wrapper, { username: '13800138000', password: 'Abcdef12' })
    await button(wrapper).trigger('click')
    // The click alone must send nothing; the credentials wait for the slider.
    expect(t.net.requests).toHaveLength(0)
    // Emitting the slider's own event stands for a solved puzzle, so the test needs no dragging.
    wrapper.findComponent(SliderVerify).vm.$emit('succeed')
    await flushPromises()
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(false)
    expect(sent(t, 'login')).toEqual([{ username: '13800138000', password: 'Abcdef12', type: 1 }])
    const session = useSession()
    expect(session.userInfo).toMatchObject(member)
    expect(session.token).toBe('tok-1')
    expect(t.storage.get('token')).toBe('tok-1')
    // The login screen is gone from the top and the one beneath it shows again.
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/UserInfo/index'])
  })

  it('shows the Home tab after a login on the only screen of the stack', async () => {
    serve(t, { login: { code: 200, data: { member, token: 'tok-2' } } })
    // With nothing underneath there is no screen to go back to, so the login has to end on the
    // Home tab instead.
    const { wrapper } = open([])
    await fill(wrapper, { username: '13800138000', password: 'Abcdef12' })
    await button(wrapper).trigger('click')
    wrapper.findComponent(SliderVerify).vm.$emit('succeed')
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Index/index'])
  })

  it('closing the slider sends nothing and leaves the form as it was', async () => {
    const { wrapper } = open()
    await fill(wrapper, { username: '13800138000', password: 'Abcdef12' })
    await button(wrapper).trigger('click')
    wrapper.findComponent(SliderVerify).vm.$emit('close')
    await flushPromises()
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(false)
    expect(t.net.requests).toHaveLength(0)
    // The typed password must outlive the closed slider, so that the user can try again without
    // retyping.
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('Abcdef12')
  })

  it('in code mode sends the code at once, without the typed password', async () => {
    serve(t, { login: { code: 200, data: { member, token: 'tok-3' } } })
    const { wrapper } = open()
    // "weak" would not pass the password rules. The login still goes through below, which shows
    // that code mode neither validates nor sends the hidden field.
    await fill(wrapper, { username: '13800138000', password: 'weak' })
    await modeSwitch(wrapper).trigger('click')
    // The switch is labelled with the mode it leads to, so in code mode it offers the password
    // login.
    expect(modeSwitch(wrapper).text()).toBe('密码登录')
    // The number is filled in, but the code is still empty, and the hidden password does not count
    // towards enabling the button.
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    await fill(wrapper, { code: '1234' })
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(false)
    expect(sent(t, 'login')).toEqual([{ username: '13800138000', verify_code: '1234', type: 2 }])
  })

  it('keeps the typed password across a switch to code mode and back', async () => {
    const { wrapper } = open()
    await fill(wrapper, { password: 'Kept1234' })
    await modeSwitch(wrapper).trigger('click')
    expect(wrapper.text()).toContain('验证码')
    await modeSwitch(wrapper).trigger('click')
    expect(modeSwitch(wrapper).text()).toBe('验证码登录')
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('Kept1234')
  })

  // The server's own message is shown when it has one; an empty one falls back to 登录失败.
  it.each([
    ['用户名或密码错误', '用户名或密码错误'],
    ['', '登录失败'],
  ])('a refusal with msg "%s" shows "%s" and keeps the form', async (msg, shown) => {
    serve(t, { login: { code: 0, msg } })
    const { wrapper } = open()
    await fill(wrapper, { username: '13800138000', password: 'Abcdef12' })
    await button(wrapper).trigger('click')
    wrapper.findComponent(SliderVerify).vm.$emit('succeed')
    await flushPromises()
    // The whole toast is compared, so a change of its duration or icon fails here too.
    expect(t.toasts.at(-1)).toEqual({ title: shown, duration: 2000, icon: 'none' })
    expect(useSession().token).toBe('')
    expect(t.stack().at(-1)).toBe('pages/Login/index')
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('13800138000')
  })

  // These replies claim success but lack a usable member or token. Half a session must not be
  // stored, so either part missing counts as a failure.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['no member', { token: 'tok-4' }],
    ['a member that is no record', { member: 'Nova', token: 'tok-4' }],
    ['no token', { member }],
  ])('a 200 answer with %s takes the failure road and stores nothing', async (_name, data) => {
    // The message says success on purpose: the toast must not repeat it for a reply that cannot be
    // used.
    serve(t, { login: { code: 200, msg: '登录成功', data } })
    const { wrapper } = open(['pages/Index/index'])
    await fill(wrapper, { username: '13800138000', password: 'Abcdef12' })
    await button(wrapper).trigger('click')
    wrapper.findComponent(SliderVerify).vm.$emit('succeed')
    await flushPromises()
    expect(t.lastToast()).toBe('未知错误')
    // Token and user info are checked together, because in the rows with only one valid part that
    // part must not slip into the session.
    expect([useSession().token, useSession().userInfo]).toEqual(['', {}])
    expect(t.stack().at(-1)).toBe('pages/Login/index')
  })

  it('leaves the busy state when the call gets no answer', async () => {
    // This is a failed HTTP response with no code or message in it, unlike the refusals above,
    // which arrive as ordinary answers.
    serve(t, { login: { status: 500, data: '', headers: {} } })
    const { wrapper } = open()
    await fill(wrapper, { username: '13800138000', password: 'Abcdef12' })
    await button(wrapper).trigger('click')
    wrapper.findComponent(SliderVerify).vm.$emit('succeed')
    await flushPromises()
    expect(sent(t, 'login')).toHaveLength(1)
    // A button stuck in its loading state would leave the user unable to try again.
    expect(button(wrapper).classes()).not.toContain('van-button--loading')
    expect(t.stack().at(-1)).toBe('pages/Login/index')
  })

  it.each([
    ['忘记密码', 'subpage/ForgotPassword/index'],
    ['立即注册', 'subpage/Register/index'],
  ])('"%s" opens %s', async (text, route) => {
    const { wrapper } = open()
    // The exclamation mark is for the type checker only: if no link has this text, the trigger
    // throws and the test fails.
    await wrapper.findAll('.account-link').find((el) => el.text() === text)!.trigger('click')
    await flushPromises()
    expect(t.stack().at(-1)).toBe(route)
  })
})
