/*
 * Checks what shayuSms sends and what it leaves on the screen, for an answered call and for a
 * refused one. Each test serves one reply and passes only the screen parts it needs, as all of
 * them are optional.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { installTestPlatform } from '@/test/kit'
import { calls, serve, type Body } from '@/test/server'
import { useSmsCode } from './useSmsCode'

const t = installTestPlatform()

function answer(code: number, msg = '', data: unknown = {}): Body {
  return { code, msg, data }
}

describe('shayuSms', () => {
  // Hands back the spy beside the ref, so a test can assert on the very function reached through
  // uCode.
  function widget() {
    const start = vi.fn()
    return { start, uCode: ref({ start }) }
  }

  it('on 200 sends the form number, hides its indicator, says so and starts the countdown', async () => {
    const { start, uCode } = widget()
    // Starts true, so finding it false afterwards proves that the call reset it.
    const loading = ref(true)
    const form = reactive({ username: '13800001111' })
    serve(t, { shayuSms: answer(200, 'ok') })
    await useSmsCode({ form, loading, uCode }).shayuSms()
    expect(calls(t, 'shayuSms')[0]).toMatchObject({ method: 'POST', data: { username: '13800001111' } })
    expect(t.loading.log[0]).toEqual({ op: 'show', title: '正在获取验证码', mask: false })
    expect(t.loading.visible).toBe(false)
    expect(loading.value).toBe(false)
    expect(t.toasts).toEqual([{ title: '验证码已发送', duration: 2000, icon: 'none' }])
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('prefers the number it is given', async () => {
    serve(t, { shayuSms: answer(200) })
    await useSmsCode({ form: { username: '13800001111' } }).shayuSms('13922223333')
    expect(calls(t, 'shayuSms')[0].data).toEqual({ username: '13922223333' })
  })

  it.each([
    ['the message', '发送太频繁', '发送太频繁'],
    ['"重置密码失败" without one', '', '重置密码失败'],
  ])('on a refusal toasts %s and starts nothing', async (_name, msg, shown) => {
    const { start, uCode } = widget()
    const loading = ref(true)
    serve(t, { shayuSms: answer(400, msg) })
    // The form is a ref here and a reactive or plain object above; toValue accepts all three. An
    // empty msg is falsy, which brings up the fallback text.
    await useSmsCode({ form: ref({ username: '13800001111' }), loading, uCode }).shayuSms()
    expect(t.toasts.map((x) => x.title)).toEqual([shown])
    expect(start).not.toHaveBeenCalled()
    expect(loading.value).toBe(false)
    expect(t.loading.visible).toBe(false)
  })
})
