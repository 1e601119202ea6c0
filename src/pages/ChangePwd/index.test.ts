/*
 * Mounts the change-password screen on the test platform, fills in its form and checks what the
 * user sees and what is sent. Every case turns on the fake clock first, because submit moves that
 * clock forward. The platform object then holds the requests, toasts and page stack to compare.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import ChangePwd from './index.vue'

const t = installTestPlatform()

function open() {
  useSession().ChangeToken('tok')
  return mountPage(ChangePwd, { route: 'pages/ChangePwd/index' })
}

async function submit(wrapper: VueWrapper, password: string, repassword: string) {
  // Fields are found by position: the new password first, its repetition second.
  const fields = wrapper.findAll('input')
  await fields[0].setValue(password)
  await fields[1].setValue(repassword)
  await wrapper.find('.change-pwd-submit').trigger('click')
  // Runs whatever is timed within 500 ms of the click; flushing afterwards lets pending promises
  // settle.
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

describe('change password screen', () => {
  it.each([
    ['', '', ['请输入密码', '请再次输入密码']],
    ['abc', 'abd', ['两次密码不相同']],
  ])('"%s"/"%s" marks the lines %j, no toast, nothing sent', async (password, repassword, errors) => {
    vi.useFakeTimers()
    const { wrapper } = open()
    await submit(wrapper, password, repassword)
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(errors)
    expect(t.toasts).toEqual([])
    expect(t.net.requests).toHaveLength(0)
  })

  it('sends both fields, signs out and replaces itself by login 1500 ms later', async () => {
    vi.useFakeTimers()
    serve(t, { setPassword: { code: 200, msg: '修改成功' } })
    const { wrapper } = open()
    await submit(wrapper, 'abc', 'abc')
    expect(sent(t, 'setPassword')).toEqual([{ password: 'abc', repassword: 'abc' }])
    expect(useSession().token).toBe('')
    expect(t.lastToast()).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(t.navLog.at(-1)).toEqual(expect.objectContaining({ op: 'redirectTo', url: '/pages/Login/index' }))
    // The login page takes the place of this screen, so going back leads to the index page and not
    // to the form.
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/Login/index'])
  })

  it('a refusal without msg shows 重置密码失败', async () => {
    vi.useFakeTimers()
    serve(t, { setPassword: { code: 0 } })
    const { wrapper } = open()
    await submit(wrapper, 'abc', 'abc')
    expect(t.lastToast()).toBe('重置密码失败')
    // A refused change must leave the user signed in.
    expect(useSession().token).toBe('tok')
  })
})
