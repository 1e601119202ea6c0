/*
 * Tests the verification code field from tapping its button to the end of the countdown. A tap
 * checks the phone number and opens the slider; the slider's success event sends the request, and
 * an accepted answer starts 60 seconds of waiting. The server is simulated, and the slider's
 * events are raised directly, since its dragging has tests of its own. Toasts, recorded requests
 * and the button text show which stage was reached.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import SliderVerify from './SliderVerify/SliderVerify.vue'
import VerifyCode from './VerifyCode.vue'

const t = installTestPlatform()

function open(username: string) {
  const { wrapper } = mountPage(VerifyCode, { props: { username, name: '验证码', islabel: false } })
  const code = wrapper.findComponent(VerifyCode)
  // The button is a function so that each use finds the current element, while code gives access
  // to the events the field emits.
  return { wrapper, code, button: () => wrapper.find('.verify-code-button') }
}

async function passSlider(wrapper: ReturnType<typeof open>['wrapper']) {
  wrapper.findComponent(SliderVerify).vm.$emit('succeed')
  // Lets the request and its answer run through before the test goes on.
  await flushPromises()
}

describe('VerifyCode', () => {
  it.each([
    ['', true],
    ['1380013800', false],
  ])('number "%s": button disabled %s', (username, disabled) => {
    const { button } = open(username)
    // Only the empty number disables the button; a ten-digit one leaves it usable, and the tap
    // then answers with the message tested below.
    expect(button().attributes('disabled') !== undefined).toBe(disabled)
  })

  // One digit short, a second digit of 2, and one digit too many.
  it.each([['1380013800'], ['12800138000'], ['138001380001']])(
    'answers "%s" with 手机号码不正确 and shows no slider',
    async (username) => {
      const { wrapper, button } = open(username)
      await button().trigger('click')
      expect(t.lastToast()).toBe('手机号码不正确')
      expect(wrapper.findComponent(SliderVerify).exists()).toBe(false)
    },
  )

  it('closing the slider sends no code and starts no countdown', async () => {
    const { wrapper, button } = open('13800138000')
    // Remembered before the tap so that the text can be compared after the slider is closed.
    const idle = button().text()
    await button().trigger('click')
    wrapper.findComponent(SliderVerify).vm.$emit('close')
    await flushPromises()
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(false)
    expect(t.net.requests).toHaveLength(0)
    expect(button().text()).toBe(idle)
  })

  it('sends after the slider, counts 60 seconds down and refuses a new request meanwhile', async () => {
    // Installed before mounting, so the countdown runs on the simulated clock and a minute passes
    // at once.
    vi.useFakeTimers()
    serve(t, { shayuSms: { code: 200, msg: 'ok' } })
    const { wrapper, button } = open('13800138000')
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await passSlider(wrapper)
    expect(sent(t, 'shayuSms')).toEqual([{ username: '13800138000' }])
    expect(t.loading.log[0]).toEqual({ op: 'show', title: '正在获取验证码', mask: false })
    expect(t.lastToast()).toBe('验证码已发送')
    // The full 60 shows as soon as the code is sent; the first second has not passed yet.
    expect(button().text()).toBe('60秒')

    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59秒')
    await button().trigger('click')
    expect(t.lastToast()).toBe('倒计时结束后再发送')
    // During the countdown a tap must stop at the toast and not bring the slider back.
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(false)

    // With the second already passed this makes 59 seconds, so 1 is left; the next second ends the
    // countdown.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button().text()).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新获取')
    await button().trigger('click')
    // The wait is over, so the tap leads to the slider again rather than straight to a request.
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(true)
  })

  it('a refused request shows the server text, starts no countdown and may be retried at once', async () => {
    serve(t, { shayuSms: { code: 0, msg: '发送太频繁' } })
    const { wrapper, button } = open('13800138000')
    await button().trigger('click')
    await passSlider(wrapper)
    expect(t.lastToast()).toBe('发送太频繁')
    // The button keeps its first label, not the one shown after a finished countdown.
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    expect(wrapper.findComponent(SliderVerify).exists()).toBe(true)
  })

  it('takes at most 4 characters and reports them', async () => {
    const { wrapper, code } = open('13800138000')
    await wrapper.find('.verify-code-field').setValue('123456')
    expect(code.emitted('update:modelValue')?.at(-1)).toEqual(['1234'])
    expect(code.emitted('input')?.at(-1)).toEqual(['1234'])
  })

  it('stops its countdown with the screen', async () => {
    vi.useFakeTimers()
    serve(t, { shayuSms: { code: 200 } })
    const { wrapper, button } = open('13800138000')
    await button().trigger('click')
    await passSlider(wrapper)
    // Makes sure a timer is really running; otherwise the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
