/*
 * Checks the payment password screen: asking for a code and submitting the form. A tap on the code
 * button opens the slider, the slider's success sends the request, and only an accepted request
 * starts the countdown. The submit tests type into the fields by position and compare the exact
 * request body. Fake timers carry both the countdown and the delay before the screen closes.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSession } from '@/app/session'
import SliderVerify from '@/components/SliderVerify/SliderVerify.vue'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import EditPwd from './editpwd.vue'

const t = installTestPlatform()

function open(mobile = '13800138000') {
  useSession().ChangeUserInfo({ id: 1, mobile })
  const { wrapper } = mountPage(EditPwd, { route: 'pages/save/editpwd', below: ['pages/Index/index', 'pages/save/index'] })
  // Both lookups are functions, since the slider comes and goes and has to be searched for again
  // at each use.
  const codeButton = () => wrapper.find('.pay-pwd-code')
  const slider = () => wrapper.findComponent(SliderVerify)
  return { wrapper, codeButton, slider }
}

describe('payment password screen', () => {
  it('shows the stored number masked', () => {
    expect(open().wrapper.find('.pay-pwd-mobile').text()).toBe('138****8000')
  })

  it('counts down after a sent code and answers taps meanwhile with 请不要连续点击', async () => {
    vi.useFakeTimers()
    serve(t, { shayuSms: { code: 200, msg: '验证码已发送' } })
    const { codeButton, slider } = open()
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    // Stands in for dragging the slider: the event alone makes the screen request the code.
    slider().vm.$emit('succeed')
    await flushPromises()
    expect(sent(t, 'shayuSms')).toEqual([{ username: '13800138000' }])
    // No loading text and no message of this screen's own.
    expect(t.loading.log.filter((e) => e.op === 'show' && e.title)).toEqual([])
    expect(t.toasts).toEqual([])
    // The first step runs at once, so the text starts at 59秒 and not at 60.
    expect(codeButton().text()).toBe('59秒')

    await codeButton().trigger('click')
    expect(t.lastToast()).toBe('请不要连续点击')
    expect(slider().exists()).toBe(false)

    // 59 more steps bring the count to 0, but the countdown still runs at that point, so a tap is
    // still refused.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('0秒')
    await codeButton().trigger('click')
    expect(t.toasts.map((x) => x.title)).toEqual(['请不要连续点击', '请不要连续点击'])

    // This step finds 0, resets the count and frees the button. The text is now 发送验证码 instead of
    // 获取验证码 because a countdown has run before.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('发送验证码')
    await codeButton().trigger('click')
    expect(slider().exists()).toBe(true)
  })

  it('a refused code request shows nothing and starts no countdown', async () => {
    serve(t, { shayuSms: { code: 0, msg: '发送失败' } })
    const { codeButton, slider } = open()
    await codeButton().trigger('click')
    slider().vm.$emit('succeed')
    await flushPromises()
    expect(t.toasts).toEqual([])
    expect(codeButton().text()).toBe('获取验证码')
  })

  // A missing number gets the same toast as tapping too often, and the slider must not open.
  it('without a stored number answers 请不要连续点击', async () => {
    const { codeButton, slider } = open('')
    await codeButton().trigger('click')
    expect(t.lastToast()).toBe('请不要连续点击')
    expect(slider().exists()).toBe(false)
  })

  it('sends the form as typed, with the stored number, and leaves 1500 ms after success', async () => {
    vi.useFakeTimers()
    serve(t, { setbuyPassword: { code: 200, msg: 'ok' } })
    const { wrapper } = open()
    // By position: 0 is the password, 1 its repetition, 2 the code.
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('123456')
    await inputs[1].setValue('123456')
    await inputs[2].setValue('8888')
    await wrapper.find('.pay-pwd-submit').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(sent(t, 'setbuyPassword')).toEqual([
      { username: '13800138000', password: '123456', repassword: '123456', verify_code: '8888' },
    ])
    // The server said ok, so this text is the screen's own.
    expect(t.lastToast()).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.stack().at(-1)).toBe('pages/save/editpwd')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Only the top page is closed and the login stays, so the user is back at the security page.
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/save/index'])
  })

  // These forms are incomplete or empty and are sent all the same: the server judges them, and its
  // message is shown. A repetition typed and then cleared is sent as an empty string, while an
  // untouched one does not appear.
  it.each([
    ['nothing typed', [], { username: '13800138000', password: '', verify_code: '' }],
    ['no second entry', [['0', '123456'], ['2', '8888']], { username: '13800138000', password: '123456', verify_code: '8888' }],
    ['a second entry typed then cleared', [['1', '12'], ['1', '']], { username: '13800138000', password: '', verify_code: '', repassword: '' }],
  ] as const)('sends repassword only once its field was typed in: %s', async (_, typing, expected) => {
    vi.useFakeTimers()
    serve(t, { setbuyPassword: { code: 0, msg: '请输入交易密码' } })
    const { wrapper } = open()
    const inputs = wrapper.findAll('input')
    for (const [index, text] of typing) await inputs[Number(index)].setValue(text)
    await wrapper.find('.pay-pwd-submit').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(sent(t, 'setbuyPassword')).toEqual([expected])
    expect(t.lastToast()).toBe('请输入交易密码')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack().at(-1)).toBe('pages/save/editpwd')
  })
})
