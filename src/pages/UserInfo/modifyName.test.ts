/*
 * Checks the nickname screen from typing through the delayed submit to the step back after saving.
 * The screen is mounted above the profile screen, so a step back too many or too few shows in the
 * stack. Cases that submit fake the timers first, because submit moves the clock itself, and those
 * that reach the server set up its answer beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import ModifyName from './modifyName.vue'

const t = installTestPlatform()

function open() {
  return mountPage(ModifyName, { route: 'pages/UserInfo/modifyName', below: ['pages/Mine/index', 'pages/UserInfo/index'] })
    .wrapper
}

async function submit(wrapper: VueWrapper, nickname: string) {
  await wrapper.find('input').setValue(nickname)
  await wrapper.find('.nickname-submit').trigger('click')
  // The tap takes effect after a delay, so the clock moves 500 ms before the outcome is read, and
  // the flush lets the answer and the DOM settle.
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

describe('nickname screen', () => {
  // Spaces and tabs alone count as empty, so the message appears on the field and nothing reaches
  // the server.
  it.each([[''], ['   '], ['\t ']])('"%s" marks the line and is not sent', async (nickname) => {
    vi.useFakeTimers()
    const wrapper = open()
    await submit(wrapper, nickname)
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入昵称')
    expect(t.net.requests).toHaveLength(0)
  })

  // The blank check must not alter what is sent: outer spaces and the double space inside stay as
  // they are.
  it.each([['Nova'], [' Nova '], ['Nova  Star']])('sends "%s" exactly as typed', async (nickname) => {
    vi.useFakeTimers()
    // A refusal is answered on purpose, which keeps the screen open and leaves no step back
    // pending.
    serve(t, { setMemberInfo: { code: 0, msg: '昵称不能超过20个字符' } })
    await submit(open(), nickname)
    expect(sent(t, 'setMemberInfo')).toEqual([{ nickname }])
  })

  it('sends the nickname and, once it is saved, goes back to the profile screen 1500 ms after the answer', async () => {
    vi.useFakeTimers()
    serve(t, { setMemberInfo: { code: 201, msg: '修改成功', data: {} }, getUser: { code: 200, data: { id: 1 } } })
    const wrapper = open()
    await submit(wrapper, 'Nova')
    expect(sent(t, 'setMemberInfo')).toEqual([{ nickname: 'Nova' }])
    expect(t.lastToast()).toBe('修改成功')
    // The request leaves at the end of the 500 ms in submit, so the 1500 ms count from there: at
    // 1499 ms the screen is still open, and 1 ms later it is gone.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.stack().at(-1)).toBe('pages/UserInfo/modifyName')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Mine/index', 'pages/UserInfo/index'])
  })

  // Each row leaves the screen in its own way and gives the stack that must remain. A late step
  // back would show in the first two: Mine alone after going back, or the chain address screen
  // closed after opening it.
  it.each<[string, (t: ReturnType<typeof installTestPlatform>) => Promise<unknown>, string[]]>([
    ['went back', (t) => t.platform.nav.navigateBack(), ['pages/Mine/index', 'pages/UserInfo/index']],
    ['opened another screen', (t) => t.platform.nav.navigateTo('/pages/UserInfo/blockchain'), ['pages/Mine/index', 'pages/UserInfo/index', 'pages/UserInfo/modifyName', 'pages/UserInfo/blockchain']],
    ['switched tabs', (t) => t.platform.nav.switchTab('/pages/Index/index'), ['pages/Index/index']],
  ])('no step back once the user %s within the 1500 ms', async (_name, leave, stackAfter) => {
    vi.useFakeTimers()
    serve(t, { setMemberInfo: { code: 201, msg: '修改成功', data: {} }, getUser: { code: 200, data: { id: 1 } } })
    await submit(open(), 'Nova')
    // The user leaves at 700 ms, 800 ms before the step back is due; the 2000 ms that follow go
    // well past that moment.
    await vi.advanceTimersByTimeAsync(700)
    await leave(t)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(t.stack()).toEqual(stackAfter)
  })

  it('a refused nickname stays in the field and the screen stays', async () => {
    vi.useFakeTimers()
    serve(t, { setMemberInfo: { code: 0, msg: '昵称不能超过20个字符' } })
    const wrapper = open()
    await submit(wrapper, 'Nova')
    expect(t.lastToast()).toBe('昵称不能超过20个字符')
    // Waiting twice the usual 1500 ms shows that a refusal has not scheduled a step back.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.stack().at(-1)).toBe('pages/UserInfo/modifyName')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('Nova')
    // The button must have stopped loading, so the name can be corrected and sent again.
    expect(wrapper.find('.nickname-submit').classes()).not.toContain('van-button--loading')
  })

  it('a refusal without msg shows 修改失败', async () => {
    vi.useFakeTimers()
    // With no msg in the answer, the screen falls back to its own text.
    serve(t, { setMemberInfo: { code: 0 } })
    const wrapper = open()
    await submit(wrapper, 'Nova')
    expect(t.lastToast()).toBe('修改失败')
  })

  it('取消 goes back to the profile screen at once, sending nothing', async () => {
    const wrapper = open()
    await wrapper.find('.nickname-cancel').trigger('click')
    // Real timers are enough, since cancelling goes back without any delay.
    await flushPromises()
    expect(t.net.requests).toHaveLength(0)
    expect(t.stack()).toEqual(['pages/Mine/index', 'pages/UserInfo/index'])
  })
})
