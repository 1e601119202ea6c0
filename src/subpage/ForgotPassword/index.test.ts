import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/pages/Login/fakeServer'
import ForgotPassword from './index.vue'

const t = installTestPlatform()

function open() {
  return mountPage(ForgotPassword, {
    route: 'subpage/ForgotPassword/index',
    below: ['pages/Index/index', 'pages/Login/index'],
  })
}

async function fill(wrapper: VueWrapper, username: string, code: string, password: string, repassword: string) {
  const fields = wrapper.findAll('.l-input-field')
  await fields[0].setValue(username)
  await wrapper.find('.verify-code-field').setValue(code)
  await fields[1].setValue(password)
  await fields[2].setValue(repassword)
}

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

  it.each([
    ['13800138000', '', 'Abcdef12', 'Abcdef12', '请输入验证码'],
    ['13800138000', '1234', 'abcdef12', 'abcdef12', '密码必须为8-16位包含大小写字母和数字的组合'],
    ['13800138000', '1234', 'Abcdef12', 'Abcdef21', '两次密码不相同'],
  ])('takes the registration rules: %s/%s/%s/%s → "%s"', async (u, c, p, r, message) => {
    vi.useFakeTimers()
    const { wrapper } = open()
    await fill(wrapper, u, c, p, r)
    await submit(wrapper)
    expect(t.lastToast()).toBe(message)
    expect(t.net.requests).toHaveLength(0)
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
    expect(useSession().token).toBe('')
    expect(t.lastToast()).toBe('密码修改成功')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/Login/index'])
  })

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
